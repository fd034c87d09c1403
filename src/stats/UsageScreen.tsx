/*
 * Draws the Usage tab from data that a hook loads while the tab is active. The loaded entries,
 * limits and blocked apps pass through buildUsageRows, which yields ranked rows and the totals,
 * and the hero, the featured app, the figures and the list all read from that one result, so they
 * agree with each other. Days are counted from the time of the load, not of the render. The screen
 * holds no state of its own: paging, loading flags and the access status come from the hook.
 */
import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../navigation/tabs';
import { countLabel } from '../blocklist/pickers';
import { useScale } from '../theme/scale';
import { themedStyles } from '../theme/themedStyles';
import { defaultUsageWorld, type UsageWorld } from './statsWorld';
import { BrandRing } from './usage/BrandRing';
import { UsageAccessCallout } from './usage/UsageAccessCallout';
import { UsageFigures } from './usage/UsageFigures';
import { UsageHero } from './usage/UsageHero';
import { UsageRowItem } from './usage/UsageRowItem';
import { useUsageData } from './useUsageData';
import { buildUsageRows, minutesText, percentOf, usageDayKeys } from './usageRows';
import { shortWeekdayNames } from './weekdays';
import { useWorld } from '../world';

/**
 * The world is optional and partial, so the app can mount the screen without it while tests supply
 * their own loaders and clock.
 */
export interface UsageScreenProps extends TabScreenProps {
  world?: Partial<UsageWorld>;
}

/** The Usage tab: the phone's screen time per app over the last seven days. */
export function UsageScreen({ isActive, world: given }: UsageScreenProps) {
  const world = useWorld(defaultUsageWorld, given);
  const { rs } = useScale();
  const styles = useStyles();
  // Passing isActive lets the hook start loading when the tab comes into view and drop a load
  // still running when it leaves.
  const data = useUsageData(isActive, world);
  const { entries, limits, blockedApps, loadedAt, loading, slow, status, shown, showMore } = data;

  // "Now" is the time of the load. A render after midnight therefore keeps the days the entries
  // were read for until the next load, and paging or a change of the slow flag does not rebuild
  // the rows.
  const usage = useMemo(
    () => buildUsageRows({ entries, limits, blockedApps, now: loadedAt }),
    [entries, limits, blockedApps, loadedAt],
  );
  // Uses the same moment as the rows; a different one could put the weekday names one day off from
  // the bars they label.
  const weekdayNames = useMemo(() => shortWeekdayNames(usageDayKeys(loadedAt)), [loadedAt]);

  const { rows, todayTotal, overLimitCount, mostUsed, maxTotal } = usage;
  // Both conditions are needed: without the native part there is no access to grant, so the
  // callout stays away. A missing status also gives false, which avoids a flash of the callout
  // before the status is known.
  const usageAccessOff = !!status?.nativeAvailable && !status.usageAccessGranted;
  // Shared by the hero and the figures so that both print the same text for today.
  const todayText = minutesText(todayTotal);

  // The dash appears only while loading with a total of 0; a reload keeps the previous figure on
  // screen. The featured app needs minutes today, so its share is not worked out for a day without
  // usage. Ranks come from the index in the sorted list, while the counts use all rows and not
  // just the shown slice: with 25 rows and 10 shown, the header still says 25. Rows are keyed by
  // package, so a package may occur only once.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text style={styles.kicker}>USAGE</Text>
        <Text accessibilityRole="header" style={styles.title}>
          Screen time
        </Text>

        <UsageHero
          figure={loading && todayTotal === 0 ? '—' : todayText}
          loading={loading}
          slow={slow}
        />

        {usageAccessOff ? <UsageAccessCallout onPress={world.openUsageAccessSettings} /> : null}

        {mostUsed && mostUsed.today > 0 ? (
          <View style={styles.feature} testID="usage-most-used">
            <Text style={styles.sectionLabel}>Most used today</Text>
            <View style={styles.featureBody}>
              <BrandRing name={mostUsed.name} size={rs(46)} />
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

        <UsageFigures todayText={todayText} tracked={rows.length} overLimit={overLimitCount} />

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

/**
 * Sizes and spacing go through rs to follow the screen scale, while border widths, letter spacing
 * and opacity stay fixed. Text presets are spread first, so the letter spacing and colour set
 * after them take precedence. The pressed style is laid over the button's own while a finger is
 * down.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: 'transparent' },
    page: { paddingHorizontal: rs(22), paddingTop: rs(20), paddingBottom: rs(40) },
    pressed: { opacity: 0.75 },
    kicker: { ...text.codeSmall, letterSpacing: 2, color: colors.dimText },
    title: {
      ...text.display,
      color: colors.text,
      letterSpacing: -0.5,
      marginTop: rs(4),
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
      ...text.codeTiny,
      letterSpacing: 1.2,
      color: colors.dimText,
      textTransform: 'uppercase',
    },
    featureBody: { flexDirection: 'row', alignItems: 'center', marginTop: rs(12) },
    featureText: { flex: 1, marginLeft: rs(14) },
    featureName: { ...text.heading, color: colors.text },
    featureLine: {
      ...text.code,
      color: colors.mutedText,
      marginTop: rs(4),
    },
    sectionHead: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'baseline',
      marginTop: rs(26),
      marginBottom: rs(6),
    },
    sectionTitle: { ...text.label, color: colors.text },
    sectionCount: { ...text.codeSmall, color: colors.dimText },
    more: {
      alignSelf: 'center',
      marginTop: rs(16),
      paddingVertical: rs(10),
      paddingHorizontal: rs(20),
      borderRadius: rs(20),
      borderWidth: 1,
      borderColor: colors.borderLight,
    },
    moreText: { ...text.label, color: colors.text },
    empty: {
      ...text.bodySmall,
      color: colors.mutedText,
      textAlign: 'center',
      marginTop: rs(24),
    },
  }),
);
