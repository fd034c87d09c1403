import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../frame/tabs';
import { BrandMark } from '../blocklist/BrandMark';
import { brandFor } from '../blocklist/brands';
import { countLabel } from '../blocklist/pickers';
import { fonts } from '../theme/fonts';
import type { ThemeColors } from '../theme/palettes';
import { useScale, type Scale } from '../theme/scale';
import { useTheme } from '../theme/ThemeProvider';
import { defaultUsageWorld, type UsageWorld } from './statsWorld';
import { useUsageData } from './useUsageData';
import {
  buildUsageRows,
  dayBarPct,
  maxDay,
  minutesText,
  percentOf,
  rowBarPct,
  usageDayKeys,
  type UsageRow,
} from './usageRows';
import { shortWeekdayNames } from './weekdays';
import { decorative } from '../theme/a11y';

export interface UsageScreenProps extends TabScreenProps {
  world?: Partial<UsageWorld>;
}

/** The Usage tab: the phone's screen time per app over the last seven days. */
export function UsageScreen({ isActive, world: given }: UsageScreenProps) {
  // Taken once: the screen's world does not change while it lives.
  const [world] = useState<UsageWorld>(() => ({ ...defaultUsageWorld(), ...given }));
  const { colors } = useTheme();
  const scale = useScale();
  const { rs, rf } = scale;
  const styles = useMemo(() => themedStyles(colors, scale), [colors, scale]);
  const data = useUsageData(isActive, world);
  const { entries, limits, blockedApps, loadedAt, loading, slow, status, shown, showMore } = data;

  const usage = useMemo(
    () => buildUsageRows({ entries, limits, blockedApps, now: loadedAt }),
    [entries, limits, blockedApps, loadedAt],
  );
  const weekdayNames = useMemo(() => shortWeekdayNames(usageDayKeys(loadedAt)), [loadedAt]);

  const { rows, todayTotal, overLimitCount, mostUsed, maxTotal } = usage;
  const usageAccessOff = !!status?.nativeAvailable && !status.usageAccessGranted;
  const todayText = minutesText(todayTotal);

  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text style={styles.kicker}>USAGE</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Screen time
        </Text>

        <View style={styles.hero}>
          <View style={styles.heroFigureRow}>
            <Text style={styles.heroFigure} testID="usage-hero">
              {loading && todayTotal === 0 ? '—' : todayText}
            </Text>
            {loading ? (
              <ActivityIndicator size="small" color={colors.accent} style={styles.heroSpinner} />
            ) : null}
          </View>
          <View style={styles.heroTagRow}>
            <Text style={styles.heroTag}>TODAY</Text>
            <View style={styles.heroDot} />
            <Text style={styles.heroTagMuted}>7-day window</Text>
            {loading ? (
              <Text style={styles.heroTagMuted}>
                {` · ${slow ? 'scanning usage data' : 'calculating'}`}
              </Text>
            ) : null}
          </View>
        </View>

        {usageAccessOff ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Usage access is off. Enable it in Android settings to show screen time."
            onPress={world.openUsageAccessSettings}
            style={({ pressed }) => [styles.callout, pressed && styles.pressed]}
          >
            <Ionicons
              {...decorative}
              name="warning-outline"
              size={rf(18)}
              color={colors.goldText}
            />
            <Text style={styles.calloutText}>
              Usage access is off. Enable it in Android settings to show screen time.
            </Text>
          </Pressable>
        ) : null}

        {mostUsed && mostUsed.today > 0 ? (
          <View style={styles.feature} testID="usage-most-used">
            <Text style={styles.sectionLabel}>Most used today</Text>
            <View style={styles.featureBody}>
              <BrandRing name={mostUsed.name} size={rs(46)} styles={styles} />
              <View style={styles.featureText}>
                <Text style={styles.featureName} numberOfLines={1}>
                  {mostUsed.name}
                </Text>
                <Text style={styles.featureLine}>
                  {`${minutesText(mostUsed.today)} · ${percentOf(mostUsed.today, todayTotal)}% of today`}
                </Text>
              </View>
            </View>
          </View>
        ) : null}

        <View style={styles.figures}>
          <Figure label="Today" value={todayText} styles={styles} />
          <View style={styles.figureRule} />
          <Figure label="Tracked" value={String(rows.length)} styles={styles} />
          <View style={styles.figureRule} />
          <Figure
            label="Over limit"
            value={String(overLimitCount)}
            color={overLimitCount > 0 ? colors.danger : undefined}
            styles={styles}
          />
        </View>

        <View style={styles.sectionHead}>
          <Text style={styles.sectionTitle}>App breakdown</Text>
          <Text style={styles.sectionCount}>{countLabel(rows.length, 'app', 'apps')}</Text>
        </View>

        {rows.slice(0, shown).map((row, index) => (
          <UsageRowItem
            key={row.pkg}
            row={row}
            rank={index + 1}
            maxTotal={maxTotal}
            weekdayNames={weekdayNames}
            styles={styles}
          />
        ))}

        {rows.length > shown ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="See more apps"
            onPress={showMore}
            style={({ pressed }) => [styles.more, pressed && styles.pressed]}
          >
            <Text style={styles.moreText}>See more apps</Text>
          </Pressable>
        ) : null}

        {rows.length === 0 ? (
          <Text style={styles.empty}>
            {loading ? 'Scanning usage data…' : 'No tracked apps found.'}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

type Styles = ReturnType<typeof themedStyles>;

function Figure({
  label,
  value,
  color,
  styles,
}: {
  label: string;
  value: string;
  color?: string;
  styles: Styles;
}) {
  return (
    <View style={styles.figure} testID={`usage-figure-${label}`}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

function BrandRing({ name, size, styles }: { name: string; size: number; styles: Styles }) {
  const brand = brandFor(name);
  return (
    <View
      style={[
        styles.ring,
        { width: size, height: size, borderRadius: size / 2, borderColor: brand.color },
      ]}
    >
      <BrandMark brand={brand} size={Math.round(size * 0.48)} />
    </View>
  );
}

const rankText = (rank: number) => String(rank).padStart(2, '0');

const UsageRowItem = memo(function UsageRowItem({
  row,
  rank,
  maxTotal,
  weekdayNames,
  styles,
}: {
  row: UsageRow;
  rank: number;
  maxTotal: number;
  weekdayNames: Record<string, string>;
  styles: Styles;
}) {
  const { rs } = useScale();
  const brand = brandFor(row.name);
  const todayLine =
    row.limit > 0
      ? `${minutesText(row.today)} / ${row.limit}m today`
      : `${minutesText(row.today)} today`;
  const rowMaxDay = maxDay(row);
  return (
    <View style={styles.row} testID={`usage-row-${row.pkg}`}>
      <View style={styles.rowHead}>
        <Text style={styles.rank}>{rankText(rank)}</Text>
        <BrandRing name={row.name} size={rs(36)} styles={styles} />
        <View style={styles.rowText}>
          <Text style={styles.rowName} numberOfLines={1}>
            {row.name}
          </Text>
          <Text style={styles.rowToday}>{todayLine}</Text>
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
      <View style={styles.days}>
        {row.daily.map((day) => (
          <View key={day.key} style={styles.day}>
            <View style={styles.dayTrack}>
              <View
                style={[
                  styles.dayFill,
                  { height: `${dayBarPct(day.mins, rowMaxDay)}%`, backgroundColor: brand.color },
                ]}
              />
            </View>
            <Text style={styles.dayName} numberOfLines={1}>
              {weekdayNames[day.key] ?? ''}
            </Text>
          </View>
        ))}
      </View>
    </View>
  );
});

const themedStyles = (colors: ThemeColors, { rs, rf }: Scale) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: 'transparent' },
    page: { paddingHorizontal: rs(22), paddingTop: rs(20), paddingBottom: rs(40) },
    pressed: { opacity: 0.75 },
    kicker: { fontFamily: fonts.code, fontSize: rf(11), letterSpacing: 2, color: colors.dimText },
    title: {
      fontFamily: fonts.display,
      fontSize: rf(30),
      color: colors.text,
      letterSpacing: -0.5,
      marginTop: rs(4),
    },
    hero: { marginTop: rs(22) },
    heroFigureRow: { flexDirection: 'row', alignItems: 'center' },
    heroFigure: { fontFamily: fonts.display, fontSize: rf(52), color: colors.text },
    heroSpinner: { marginLeft: rs(12) },
    heroTagRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: rs(4) },
    heroTag: {
      fontFamily: fonts.codeBold,
      fontSize: rf(11),
      letterSpacing: 1.5,
      color: colors.accentText,
    },
    heroDot: {
      width: 4,
      height: 4,
      borderRadius: 2,
      marginHorizontal: rs(8),
      backgroundColor: colors.textDim,
    },
    heroTagMuted: { fontFamily: fonts.code, fontSize: rf(11), color: colors.mutedText },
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
      fontFamily: fonts.displayRegular,
      fontSize: rf(13),
      color: colors.text,
    },
    feature: {
      marginTop: rs(18),
      padding: rs(16),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
    },
    sectionLabel: {
      fontFamily: fonts.code,
      fontSize: rf(10),
      letterSpacing: 1.2,
      color: colors.dimText,
      textTransform: 'uppercase',
    },
    featureBody: { flexDirection: 'row', alignItems: 'center', marginTop: rs(12) },
    featureText: { flex: 1, marginLeft: rs(14) },
    featureName: { fontFamily: fonts.display, fontSize: rf(18), color: colors.text },
    featureLine: {
      fontFamily: fonts.code,
      fontSize: rf(12),
      color: colors.mutedText,
      marginTop: rs(4),
    },
    ring: {
      borderWidth: 2,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white05,
    },
    figures: {
      flexDirection: 'row',
      marginTop: rs(18),
      borderRadius: rs(16),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
    },
    figure: { flex: 1, alignItems: 'center', paddingVertical: rs(14) },
    figureRule: { width: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight },
    figureValue: { fontFamily: fonts.display, fontSize: rf(20), color: colors.text },
    figureLabel: {
      fontFamily: fonts.code,
      fontSize: rf(10),
      color: colors.dimText,
      marginTop: rs(4),
    },
    sectionHead: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'baseline',
      marginTop: rs(26),
      marginBottom: rs(6),
    },
    sectionTitle: { fontFamily: fonts.displayMedium, fontSize: rf(16), color: colors.text },
    sectionCount: { fontFamily: fonts.code, fontSize: rf(11), color: colors.dimText },
    row: {
      paddingVertical: rs(14),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: colors.rowBorder,
    },
    rowHead: { flexDirection: 'row', alignItems: 'center' },
    rank: { fontFamily: fonts.code, fontSize: rf(11), color: colors.dimText, width: rs(24) },
    rowText: { flex: 1, marginHorizontal: rs(12) },
    rowName: { fontFamily: fonts.displayMedium, fontSize: rf(15), color: colors.text },
    rowToday: {
      fontFamily: fonts.code,
      fontSize: rf(11),
      color: colors.mutedText,
      marginTop: rs(2),
    },
    rowTotal: { fontFamily: fonts.codeBold, fontSize: rf(13), color: colors.text },
    rowTrack: {
      height: 4,
      borderRadius: 2,
      marginTop: rs(10),
      backgroundColor: colors.white07,
      overflow: 'hidden',
    },
    rowFill: { height: '100%', borderRadius: 2 },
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
    dayName: { fontFamily: fonts.code, fontSize: rf(9), color: colors.dimText, marginTop: rs(4) },
    more: {
      alignSelf: 'center',
      marginTop: rs(16),
      paddingVertical: rs(10),
      paddingHorizontal: rs(20),
      borderRadius: rs(20),
      borderWidth: 1,
      borderColor: colors.borderLight,
    },
    moreText: { fontFamily: fonts.displayMedium, fontSize: rf(14), color: colors.text },
    empty: {
      fontFamily: fonts.displayRegular,
      fontSize: rf(14),
      color: colors.mutedText,
      textAlign: 'center',
      marginTop: rs(24),
    },
  });
