/*
 * Lets a user choose a new password, then sends them to log in with it. A successful update raises
 * an alert whose button signs out and afterwards resets navigation to Login, at once if that route
 * exists or else when a state event first lists it. Refs hold what must survive between renders:
 * whether an update is running and how to end a pending wait.
 */
import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { RootNavigation } from '../navigation/routes';
import { VantorButton } from '../theme/VantorButton';
import { checkNewPassword, NEW_PASSWORD_HINT } from './credentials';
import { defaultAuthScreenWorld, type AuthScreenWorld } from './authScreenWorld';
import { AuthField, AuthLogo, useAuthStyles, FieldLabel, Heading } from './signInParts';
import { useWorld } from '../world';

/**
 * `reset`, `getState` and `addListener` are all the screen needs to go to Login or wait for it.
 */
export interface ResetPasswordScreenProps {
  navigation: Pick<RootNavigation, 'reset' | 'getState' | 'addListener'>;
  world?: Partial<AuthScreenWorld>;
}

/**
 * A missing state counts as no, so the caller goes on waiting.
 */
const canShowLogin = (state: NavigationState | undefined) => !!state?.routeNames.includes('Login');

export function ResetPasswordScreen({ navigation, world: given }: ResetPasswordScreenProps) {
  const world = useWorld(defaultAuthScreenWorld, given);
  const authStyles = useAuthStyles();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [shown, setShown] = useState(false);
  const [busy, setBusy] = useState(false);
  // Holds the unsubscribe function while a wait for Login is pending.
  const stopWaiting = useRef<(() => void) | null>(null);

  // The cleanup reads the ref at unmount, not at mount, so it finds a listener that was added in
  // between and no reset follows once the screen is gone.
  useEffect(() => () => stopWaiting.current?.(), []);

  // Signing out swaps the signed-in route set for one that holds "Login"; until that has
  // happened the route does not exist yet, so wait for it.
  function resetToLogin() {
    // Replaces the whole history with Login alone, so going back cannot return to this screen.
    const go = () => navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
    if (canShowLogin(navigation.getState())) {
      go();
      return;
    }
    // Sets without Login are passed over. Going from App to PermissionSetup and then to Welcome
    // and Login, the reset happens at the last step.
    const unsubscribe = navigation.addListener('state', (event) => {
      const state = (event.data as { state?: NavigationState } | undefined)?.state;
      if (!canShowLogin(state)) return;
      // Ends the subscription before resetting, because the reset changes the state itself and
      // would otherwise call this listener again.
      unsubscribe();
      stopWaiting.current = null;
      go();
    });
    stopWaiting.current = unsubscribe;
  }

  async function logInAgain() {
    // The recovery session must never stay signed in.
    await world.signOut();
    resetToLogin();
  }

  const updating = useRef(false);
  // Enter and the button both lead here. The ref stops a second call from the same render, which
  // would still see the old `busy` value.
  async function handleUpdatePassword() {
    if (updating.current) return;
    // Holds the alert text when the input is refused and is falsy when the pair may be sent.
    const refused = checkNewPassword(password, confirmation);
    if (refused) {
      world.alert(refused.title, refused.message);
      return;
    }
    updating.current = true;
    setBusy(true);
    const error = await world.updatePassword(password).finally(() => {
      updating.current = false;
    });
    setBusy(false);
    if (error) {
      world.alert('Reset failed', error.message ?? '');
      return;
    }
    // Leaving the screen hangs on this button: the sign-out and the move to Login start when it is
    // pressed, not when the update succeeds.
    world.alert('Password updated', 'You can now log in with your new password.', [
      { text: 'Log in', onPress: () => void logInAgain() },
    ]);
  }

  // The first field carries the eye button and the second merely follows `shown` through
  // secureTextEntry, so the two are hidden or revealed together.
  return (
    <SafeAreaView style={authStyles.screen}>
      <ScrollView contentContainerStyle={authStyles.scroll} keyboardShouldPersistTaps="handled">
        <AuthLogo />
        <Heading title="Reset password" line="Choose a new password for your account." />
        <View style={[authStyles.form, busy && styles.busy]}>
          <FieldLabel text="New password" />
          <AuthField
            label="New password"
            value={password}
            onChangeText={setPassword}
            placeholder={NEW_PASSWORD_HINT}
            autoComplete="new-password"
            textContentType="newPassword"
            editable={!busy}
            shown={shown}
            onToggleShown={() => setShown((s) => !s)}
            eyeDisabled={busy}
          />
          <FieldLabel text="Confirm password" />
          <AuthField
            label="Confirm password"
            value={confirmation}
            onChangeText={setConfirmation}
            placeholder="Same password again"
            autoComplete="new-password"
            textContentType="newPassword"
            editable={!busy}
            secureTextEntry={!shown}
            onSubmitEditing={() => void handleUpdatePassword()}
            returnKeyType="go"
          />
          <View style={authStyles.gap} />
          <VantorButton title="Update password" onPress={handleUpdatePassword} loading={busy} />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  busy: { opacity: 0.7 },
});
