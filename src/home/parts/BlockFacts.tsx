import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Brand } from '../../blocklist/brands';
import { decorative } from '../../theme/a11y';
import { scaledStyles, useScale } from '../../theme/scale';
import { useTheme } from '../../theme/ThemeProvider';
import { BrandStrip } from './BrandStrip';

/** What the blocker holds now, under a state's ring: its logos, and why a rule or cap blocks. */
export interface NowBlocked {
  brands: readonly Brand[];
  /** "Rule: while Chrome is open, 2 blocked", "Limit reached: YouTube, 30 min a day". */
  reasons: readonly string[];
}

export const BlockFacts = memo(function BlockFacts({
  now,
  brands = true,
}: {
  now: NowBlocked;
  /** The idle view draws its own strip, of what a session would block. */
  brands?: boolean;
}) {
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  return (
    <>
      {brands ? <BrandStrip brands={now.brands} /> : null}
      {now.reasons.map((reason) => (
        <View key={reason} style={styles.reason}>
          <Ionicons
            {...decorative}
            name="git-branch-outline"
            size={rf(13)}
            color={colors.goldText}
          />
          <Text style={[styles.reasonText, { color: colors.goldText }]}>{reason}</Text>
        </View>
      ))}
    </>
  );
});

const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    reason: { flexDirection: 'row', alignItems: 'center', gap: rs(6), marginTop: rs(10) },
    reasonText: { ...text.code, textAlign: 'center' },
  }),
);
