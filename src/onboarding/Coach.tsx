/*
 * Draws the two parts of a coach step: an avatar row with a name, and a bubble holding the
 * message. Both take their animated values from the caller and start no animation themselves. One
 * style factory serves two looks, a scaled sheet obtained through a hook and a plain one built
 * once at module load, and the scaled prop picks between them.
 */
import { Animated, Image, StyleSheet, Text } from 'react-native';

import { scaledStyles } from '../theme/scale';
import { fixedType, type TypeScale } from '../theme/typeScale';
import { onboardingColors } from '../theme/fixedColors';
import { ROVAN_AVATAR, unscaled } from './look';

type Sizer = (n: number) => number;

/**
 * The sizer and the type scale should come from the same source, or boxes and text would grow
 * apart. The avatar's radius is half its side, s(26) for s(52), which makes it a circle.
 */
function makeStyles(s: Sizer, t: TypeScale) {
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', marginBottom: s(16) },
    avatar: {
      width: s(52),
      height: s(52),
      borderRadius: s(26),
      borderWidth: 1,
      borderColor: onboardingColors.borderBright,
      marginRight: s(12),
    },
    name: { ...t.text.title, color: onboardingColors.text },
    bubble: {
      borderRadius: s(18),
      borderWidth: 1,
      borderColor: onboardingColors.border,
      backgroundColor: onboardingColors.fill,
      paddingHorizontal: s(18),
      paddingVertical: s(16),
    },
    message: {
      ...t.paragraph.lead,
      color: onboardingColors.text,
    },
  });
}

// The coach intro scales with the window; the survey and permission steps use sizes as they stand.
const useScaledSheet = scaledStyles((scale) => makeStyles(scale.rs, scale));
const plainStyles = makeStyles(unscaled, fixedType);

export interface CoachRowProps {
  opacity: Animated.Value;
  scale: Animated.Value;
  scaled?: boolean;
}

/** Rovan's round avatar with the name beside it. */
export function CoachRow({ opacity, scale, scaled = false }: CoachRowProps) {
  // Called even when the plain sheet is used, because a hook may not depend on a condition.
  const scaledSheet = useScaledSheet();
  const styles = scaled ? scaledSheet : plainStyles;
  return (
    <Animated.View style={[styles.row, { opacity, transform: [{ scale }] }]}>
      <Image
        source={ROVAN_AVATAR}
        style={styles.avatar}
        accessible
        accessibilityRole="image"
        accessibilityLabel="Rovan"
      />
      <Text style={styles.name} accessibilityRole="header">
        Rovan
      </Text>
    </Animated.View>
  );
}

export interface SpeechBubbleProps {
  opacity: Animated.Value;
  message: string;
  scaled?: boolean;
}

/** The coach's message, shown whole at once. */
export function SpeechBubble({ opacity, message, scaled = false }: SpeechBubbleProps) {
  // As in the row, the hook runs before the choice so that the hook order stays fixed.
  const scaledSheet = useScaledSheet();
  const styles = scaled ? scaledSheet : plainStyles;
  return (
    <Animated.View testID="coach-bubble" style={[styles.bubble, { opacity }]}>
      <Text style={styles.message}>{message}</Text>
    </Animated.View>
  );
}
