/*
 * Draws a sign-in sheet at the bottom of a transparent modal, over a backdrop that asks to be
 * closed when pressed. The parent owns the visibility: the component keeps no state of its own and
 * only reports presses through its callbacks. While hidden it renders nothing, so each opening
 * mounts the backdrop and the sheet anew and their entrance starts over.
 */
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledStyles, useScale } from '../theme/scale';
import { ColumnView } from '../theme/PhoneColumn';
import { VantorButton } from '../theme/VantorButton';
import { LogoBadge } from './LogoBadge';
import { onboardingColors } from '../theme/fixedColors';
import { FadingBackdrop, RisingSheet } from './sheetEntrance';

export interface AuthModalProps {
  visible: boolean;
  /**
   * Called by a press on the backdrop and by the modal's own close request, such as the Android
   * back button. The sheet stays until the parent sets visible to false.
   */
  onClose: () => void;
  onSkip: () => void;
}

/** The sign-in sheet over a dimmed backdrop; it comes in on every opening and has no exit. */
export function AuthModal({ visible, onClose, onSkip }: AuthModalProps) {
  const { rs } = useScale();
  const styles = useStyles();

  // Has to stay below both hooks, which must run in the same order whether the sheet is visible or
  // not. Returning null instead of passing visible on to Modal is what discards the finished
  // animation state.
  if (!visible) return null;

  return (
    <Modal
      transparent
      visible
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label="Welcome to Vantor"
    >
      <View style={styles.root}>
        <FadingBackdrop testID="auth-backdrop" style={StyleSheet.absoluteFill}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Close"
            onPress={onClose}
            style={styles.backdrop}
          />
        </FadingBackdrop>
        <ColumnView style={styles.column}>
          <RisingSheet testID="auth-sheet" below={rs(320)} style={styles.sheet}>
            <View style={styles.grabBar} />
            <View style={styles.logo}>
              <LogoBadge />
            </View>
            <Text style={styles.title} accessibilityRole="header">
              Welcome to Vantor
            </Text>
            <Text style={styles.line}>Continue to personalise your focus experience.</Text>
            <View style={styles.divider} />
            <VantorButton title="Skip and Continue →" variant="secondary" onPress={onSkip} />
          </RisingSheet>
        </ColumnView>
      </View>
    </Modal>
  );
}

/**
 * Borders stay 1 thick at any scale, while paddings and radii go through rs. The sheet has no
 * bottom border because it rests on the column's lower edge. The grab bar's radius is half its
 * height, rs(2) to rs(4), which rounds its ends.
 */
const useStyles = scaledStyles(({ rs, text }) =>
  StyleSheet.create({
    root: { flex: 1 },
    column: { justifyContent: 'flex-end' },
    backdrop: { flex: 1, backgroundColor: onboardingColors.backdrop },
    sheet: {
      backgroundColor: onboardingColors.sheet,
      borderTopLeftRadius: rs(24),
      borderTopRightRadius: rs(24),
      borderWidth: 1,
      borderBottomWidth: 0,
      borderColor: onboardingColors.border,
      paddingHorizontal: rs(24),
      paddingTop: rs(12),
      paddingBottom: rs(40),
    },
    grabBar: {
      alignSelf: 'center',
      width: rs(40),
      height: rs(4),
      borderRadius: rs(2),
      backgroundColor: onboardingColors.borderBright,
      marginBottom: rs(24),
    },
    logo: { alignItems: 'center', marginBottom: rs(20) },
    title: {
      ...text.title,
      color: onboardingColors.text,
      textAlign: 'center',
      marginBottom: rs(8),
    },
    line: {
      ...text.bodySmall,
      color: onboardingColors.textMuted,
      textAlign: 'center',
    },
    divider: {
      height: StyleSheet.hairlineWidth,
      backgroundColor: onboardingColors.border,
      marginVertical: rs(24),
    },
  }),
);
