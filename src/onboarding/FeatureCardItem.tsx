/*
 * Holds the texts of the onboarding feature cards and the component that draws one of them: a
 * glyph in a small tinted box on the left, title and description stacked on the right. The
 * component's props are the fields of a card itself, so an entry of the list can be spread
 * straight into it. Colours come from the fixed palette, while paddings, radii and font sizes go
 * through the scaling helpers.
 */
import { StyleSheet, Text, View } from 'react-native';

import { decorative } from '../theme/a11y';
import { scaledStyles } from '../theme/scale';
import { onboardingColors } from '../theme/fixedColors';

export interface FeatureCard {
  /** A single character drawn as a glyph. */
  icon: string;
  title: string;
  desc: string;
}

export const FEATURE_CARDS: readonly FeatureCard[] = [
  {
    icon: '⊘',
    title: 'Block every distraction',
    desc: 'YouTube, Reddit, TikTok — gone at the OS level. No bypass. No excuses.',
  },
  {
    icon: '◷',
    title: 'Deep focus sessions',
    desc: '25 min, 1 hr, or custom. Timed sessions with structured breaks that keep you sharp.',
  },
];

export function FeatureCardItem({ icon, title, desc }: FeatureCard) {
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.iconBox}>
        <Text style={styles.icon} {...decorative}>
          {icon}
        </Text>
      </View>
      <View style={styles.body}>
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.desc}>{desc}</Text>
      </View>
    </View>
  );
}

/**
 * The component above can use this const before its declaration because its body runs at render
 * time, when the module has finished loading. `flex: 1` on the body keeps long descriptions
 * wrapping beside the icon box.
 */
const useStyles = scaledStyles(({ rs, rf, text, paragraph }) =>
  StyleSheet.create({
    card: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      padding: rs(16),
      borderRadius: rs(16),
      borderWidth: 1,
      borderColor: onboardingColors.border,
      backgroundColor: onboardingColors.fill,
      marginBottom: rs(12),
    },
    iconBox: {
      width: rs(40),
      height: rs(40),
      borderRadius: rs(10),
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: onboardingColors.fillBright,
      marginRight: rs(14),
    },
    icon: { color: onboardingColors.text, fontSize: rf(18) },
    body: { flex: 1 },
    title: {
      ...text.strong,
      color: onboardingColors.text,
      marginBottom: rs(4),
    },
    desc: {
      ...paragraph.bodySmall,
      color: onboardingColors.textMuted,
    },
  }),
);
