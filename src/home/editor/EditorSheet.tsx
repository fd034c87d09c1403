/*
 * Shows the editor in a modal and picks its content: an active blocklist page wins, otherwise the
 * main settings appear. Visibility and page choice both come from the owner, so closing only calls
 * `onClose` and the sheet goes away once `visible` turns false.
 */
import { memo, useCallback } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BlocklistEditorPage } from '../../blocklist/editor';
import type { EditorPages } from '../../blocklist/useEditorPages';
import { fixedColors } from '../../theme/fixedColors';
import { scaledStyles, useScale } from '../../theme/scale';
import { ColumnView } from '../../theme/PhoneColumn';
import { useTheme } from '../../theme/ThemeProvider';
import { EditorMain, type EditorMainProps } from './EditorMain';

/**
 * Extends the main content's props, so whatever `EditorMain` needs is also required here and
 * passes through unchanged.
 */
export interface EditorSheetProps extends EditorMainProps {
  /** Which blocklist page, if any, shows in place of the main content. */
  pages: EditorPages;
  visible: boolean;
  onClose: () => void;
  hideKeyboard: () => void;
}

/**
 * The session editor: slides up over a backdrop and shows one page at a time, the blocklist
 * pages before the main content. The backdrop and the back action close it.
 */
export const EditorSheet = memo(function EditorSheet({
  pages,
  visible,
  onClose,
  hideKeyboard,
  ...main
}: EditorSheetProps) {
  const { rs } = useScale();
  const styles = useStyles();
  const { colors } = useTheme();
  const insets = useSafeAreaInsets();
  // Hides the keyboard before closing. The modal's back action calls `onClose` alone.
  const tapBackdrop = useCallback(() => {
    hideKeyboard();
    onClose();
  }, [hideKeyboard, onClose]);
  // The backdrop is the first child, so the sheet is drawn over it. `main` is a new object on each
  // render, but it is spread into `EditorMain`, whose memo check therefore still compares the
  // single props. An open page unmounts the main content and the handle. The bottom padding takes
  // the larger value: with `rs(8)` at 8, an inset of 34 gives 34 and an inset of 0 gives 8.
  return (
    <Modal
      visible={visible}
      transparent
      animationType="slide"
      onRequestClose={onClose}
      aria-label="Session editor"
    >
      <View style={styles.frame}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close editor"
          onPress={tapBackdrop}
          style={styles.backdrop}
        />
        <ColumnView style={styles.column}>
          <View
            style={[
              styles.sheet,
              {
                backgroundColor: colors.bgCard,
                borderColor: colors.border,
                paddingBottom: Math.max(insets.bottom, rs(8)),
              },
            ]}
          >
            {pages.activePage ? (
              <BlocklistEditorPage
                pages={pages}
                blocklist={main.blocklist}
                appLimits={main.appLimits}
                onCloseSheet={onClose}
              />
            ) : (
              <>
                <View style={[styles.handle, { backgroundColor: colors.borderLight }]} />
                <EditorMain {...main} />
              </>
            )}
          </View>
        </ColumnView>
      </View>
    </Modal>
  );
});

/**
 * `flex-end` holds the sheet at the bottom; the remaining 14% of the height leaves backdrop to
 * tap.
 */
const useStyles = scaledStyles(({ rs }) =>
  StyleSheet.create({
    frame: { flex: 1 },
    column: { justifyContent: 'flex-end' },
    backdrop: { ...StyleSheet.absoluteFill, backgroundColor: fixedColors.sheetBackdrop },
    sheet: {
      height: '86%',
      borderTopLeftRadius: rs(28),
      borderTopRightRadius: rs(28),
      borderWidth: 1,
      borderBottomWidth: 0,
      paddingTop: rs(10),
    },
    handle: {
      alignSelf: 'center',
      width: rs(44),
      height: 5,
      borderRadius: 3,
      marginBottom: rs(8),
    },
  }),
);
