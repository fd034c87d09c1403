import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fmtMins } from '../../stats/history';
import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import type { SessionEngine, SessionEngineState } from '../../session/engine';
import { useEngineSelector } from '../../session/useSessionEngine';
import { Avatar } from './Avatar';

const selectTodayMins = (s: SessionEngineState) => s.todayMins;

export const TopBarFigure = memo(function TopBarFigure({
  label,
  value,
}: {
  label: string;
  value: string;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View
      accessible
      accessibilityLabel={`${label} ${value}`}
      style={[styles.figure, { borderColor: colors.border, backgroundColor: colors.white05 }]}
    >
      <Text style={[styles.figureLabel, { color: colors.mutedText }]}>{label}</Text>
      <Text style={[styles.figureValue, { color: colors.text }]}>{value}</Text>
    </View>
  );
});

/** The avatar (to the profile sheet), today's focus total and the number of frozen targets. */
export const TopBar = memo(function TopBar({
  engine,
  ...rest
}: Omit<TopBarViewProps, 'todayMins'> & { engine: SessionEngine }) {
  const todayMins = useEngineSelector(engine, selectTodayMins);
  return <TopBarView todayMins={todayMins} {...rest} />;
});

export interface TopBarViewProps {
  todayMins: number;
  avatarUrl: string | null;
  frozenCount: number;
  onOpenProfile: () => void;
}

/** The top bar as drawn, for a screen without an engine yet (the signed-in start's first). */
export const TopBarView = memo(function TopBarView({
  todayMins,
  avatarUrl,
  frozenCount,
  onOpenProfile,
}: TopBarViewProps) {
  const { rs } = useScale();
  const styles = useStyles();
  return (
    <View style={styles.bar}>
      <Pressable accessibilityRole="button" accessibilityLabel="Profile" onPress={onOpenProfile}>
        <Avatar url={avatarUrl} size={rs(42)} />
      </Pressable>
      <View style={styles.figures}>
        <TopBarFigure label="Today" value={fmtMins(todayMins)} />
        <TopBarFigure label="Frozen" value={String(frozenCount)} />
      </View>
    </View>
  );
});

const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    bar: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      paddingHorizontal: rs(20),
      paddingTop: rs(8),
      paddingBottom: rs(12),
    },
    figures: { flexDirection: 'row', gap: rs(10) },
    figure: {
      borderWidth: 1,
      borderRadius: rs(14),
      paddingVertical: rs(6),
      paddingHorizontal: rs(12),
      alignItems: 'flex-end',
    },
    figureLabel: { ...text.codeTiny, letterSpacing: 1 },
    figureValue: { ...text.figureSmall, marginTop: 2 },
  }),
);
