import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';

const GRID_LINES = [0, 1, 2, 3, 4, 5];
const SHARDS = [
  { top: '14%', left: '8%', size: 10, turn: '20deg' },
  { top: '32%', right: '10%', size: 14, turn: '-15deg' },
  { top: '58%', left: '14%', size: 8, turn: '45deg' },
] as const;

/** Soft glows and a few frost shards behind the screen; takes no touches. */
export const HomeDecor = memo(function HomeDecor() {
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View pointerEvents="none" style={StyleSheet.absoluteFill}>
      <View style={[styles.glow, styles.glowTop, { backgroundColor: colors.accentSoft }]} />
      <View style={[styles.glow, styles.glowSide, { backgroundColor: colors.goldSoft }]} />
      {SHARDS.map((shard, i) => (
        <View
          key={i}
          style={[
            styles.shard,
            {
              top: shard.top,
              left: 'left' in shard ? shard.left : undefined,
              right: 'right' in shard ? shard.right : undefined,
              width: shard.size,
              height: shard.size,
              borderColor: colors.borderLight,
              transform: [{ rotate: shard.turn }],
            },
          ]}
        />
      ))}
    </View>
  );
});

/**
 * The grid horizon, laid out under the screen's content rather than behind it: it takes the room
 * left at the foot of the screen, so its lines never cross a button or the quote, and shows
 * fewer of them (or none) where there is less room.
 */
export const GridHorizon = memo(function GridHorizon() {
  const { rs } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <View pointerEvents="none" aria-hidden style={styles.room}>
      <View style={styles.horizon}>
        {GRID_LINES.map((i) => (
          <View
            key={i}
            testID="home-grid-line"
            style={[styles.gridLine, { bottom: i * rs(22), backgroundColor: colors.white05 }]}
          />
        ))}
      </View>
    </View>
  );
});

const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    glow: { position: 'absolute', borderRadius: 999, opacity: 0.9 },
    glowTop: { width: rs(320), height: rs(320), top: -rs(120), left: -rs(60) },
    glowSide: { width: rs(220), height: rs(220), top: rs(260), right: -rs(120), opacity: 0.5 },
    room: { flexGrow: 1, minHeight: 0, overflow: 'hidden', justifyContent: 'flex-end' },
    horizon: { height: rs(140) },
    gridLine: { position: 'absolute', left: 0, right: 0, height: 1 },
    shard: { position: 'absolute', borderWidth: 1 },
  }),
);
