import { StyleSheet, View, type ViewStyle } from 'react-native';

import { decorative } from '../../theme/a11y';
import { useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

/** The ring's width before scaling, and its edge. */
export const RING_SIZE = 232;
export const RING_BORDER = 2;

/**
 * The part of the ring's edge that is done, clockwise from the top: two half circles, each
 * turned into view through its own half of the ring (no drawing library needed).
 */
export function RingArc({ fraction }: { fraction: number }) {
  const { rs } = useScale();
  const { colors } = useTheme();
  const size = rs(RING_SIZE);
  const half = size / 2;
  const done = Number.isFinite(fraction) ? Math.min(1, Math.max(0, fraction)) : 0;
  if (done <= 0) return null;
  const arc = (turn: number, left: number): ViewStyle => ({
    position: 'absolute',
    top: 0,
    left,
    width: size,
    height: size,
    borderRadius: half,
    borderWidth: rs(4),
    borderColor: 'transparent',
    // The top and right edges of a circle, turned 45°, are its right half.
    borderTopColor: colors.accentText,
    borderRightColor: colors.accentText,
    transform: [{ rotate: `${Math.round(turn * 10) / 10}deg` }],
  });
  return (
    <View
      {...decorative}
      pointerEvents="none"
      testID="ring-arc"
      style={[styles.frame, { width: size, height: size, top: -RING_BORDER, left: -RING_BORDER }]}
    >
      <View style={[styles.clip, { left: half, width: half, height: size }]}>
        <View style={arc(done <= 0.5 ? -135 + 360 * done : 45, -half)} />
      </View>
      {done > 0.5 ? (
        <View style={[styles.clip, { left: 0, width: half, height: size }]}>
          <View style={arc(-135 + 360 * done, 0)} />
        </View>
      ) : null}
    </View>
  );
}

/** How much of a timer is done, or where a stopwatch stands in its hour (one turn an hour). */
export function ringFraction(
  mode: 'timer' | 'stopwatch',
  seconds: number,
  totalSeconds: number,
): number {
  if (mode === 'stopwatch') return (Math.max(0, seconds) % 3600) / 3600;
  if (!(totalSeconds > 0)) return 0;
  return 1 - Math.max(0, seconds) / totalSeconds;
}

const styles = StyleSheet.create({
  frame: { position: 'absolute' },
  clip: { position: 'absolute', top: 0, overflow: 'hidden' },
});
