import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import type { ThemeColors } from '../../theme/palettes';
import { themedStyles } from '../../theme/themedStyles';
import type { CustomRulesEditor } from '../useCustomRulesEditor';

export type RuleStyles = ReturnType<typeof useRuleStyles>;

/** What every part of the "Custom Rules" page draws from. */
export interface RulePartProps {
  customRules: CustomRulesEditor;
  styles: RuleStyles;
  colors: ThemeColors;
}

export const useRuleStyles = themedStyles((c, { rs, rf }) =>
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
    title: { color: c.text, fontFamily: fonts.display, fontSize: rf(22) },
    subtitle: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(12),
      marginTop: rs(2),
    },
    body: { paddingHorizontal: rs(16), paddingBottom: rs(40) },
    blockerNote: {
      color: c.gold,
      fontFamily: fonts.code,
      fontSize: rf(12),
      lineHeight: rf(17),
      marginTop: rs(4),
    },
    section: {
      color: c.mutedText,
      fontFamily: fonts.codeBold,
      fontSize: rf(11),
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
    fieldText: { flex: 1, color: c.text, fontFamily: fonts.displayMedium, fontSize: rf(15) },
    dim: { color: c.dimText },
    chips: { paddingBottom: rs(6) },
    chipsWrap: { flexDirection: 'row', flexWrap: 'wrap', rowGap: rs(8), paddingBottom: rs(6) },
    appSearch: { marginHorizontal: 0, marginBottom: rs(10) },
    noMatch: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(13),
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
      fontFamily: fonts.displayMedium,
      fontSize: rf(13),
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
    lineText: { flex: 1, color: c.text, fontFamily: fonts.displayRegular, fontSize: rf(14) },
    iconButton: { padding: rs(8) },
    siteRow: { flexDirection: 'row', alignItems: 'center' },
    siteError: {
      color: c.text,
      fontFamily: fonts.displayRegular,
      fontSize: rf(13),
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
      fontFamily: fonts.displayRegular,
      fontSize: rf(15),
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
    primaryText: { color: c.onAccent, fontFamily: fonts.display, fontSize: rf(15) },
    secondary: {
      height: rs(46),
      marginTop: rs(10),
      borderRadius: rs(12),
      borderWidth: 1,
      borderColor: c.borderLight,
      alignItems: 'center',
      justifyContent: 'center',
    },
    secondaryText: { color: c.mutedText, fontFamily: fonts.displayMedium, fontSize: rf(14) },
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
    cardTitle: { color: c.text, fontFamily: fonts.displayMedium, fontSize: rf(15) },
    cardSummary: {
      color: c.mutedText,
      fontFamily: fonts.displayRegular,
      fontSize: rf(12),
      marginTop: rs(2),
    },
  }),
);
