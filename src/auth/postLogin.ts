import type { Session, User } from '@supabase/supabase-js';

import type { RootNavigation } from '../navigation/routes';
import { isBlockingReadyNow } from '../blocking/bridge';
import { systemClock, type Clock } from '../platform/clock';
import {
  announceLocalSignOut,
  asChosenSignOut,
  CANCELLED,
  getAuthRedirectTo,
  getPasswordResetRedirectTo,
  signInWithGoogle,
} from './authSession';
import { authVerifiers, clearStoredAuthSession, supabase } from './client';
import { SIGN_OUT_WAIT_MS, signOutOnDevice } from './signOut';
import { backendErrorOf, type BackendError } from './signupErrors';

export interface SignUpAnswer {
  session: Session | null;
  user: Pick<User, 'identities'> | null;
  error: BackendError | null;
}

export type AuthFeedListener = (event: string, session: Session | null) => void;

/**
 * What the sign-in screens ask of the backend and the device. Every call answers with an
 * error instead of throwing, so no failure escapes into a screen.
 */
export interface SignInWorld {
  signInWithPassword(email: string, password: string): Promise<BackendError | null>;
  signUp(email: string, password: string, emailRedirectTo: string): Promise<SignUpAnswer>;
  resendConfirmation(email: string, emailRedirectTo: string): Promise<BackendError | null>;
  requestPasswordReset(email: string, redirectTo: string): Promise<BackendError | null>;
  updatePassword(password: string): Promise<BackendError | null>;
  /** Signs out, on the device alone when the backend does not answer in time (see signOut). */
  signOut(giveUp?: Promise<void>): Promise<BackendError | null>;
  getSession(): Promise<Session | null>;
  onAuthStateChange(listener: AuthFeedListener): { remove(): void };
  signInWithGoogle(): Promise<void>;
  authRedirectTo(): string;
  passwordResetRedirectTo(): string;
  isBlockingReady(): boolean;
  clock: Clock;
}

async function settle(call: () => Promise<{ error: unknown }>) {
  try {
    const { error } = await call();
    return error ? backendErrorOf(error) : null;
  } catch (error) {
    return backendErrorOf(error);
  }
}

export const appSignInWorld: SignInWorld = {
  signInWithPassword: (email, password) =>
    settle(() => supabase.auth.signInWithPassword({ email, password })),
  async signUp(email, password, emailRedirectTo) {
    try {
      const { data, error } = await authVerifiers.requesting({ email, kind: 'signup' }, () =>
        supabase.auth.signUp({ email, password, options: { emailRedirectTo } }),
      );
      return {
        session: data?.session ?? null,
        user: data?.user ?? null,
        error: error ? backendErrorOf(error) : null,
      };
    } catch (error) {
      return { session: null, user: null, error: backendErrorOf(error) };
    }
  },
  resendConfirmation: (email, emailRedirectTo) =>
    settle(() =>
      authVerifiers.requesting({ email, kind: 'signup' }, () =>
        supabase.auth.resend({ type: 'signup', email, options: { emailRedirectTo } }),
      ),
    ),
  requestPasswordReset: (email, redirectTo) =>
    settle(() =>
      authVerifiers.requesting({ email, kind: 'recovery' }, () =>
        supabase.auth.resetPasswordForEmail(email, { redirectTo }),
      ),
    ),
  updatePassword: (password) => settle(() => supabase.auth.updateUser({ password })),
  signOut: (giveUp) =>
    asChosenSignOut(() =>
      signOutOnDevice(
        {
          // This device only: the account's other devices stay signed in.
          signOut: () => settle(() => supabase.auth.signOut({ scope: 'local' })),
          clearStoredSession: clearStoredAuthSession,
          announceSignedOut: announceLocalSignOut,
        },
        SIGN_OUT_WAIT_MS,
        giveUp,
      ),
    ),
  async getSession() {
    try {
      return (await supabase.auth.getSession()).data.session ?? null;
    } catch {
      return null;
    }
  },
  onAuthStateChange(listener) {
    const { data } = supabase.auth.onAuthStateChange(listener);
    return { remove: () => data.subscription.unsubscribe() };
  },
  signInWithGoogle,
  authRedirectTo: getAuthRedirectTo,
  passwordResetRedirectTo: getPasswordResetRedirectTo,
  isBlockingReady: isBlockingReadyNow,
  clock: systemClock,
};

export interface PostLoginContext {
  navigation: Pick<RootNavigation, 'navigate'>;
  /** Given only in the first-run route set: marks onboarding complete. */
  onLoginComplete?: () => void;
}

/**
 * After an existing account signs in. Before onboarding is complete the user either finishes
 * it (blocker ready) or grants permissions first; afterwards the new session alone moves the
 * root on.
 */
export function handlePostLogin(
  { navigation, onLoginComplete }: PostLoginContext,
  isBlockingReady: () => boolean,
) {
  if (!onLoginComplete) return;
  if (isBlockingReady()) onLoginComplete();
  else navigation.navigate('PermissionsGrant');
}

/** A Google account whose first sign-in came within this of its creation is new. */
export const NEW_ACCOUNT_WINDOW_MS = 60_000;

export function isNewAccount(user: Pick<User, 'created_at' | 'last_sign_in_at'> | null) {
  if (!user?.last_sign_in_at || !user.created_at) return false;
  const gap = Math.abs(Date.parse(user.last_sign_in_at) - Date.parse(user.created_at));
  return gap < NEW_ACCOUNT_WINDOW_MS;
}

export interface GoogleSignInContext extends PostLoginContext {
  setGoogleBusy(busy: boolean): void;
  alert(title: string, message: string): void;
}

/** Google sign-in, the same on both screens: new accounts meet the coach first. */
export async function handleGoogleSignIn(ctx: GoogleSignInContext, world: SignInWorld) {
  ctx.setGoogleBusy(true);
  try {
    await world.signInWithGoogle();
    const session = await world.getSession();
    if (!session) return;
    if (isNewAccount(session.user)) ctx.navigation.navigate('RovanIntro');
    else handlePostLogin(ctx, world.isBlockingReady);
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    if (message !== CANCELLED) ctx.alert('Google sign-in failed', message);
  } finally {
    ctx.setGoogleBusy(false);
  }
}
