/*
 * Draws a thin progress bar of the minutes used against a daily cap, with a label once the cap is
 * used up. The fill width and the value given to screen readers come from one clamped percentage,
 * while the danger colour and the label follow the exact comparison in capReached.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../theme/themedStyles';

export const LIMIT_REACHED = 'Limit reached';

/** Whether today's use has used up the cap (a cap of no minutes is none). */
export const capReached = (used: number, cap: number) => cap > 0 && used >= cap;

/** A cap's state: a small bar of today's use against it, and "Limit reached" once used up. */
export const CapMeter = memo(function CapMeter({
  used,
  cap,
  testID,
}: {
  used: number;
  cap: number;
  testID?: string;
}) {
  // Hooks must run in the same order on each render, so this stays above the early return: a cap
  // can change to or from 0 while mounted.
  const styles = useStyles();
  // Written as a negation so that a NaN cap draws nothing too.
  if (!(cap > 0)) return null;
  const reached = capReached(used, cap);
  // 45 of 30 minutes gives 150, held at 100. Rounding can fill the bar early: 299 of 300 gives 100
  // while reached is still false, so pct must not decide the label.
  const pct = Math.min(100, Math.max(0, Math.round((used / cap) * 100)));
  return (
    <View style={styles.meter} testID={testID}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel="Today's use of the cap"
        accessibilityValue={{ min: 0, max: 100, now: pct }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={pct}
      >
        <View style={[styles.fill, reached && styles.fillReached, { width: `${pct}%` }]} />
      </View>
      {reached ? <Text style={styles.reached}>{LIMIT_REACHED}</Text> : null}
    </View>
  );
});

const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    meter: { flexDirection: 'row', alignItems: 'center', gap: rs(8), marginTop: rs(6) },
    track: {
      flex: 1,
      height: 4,
      borderRadius: 2,
      backgroundColor: colors.white10,
      overflow: 'hidden',
    },
    fill: { height: '100%', borderRadius: 2, backgroundColor: colors.accentText },
    fillReached: { backgroundColor: colors.danger },
    reached: { ...text.tag, color: colors.danger },
  }),
);
