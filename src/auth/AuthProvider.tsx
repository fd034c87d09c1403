import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';

import { dropURLParams } from '../platform/addressBar';
import { systemClock, type Clock } from '../platform/clock';
import { getLaunchURL, onIncomingURL } from '../platform/linking';
import { maybeCompleteAuthSession } from '../platform/webBrowser';
import type { Subscription } from '../platform/appState';
import { createStateStore } from '../stateStore';
import {
  clearBlocklistIfUserChanged,
  createSessionFromUrl,
  IgnoredLinkError,
  isAuthRedirectUrl,
  isChosenSignOutRunning,
  linkWasReplaced,
  onLocalSignOut,
} from './authSession';
import { publishSession } from './currentSession';
import { AUTH_LINK_PARAMS } from './linkParams';
import { authVerifiers, readStoredAuthSession, supabase } from './client';

export interface AuthState {
  session: Session | null;
  loading: boolean;
  /** When an auth link other than a recovery link last produced a session. */
  authRedirectHandledAt: number | null;
  /** When a recovery link or a recovery event last produced a session. */
  passwordRecoveryAt: number | null;
  /** The last auth link that could not sign anyone in, to be told to the user. */
  authLinkFailure: AuthLinkFailure | null;
  /** The last time the backend ended this device's session without the user asking here. */
  signedOutElsewhere: SignedOutElsewhere | null;
}

export interface SignedOutElsewhere {
  at: number;
  /** The address of the account that was signed out, to fill in at Log in. */
  email: string | null;
}

export interface AuthLinkFailure {
  at: number;
  /** The address of the newest sign-up or reset this device asked for, if any. */
  email: string | null;
  /** The link was spent by a newer one this device asked for (a resend). */
  replaced: boolean;
}

export const INITIAL_AUTH_STATE: AuthState = Object.freeze({
  session: null,
  loading: true,
  authRedirectHandledAt: null,
  passwordRecoveryAt: null,
  authLinkFailure: null,
  signedOutElsewhere: null,
});

export interface AuthWorld {
  /** The session as stored on the device, read without the client. */
  readStoredSession(): Promise<Session | null>;
  getSession(): Promise<{ data: { session: Session | null }; error: { message: string } | null }>;
  onAuthStateChange(callback: (event: AuthChangeEvent, session: Session | null) => void): {
    data: { subscription: { unsubscribe(): void } };
  };
  getLaunchURL(): Promise<string | null>;
  /** This window handed its launch URL back to the window that started the auth session. */
  completedPendingAuthSession: boolean;
  onIncomingURL(listener: (url: string) => void): Subscription;
  isAuthRedirectUrl(url: string): boolean;
  createSessionFromUrl(url: string): Promise<Session | null>;
  /** The address of the newest sign-up or reset this device asked for. */
  latestRequestedEmail(): Promise<string | null>;
  /** A failed link of that address that a newer request of this device made void. */
  isReplacedLink(url: string, email: string): Promise<boolean>;
  /** Takes a handled link's parameters out of the browser's address bar. */
  forgetLink(url: string): void;
  /** A sign-out done on the device alone, when the backend could not be told. */
  onLocalSignOut(listener: () => void): Subscription;
  /** A sign-out the user chose on this device is under way. */
  isChosenSignOutRunning(): boolean;
  clearBlocklistIfUserChanged(userId: string | null | undefined): Promise<void>;
  publishSession(session: Session | null): void;
  clock: Clock;
  warn(message: string): void;
}

export interface AuthController {
  getState(): AuthState;
  subscribe(listener: (state: AuthState) => void): () => void;
  start(): void;
  stop(): void;
  handleAuthUrl(url: string | null | undefined): Promise<void>;
}

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (
    error &&
    typeof error === 'object' &&
    typeof (error as { message?: unknown }).message === 'string'
  ) {
    return (error as { message: string }).message;
  }
  return String(error);
}

/** The auth session's state machine, apart from React so it can be driven in tests. */
export function createAuthController(world: AuthWorld): AuthController {
  const store = createStateStore(INITIAL_AUTH_STATE);
  let subscriptions: (() => void)[] = [];
  let alive = false;

  function set(patch: Partial<AuthState>) {
    if (!alive) return;
    store.set({ ...store.getState(), ...patch });
  }

  function applySession(
    session: Session | null,
    checkUser: boolean,
    extra: Partial<AuthState> = {},
  ) {
    if (!alive) return;
    if (checkUser) void world.clearBlocklistIfUserChanged(session?.user?.id ?? null);
    // Published before the screens see it, so that code outside React (the sync receiver)
    // learns of a sign-out while the shell that owns it still stands.
    world.publishSession(session);
    set({ ...extra, session });
  }

  async function handleAuthUrl(url: string | null | undefined) {
    if (!url || !world.isAuthRedirectUrl(url)) return;
    const recovery = url.includes('type=recovery') || url.includes('/reset-password');
    try {
      const session = await world.createSessionFromUrl(url);
      if (!session || !alive) return;
      // A link can sign in another account than the one before, a reset link too.
      applySession(session, true);
      const now = world.clock.now();
      set(recovery ? { passwordRecoveryAt: now } : { authRedirectHandledAt: now });
    } catch (error) {
      world.warn(errorMessage(error));
      if (error instanceof IgnoredLinkError) return;
      const email = await world.latestRequestedEmail().catch(() => null);
      const replaced = email ? await world.isReplacedLink(url, email).catch(() => false) : false;
      set({ authLinkFailure: { at: world.clock.now(), email, replaced } });
    } finally {
      // A reload must not present the spent link again.
      world.forgetLink(url);
    }
  }

  async function restoreSession() {
    // The stored session decides the route at once: without network the client takes half a
    // minute to give up renewing an expired token, and keeps the session when it does.
    const stored = await world.readStoredSession();
    if (stored) {
      applySession(stored, false);
      return;
    }
    const { data, error } = await world.getSession();
    if (error) throw error;
    applySession(data.session, false);
  }

  async function initAuth() {
    try {
      await restoreSession();
      // The opener exchanges the popup's code; doing it here too would spend it twice.
      if (!world.completedPendingAuthSession) await handleAuthUrl(await world.getLaunchURL());
    } catch {
      // Signed out it is; the screens offer sign-in.
    } finally {
      set({ loading: false });
    }
  }

  return {
    getState: store.getState,
    subscribe: store.subscribe,
    start() {
      if (alive) return;
      alive = true;
      const feed = world.onAuthStateChange((event, session) => {
        if (event === 'PASSWORD_RECOVERY') {
          set({ passwordRecoveryAt: world.clock.now() });
          applySession(session, true);
          return;
        }
        // The client reports no initial session also when it could not renew the stored one
        // (no network); it says SIGNED_OUT when the session is really over.
        if (event === 'INITIAL_SESSION' && !session) return;
        // A sign-out nobody chose here: the backend refused the session, ended elsewhere.
        const before = store.getState().session;
        const elsewhere = event === 'SIGNED_OUT' && before && !world.isChosenSignOutRunning();
        applySession(
          session,
          event === 'SIGNED_IN',
          elsewhere
            ? { signedOutElsewhere: { at: world.clock.now(), email: before.user?.email ?? null } }
            : {},
        );
      });
      const urls = world.onIncomingURL((url) => void handleAuthUrl(url));
      const local = world.onLocalSignOut(() => applySession(null, false));
      subscriptions = [
        () => feed.data.subscription.unsubscribe(),
        () => urls.remove(),
        () => local.remove(),
      ];
      void initAuth();
    },
    stop() {
      alive = false;
      for (const end of subscriptions) end();
      subscriptions = [];
    },
    handleAuthUrl,
  };
}

// A browser auth session that was still pending finishes here, once, at start.
const completedPendingAuthSession = maybeCompleteAuthSession();

const appAuthWorld: AuthWorld = {
  readStoredSession: readStoredAuthSession,
  getSession: () => supabase.auth.getSession(),
  onAuthStateChange: (callback) => supabase.auth.onAuthStateChange(callback),
  getLaunchURL,
  completedPendingAuthSession,
  onIncomingURL,
  isAuthRedirectUrl,
  createSessionFromUrl,
  latestRequestedEmail: async () => (await authVerifiers.latestRequest())?.email ?? null,
  isReplacedLink: (url, email) => linkWasReplaced(url, email, authVerifiers),
  forgetLink: () => dropURLParams(AUTH_LINK_PARAMS),
  onLocalSignOut,
  isChosenSignOutRunning,
  clearBlocklistIfUserChanged,
  publishSession,
  clock: systemClock,
  // The only log line of the app: the message alone, never a token or a code.
  // eslint-disable-next-line no-console
  warn: (message) => console.warn('Auth redirect failed:', message),
};

const AuthContext = createContext<AuthState>(INITIAL_AUTH_STATE);

export function AuthProvider({
  children,
  world: given,
}: {
  children: ReactNode;
  world?: Partial<AuthWorld>;
}) {
  // Taken once: the provider's world does not change while it lives.
  const [controller] = useState(() => createAuthController({ ...appAuthWorld, ...given }));
  const [state, setState] = useState<AuthState>(controller.getState);

  useEffect(() => {
    const unsubscribe = controller.subscribe(setState);
    controller.start();
    return () => {
      unsubscribe();
      controller.stop();
    };
  }, [controller]);

  return <AuthContext.Provider value={state}>{children}</AuthContext.Provider>;
}

export function useAuth(): AuthState {
  return useContext(AuthContext);
}
