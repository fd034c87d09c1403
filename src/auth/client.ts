import { createClient, type Session, type SupabaseClientOptions } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../config';
import { onAppStateChange } from '../platform/appState';
import { systemClock } from '../platform/clock';
import { judgeExpiryOnArrival, keepSessionOnFailedRefresh } from './keepSessionFetch';
import { keepRefusedWrites } from './keptSession';
import { authStorage as baseStorage, type AuthStorage } from './sessionStorage';
import { readDeviceSession, SESSION_KEY } from './deviceSession';
import { clearAuthSessionAt, verifierStorageKey } from './storedSession';
import { createAuthStorage, type VerifierKeeper } from './verifiers';

/** The auth settings every backend client of the app uses. */
export function backendAuthOptions(
  storage: AuthStorage,
  storageKey: string,
): NonNullable<SupabaseClientOptions<'public'>['auth']> {
  return {
    storage,
    storageKey,
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  };
}

// The client refuses an empty key; without one in the build settings every call fails
// with the backend's own error instead of the app failing to start.
const anonKey = SUPABASE_ANON_KEY || 'anon-key-not-configured';

const { storage, verifiers } = createAuthStorage({
  // A renewed session the store refuses (a full store) is kept and saved at the next chance:
  // each renewal spends the refresh token before, so losing the new one signs the user out.
  base: keepRefusedWrites(baseStorage),
  clock: systemClock,
  verifierKey: verifierStorageKey(SESSION_KEY),
});

/** The app's one backend client. */
export const supabase = createClient(SUPABASE_URL, anonKey, {
  auth: backendAuthOptions(storage, SESSION_KEY),
  global: {
    fetch: judgeExpiryOnArrival(keepSessionOnFailedRefresh((input, init) => fetch(input, init))),
  },
});

/** The code verifiers of this device's pending sign-up, reset and Google requests. */
export const authVerifiers: VerifierKeeper = verifiers;

/** The session as stored on the device, read without waiting for the client. */
export function readStoredAuthSession(): Promise<Session | null> {
  return readDeviceSession();
}

/** Removes the stored session; for a sign-out the backend cannot be told of. */
export function clearStoredAuthSession(): Promise<void> {
  return clearAuthSessionAt(storage, SESSION_KEY);
}

// Off the foreground the app cannot keep timers reliably, so the client refreshes the
// token only while the app is active, as it expects on React Native.
onAppStateChange((state) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});
