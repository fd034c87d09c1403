/*
 * Draws a labelled button in one of two colour schemes and passes each press straight to the
 * caller's callback. It holds no state: the colours come from the theme, and memo skips a
 * re-render while the props stay the same, which helps only callers that pass a stable callback.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { stateStyles } from './stateStyles';

/** A button of the active and break views; "primary" is filled with the accent colour. */
export const SessionButton = memo(function SessionButton({
  title,
  onPress,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
}) {
  const { colors } = useTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        stateStyles.button,
        {
          backgroundColor: primary ? colors.accent : colors.white07,
          borderColor: primary ? colors.accent : colors.borderLight,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[stateStyles.buttonText, { color: primary ? '#ffffff' : colors.text }]}>
        {title}
      </Text>
    </Pressable>
  );
});
