/*
 * Supplies the building blocks of the settings sections: a section title, a row and the glyph at a
 * row's end. `SettingsRow` lays out icon, texts and right-hand content once, then wraps them in a
 * button or a plain view depending on whether it has an action. Sizes come from the scaled styles
 * below, while colours are read from the theme during rendering and added inline.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles, useScale } from '../theme/scale';
import { useTheme } from '../theme/ThemeProvider';
import { decorative } from '../theme/a11y';

/**
 * Taken from the icon component's own props, so a misspelt glyph name fails the type check.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** A section title in capitals. */
export function SectionLabel({ children }: { children: string }) {
  // The text itself is turned into capitals, not styled so; a search for the title has to use
  // capitals.
  const styles = useStyles();
  const { colors } = useTheme();
  return <Text style={[styles.section, { color: colors.dimText }]}>{children.toUpperCase()}</Text>;
}

export interface SettingsRowProps {
  icon?: IconName;
  label: string;
  /**
   * Drawn under the label. On a pressable row it is also the accessibility hint, unless
   * `namedByText` is set.
   */
  description?: string;
  right?: ReactNode;
  /** The last row of its section draws no separator. */
  last?: boolean;
  /** A row with an action can be pressed; one without cannot. */
  onPress?: () => void;
  /**
   * Greys the label and nothing else: a dimmed row with an action can still be pressed.
   */
  dimmed?: boolean;
  /**
   * Limits the label to this many lines; left out, the label wraps freely.
   */
  labelLines?: number;
  /** The row is named by all its text, the description included: it says something. */
  namedByText?: boolean;
}

export function SettingsRow({
  icon,
  label,
  description,
  right,
  last = false,
  onPress,
  dimmed = false,
  labelLines,
  namedByText = false,
}: SettingsRowProps) {
  const { rf } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  const body = (
    <>
      {icon ? (
        <Ionicons
          {...decorative}
          name={icon}
          size={rf(20)}
          color={colors.accentText}
          style={styles.icon}
        />
      ) : null}
      <View style={styles.text}>
        <Text
          numberOfLines={labelLines}
          style={[styles.label, { color: dimmed ? colors.dimText : colors.text }]}
        >
          {label}
        </Text>
        {description ? (
          <Text style={[styles.description, { color: colors.mutedText }]}>{description}</Text>
        ) : null}
      </View>
      {right}
    </>
  );
  const rowStyle = [
    styles.row,
    !last && { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: colors.rowBorder },
  ];
  // A row without an action gets no button role, so a caller may wrap it in a pressable of its
  // own, as `ReminderRows` does.
  if (!onPress) return <View style={rowStyle}>{body}</View>;
  // With `namedByText` both label and hint are left undefined, so the name is drawn from the texts
  // inside the row.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={namedByText ? undefined : label}
      accessibilityHint={namedByText ? undefined : description}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** The glyph at a row's right end. */
export function RowGlyph({ name, dim = false }: { name: IconName; dim?: boolean }) {
  const { rf } = useScale();
  const { colors } = useTheme();
  return (
    <Ionicons
      {...decorative}
      name={name}
      size={rf(18)}
      color={dim ? colors.dimText : colors.mutedText}
    />
  );
}

/**
 * Holds sizes and text presets but no colours, as `scaledStyles` is used here with scale values
 * alone.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    section: {
      ...text.codeSmall,
      letterSpacing: 1.6,
      marginTop: rs(28),
      marginBottom: rs(8),
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(14),
      paddingHorizontal: rs(16),
    },
    pressed: { opacity: 0.7 },
    icon: { marginRight: rs(14) },
    text: { flex: 1, marginRight: rs(10) },
    label: { ...text.label },
    description: { ...text.caption, marginTop: rs(3) },
  }),
);
