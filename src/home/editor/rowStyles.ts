/*
 * Holds the shared layout for the editor's setting rows and choice tabs: sizes and text styles
 * come from the scaling helper, while theme colours are added inline by the components that use
 * the sheet. The knob's fill is the one colour set here, so it stays the same in whichever theme
 * is active.
 */
import { StyleSheet } from 'react-native';

import { fixedColors } from '../../theme/fixedColors';
import { scaledStyles } from '../../theme/scale';

/**
 * Track, padding and knob must agree: at scale 1 the height of 26 less 3 above and below leaves
 * exactly the knob's 20.
 */
export const useRowStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: rs(13),
      gap: rs(12),
      borderBottomWidth: 1,
    },
    glyph: {
      width: rs(36),
      height: rs(36),
      borderRadius: rs(12),
      alignItems: 'center',
      justifyContent: 'center',
    },
    texts: { flex: 1 },
    title: { ...text.strong },
    line: { ...text.caption, marginTop: 2 },
    dot: { width: rs(8), height: rs(8), borderRadius: rs(4) },
    track: {
      width: rs(44),
      height: rs(26),
      borderRadius: rs(13),
      padding: 3,
      justifyContent: 'center',
    },
    knob: {
      width: rs(20),
      height: rs(20),
      borderRadius: rs(10),
      backgroundColor: fixedColors.knob,
    },
    section: {
      ...text.tag,
      letterSpacing: 1.5,
      marginTop: rs(14),
      marginBottom: rs(8),
    },
    tabs: { flexDirection: 'row', gap: rs(8) },
    tab: {
      flex: 1,
      borderWidth: 1,
      borderRadius: rs(14),
      paddingVertical: rs(10),
      paddingHorizontal: rs(12),
      alignItems: 'center',
    },
    tabTitle: { ...text.strong },
    tabLine: { ...text.codeSmall, marginTop: 2 },
  }),
);
