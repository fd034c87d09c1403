/*
 * Shows the sign-up form and takes an attempt from the typed fields to its outcome: an alert, the
 * account-exists notice, the e-mail dialog or the post-login step. handleSignup checks the fields,
 * calls `world.signUp` and lets signupOutcome sort the answer. `emailSent` opens the e-mail dialog
 * and also switches on the auth listener, which moves on to the coach once the mailed link has
 * signed the user in. Resending is held back by a countdown from `lastSentAt`, and both dialogs
 * share one modal.
 */
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation } from '../navigation/routes';
import { signInColors } from '../theme/fixedColors';
import { face } from '../theme/typeScale';
import { colors } from '../theme/palettes';
import { scaledStyles } from '../theme/scale';
import { VantorButton } from '../theme/VantorButton';
import { defaultAuthScreenWorld, type AuthScreenWorld } from './authScreenWorld';
import { checkSignup, NEW_PASSWORD_HINT, normalizeEmail, signupOutcome } from './credentials';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from './legal';
import { handleGoogleSignIn, handlePostLogin } from './postLogin';
import {
  AuthField,
  useAuthStyles,
  EmailField,
  FieldLabel,
  GoogleButton,
  OrDivider,
  SignInHeader,
  TextLink,
} from './signInParts';
import { getSignupErrorAlert, type AlertText } from './signupErrors';
import { useSecondsLeft } from './useSecondsLeft';
import { useWorld } from '../world';

export interface SignupScreenProps {
  /**
   * Narrowed to four methods, so a test needs to fake no more. `goBack` and `canGoBack` are not
   * called in this component itself; the header receives the whole object.
   */
  navigation: Pick<RootNavigation, 'navigate' | 'goBack' | 'canGoBack' | 'replace'>;
  /** Given only before onboarding is complete. */
  onLoginComplete?: () => void;
  /**
   * May hold just some of the members; useWorld receives it together with defaultAuthScreenWorld.
   */
  world?: Partial<AuthScreenWorld>;
}

/** The backend mails one confirmation link per address a minute; a resend before is refused. */
export const RESEND_WAIT_MS = 60_000;

/**
 * `email` serves both the form and the e-mail dialog: after a sign-up it is overwritten with the
 * normalized address, which the dialog then shows and the resend uses. That works because the
 * modal covers the form while the dialog is open.
 */
export function SignupScreen({ navigation, onLoginComplete, world: given }: SignupScreenProps) {
  const world = useWorld(defaultAuthScreenWorld, given);
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // Shared by sign-up and resend. It locks the form, spins the main button and turns the resend
  // label into "Sending...", so both handlers must clear it in a finally block.
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [emailSent, setEmailSent] = useState(false);
  const [shown, setShown] = useState(false);
  // Holds a single alert; a new one replaces the one before, and null means that none is shown.
  const [pendingAlert, setPendingAlert] = useState<AlertText | null>(null);
  const [accountExists, setAccountExists] = useState(false);
  const [lastSentAt, setLastSentAt] = useState<number | null>(null);
  // Without a mail sent there is no end time and so no countdown. A mail sent at clock time 5_000
  // gives the end time 65_000. The clock has to be the one that stamped `lastSentAt`, or the
  // difference would mean nothing.
  const resendWait = useSecondsLeft(
    lastSentAt === null ? null : lastSentAt + RESEND_WAIT_MS,
    world.clock,
  );
  // Once the confirmation link has signed the user in, this screen is done for good.
  const signInHandled = useRef(false);
  // Either flow locks the whole form, so an e-mail sign-up cannot start while the Google one is
  // running.
  const locked = busy || googleBusy;

  const showAlert = (title: string, message: string) => setPendingAlert({ title, message });

  // Listens just while the e-mail dialog is open. Without this, a sign-in through the form itself
  // would also be picked up here, beside the post-login step that handleSignup already takes.
  useEffect(() => {
    if (!emailSent) return;
    const sub = world.onAuthStateChange((event, session) => {
      // The feed also reports refreshes and events without a session, and it can report the same
      // sign-in more than once. The ref is set before navigating, and it outlives a new
      // subscription, so the coach opens at most once per mounted screen.
      if (event !== 'SIGNED_IN' || !session || signInHandled.current) return;
      signInHandled.current = true;
      navigation.navigate('RovanIntro');
    });
    // Runs when the dialog closes, when the screen unmounts and before a new subscription if
    // `world` or `navigation` changes, so there are never two listeners at a time.
    return () => sub.remove();
  }, [emailSent, world, navigation]);

  // Opens the dialog for the address that was really sent to the backend and starts the resend
  // countdown at the same moment, so the first resend has to wait as well.
  function showSignupEmailSent(address: string) {
    setEmail(address);
    setEmailSent(true);
    setLastSentAt(world.clock.now());
  }

  // Enter submits too: one sign-up at a time, however often it is asked for.
  const signingUp = useRef(false);
  // Runs the field check first, then a single request, and turns its outcome into exactly one of
  // four results. The button and the Enter key of both fields lead here.
  async function handleSignup() {
    // `locked` is the value of the last render, so a second Enter before the next render would
    // still see false. The ref changes at once and closes that gap.
    if (signingUp.current || locked) return;
    const check = checkSignup(email, password);
    // Returns before the ref and `busy` are set, so a failed check leaves nothing to undo and the
    // user can correct the field and submit again.
    if (!check.ok) {
      setPendingAlert(check.alert);
      return;
    }
    // Has to be set before the first await; from there on other events can run.
    signingUp.current = true;
    setBusy(true);
    try {
      // The address comes from the check, already normalized, while the password is passed on
      // untouched, since trimming it would change what the user chose.
      const outcome = signupOutcome(
        await world.signUp(check.email, password, world.authRedirectTo()),
      );
      if (outcome.kind === 'account-exists') setAccountExists(true);
      else if (outcome.kind === 'alert') setPendingAlert(outcome.alert);
      else if (outcome.kind === 'signed-in') {
        // A session came back straight away, so no link has to be confirmed. The readiness check
        // is handed over as a function for the post-login step to call when it decides between
        // finishing onboarding and asking for permissions.
        handlePostLogin({ navigation, onLoginComplete }, world.isBlockingReady);
      } else showSignupEmailSent(check.email);
    } catch (error) {
      // A thrown failure, such as a lost connection, gets its text from the same mapping as a
      // returned error. The cast is needed because a caught value has no known type.
      setPendingAlert(getSignupErrorAlert(error as { message?: string }));
    } finally {
      // Reached on every path past the field check, including the catch. If the ref stayed set, no
      // later attempt could start until the screen was mounted anew.
      signingUp.current = false;
      setBusy(false);
    }
  }

  async function handleResend() {
    // Repeats the rule that the disabled button shows, so the wait holds even if the handler is
    // called in another way.
    if (resendWait > 0) return;
    setBusy(true);
    try {
      const error = await world.resendConfirmation(normalizeEmail(email), world.authRedirectTo());
      // `lastSentAt` is left alone when the backend reports an error, so the wait stays at 0 and
      // the user can try again at once.
      if (error) {
        setPendingAlert(getSignupErrorAlert(error));
        return;
      }
      // Restarts the countdown just after a success. The alert is then drawn above the e-mail
      // dialog, which stays open underneath.
      setLastSentAt(world.clock.now());
      showAlert('Sent', 'Check your inbox for a new confirmation link.');
    } finally {
      setBusy(false);
    }
  }

  // Hands over its own busy setter, so the Google button shows the progress and the main button
  // does not; `locked` still covers both.
  const google = () =>
    handleGoogleSignIn({ navigation, onLoginComplete, setGoogleBusy, alert: showAlert }, world);

  return (
    <SafeAreaView style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <SignInHeader
          navigation={navigation}
          title="Create account"
          line="Get started and live distraction free."
        />
        <View style={[authStyles.form, locked && authStyles.busy]}>
          <EmailField
            value={email}
            onChangeText={(text) => {
              setEmail(text);
              // The notice speaks of the address last submitted, so it must go as soon as the
              // field may hold another one.
              setAccountExists(false);
            }}
            editable={!locked}
            onSubmitEditing={() => void handleSignup()}
          />
          <FieldLabel text="Password" />
          <AuthField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder={NEW_PASSWORD_HINT}
            autoComplete="new-password"
            editable={!locked}
            onSubmitEditing={() => void handleSignup()}
            returnKeyType="go"
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
          />
          <View style={authStyles.gap} />
          <VantorButton title="Create account" onPress={handleSignup} loading={busy} />
          {accountExists ? (
            <Text style={[authStyles.small, styles.notice]}>
              {'We already have an account with this email. '}
              <TextLink
                title="Sign in instead"
                underline
                onPress={() =>
                  navigation.replace('Login', email.trim() ? { email: email.trim() } : undefined)
                }
              />
            </Text>
          ) : null}
          <OrDivider />
          <GoogleButton onPress={google} loading={googleBusy} />
        </View>
        <Text style={[authStyles.small, styles.terms]}>
          {'By creating an account, you agree to our '}
          <TextLink
            title="Terms of Service"
            onPress={() => world.openLegal(TERMS_OF_SERVICE_URL)}
          />
          {' and '}
          <TextLink title="Privacy Policy" onPress={() => world.openLegal(PRIVACY_POLICY_URL)} />.
        </Text>
        <View style={authStyles.footer}>
          <Text style={authStyles.footerText}>{'Already have an account? '}</Text>
          <TextLink title="Log in" disabled={locked} onPress={() => navigation.replace('Login')} />
        </View>
      </ScrollView>

      {/* One overlay for both dialogs, so an alert raised from the e-mail dialog draws above it. */}
      <Modal
        visible={emailSent || pendingAlert !== null}
        transparent
        animationType="fade"
        onRequestClose={() => setPendingAlert(null)}
        aria-label={pendingAlert?.title ?? 'Check your email'}
      >
        <View style={styles.backdrop}>
          {emailSent ? (
            <EmailSentDialog
              address={email}
              busy={busy}
              waitSeconds={resendWait}
              onResend={handleResend}
              onClose={() => setEmailSent(false)}
            />
          ) : null}
          {pendingAlert && emailSent ? (
            <View style={[StyleSheet.absoluteFill, styles.backdrop, styles.stacked]}>
              <AlertCard alert={pendingAlert} onClose={() => setPendingAlert(null)} />
            </View>
          ) : null}
          {pendingAlert && !emailSent ? (
            <AlertCard alert={pendingAlert} onClose={() => setPendingAlert(null)} />
          ) : null}
        </View>
      </Modal>
    </SafeAreaView>
  );
}

/**
 * Keeps no state: closing calls back to the screen, which clears `pendingAlert`. The same card is
 * used alone or in a second layer above the e-mail dialog.
 */
function AlertCard({ alert, onClose }: { alert: AlertText; onClose(): void }) {
  const styles = useStyles();
  return (
    <View style={styles.card} role="alertdialog" accessibilityLabel={alert.title}>
      <Text style={styles.cardTitle}>{alert.title}</Text>
      <Text style={styles.cardText}>{alert.message}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="OK"
        onPress={onClose}
        style={styles.okButton}
      >
        <Text style={styles.okText}>OK</Text>
      </Pressable>
    </View>
  );
}

/**
 * The dialog gets everything from the screen, so the countdown and the request state live on
 * outside it.
 */
interface EmailSentDialogProps {
  /**
   * May be empty; the sentence then drops the word "at" together with the address.
   */
  address: string;
  busy: boolean;
  /** Seconds until the backend takes another request; 0 when it does. */
  waitSeconds: number;
  onResend(): void;
  /**
   * Closing clears `emailSent`, which also ends the listener, so a link followed later no longer
   * navigates from here.
   */
  onClose(): void;
}

/**
 * A running request takes precedence over the countdown. Idle with 42 s left gives "Resend in 42
 * s", idle with 0 gives "Resend link". The text is both the visible label and the accessible name,
 * so the two cannot differ.
 */
function resendLabel(busy: boolean, waitSeconds: number) {
  if (busy) return 'Sending...';
  return waitSeconds > 0 ? `Resend in ${waitSeconds} s` : 'Resend link';
}

function EmailSentDialog({ address, busy, waitSeconds, onResend, onClose }: EmailSentDialogProps) {
  const styles = useStyles();
  const label = resendLabel(busy, waitSeconds);
  // Uses the same two conditions as the label, so the button can be pressed exactly when it reads
  // "Resend link".
  const disabled = busy || waitSeconds > 0;
  return (
    <View style={styles.card} role="dialog" accessibilityLabel="Check your email">
      <Text style={styles.cardTitle}>Check your email</Text>
      <Text style={styles.cardText}>
        {'We sent you a verification link'}
        {address ? ' at ' : ''}
        {address ? <Text style={styles.address}>{address}</Text> : null}
        {". Tap it and you'll be logged in automatically."}
      </Text>
      <View style={styles.dialogButtons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled, busy }}
          disabled={disabled}
          onPress={onResend}
          style={[styles.dialogPrimary, disabled && styles.dim]}
        >
          <Text style={styles.dialogPrimaryText}>{label}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back to sign up"
          onPress={onClose}
          style={styles.dialogSecondary}
        >
          <Text style={styles.dialogSecondaryText}>Back to sign up</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Shared by the screen and both dialog cards. `stacked` sets just a background and must come after
 * `backdrop` in the style array, because the later entry wins; it colours the layer behind an
 * alert raised over the e-mail dialog.
 */
const useStyles = scaledStyles(({ rs, rf, text, paragraph }) =>
  StyleSheet.create({
    notice: { marginTop: rs(14), lineHeight: rf(19) },
    terms: { marginTop: rs(28), textAlign: 'center', lineHeight: rf(19) },
    backdrop: {
      flex: 1,
      backgroundColor: signInColors.dialogBackdrop,
      alignItems: 'center',
      justifyContent: 'center',
      padding: rs(24),
    },
    stacked: { backgroundColor: signInColors.stackedBackdrop },
    card: {
      width: '100%',
      maxWidth: 380,
      backgroundColor: colors.bgCard,
      borderWidth: 1,
      borderColor: colors.borderLight,
      padding: rs(22),
    },
    cardTitle: { color: colors.text, ...text.heading },
    cardText: {
      color: signInColors.dialogText,
      ...paragraph.bodySmall,
      marginTop: rs(10),
    },
    address: { color: colors.text, ...face.displayMedium },
    okButton: {
      alignSelf: 'flex-end',
      marginTop: rs(18),
      paddingVertical: 8,
      paddingHorizontal: 14,
    },
    okText: { color: colors.text, ...text.strong },
    dialogButtons: { marginTop: rs(20) },
    dialogPrimary: {
      height: rs(48),
      backgroundColor: signInColors.primaryFill,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dialogPrimaryText: {
      color: signInColors.primaryText,
      ...text.strong,
    },
    dialogSecondary: {
      height: rs(48),
      marginTop: rs(10),
      borderWidth: 1,
      borderColor: signInColors.secondaryBorder,
      alignItems: 'center',
      justifyContent: 'center',
    },
    dialogSecondaryText: {
      color: signInColors.secondaryText,
      ...text.label,
    },
    dim: { opacity: 0.5 },
  }),
);
