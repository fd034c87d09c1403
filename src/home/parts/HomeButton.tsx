import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { scaledStyles } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

/**
 * A button of the home screen; "primary" is filled with the accent colour.
 * "dialog" buttons stretch across a dialog card; "session" buttons sit side by side in a state view.
 */
export const HomeButton = memo(function HomeButton({
  title,
  onPress,
  primary = false,
  variant,
}: {
  title: string;
  onPress: () => void;
  primary?: boolean;
  variant: 'dialog' | 'session';
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const idleBackground = variant === 'dialog' ? 'transparent' : colors.white07;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        variant === 'session' && styles.session,
        {
          backgroundColor: primary ? colors.accent : idleBackground,
          borderColor: primary ? colors.accent : colors.borderLight,
          opacity: pressed ? 0.8 : 1,
        },
      ]}
    >
      <Text style={[styles.text, { color: primary ? colors.onAccent : colors.text }]}>{title}</Text>
    </Pressable>
  );
});

const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    button: {
      paddingVertical: rs(14),
      borderRadius: rs(16),
      borderWidth: 1,
      alignItems: 'center',
    },
    session: { minWidth: rs(140), paddingHorizontal: rs(18) },
    text: { ...text.strong },
  }),
);
