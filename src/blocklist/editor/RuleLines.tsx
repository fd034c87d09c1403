/*
 * Provides a small icon button and, built on it, a one-line entry with a remove button, both used
 * for the lists of the rule form. Neither holds state, and styles and colours come from the
 * caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, Text, View } from 'react-native';

import { decorative } from '../../theme/a11y';
import type { ThemeColors } from '../../theme/palettes';
import { useScale } from '../../theme/scale';
import type { RuleStyles } from './customRulesStyles';

/** A small glyph button in a line or card. */
export function IconButton({
  label,
  icon,
  color,
  onPress,
  styles,
}: {
  label: string;
  /**
   * Derived from the Ionicons props, so a misspelt glyph name fails type checking.
   */
  icon: ComponentProps<typeof Ionicons>['name'];
  color: string;
  onPress(): void;
  styles: RuleStyles;
}) {
  // The glyph scales with the screen, while hitSlop adds a fixed 6 to the touch area on each side.
  const { rs } = useScale();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={6}
      onPress={onPress}
      style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
    >
      <Ionicons {...decorative} name={icon} size={rs(18)} color={color} />
    </Pressable>
  );
}

export function RemovableLine({
  label,
  removeLabel,
  onRemove,
  styles,
  colors,
}: {
  label: string;
  /**
   * Should name the item, as in "Remove reddit.com", so that a screen reader can tell the buttons
   * of several lines apart.
   */
  removeLabel: string;
  onRemove(): void;
  styles: RuleStyles;
  colors: ThemeColors;
}) {
  return (
    <View style={styles.line}>
      <Text style={styles.lineText} numberOfLines={1}>
        {label}
      </Text>
      <IconButton
        label={removeLabel}
        icon="close-circle-outline"
        color={colors.mutedText}
        onPress={onRemove}
        styles={styles}
      />
    </View>
  );
}
