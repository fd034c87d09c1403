import { StyleSheet } from 'react-native';

import { fixedColors } from '../../theme/fixedColors';
import { scaledStyles } from '../../theme/scale';

/** A centred card over a dimmed screen: the end-confirmation, completion and profile views. */
export const useDialogStyles = scaledStyles(({ width, rs, text, paragraph }) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: fixedColors.dialogBackdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: rs(24),
    },
    card: {
      width: '100%',
      // No wider than the app column, also where the dialog spans a wide window.
      maxWidth: width - 2 * rs(24),
      borderRadius: rs(24),
      borderWidth: 1,
      padding: rs(24),
      alignItems: 'center',
    },
    glyph: {
      width: rs(60),
      height: rs(60),
      borderRadius: rs(30),
      alignItems: 'center',
      justifyContent: 'center',
      marginBottom: rs(14),
    },
    title: { ...text.title, textAlign: 'center' },
    message: {
      ...paragraph.body,
      textAlign: 'center',
      marginTop: rs(10),
    },
    figure: { ...text.figureLarge, marginTop: rs(10) },
    buttons: { alignSelf: 'stretch', gap: rs(10), marginTop: rs(22) },
  }),
);
