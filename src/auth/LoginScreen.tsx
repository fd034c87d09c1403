import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation } from '../app/routes';
import { showAlert } from '../platform/alert';
import { fonts } from '../theme/fonts';
import { colors } from '../theme/palettes';
import { scaledStyles } from '../theme/scale';
import { VantorButton } from '../theme/VantorButton';
import { appSignInWorld, handleGoogleSignIn, handlePostLogin, type SignInWorld } from './postLogin';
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

export interface LoginScreenProps {
  navigation: Pick<RootNavigation, 'navigate' | 'goBack' | 'canGoBack' | 'replace'>;
  route: { params?: { hideSignUp?: boolean; email?: string } };
  /** Given only before onboarding is complete. */
  onLoginComplete?: () => void;
  world?: SignInWorld;
}

const alert = (title: string, message: string) => showAlert(title, message, [{ text: 'OK' }]);

export function LoginScreen({
  navigation,
  route,
  onLoginComplete,
  world = appSignInWorld,
}: LoginScreenProps) {
  const authStyles = useAuthStyles();
  const styles = useStyles();
  const hideSignUp = route.params?.hideSignUp ?? false;
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [googleBusy, setGoogleBusy] = useState(false);
  const [resetBusy, setResetBusy] = useState(false);
  const [shown, setShown] = useState(false);
  const signingIn = busy || googleBusy;

  async function handleLogin() {
    if (!email || !password) {
      alert('Missing fields', 'Please enter your email and password.');
      return;
    }
    setBusy(true);
    // Sent exactly as typed: the backend decides what matches.
    const error = await world.signInWithPassword(email, password);
    setBusy(false);
    if (error) alert('Login failed', error.message ?? '');
    else handlePostLogin({ navigation, onLoginComplete }, world.isBlockingReady);
  }

  async function handleForgotPassword() {
    const address = email.trim().toLowerCase();
    if (!address) {
      alert('Enter your email', 'Type your email address above, then tap Forgot password.');
      return;
    }
    setResetBusy(true);
    const error = await world.requestPasswordReset(address, world.passwordResetRedirectTo());
    setResetBusy(false);
    if (error) alert('Error', error.message ?? '');
    else alert('Check your inbox', `We sent a password reset link to ${address}.`);
  }

  const google = () =>
    handleGoogleSignIn({ navigation, onLoginComplete, setGoogleBusy, alert }, world);
  const forgotDisabled = signingIn || resetBusy;

  return (
    <SafeAreaView style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <SignInHeader
          navigation={navigation}
          title="Welcome back"
          line="Log in and get back to focused work."
        />
        <View style={[authStyles.form, signingIn && authStyles.busy]}>
          <EmailField value={email} onChangeText={setEmail} editable={!signingIn} />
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
            autoComplete="password"
            editable={!signingIn}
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

export default LoginScreen;

const useStyles = scaledStyles(({ rf }) =>
  StyleSheet.create({
    forgot: { color: colors.text, fontFamily: fonts.displayMedium, fontSize: rf(13) },
    dim: { opacity: 0.5 },
  }),
);
