/*
 * Holds the style sheet of the custom rules page and the props its parts share. The sheet is built
 * from the theme's palette and scale, and its type is derived from the hook, so parts that receive
 * styles as a prop are checked against the real keys.
 */
import { StyleSheet } from 'react-native';

import type { ThemeColors } from '../../theme/palettes';
import { themedStyles } from '../../theme/themedStyles';
import type { CustomRulesEditor } from '../useCustomRulesEditor';

/**
 * Follows the sheet below: renaming or removing a style there turns its remaining uses into type
 * errors.
 */
export type RuleStyles = ReturnType<typeof useRuleStyles>;

/** What every part of the "Custom Rules" page draws from. */
export interface RulePartProps {
  /**
   * Both the source of what the parts show and the target of their actions; the parts keep no copy
   * of the rule form.
   */
  customRules: CustomRulesEditor;
  /**
   * Passed down from the parent, so the parts do not each call the styles hook.
   */
  styles: RuleStyles;
  /**
   * Needed beside styles because icon colours and placeholder colours are props and not style
   * entries.
   */
  colors: ThemeColors;
}

/**
 * Sizes passed through rs follow the screen scale; border widths, letter spacing and opacity stay
 * fixed. Order matters where a text preset is spread: section sets letterSpacing after text.tag,
 * so its 1.2 wins over a value from the preset. The same holds for the style arrays in the parts,
 * where chipOn must come after chip to replace its background and border colour. Some entries
 * depend on each other: siteField and plus share rs(46) so that they line up in one row, and
 * appSearch drops its side margin because body already pads by rs(16).
 */
export const useRuleStyles = themedStyles((c, { rs, text, paragraph }) =>
  StyleSheet.create({
    screen: { flex: 1, backgroundColor: c.bg },
    fill: { flex: 1 },
    pressed: { opacity: 0.7 },
    header: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingHorizontal: rs(8),
      paddingBottom: rs(14),
    },
    back: { width: rs(40), height: rs(40), alignItems: 'center', justifyContent: 'center' },
    headerText: { flex: 1, marginLeft: rs(4) },
    title: { color: c.text, ...text.title },
    subtitle: {
      color: c.mutedText,
      ...text.caption,
      marginTop: rs(2),
    },
    body: { paddingHorizontal: rs(16), paddingBottom: rs(40) },
    blockerNote: {
      color: c.gold,
      ...paragraph.code,
      marginTop: rs(4),
    },
    section: {
      color: c.mutedText,
      ...text.tag,
      letterSpacing: 1.2,
      marginTop: rs(18),
      marginBottom: rs(8),
    },
    field: {
      flexDirection: 'row',
      alignItems: 'center',
      height: rs(48),
      paddingHorizontal: rs(14),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
    },
    fieldText: { flex: 1, color: c.text, ...text.label },
    dim: { color: c.dimText },
    chips: { paddingBottom: rs(6) },
    chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: rs(8), paddingBottom: rs(6) },
    appSearch: { marginHorizontal: 0, marginBottom: rs(10) },
    noMatch: {
      color: c.mutedText,
      ...text.bodySmall,
      paddingVertical: rs(6),
    },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(4),
      paddingLeft: rs(4),
      paddingRight: rs(12),
      marginRight: rs(8),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
    },
    chipOn: { backgroundColor: c.accentSoft, borderColor: c.accent },
    chipText: {
      color: c.mutedText,
      ...text.labelSmall,
      marginLeft: rs(6),
    },
    chipTextOn: { color: c.text },
    line: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(6),
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.rowBorder,
    },
    lineText: { flex: 1, color: c.text, ...text.bodySmall },
    iconButton: { padding: rs(8) },
    siteRow: { flexDirection: 'row', alignItems: 'center' },
    siteError: {
      color: c.text,
      ...text.bodySmall,
      marginBottom: rs(8),
    },
    siteField: {
      flex: 1,
      height: rs(46),
      paddingHorizontal: rs(14),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      backgroundColor: c.white05,
      color: c.text,
      ...text.body,
    },
    plus: {
      width: rs(46),
      height: rs(46),
      marginLeft: rs(8),
      borderRadius: rs(12),
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primary: {
      height: rs(50),
      marginTop: rs(22),
      borderRadius: rs(12),
      backgroundColor: c.accent,
      alignItems: 'center',
      justifyContent: 'center',
    },
    primaryText: { color: c.onAccent, ...text.strong },
    secondary: {
      height: rs(46),
      marginTop: rs(10),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { color: c.mutedText, ...text.label },
    card: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: rs(12),
      marginBottom: rs(10),
      borderRadius: rs(14),
      borderWidth: 1,
      borderColor: c.border,
      backgroundColor: c.bgCard,
    },
    cardText: { flex: 1, marginLeft: rs(12) },
    cardTitle: { color: c.text, ...text.label },
    cardSummary: {
      color: c.mutedText,
      ...text.caption,
      marginTop: rs(2),
    },
  }),
);
