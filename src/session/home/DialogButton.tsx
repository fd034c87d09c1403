/*
 * Draws a dialog button whose colours depend on the primary flag and whose opacity follows the
 * press.
 */
import { memo } from 'react';
import { Pressable, Text } from 'react-native';

import { useTheme } from '../../theme/ThemeProvider';
import { dialogStyles } from './dialogStyles';

export const DialogButton = memo(function DialogButton({
  title,
  onPress,
  primary = false,
}: {
  title: string;
  onPress: () => void;
  /**
   * Left out, it counts as false and gives the outlined look.
   */
  primary?: boolean;
}) {
  const { colors } = useTheme();
  // The style is a function of the pressed state, so dimming to 0.8 needs no state here. The
  // border stays in both looks, which keeps their size equal.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        dialogStyles.button,
        {
          backgroundColor: primary ? colors.accent : 'transparent',
          borderColor: primary ? colors.accent : colors.borderLight,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[dialogStyles.buttonText, { color: primary ? '#ffffff' : colors.text }]}>
        {title}
      </Text>
    </Pressable>
  );
});
