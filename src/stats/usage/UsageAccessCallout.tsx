/*
 * Renders a warning row that acts as one button. It holds no state: the parent decides when it
 * appears and what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';

import { decorative } from '../../theme/a11y';
import { useScale } from '../../theme/scale';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';

/**
 * Serves as both the visible text and the accessibility label, so a screen reader speaks the same
 * words that are shown.
 */
const MESSAGE = 'Usage access is off. Enable it in Android settings to show screen time.';

/** Shown when the phone withholds usage access; a press opens the settings page that grants it. */
export function UsageAccessCallout({ onPress }: { onPress(): void }) {
  const { colors } = useTheme();
  const { rf } = useScale();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={MESSAGE}
      onPress={onPress}
      style={({ pressed }) => [styles.callout, pressed && styles.pressed]}
    >
      <Ionicons {...decorative} name="warning-outline" size={rf(18)} color={colors.goldText} />
      <Text style={styles.calloutText}>{MESSAGE}</Text>
    </Pressable>
  );
}

/**
 * `flex: 1` gives the text the width left beside the icon, so the long message wraps within the
 * row instead of running past its edge.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    pressed: { opacity: 0.75 },
    callout: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: rs(10),
      marginTop: rs(18),
      padding: rs(14),
      borderRadius: rs(14),
      borderWidth: 1,
      borderColor: colors.goldSoft,
      backgroundColor: colors.goldSoft,
    },
    calloutText: {
      flex: 1,
      ...text.bodySmall,
      color: colors.text,
    },
  }),
);
