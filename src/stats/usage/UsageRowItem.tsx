/*
 * Draws one line of the ranked usage list from a row that `usageRows` has already computed. The
 * row's figures pass through that module's helpers to become texts and bar widths, and the brand
 * looked up by name gives the colour shared by the wide bar and the day bars. The component is
 * memoised and holds no state, so what it shows depends on its props and the theme.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { brandFor } from '../../blocklist/brands';
import { CapMeter } from '../../blocklist/CapMeter';
import { useScale } from '../../theme/scale';
import { themedStyles } from '../../theme/themedStyles';
import { maxDay, minutesText, rowBarPct, type UsageRow } from '../usageRows';
import { BrandRing } from './BrandRing';
import { UsageDayBars } from './UsageDayBars';

/**
 * Pads to two digits so that ranks line up: 3 gives "03", 12 stays "12", and 100 simply grows
 * wider.
 */
const rankText = (rank: number) => String(rank).padStart(2, '0');

/** One ranked app: its week's total against the busiest app's, then its seven days. */
export const UsageRowItem = memo(function UsageRowItem({
  row,
  rank,
  maxTotal,
  weekdayNames,
}: {
  /**
   * Compared by identity in `memo`, as is `weekdayNames`: passing a new but equal object renders
   * the row again.
   */
  row: UsageRow;
  rank: number;
  /**
   * Matters only for a row without a cap. A total of 90 against 600 fills 15 %, and 6 against 600
   * rounds to 1 % but is raised to 4 %. With a cap, the bar shows today against that cap instead.
   */
  maxTotal: number;
  weekdayNames: Record<string, string>;
}) {
  const { rs } = useScale();
  const styles = useStyles();
  const brand = brandFor(row.name);
  // The cap stays in plain minutes while the use is split into hours: 135 minutes against a cap of
  // 120 reads "2h 15m / 120m today". A limit of 0 means no cap, so only the use is named.
  const todayLine =
    row.limit > 0
      ? `${minutesText(row.today)} / ${row.limit}m today`
      : `${minutesText(row.today)} today`;
  return (
    <View style={styles.row} testID={`usage-row-${row.pkg}`}>
      <View style={styles.rowHead}>
        <Text style={styles.rank}>{rankText(rank)}</Text>
        <BrandRing name={row.name} size={rs(36)} />
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.rowToday}>{todayLine}</Text>
          <CapMeter used={row.today} cap={row.limit} testID={`usage-cap-${row.pkg}`} />
        </View>
        <Text style={styles.rowTotal}>{minutesText(row.total)}</Text>
      </View>
      <View style={styles.rowTrack}>
        <View
          testID={`usage-bar-${row.pkg}`}
          style={[
            styles.rowFill,
            { width: `${rowBarPct(row, maxTotal)}%`, backgroundColor: brand.color },
          ]}
        />
      </View>
      <UsageDayBars
        daily={row.daily}
        maxDay={maxDay(row)}
        color={brand.color}
        weekdayNames={weekdayNames}
      />
    </View>
  );
});

/**
 * The rank has a fixed width and the text column takes the remaining space, which keeps the names
 * aligned and the totals at the right edge.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    row: {
      paddingVertical: rs(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rowBorder,
    },
    rowHead: { flexDirection: 'row', alignItems: 'center' },
    rank: { ...text.codeSmall, color: colors.dimText, width: rs(24) },
    rowText: { flex: 1, marginHorizontal: rs(12) },
    rowName: { ...text.label, color: colors.text },
    rowToday: {
      ...text.codeSmall,
      color: colors.mutedText,
      marginTop: rs(2),
    },
    rowTotal: { ...text.figureSmall, color: colors.text },
    rowTrack: {
      height: 4,
      borderRadius: 2,
      marginTop: rs(10),
      backgroundColor: colors.white07,
      overflow: 'hidden',
    },
    rowFill: { height: '100%', borderRadius: 2 },
  }),
);
