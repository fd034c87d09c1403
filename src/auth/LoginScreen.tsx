/*
 * Shows the login form and turns its controls into calls on a world object that can be replaced
 * through the props. Password sign-in, the reset request and the resend each resolve to an error
 * or to nothing; an error becomes an alert, and a successful sign-in goes on to handlePostLogin.
 * Password and Google sign-in have a busy flag each, which together lock the fields and text
 * links, while the reset request has its own. The address is local state that a changed route
 * parameter can overwrite.
 */
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation } from '../navigation/routes';
import type { AlertButton } from '../platform/alert';
import { colors } from '../theme/palettes';
import { scaledStyles } from '../theme/scale';
import { VantorButton } from '../theme/VantorButton';
import { defaultAuthScreenWorld, type AuthScreenWorld } from './authScreenWorld';
import { checkLogin, checkResetRequest, normalizeEmail } from './credentials';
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
import {
  getSignupErrorAlert,
  isInvalidCredentialsError,
  isUnconfirmedLoginError,
} from './signupErrors';
import { useWorld } from '../world';

/**
 * The navigation type is narrowed to the four methods listed, so a caller or test need not supply
 * a whole navigation object.
 */
export interface LoginScreenProps {
  navigation: Pick<RootNavigation, 'navigate' | 'goBack' | 'canGoBack' | 'replace'>;
  route: { params?: { hideSignUp?: boolean; email?: string } };
  /** Given only before onboarding is complete. */
  onLoginComplete?: () => void;
  world?: Partial<AuthScreenWorld>;
}

export function LoginScreen({
  navigation,
  route,
  onLoginComplete,
  world: given,
}: LoginScreenProps) {
  const world = useWorld(defaultAuthScreenWorld, given);
  // Without a button list the alert gets a single OK. The wrapper is also handed to the Google
  // sign-in, so alerts raised there get the same default.
  const alert = (title: string, message: string, buttons: AlertButton[] = [{ text: 'OK' }]) =>
    world.alert(title, message, buttons);
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const hideSignUp = route.params?.hideSignUp ?? false;
  const prefill = route.params?.email;
  // The route's address seeds the state at mount only; a later change is picked up by the
  // comparison further down.
  const [email, setEmail] = useState(prefill ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  const [shown, setShown] = useState(false);
  // Either way of signing in locks the form, while the separate flags let each button show its own
  // progress.
  const signingIn = busy || googleBusy;

  // A link that failed opens this screen again with the address it remembers.
  const [shownPrefill, setShownPrefill] = useState(prefill);
  if (prefill !== shownPrefill) {
    setShownPrefill(prefill);
    if (prefill) setEmail(prefill);
  }

  // Called from the alert of a refused login, so the address comes as an argument, already
  // normalised, and is not read from the field.
  async function resendConfirmation(address: string) {
    const error = await world.resendConfirmation(address, world.authRedirectTo());
    if (!error) {
      alert('Sent', 'Check your inbox for a new confirmation link.');
      return;
    }
    const { title, message } = getSignupErrorAlert(error);
    alert(title, message);
  }

  // Enter submits too, so one sign-in may be asked for twice before the screen shows it busy.
  const signingInNow = useRef(false);
  // Reads the ref and not `busy`, because two calls from the same render would both see the old
  // state value. The field check comes before the ref is set, so a refused form leaves nothing to
  // undo.
  async function handleLogin() {
    if (signingInNow.current) return;
    const check = checkLogin(email, password);
    if (!check.ok) {
      alert(check.alert.title, check.alert.message);
      return;
    }
    const address = check.email;
    signingInNow.current = true;
    setBusy(true);
    // Released as soon as the call settles, so a later attempt gets past the guard at the top.
    const error = await world.signInWithPassword(address, password).finally(() => {
      signingInNow.current = false;
    });
    setBusy(false);
    // The two errors that offer a next step are tested first, and the rest fall through to a plain
    // alert. An error without a message gives an empty text.
    if (!error) {
      handlePostLogin({ navigation, onLoginComplete }, world.isBlockingReady);
    } else if (isUnconfirmedLoginError(error)) {
      alert('Login failed', error.message ?? '', [
        {
          text: 'Resend confirmation',
          onPress: () => void resendConfirmation(normalizeEmail(address)),
        },
        { text: 'OK' },
      ]);
    } else if (isInvalidCredentialsError(error)) {
      // A forgotten password is the likely cause: the way to a new one is offered at once.
      alert('Login failed', error.message ?? '', [
        { text: 'Forgot password?', onPress: () => void handleForgotPassword() },
        { text: 'OK' },
      ]);
    } else {
      alert('Login failed', error.message ?? '');
    }
  }

  // Reached from the button beside the password label and from the alert of a login with wrong
  // credentials. From the alert it is the closure of the render that submitted, so it uses the
  // address that was just tried.
  async function handleForgotPassword() {
    const check = checkResetRequest(email);
    if (!check.ok) {
      alert(check.alert.title, check.alert.message);
      return;
    }
    const address = check.email;
    setResetBusy(true);
    const error = await world.requestPasswordReset(address, world.passwordResetRedirectTo());
    setResetBusy(false);
    if (error) alert('Error', error.message ?? '');
    else alert('Check your inbox', `We sent a password reset link to ${address}.`);
  }

  // The helper receives setGoogleBusy, so it reports its progress through this screen's state and
  // the form locks with it.
  const google = () =>
    handleGoogleSignIn({ navigation, onLoginComplete, setGoogleBusy, alert }, world);
  // A running reset blocks a second one but leaves the login fields usable; a running sign-in
  // blocks the reset as well.
  const forgotDisabled = signingIn || resetBusy;

  // With keyboardShouldPersistTaps set to "handled", a tap on a button works while the keyboard is
  // open and does not merely close it. Enter in either field calls the same handler as the Log in
  // button.
  return (
    <SafeAreaView style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <SignInHeader
          navigation={navigation}
          title="Welcome back"
          line="Log in and get back to focused work."
        />
        <View style={[authStyles.form, signingIn && authStyles.busy]}>
          <EmailField
            value={email}
            onChangeText={setEmail}
            editable={!signingIn}
            onSubmitEditing={() => void handleLogin()}
          />
          <FieldLabel
            text="Password"
            right={
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Forgot password"
                accessibilityState={{ disabled: forgotDisabled, busy: resetBusy }}
                disabled={forgotDisabled}
                onPress={handleForgotPassword}
                hitSlop={8}
              >
                <Text style={[styles.forgot, forgotDisabled && styles.dim]}>
                  {resetBusy ? '...' : 'Forgot password'}
                </Text>
              </Pressable>
            }
          />
          <AuthField
            label="Password"
            value={password}
            onChangeText={setPassword}
            placeholder="••••••••"
            autoComplete="current-password"
            editable={!signingIn}
            onSubmitEditing={() => void handleLogin()}
            returnKeyType="go"
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
          />
          <View style={authStyles.gap} />
          <VantorButton title="Log in" onPress={handleLogin} loading={busy} />
          <OrDivider />
          <GoogleButton onPress={google} loading={googleBusy} />
        </View>
        {hideSignUp ? null : (
          <View style={authStyles.footer}>
            <Text style={authStyles.footerText}>{"Don't have an account? "}</Text>
            <TextLink
              title="Sign up"
              disabled={signingIn}
              onPress={() => navigation.replace('Signup')}
            />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * labelSmall is spread after the colour, so its keys would win over the one before it.
 */
const useStyles = scaledStyles(({ text }) =>
  StyleSheet.create({
    forgot: { color: colors.text, ...text.labelSmall },
    dim: { opacity: 0.5 },
  }),
);
