import type { Session } from '@supabase/supabase-js';

import { BLOCKLIST_KEYS } from '../blocklist/store';
import { WEB_HOST } from '../config';
import { createAppURL } from '../platform/linking';
import { readURLParams, urlBase, type URLParams } from '../platform/urlParams';
import {
  deviceStore,
  removeKeys,
  readText,
  saveText,
  type KeyValueStore,
} from '../platform/storage';
import { openAuthSessionAsync, type AuthSessionResult } from '../platform/webBrowser';
import { authVerifiers, supabase } from './client';
import type { VerifierKeeper } from './verifiers';
import { STORED_KEYS } from '../storedKeys';

export type { Session } from '@supabase/supabase-js';

/** The backend user id of the last account that signed in on this device. */
export const LAST_USER_ID_KEY = STORED_KEYS.lastUserId;

/** Thrown by `signInWithGoogle` when the user closes the browser; callers stay silent. */
export const CANCELLED = '__CANCELLED__';

type BackendError = { message: string; code?: string } | null;

/** The parts of the backend's auth service this module uses. */
export interface AuthBackend {
  exchangeCodeForSession(
    code: string,
  ): Promise<{ data: { session: Session | null }; error: BackendError }>;
  signInWithOAuth(credentials: {
    provider: 'google';
    options: { redirectTo: string; skipBrowserRedirect: boolean };
  }): Promise<{ data: { url?: string | null }; error: BackendError }>;
}

export interface AuthSessionWorld {
  auth: AuthBackend;
  createAppURL(path: string): string;
  readURLParams(url: string): URLParams;
  openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult>;
  verifiers: Pick<VerifierKeeper, 'list' | 'using' | 'forget'>;
  store: KeyValueStore;
  webHost: string;
}

export interface AuthSessionApi {
  createSessionFromUrl(url: string): Promise<Session | null>;
  signInWithGoogle(): Promise<void>;
  getAuthRedirectTo(): string;
  getPasswordResetRedirectTo(): string;
  /** True only for this app's own redirect addresses; every other link is ignored. */
  isAuthRedirectUrl(url: string): boolean;
  clearBlocklistIfUserChanged(userId: string | null | undefined): Promise<void>;
}

/**
 * A link that is refused without a word to the user: one that carries tokens. The app asks
 * for codes, so such a link was made by someone else, and applying it would sign the phone
 * into their account.
 */
export class IgnoredLinkError extends Error {}

/** The code's own verifier is not the one tried: the next one may be. */
const WRONG_VERIFIER = 'bad_code_verifier';

/** "Cancel" on the provider's page comes back as a denied sign-in. */
const isDeniedSignIn = (params: Record<string, string>) =>
  (params.error_code ?? params.error) === 'access_denied';

function fail(message: string, cause?: unknown): never {
  const error = new Error(message);
  if (cause !== undefined) (error as Error & { cause?: unknown }).cause = cause;
  throw error;
}

export function createAuthSession(world: AuthSessionWorld): AuthSessionApi {
  // Lives for the process: a callback URL seen twice (browser result and incoming URL)
  // is exchanged once, and a rejected code is never tried again.
  let lastCode: string | null = null;

  const getAuthRedirectTo = () => world.createAppURL('auth/callback');
  const getPasswordResetRedirectTo = () => `${world.webHost.replace(/\/+$/, '')}/reset-password`;

  function isAuthRedirectUrl(url: string) {
    const base = urlBase(url);
    if (!base) return false;
    const accepted = [
      urlBase(getAuthRedirectTo()),
      urlBase('vantor://auth/callback'),
      urlBase(getPasswordResetRedirectTo()),
      // The reset page hands a browser back to the app's own reset address.
      urlBase(world.createAppURL('reset-password')),
    ];
    return accepted.includes(base);
  }

  async function createSessionFromUrl(url: string): Promise<Session | null> {
    const { params, errorCode } = world.readURLParams(url);
    // The user's own choice, which may also arrive as an incoming URL: nothing to say.
    if (isDeniedSignIn(params)) return null;
    if (errorCode) fail(errorCode);
    if (params.error_description) fail(params.error_description);

    const code = params.code;
    if (code) {
      if (code === lastCode) return null;
      lastCode = code;
      return exchange(code);
    }
    if (params.access_token) throw new IgnoredLinkError('links that carry tokens are not accepted');
    return null;
  }

  /** Tries the code with each verifier this device holds, newest first. */
  async function exchange(code: string): Promise<Session | null> {
    const verifiers = await world.verifiers.list();
    if (verifiers.length === 0) fail('this device did not ask for this link');
    for (const verifier of verifiers) {
      const { data, error } = await world.verifiers.using(verifier, () =>
        world.auth.exchangeCodeForSession(code),
      );
      if (!error) {
        await world.verifiers.forget(verifier);
        return data.session;
      }
      if (error.code !== WRONG_VERIFIER) fail(error.message, error);
    }
    return fail('this device did not ask for this link');
  }

  async function signInWithGoogle(): Promise<void> {
    const redirectTo = getAuthRedirectTo();
    const { data, error } = await world.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo, skipBrowserRedirect: true },
    });
    if (error) fail(error.message, error);
    if (!data.url) fail('oauth-url-missing');

    const result = await world.openAuthSession(data.url, redirectTo);
    if (result.type === 'cancel') fail(CANCELLED);
    if (result.type !== 'success' || !result.url) return;
    if (isDeniedSignIn(world.readURLParams(result.url).params)) fail(CANCELLED);
    await createSessionFromUrl(result.url);
  }

  async function clearBlocklistIfUserChanged(userId: string | null | undefined) {
    if (!userId) return;
    try {
      const previous = await readText(LAST_USER_ID_KEY, world.store);
      if (previous && previous !== userId) await removeKeys(BLOCKLIST_KEYS, world.store);
      await saveText(LAST_USER_ID_KEY, userId, world.store);
    } catch {
      // The sign-in goes on; the blocklist stays as it was.
    }
  }

  return {
    createSessionFromUrl,
    signInWithGoogle,
    getAuthRedirectTo,
    getPasswordResetRedirectTo,
    isAuthRedirectUrl,
    clearBlocklistIfUserChanged,
  };
}

const appAuthSession = createAuthSession({
  auth: supabase.auth,
  createAppURL,
  readURLParams,
  openAuthSession: openAuthSessionAsync,
  verifiers: authVerifiers,
  store: deviceStore,
  webHost: WEB_HOST,
});

export const {
  createSessionFromUrl,
  signInWithGoogle,
  getAuthRedirectTo,
  getPasswordResetRedirectTo,
  isAuthRedirectUrl,
  clearBlocklistIfUserChanged,
} = appAuthSession;

/**
 * The backend answers a link that a newer one replaced as it answers a spent or expired one
 * ("otp_expired"). Whether it was replaced is known here: this device asked for another link of
 * the same kind to the same address since, and both requests are still alive (an hour).
 */
export async function linkWasReplaced(
  url: string,
  email: string,
  verifiers: Pick<VerifierKeeper, 'requestCount'>,
): Promise<boolean> {
  const { params, errorCode } = readURLParams(url);
  if ((params.error_code ?? errorCode) !== 'otp_expired') return false;
  const recovery = url.includes('/reset-password') || url.includes('type=recovery');
  return (await verifiers.requestCount({ email, kind: recovery ? 'recovery' : 'signup' })) > 1;
}

// Sign-outs the user chose, while they run: a sign-out the backend reports meanwhile is one of
// them, any other means the session was ended elsewhere.
let chosenSignOuts = 0;

/** Runs a sign-out the user chose; the auth provider tells it from one that befell them. */
export async function asChosenSignOut<T>(run: () => Promise<T>): Promise<T> {
  chosenSignOuts += 1;
  try {
    return await run();
  } finally {
    chosenSignOuts -= 1;
  }
}

export const isChosenSignOutRunning = () => chosenSignOuts > 0;

// A sign-out the backend could not be told of: the stored session is gone, and the auth
// provider shows the signed-out screens.
const localSignOutListeners = new Set<() => void>();

export function announceLocalSignOut() {
  for (const listener of [...localSignOutListeners]) listener();
}

export function onLocalSignOut(listener: () => void) {
  localSignOutListeners.add(listener);
  return { remove: () => void localSignOutListeners.delete(listener) };
}
