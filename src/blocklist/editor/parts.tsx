/*
 * Holds the small drawn pieces that the blocklist editor's pages are built from: header, search
 * field, brand tile, empty-list line, round mark and switch, with the style sheet they share. The
 * components keep no state of their own: props decide what shows, and header presses go back
 * through the callbacks passed in. Shared styles and raw theme colours reach them through one
 * hook, so it has to be called under React's hook rules. The round mark and the switch are
 * drawings without a press handler or role, so the row around them has to supply both.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { fixedColors } from '../../theme/fixedColors';
import { useScale } from '../../theme/scale';
import { themedStyles } from '../../theme/themedStyles';
import { useTheme } from '../../theme/ThemeProvider';
import { BrandMark } from '../BrandMark';
import { brandFor } from '../brands';
import { decorative } from '../../theme/a11y';

/**
 * Taken from the props of Ionicons itself, so a glyph name that the icon set does not have fails
 * type checking instead of drawing a wrong icon.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** Styles shared by the editor's pages, in the current theme's colours. */
const useSharedStyles = themedStyles((c, { rs, text, paragraph }) =>
  StyleSheet.create({
    page: { flex: 1 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: rs(4),
      paddingBottom: rs(12),
    },
    headerButton: {
      width: rs(40),
      height: rs(40),
      alignItems: 'center',
      justifyContent: 'center',
    },
    headerTitle: {
      flex: 1,
      textAlign: 'center',
      color: c.text,
      ...text.heading,
    },
    note: {
      color: c.mutedText,
      ...paragraph.bodySmall,
      marginHorizontal: rs(16),
      marginBottom: rs(14),
    },
    blockerNote: {
      color: c.gold,
      ...paragraph.code,
      marginHorizontal: rs(16),
      marginBottom: rs(14),
    },
    search: {
      marginHorizontal: rs(16),
      marginBottom: rs(10),
      paddingHorizontal: rs(14),
      height: rs(44),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
      color: c.text,
      ...text.body,
    },
    list: { flex: 1 },
    listContent: { paddingHorizontal: rs(16), paddingBottom: rs(24) },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      minHeight: rs(56),
      paddingVertical: rs(8),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rowBorder,
    },
    pressed: { opacity: 0.7 },
    rowText: { flex: 1, marginLeft: rs(12) },
    rowTitle: { color: c.text, ...text.label },
    rowSub: {
      color: c.mutedText,
      ...text.codeSmall,
      marginTop: rs(2),
    },
    fieldError: {
      color: c.text,
      ...text.bodySmall,
      marginHorizontal: rs(16),
      marginBottom: rs(10),
    },
    addIcon: {
      width: rs(34),
      height: rs(34),
      alignItems: 'center',
      justifyContent: 'center',
    },
    empty: {
      color: c.mutedText,
      ...text.bodySmall,
      textAlign: 'center',
      paddingVertical: rs(24),
      paddingHorizontal: rs(16),
    },
    mark: {
      width: rs(22),
      height: rs(22),
      borderRadius: rs(11),
      borderWidth: 2,
      borderColor: c.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    markOn: { backgroundColor: c.accent, borderColor: c.accent },
    track: {
      width: rs(44),
      height: rs(26),
      borderRadius: rs(13),
      padding: rs(3),
      backgroundColor: c.white10,
    },
    trackOn: { backgroundColor: c.accent },
    knob: {
      width: rs(20),
      height: rs(20),
      borderRadius: rs(10),
      backgroundColor: fixedColors.knob,
    },
    knobOn: { alignSelf: 'flex-end' },
    button: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      height: rs(48),
      borderRadius: rs(12),
      backgroundColor: c.accent,
      marginTop: rs(12),
    },
    buttonText: {
      color: c.onAccent,
      ...text.strong,
      marginLeft: rs(6),
    },
    secondaryButton: {
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: c.borderLight,
    },
    secondaryButtonText: { color: c.mutedText, marginLeft: 0 },
  }),
);

/**
 * Returns the raw colours beside the styles because some values go in as props and not through a
 * style, such as an icon's color or an input's placeholderTextColor. It calls two hooks, so call
 * it unconditionally at the top of a component.
 */
export function useEditorStyles() {
  const { colors } = useTheme();
  return { colors, styles: useSharedStyles() };
}

/** `BrandIcon`'s tile at its usual size, before scaling. */
export const BRAND_TILE = 34;

/** The brand glyph of an app or site name in a small rounded tile. */
export function BrandIcon({ name, size = 20 }: { name: string; size?: number }) {
  const { rs } = useScale();
  const { colors } = useTheme();
  // The brand is looked up by the display name, not by package or domain, so pass the entry's
  // name.
  const brand = brandFor(name);
  // The tile is the glyph plus 14, which leaves 7 on each side before scaling. The default size 20
  // gives 20 + 14 = 34, the value of BRAND_TILE. Nothing links the two, so a change to the default
  // size or to the 14 needs the same change there.
  const box = rs(size + 14);
  return (
    <View
      style={{
        width: box,
        height: box,
        borderRadius: rs(10),
        backgroundColor: colors.white07,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <BrandMark brand={brand} size={rs(size)} />
    </View>
  );
}

export interface PageHeaderProps {
  title: string;
  onBack(): void;
  /**
   * Without it the cross is replaced by an empty box of the same width. The title fills the space
   * between two equal boxes and so stays centred in the header either way.
   */
  onClose?(): void;
}

/** Back chevron, title and (optionally) the close cross. */
export function PageHeader({ title, onBack, onClose }: PageHeaderProps) {
  const { rs } = useScale();
  const { colors, styles } = useEditorStyles();
  // Both buttons hold only an icon, so accessibilityLabel is what gives them a name for screen
  // readers. hitSlop extends the touch area by 8 on each side beyond the drawn box and is not
  // scaled. The function form of style dims a button to 0.7 opacity only while it is pressed.
  return (
    <View style={styles.header}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Back"
        hitSlop={8}
        onPress={onBack}
        style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
      >
        <Ionicons {...decorative} name="chevron-back" size={rs(24)} color={colors.text} />
      </Pressable>
      <Text style={styles.headerTitle} accessibilityRole="header">
        {title}
      </Text>
      {onClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          onPress={onClose}
          style={({ pressed }) => [styles.headerButton, pressed && styles.pressed]}
        >
          <Ionicons {...decorative} name="close" size={rs(22)} color={colors.text} />
        </Pressable>
      ) : (
        <View style={styles.headerButton} />
      )}
    </View>
  );
}

/** A search field; its placeholder doubles as its accessible name unless one is given. */
export function SearchField(props: TextInputProps & { label?: string }) {
  const { colors, styles } = useEditorStyles();
  // label is taken out because TextInput has no such prop, and style because it must be merged: a
  // caller's { height: 30 } changes the height and keeps the other shared styles.
  const { label, style, ...rest } = props;
  // The remaining props are spread last, so a caller can override the defaults above them, for
  // instance autoCapitalize. The ?? falls back to the placeholder only when label is null or
  // undefined; an empty label is passed on as it is.
  return (
    <TextInput
      accessibilityLabel={label ?? props.placeholder}
      placeholderTextColor={colors.dimText}
      autoCapitalize="none"
      autoCorrect={false}
      style={[styles.search, style]}
      {...rest}
    />
  );
}

/** "No apps match “zz”." */
export function noMatchText(what: string, search: string): string {
  // Trims for display only, so "  zz " with "apps" reads: No apps match “zz”. A blank search would
  // leave empty quotes, so use this only for a search that holds text.
  return `No ${what} match “${search.trim()}”.`;
}

/** The line that stands in for an empty list, so a search that finds nothing says so. */
export function NothingFound({ text }: { text: string }) {
  // Draws its text unconditionally; the caller decides when the list is empty and words the
  // message.
  const { styles } = useEditorStyles();
  return <Text style={styles.empty}>{text}</Text>;
}

/** The round mark of a picker row, filled when chosen. */
export function RoundMark({ on }: { on: boolean }) {
  const { rs } = useScale();
  const { colors, styles } = useEditorStyles();
  // markOn comes second so that its fill and border colour win over those of the plain mark. The
  // box has a fixed size, so the row does not shift when the tick appears or goes.
  return (
    <View style={[styles.mark, on && styles.markOn]}>
      {on ? (
        <Ionicons {...decorative} name="checkmark" size={rs(14)} color={colors.onAccent} />
      ) : null}
    </View>
  );
}

/** The drawn switch of a row whose whole surface is the control. */
export function ToggleTrack({ on }: { on: boolean }) {
  const { styles } = useEditorStyles();
  // The track lays out in a column, so alignSelf moves the knob sideways. A 44 wide track less 3
  // padding on each side leaves 38 for a 20 wide knob, a travel of 18 before scaling; the height
  // of 26 less 6 fits the knob exactly. Change these sizes together.
  return (
    <View style={[styles.track, on && styles.trackOn]}>
      <View style={[styles.knob, on && styles.knobOn]} />
    </View>
  );
}
