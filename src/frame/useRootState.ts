import { useCallback, useEffect, useRef, useState } from 'react';

import type { BlockReconciler, ReconcileContext } from '../blocking/reconciler';
import type { AuthLinkFailure, SignedOutElsewhere } from '../auth/AuthProvider';
import {
  LINK_FAILED_ALERT,
  LINK_REPLACED_ALERT,
  SIGNED_OUT_ELSEWHERE_ALERT,
} from '../auth/signupErrors';
import type { AlertApi } from '../platform/alert/types';
import { readOnboardingFlag, writeOnboardingComplete } from '../onboarding/onboardingFlag';
import type { RouteName } from '../navigation/routes';
import type { DeviceWorld } from '../world';

/** What the root needs from the device, passed in so tests can drive it. Keep it stable. */
export interface RootWorld extends Pick<DeviceWorld, 'store' | 'alert' | 'onForeground'> {
  isBlockingReady(): boolean;
  scheduleReminders(): Promise<unknown>;
  reconciler: Pick<BlockReconciler, 'reconcile' | 'setContext' | 'stop'>;
}

/**
 * The onboarding flag: null until read. An onboarded user's reminders are rescheduled on each
 * cold start. `complete` stores the flag first and sets it only once the write succeeded.
 */
export function useOnboardingFlag(world: RootWorld) {
  const [onboarded, setOnboarded] = useState<boolean | null>(null);

  useEffect(() => {
    let alive = true;
    void readOnboardingFlag(world.store).then((flag) => {
      if (!alive) return;
      setOnboarded(flag);
      if (flag) void world.scheduleReminders().catch(() => undefined);
    });
    return () => {
      alive = false;
    };
  }, [world]);

  const complete = useCallback(async () => {
    if (!(await writeOnboardingComplete(world.store))) return;
    setOnboarded(true);
    void world.scheduleReminders().catch(() => undefined);
  }, [world]);

  return { onboarded, complete };
}

/**
 * Blocking readiness while a session exists: computed when the session arrives or changes, and
 * again on each return to the foreground. Without a session it keeps its last value.
 */
export function useBlockingReady(session: unknown, world: RootWorld): boolean {
  const [ready, setReady] = useState(true);

  useEffect(() => {
    if (!session) return;
    const check = () => setReady(world.isBlockingReady());
    check();
    const sub = world.onForeground(check);
    return () => sub.remove();
  }, [session, world]);

  return ready;
}

/**
 * Makes the blocker match what still holds, at the start of the app and on every return to
 * the foreground, whichever route set shows. `context` is null while start-up loads.
 */
export function useBlockReconcile(world: RootWorld, context: ReconcileContext | null) {
  useEffect(() => {
    void world.reconciler.reconcile();
    const sub = world.onForeground(() => void world.reconciler.reconcile());
    return () => {
      sub.remove();
      world.reconciler.stop();
    };
  }, [world]);

  const signedIn = context?.signedIn ?? null;
  const mainApp = context?.mainApp ?? null;
  useEffect(() => {
    world.reconciler.setContext(
      signedIn === null || mainApp === null ? null : { signedIn, mainApp },
    );
  }, [world, signedIn, mainApp]);
}

/** `navigate` must be stable across renders. */
export interface AuthNavigationInputs {
  navigationReady: boolean;
  onboarded: boolean | null;
  hasSession: boolean;
  authRedirectHandledAt: number | null;
  passwordRecoveryAt: number | null;
  navigate(route: RouteName): void;
}

/**
 * Turns the two auth events into navigations once navigation is ready. Each time stamp is
 * followed once: a later refresh of the same session must not push the screen again.
 */
export function useAuthNavigation(inputs: AuthNavigationInputs) {
  const {
    navigationReady,
    onboarded,
    hasSession,
    authRedirectHandledAt,
    passwordRecoveryAt,
    navigate,
  } = inputs;
  const followedRedirect = useRef<number | null>(null);
  const followedRecovery = useRef<number | null>(null);

  useEffect(() => {
    if (!navigationReady || !hasSession || onboarded === null) return;
    if (authRedirectHandledAt !== null && followedRedirect.current !== authRedirectHandledAt) {
      followedRedirect.current = authRedirectHandledAt;
      // An onboarded user's sign-in link needs no coach: the session alone moves the root on.
      if (!onboarded) navigate('RovanIntro');
    }
  }, [navigationReady, onboarded, hasSession, authRedirectHandledAt, navigate]);

  useEffect(() => {
    if (!navigationReady || !hasSession) return;
    if (passwordRecoveryAt !== null && followedRecovery.current !== passwordRecoveryAt) {
      followedRecovery.current = passwordRecoveryAt;
      navigate('ResetPassword');
    }
  }, [navigationReady, hasSession, passwordRecoveryAt, navigate]);
}

export interface AuthLinkFailureInputs {
  navigationReady: boolean;
  hasSession: boolean;
  failure: AuthLinkFailure | null;
  /** Opens the login screen with the address filled in; must be stable. */
  openLogin(email: string | null): void;
  /** Mails a new confirmation link to the address; must be stable. */
  resendLink(email: string): void;
  alert: AlertApi['showAlert'];
}

/**
 * Every auth link ends in words: one that could not sign anyone in says so, and a signed-out
 * user lands on the login screen, where "Forgot password" asks for a new link.
 */
export function useAuthLinkFailure(inputs: AuthLinkFailureInputs) {
  const { navigationReady, hasSession, failure, openLogin, resendLink, alert } = inputs;
  const followed = useRef<number | null>(null);

  useEffect(() => {
    if (!navigationReady || !failure || followed.current === failure.at) return;
    followed.current = failure.at;
    if (!hasSession) openLogin(failure.email);
    const { email } = failure;
    if (failure.replaced && email) {
      alert(LINK_REPLACED_ALERT.title, LINK_REPLACED_ALERT.message, [
        { text: 'OK', style: 'cancel' },
        { text: 'Resend link', onPress: () => resendLink(email) },
      ]);
      return;
    }
    alert(LINK_FAILED_ALERT.title, LINK_FAILED_ALERT.message, [{ text: 'OK' }]);
  }, [navigationReady, hasSession, failure, openLogin, resendLink, alert]);
}

export interface SignedOutElsewhereInputs {
  navigationReady: boolean;
  hasSession: boolean;
  signedOut: SignedOutElsewhere | null;
  /** Opens the login screen with the address filled in; must be stable. */
  openLogin(email: string | null): void;
  alert: AlertApi['showAlert'];
}

/**
 * A session the backend ended (a sign-out of the whole account, elsewhere) is told, not just
 * left: the device says why and opens Log in with the account's address.
 */
export function useSignedOutElsewhere(inputs: SignedOutElsewhereInputs) {
  const { navigationReady, hasSession, signedOut, openLogin, alert } = inputs;
  const followed = useRef<number | null>(null);

  useEffect(() => {
    if (!navigationReady || hasSession || !signedOut || followed.current === signedOut.at) return;
    followed.current = signedOut.at;
    openLogin(signedOut.email);
    alert(SIGNED_OUT_ELSEWHERE_ALERT.title, SIGNED_OUT_ELSEWHERE_ALERT.message, [{ text: 'OK' }]);
  }, [navigationReady, hasSession, signedOut, openLogin, alert]);
}
