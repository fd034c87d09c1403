/*
 * Shows three figures side by side in one bordered row, with thin rules between them. The values
 * arrive already worked out; the code here only turns the counts into text and picks the colour of
 * the last one.
 */
import { StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';

/** The bar of three figures under the hero: today's time, the tracked apps, those over their cap. */
export function UsageFigures({
  todayText,
  tracked,
  overLimit,
}: {
  /**
   * Already formatted, unlike the two counts, and shown as it is.
   */
  todayText: string;
  tracked: number;
  /**
   * At 0 the figure keeps the normal text colour; from 1 on it takes the danger colour.
   */
  overLimit: number;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.figures}>
      <Figure label="Today" value={todayText} />
      <View style={styles.figureRule} />
      <Figure label="Tracked" value={String(tracked)} />
      <View style={styles.figureRule} />
      <Figure
        label="Over limit"
        value={String(overLimit)}
        color={overLimit > 0 ? colors.danger : undefined}
      />
    </View>
  );
}

/**
 * The label is also part of the test ID, as in `usage-figure-Today`, so rewording it changes the
 * ID. Without a colour, the one in `figureValue` stands.
 */
function Figure({ label, value, color }: { label: string; value: string; color?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.figure} testID={`usage-figure-${label}`}>
      <Text style={[styles.figureValue, color ? { color } : null]}>{value}</Text>
      <Text style={styles.figureLabel}>{label}</Text>
    </View>
  );
}

/**
 * `figureRule` sets no height: a row stretches its children by default, so the rule runs the full
 * height.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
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
    figureValue: { ...text.title, color: colors.text },
    figureLabel: {
      ...text.codeTiny,
      color: colors.dimText,
      marginTop: rs(4),
    },
  }),
);
