import { StyleSheet } from 'react-native';

import { fonts } from '../../theme/fonts';
import { scaledStyles } from '../../theme/scale';

/** Type and spacing shared by the four state views. */
export const useStateStyles = scaledStyles(({ rs, rf }) =>
  StyleSheet.create({
    view: { alignItems: 'center', paddingHorizontal: rs(24), paddingTop: rs(12) },
    kicker: {
      fontFamily: fonts.codeBold,
      fontSize: rf(12),
      letterSpacing: 2,
      textTransform: 'uppercase',
      marginBottom: rs(18),
    },
    title: {
      fontFamily: fonts.display,
      fontSize: rf(26),
      textAlign: 'center',
      marginBottom: rs(18),
    },
    line: {
      fontFamily: fonts.displayRegular,
      fontSize: rf(15),
      textAlign: 'center',
      marginTop: rs(22),
      lineHeight: rf(22),
    },
    lockRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: rs(18),
      gap: rs(8),
    },
    lockText: { fontFamily: fonts.code, fontSize: rf(12) },
    announcement: {
      fontFamily: fonts.code,
      fontSize: rf(12),
      textAlign: 'center',
      marginTop: -rs(8),
      marginBottom: rs(14),
    },
    timeLine: { fontFamily: fonts.code, fontSize: rf(13), marginTop: rs(12), letterSpacing: 1 },
    buttonRow: { flexDirection: 'row', gap: rs(12), marginTop: rs(24) },
  }),
);
