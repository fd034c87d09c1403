/*
 * Draws one theme as a radio card and tells the strip where a card lies. The card keeps no
 * selection of its own: a press reports the entry's id, and the parent answers with a new
 * `selected`. The span is calculated rather than measured, so it shares its width and gap
 * constants with the styles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fixedColors } from '../theme/fixedColors';
import { THEMES, type ThemeCatalogEntry } from '../theme/palettes';
import type { Span } from '../theme/HorizontalRow';
import { scaledStyles, useScale, type Scale } from '../theme/scale';
import { checkedState, decorative } from '../theme/a11y';

export interface ThemeCardProps {
  entry: ThemeCatalogEntry;
  selected: boolean;
  /**
   * Takes the id, so a parent can give all cards the same function. With a function that stays the
   * same, memo skips the cards whose `selected` did not change.
   */
  onSelect(id: ThemeCatalogEntry['id']): void;
}

/** One theme as a small upright card in its own colours; the chosen one is ringed and ticked. */
export const ThemeCard = memo(function ThemeCard({ entry, selected, onSelect }: ThemeCardProps) {
  // The tick's size is a prop of the icon and not a style, so it has to be scaled here.
  const { rf } = useScale();
  const styles = useStyles();
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={entry.name}
      {...checkedState(selected)}
      onPress={() => onSelect(entry.id)}
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: entry.bg },
        selected ? { borderWidth: 3, borderColor: entry.accent } : styles.unselected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.circle, styles.circleLarge, { backgroundColor: entry.accent }]} />
      <View style={[styles.circle, styles.circleSmall, { backgroundColor: entry.previewText }]} />
      <View style={[styles.circle, styles.circleTiny, { backgroundColor: entry.accent }]} />
      <Text style={[styles.name, { color: entry.previewText }]} numberOfLines={1}>
        {entry.name}
      </Text>
      {selected ? (
        <View
          style={[styles.badge, { backgroundColor: entry.accent }]}
          testID="theme-selected"
          {...decorative}
        >
          <Ionicons
            {...decorative}
            name="checkmark"
            size={rf(12)}
            color={THEMES[entry.id].onAccent}
          />
        </View>
      ) : null}
    </Pressable>
  );
});

/**
 * Unscaled width and gap. Both are used by the span and by the styles; changing a number in just
 * one of those places would make the strip aim at the wrong spot.
 */
const CARD_WIDTH_UNITS = 78;
const CARD_GAP_UNITS = 10;

/** Where the card at `index` lies in the strip. */
export function themeCardSpan(index: number, { rs }: Scale): Span {
  // With a scale that leaves numbers as they are, index 2 gives x = 2 * (78 + 10) = 176 and width
  // 78. Width and gap are scaled separately, as in the styles, so any rounding falls the same way
  // in both.
  return { x: index * (rs(CARD_WIDTH_UNITS) + rs(CARD_GAP_UNITS)), width: rs(CARD_WIDTH_UNITS) };
}

/**
 * The gap is a right margin on each card, which is why the first one starts at x = 0. React Native
 * draws borders inside the set width, so the 3-wide ring of the chosen card does not shift its
 * neighbours.
 */
const useStyles = scaledStyles(({ rs, text }) => {
  const CARD_WIDTH = rs(CARD_WIDTH_UNITS);
  const CARD_HEIGHT = rs(108);
  const BADGE = rs(20);
  return StyleSheet.create({
    card: {
      width: CARD_WIDTH,
      height: CARD_HEIGHT,
      borderRadius: rs(14),
      marginRight: rs(CARD_GAP_UNITS),
      padding: rs(8),
      justifyContent: 'flex-end',
      overflow: 'hidden',
    },
    unselected: { borderWidth: 1, borderColor: fixedColors.cardEdge },
    pressed: { opacity: 0.8 },
    circle: { position: 'absolute', borderRadius: 999 },
    circleLarge: { width: rs(44), height: rs(44), top: -rs(10), left: -rs(10), opacity: 0.9 },
    circleSmall: { width: rs(14), height: rs(14), top: rs(34), left: rs(36), opacity: 0.8 },
    circleTiny: { width: rs(8), height: rs(8), top: rs(52), left: rs(14), opacity: 0.7 },
    name: { ...text.labelTiny },
    badge: {
      position: 'absolute',
      top: rs(6),
      right: rs(6),
      width: BADGE,
      height: BADGE,
      borderRadius: BADGE / 2,
      alignItems: 'center',
      justifyContent: 'center',
    },
  });
});
