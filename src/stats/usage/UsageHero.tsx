/*
 * Draws the headline of the usage screen from props alone: nothing is fetched, formatted or stored
 * here. `loading` decides whether the spinner and the trailing note exist at all, and `slow` only
 * picks the note's words. Colours and scaled sizes come from the theme through the style hook at
 * the bottom.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';

/** Today's screen time in large type, with a spinner and a note while the figures load. */
export function UsageHero({
  figure,
  loading,
  slow,
}: {
  /**
   * Finished text, shown as it comes. It stays on screen during a load, with the spinner beside it
   * rather than in its place.
   */
  figure: string;
  loading: boolean;
  /**
   * Read only while `loading` is true; on its own it shows nothing.
   */
  slow: boolean;
}) {
  const { colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.hero}>
      <View style={styles.heroFigureRow}>
        <Text style={styles.heroFigure} testID="usage-hero">
          {figure}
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
  );
}

/**
 * Declared after the component that calls it, which works because the call happens at render time,
 * once the whole module has been evaluated.
 */
const useStyles = themedStyles((colors, { rs, text }) =>
  StyleSheet.create({
    hero: { marginTop: rs(22) },
    heroFigureRow: { flexDirection: 'row', alignItems: 'center' },
    heroFigure: { ...text.hero, color: colors.text },
    heroSpinner: { marginLeft: rs(12) },
    heroTagRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: rs(4) },
    heroTag: {
      ...text.tag,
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
    heroTagMuted: { ...text.codeSmall, color: colors.mutedText },
  }),
);
