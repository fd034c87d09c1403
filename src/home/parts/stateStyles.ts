import { StyleSheet } from 'react-native';

import { scaledStyles } from '../../theme/scale';

/** Type and spacing shared by the four state views. */
export const useStateStyles = scaledStyles(({ rs, text, paragraph }) =>
  StyleSheet.create({
    view: { alignItems: 'center', paddingHorizontal: rs(24), paddingTop: rs(12) },
    kicker: {
      ...text.tag,
      letterSpacing: 2,
      textTransform: 'uppercase',
      marginBottom: rs(18),
    },
    title: {
      ...text.headline,
      textAlign: 'center',
      marginBottom: rs(18),
    },
    line: {
      ...paragraph.body,
      textAlign: 'center',
      marginTop: rs(22),
    },
    lockRow: {
      flexDirection: 'row',
      alignItems: 'center',
      marginTop: rs(18),
      gap: rs(8),
    },
    lockText: { ...text.code },
    announcement: {
      ...text.code,
      textAlign: 'center',
      marginTop: -rs(8),
      marginBottom: rs(14),
    },
    timeLine: { ...text.code, marginTop: rs(12), letterSpacing: 1 },
    buttonRow: { flexDirection: 'row', gap: rs(12), marginTop: rs(24) },
  }),
);
