/*
 * Draws the settings row that starts an account deletion and the dialog in which the user confirms
 * it. The state lives in one `useDeleteAccount` call made by the row, and the dialog receives it
 * as a prop and keeps none of its own. A press on the row calls `start()`, and the dialog is
 * mounted as long as `state.open` is true. Inside it, typing, ticking, cancelling and confirming
 * all go back to the same state object, whose `busy` and `canConfirm` flags decide what can be
 * pressed or edited.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { SessionControl } from '../session/sessionControl';
import { decorative } from '../theme/a11y';
import { fixedColors } from '../theme/fixedColors';
import { useScale } from '../theme/scale';
import { themedStyles } from '../theme/themedStyles';
import { useTheme } from '../theme/ThemeProvider';
import { DELETE_WORD, type DeleteAccountWorld } from './deleteAccount';
import { RowGlyph, SettingsRow } from './SettingsParts';
import { useDeleteAccount, type DeleteAccountState } from './useDeleteAccount';

export const ERASE_DEVICE_LABEL = "Also erase this phone's Vantor data";
/**
 * Serves both as the visible text above the field and as the field's accessibility label, so the
 * two cannot differ. The word comes from `DELETE_WORD`, which is also the placeholder for an
 * account with no address.
 */
export const CONFIRM_FIELD_LABEL = `Type your e-mail address or ${DELETE_WORD} to confirm`;

export interface DeleteAccountRowProps {
  /**
   * Null when the account has no known address. The dialog then leaves the address out of its text
   * and shows `DELETE_WORD` as the field's placeholder.
   */
  email: string | null;
  /**
   * Handed on to the hook, which needs it for a session that is running when the account is to be
   * deleted.
   */
  session: SessionControl;
  /** A strict desktop session is mirrored now. */
  mirrorStrict: boolean;
  /** Drawn locked while a strict session runs, like "Sign out" above it, which says why. */
  strictLocked: boolean;
  /**
   * The store, clock, account calls and alert come in through this object, which lets the tests
   * pass fakes.
   */
  world: DeleteAccountWorld;
}

/** The account section's last row, and the dialog it opens. */
export function DeleteAccountRow({
  email,
  session,
  mirrorStrict,
  strictLocked,
  world,
}: DeleteAccountRowProps) {
  // `strictLocked` is not passed in here, because it changes just the row's look. The row stays
  // pressable while drawn locked, since the press is what brings up the alert with the reason. The
  // press also looks at the strict record itself: a live record refuses the dialog even when
  // `strictLocked` is false.
  const state = useDeleteAccount(email, session, mirrorStrict, world);
  return (
    <>
      <SettingsRow
        icon="trash-outline"
        label="Delete account"
        dimmed={strictLocked}
        right={
          strictLocked ? (
            <RowGlyph name="lock-closed-outline" dim />
          ) : (
            <RowGlyph name="chevron-forward" />
          )
        }
        onPress={() => void state.start()}
        last
      />
      {state.open ? <DeleteAccountDialog email={email} state={state} /> : null}
    </>
  );
}

/**
 * Has no visibility flag of its own: `Modal` is fixed to `visible`, and the row shows or removes
 * the dialog by mounting or unmounting it. On Android the back button arrives through
 * `onRequestClose` and leads to the same `cancel` as the Cancel button. The keyboard's submit key
 * and the delete button both lead to `confirm()`.
 */
function DeleteAccountDialog({
  email,
  state,
}: {
  email: string | null;
  /**
   * While `busy` is true the checkbox, the text field and Cancel are disabled, and a spinner takes
   * the place of the delete button's text. That button keeps its accessibility label, so it still
   * has a name when the text is gone.
   */
  state: DeleteAccountState;
}) {
  const styles = useStyles();
  const { colors } = useTheme();
  const { rf } = useScale();
  const account = email ? `Your Vantor account (${email})` : 'Your Vantor account';
  return (
    <Modal
      visible
      transparent
      animationType="fade"
      onRequestClose={state.cancel}
      aria-label="Delete your account?"
    >
      <View style={styles.backdrop}>
        <View style={styles.card}>
          <Text accessibilityRole="header" style={styles.title}>
            Delete your account?
          </Text>
          <Text style={styles.line}>
            {`${account}, its link to your desktop and the link's stored record are deleted for good.`}
          </Text>
          <Text style={styles.line}>
            {
              "Your history and settings are this phone's and stay on it, unless you erase them too."
            }
          </Text>
          {state.endsSession ? (
            <Text style={styles.line}>
              Your focus session ends first and is saved to your history.
            </Text>
          ) : null}
          <Pressable
            accessibilityRole="checkbox"
            accessibilityLabel={ERASE_DEVICE_LABEL}
            accessibilityState={{ checked: state.eraseDevice, disabled: state.busy }}
            disabled={state.busy}
            onPress={state.toggleErase}
            style={styles.check}
          >
            <Ionicons
              {...decorative}
              name={state.eraseDevice ? 'checkbox' : 'square-outline'}
              size={rf(22)}
              color={colors.accentText}
            />
            <Text style={styles.checkLabel}>{ERASE_DEVICE_LABEL}</Text>
          </Pressable>
          <Text style={styles.fieldLabel}>{CONFIRM_FIELD_LABEL}</Text>
          <TextInput
            accessibilityLabel={CONFIRM_FIELD_LABEL}
            value={state.typed}
            onChangeText={state.setTyped}
            editable={!state.busy}
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="off"
            placeholder={email ?? DELETE_WORD}
            placeholderTextColor={colors.dimText}
            onSubmitEditing={() => void state.confirm()}
            style={styles.field}
          />
          <View style={styles.buttons}>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Cancel"
              accessibilityState={{ disabled: state.busy }}
              disabled={state.busy}
              onPress={state.cancel}
              style={[styles.button, styles.secondary]}
            >
              <Text style={styles.secondaryText}>Cancel</Text>
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Delete account"
              accessibilityState={{ disabled: !state.canConfirm, busy: state.busy }}
              disabled={!state.canConfirm}
              onPress={() => void state.confirm()}
              style={[styles.button, styles.danger, !state.canConfirm && styles.off]}
            >
              {state.busy ? (
                <ActivityIndicator size="small" color={colors.text} />
              ) : (
                <Text style={styles.dangerText}>Delete account</Text>
              )}
            </Pressable>
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * Colours follow the theme, except the backdrop, which comes from `fixedColors`. The card fills
 * the width up to `rs(420)`: at a scale of 1, a screen 360 wide less 20 of padding on both sides
 * gives a card of 320, while a screen 800 wide gives a centred card of 420. Where a text preset is
 * spread, `color` comes after it, so a colour in the preset could not win.
 */
const useStyles = themedStyles((colors, { rs, text, paragraph }) =>
  StyleSheet.create({
    backdrop: {
      flex: 1,
      backgroundColor: fixedColors.dialogBackdrop,
      justifyContent: 'center',
      padding: rs(20),
    },
    card: {
      alignSelf: 'center',
      width: '100%',
      maxWidth: rs(420),
      borderRadius: rs(18),
      borderWidth: 1,
      borderColor: colors.border,
      backgroundColor: colors.bgCard,
      padding: rs(20),
    },
    title: {
      ...text.title,
      color: colors.text,
      marginBottom: rs(10),
    },
    line: {
      ...paragraph.bodySmall,
      color: colors.mutedText,
      marginBottom: rs(8),
    },
    check: { flexDirection: 'row', alignItems: 'center', paddingVertical: rs(10) },
    checkLabel: {
      flex: 1,
      marginLeft: rs(10),
      ...text.label,
      color: colors.text,
    },
    fieldLabel: {
      ...text.labelSmall,
      color: colors.text,
      marginTop: rs(8),
      marginBottom: rs(6),
    },
    field: {
      borderWidth: 1,
      borderColor: colors.borderLight,
      borderRadius: rs(10),
      paddingHorizontal: rs(12),
      paddingVertical: rs(10),
      ...text.body,
      color: colors.text,
    },
    buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: rs(18) },
    button: {
      minHeight: rs(44),
      minWidth: rs(96),
      paddingHorizontal: rs(16),
      borderRadius: rs(12),
      alignItems: 'center',
      justifyContent: 'center',
      marginLeft: rs(10),
    },
    secondary: { borderWidth: 1, borderColor: colors.borderLight },
    secondaryText: { ...text.label, color: colors.text },
    danger: { borderWidth: 1, borderColor: colors.danger },
    dangerText: { ...text.strong, color: colors.danger },
    off: { opacity: 0.4 },
  }),
);
