/*
 * Lays out the statistics that `useStatsData` delivers for the visible tab. `headlineFigures` and
 * `weekBars` turn the result into finished texts and percentages, so the screen itself calculates
 * nothing and only places them. Both also accept a missing result, which keeps the grid and the
 * chart in place before the first computation and after a failed one. Loading is a separate flag:
 * its panel appears above the figures without replacing them.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../navigation/tabs';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { headlineFigures, showsFirstSessionHint, weekBars, type HeadlineFigure } from './statsView';
import { defaultStatsWorld, type StatsWorld } from './statsWorld';
import { useStatsData } from './useStatsData';
import { useWorld } from '../world';

/**
 * `isActive`, from the tab props, decides when the figures are computed; `world` lets a caller
 * replace the function that computes them, as the tests do.
 */
export interface StatsScreenProps extends TabScreenProps {
  world?: Partial<StatsWorld>;
}

/**
 * The track needs a fixed height because each fill is a percentage of it: at 160, the 6 % stub of
 * a very short day is 9.6 high.
 */
const CHART_HEIGHT = 160;

/** The Stats tab: four headline figures and this week's bars, recomputed on each visit. */
export function StatsScreen({ isActive, world: given }: StatsScreenProps) {
  // The prop may be partial or absent, so the defaults go in beside it, and the code below uses
  // the combined world instead of `given`.
  const world = useWorld(defaultStatsWorld, given);
  const { colors } = useTheme();
  const { stats, loading } = useStatsData(isActive, world);
  const styles = useStyles();
  // The grid takes these by position, 0 and 1 in the upper row, 2 and 3 in the lower. The list
  // must therefore hold four entries even without a result; a missing one would make `Figure` read
  // a label from undefined.
  const figures = headlineFigures(stats);
  // Each bar's day serves as its React key and as part of its test IDs, so the days must differ
  // from one another.
  const bars = weekBars(stats);

  // A bar without a label still renders a space, which keeps the text line's height; with nothing
  // there, that day's track would sit higher than its neighbours. The fill height is a percentage
  // string, so `fill` has to be a plain number such as 6 or 100. The polite live region lets
  // Android's screen reader announce the loading panel without interrupting what it is saying.
  return (
    <SafeAreaView style={styles.safe} edges={['top']}>
      <ScrollView contentContainerStyle={styles.page} showsVerticalScrollIndicator={false}>
        <Text accessibilityRole="header" style={styles.title}>
          Statistics
        </Text>
        <Text style={styles.subtitle}>Your focus history — time spent locked in.</Text>

        {loading ? (
          <View style={styles.loadingPanel} accessibilityLiveRegion="polite">
            <ActivityIndicator size="small" color={colors.accent} />
            <View style={styles.loadingText}>
              <Text style={styles.loadingHeading}>Loading statistics</Text>
              <Text style={styles.loadingLine}>Calculating your focus history.</Text>
            </View>
          </View>
        ) : null}

        <View style={styles.grid}>
          <View style={styles.gridRow}>
            <Figure figure={figures[0]} />
            <View style={styles.columnRule} />
            <Figure figure={figures[1]} />
          </View>
          <View style={styles.rowRule} />
          <View style={styles.gridRow}>
            <Figure figure={figures[2]} />
            <View style={styles.columnRule} />
            <Figure figure={figures[3]} />
          </View>
        </View>

        <View style={styles.chart}>
          <View style={styles.chartHead}>
            <Text style={styles.chartTitle}>This week</Text>
            <Text style={styles.chartRange}>Mon – Sun</Text>
          </View>
          <View style={styles.bars}>
            {bars.map((bar) => (
              <View key={bar.day} style={styles.barColumn}>
                <Text style={styles.barLabel} testID={`stats-bar-label-${bar.day}`}>
                  {bar.label ?? ' '}
                </Text>
                <View style={styles.track}>
                  <View
                    testID={`stats-bar-${bar.day}`}
                    style={[styles.fill, { height: `${bar.fill}%` }]}
                  />
                </View>
                <Text style={styles.dayLabel}>{bar.day}</Text>
              </View>
            ))}
          </View>
        </View>

        {showsFirstSessionHint(stats) ? (
          <Text style={styles.hint}>Complete your first focus session to see data here.</Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The test ID uses the label as given, and only the displayed text is put in capitals, so the
 * tests look up "This week" and not "THIS WEEK". A long value shrinks to stay on its one line,
 * while the line below it is cut off instead.
 */
function Figure({ figure }: { figure: HeadlineFigure }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} testID={`stats-figure-${figure.label}`}>
      <Text style={styles.figureLabel}>{figure.label.toUpperCase()}</Text>
      <Text style={styles.figureValue} numberOfLines={1} adjustsFontSizeToFit>
        {figure.value}
      </Text>
      <Text style={styles.figureLine} numberOfLines={1}>
        {figure.line}
      </Text>
    </View>
  );
}

/**
 * The track aligns its content to the end, which makes the bars grow from the bottom, and its
 * hidden overflow clips them to the rounded corners. The column rule sets only a width: a row
 * stretches its children by default, so the rule takes the height of the figures beside it. `flex:
 * 1` on the figures and on the bar columns shares the width equally, whatever their texts. Most
 * distances pass through `rs`, but the chart height does not, so it stays 160 whatever `rs`
 * returns.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    safe: { flex: 1, backgroundColor: 'transparent' },
    page: { paddingHorizontal: rs(22), paddingTop: rs(20), paddingBottom: rs(40) },
    title: { ...text.display, color: colors.text, letterSpacing: -0.5 },
    subtitle: {
      ...text.bodySmall,
      color: colors.mutedText,
      marginTop: rs(6),
    },
    loadingPanel: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: rs(18),
      padding: rs(14),
      borderRadius: rs(14),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
    },
    loadingText: { marginLeft: rs(12), flex: 1 },
    loadingHeading: { ...text.label, color: colors.text },
    loadingLine: {
      ...text.caption,
      color: colors.mutedText,
      marginTop: 2,
    },
    grid: {
      marginTop: rs(22),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
      overflow: 'hidden',
    },
    gridRow: { flexDirection: 'row' },
    rowRule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight },
    columnRule: { width: StyleSheet.hairlineWidth, backgroundColor: colors.borderLight },
    figure: { flex: 1, paddingVertical: rs(18), paddingHorizontal: rs(16) },
    figureLabel: {
      ...text.codeTiny,
      letterSpacing: 1.2,
      color: colors.dimText,
    },
    figureValue: {
      ...text.headline,
      color: colors.text,
      marginTop: rs(8),
    },
    figureLine: {
      ...text.codeSmall,
      color: colors.mutedText,
      marginTop: rs(4),
    },
    chart: {
      marginTop: rs(18),
      padding: rs(18),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.white05,
    },
    chartHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'baseline' },
    chartTitle: { ...text.label, color: colors.text },
    chartRange: { ...text.codeSmall, color: colors.dimText },
    bars: { flexDirection: 'row', marginTop: rs(18), gap: rs(8) },
    barColumn: { flex: 1, alignItems: 'center' },
    track: {
      height: CHART_HEIGHT,
      width: '100%',
      justifyContent: 'flex-end',
      borderRadius: rs(8),
      backgroundColor: colors.white07,
      overflow: 'hidden',
    },
    fill: { width: '100%', borderRadius: rs(8), backgroundColor: colors.accent },
    barLabel: {
      ...text.codeTiny,
      color: colors.mutedText,
      marginBottom: rs(4),
    },
    dayLabel: {
      ...text.codeTiny,
      color: colors.mutedText,
      marginTop: rs(8),
    },
    hint: {
      ...text.bodySmall,
      color: colors.mutedText,
      textAlign: 'center',
      marginTop: rs(20),
    },
  }),
);
