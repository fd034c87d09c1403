/*
 * Fills its space with the current theme's gradient and draws its children on top.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { useTheme } from './ThemeProvider';

export interface GradientBackgroundProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
}

/**
 * Fractions of the view's width and height: from 10% across at the top edge to 90% across at the
 * bottom.
 */
const START = { x: 0.1, y: 0 };
const END = { x: 0.9, y: 1 };

/** The themed backdrop: the theme's three gradient colours, top-left to bottom-right. */
export function GradientBackground({ children, style }: GradientBackgroundProps) {
  const { colors } = useTheme();
  // The caller's style comes last, so it can override the fill.
  return (
    <LinearGradient colors={colors.gradient} start={START} end={END} style={[styles.fill, style]}>
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
