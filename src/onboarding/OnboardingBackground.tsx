import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { onboardingColors } from '../theme/fixedColors';

export interface OnboardingBackgroundProps {
  children?: ReactNode;
  /** A soft light over the upper part, behind the coach screens. */
  glow?: boolean;
}

const TOP = { x: 0.5, y: 0 };
// Several stops so the light fades out without a visible edge.
const GLOW = [onboardingColors.glow, ...onboardingColors.glowFade, 'transparent'] as const;
const BOTTOM = { x: 0.5, y: 1 };

export function OnboardingBackground({ children, glow = false }: OnboardingBackgroundProps) {
  return (
    <LinearGradient colors={onboardingColors.gradient} start={TOP} end={BOTTOM} style={styles.fill}>
      {glow ? (
        <View pointerEvents="none" style={styles.glowBox}>
          <LinearGradient colors={GLOW} start={TOP} end={BOTTOM} style={styles.fill} />
        </View>
      ) : null}
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  glowBox: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: '50%',
  },
});
