/*
 * Lays out a column for each entry of `daily`, in the order given, with `dayBarPct` turning
 * minutes into a bar height.
 */
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { dayBarPct, type DailyUsage } from '../usageRows';

/** One app's seven days as small bars against its own busiest day, each under its weekday. */
export function UsageDayBars({
  daily,
  maxDay,
  color,
  weekdayNames,
}: {
  daily: readonly DailyUsage[];
  /**
   * Shared by all the columns, which keeps their heights comparable with each other.
   */
  maxDay: number;
  color: string;
  /**
   * Looked up by `day.key`, which is also the React key and so must be unique within `daily`; a
   * key without a name leaves the text empty but keeps the column.
   */
  weekdayNames: Record<string, string>;
}) {
  const styles = useStyles();
  return (
    <View style={styles.days}>
      {daily.map((day) => (
        <View key={day.key} style={styles.day}>
          <View style={styles.dayTrack}>
            <View
              style={[
                styles.dayFill,
                { height: `${dayBarPct(day.mins, maxDay)}%`, backgroundColor: color },
              ]}
            />
          </View>
          <Text style={styles.dayName} numberOfLines={1}>
            {weekdayNames[day.key] ?? ''}
          </Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The track's fixed height is what the percentage is taken of, and `flex-end` makes the bar grow
 * from the bottom.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    days: { flexDirection: 'row', gap: rs(6), marginTop: rs(10) },
    day: { flex: 1, alignItems: 'center' },
    dayTrack: {
      height: rs(26),
      width: '100%',
      justifyContent: 'flex-end',
      borderRadius: 3,
      backgroundColor: colors.white05,
      overflow: 'hidden',
    },
    dayFill: { width: '100%', borderRadius: 3, opacity: 0.85 },
    dayName: { ...text.codeTiny, color: colors.dimText, marginTop: rs(4) },
  }),
);
