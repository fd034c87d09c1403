import { createClient, type SupabaseClientOptions } from '@supabase/supabase-js';

import { SUPABASE_ANON_KEY, SUPABASE_URL } from '../config';
import { onAppStateChange } from '../platform/appState';
import { authStorage, type AuthStorage } from './sessionStorage';

/** The auth settings every backend client of the app uses. */
export function backendAuthOptions(
  storage: AuthStorage | undefined,
): NonNullable<SupabaseClientOptions<'public'>['auth']> {
  return {
    ...(storage ? { storage } : {}),
    autoRefreshToken: true,
    persistSession: true,
    detectSessionInUrl: false,
    flowType: 'pkce',
  };
}

// The client refuses an empty key; without one in the build settings every call fails
// with the backend's own error instead of the app failing to start.
const anonKey = SUPABASE_ANON_KEY || 'anon-key-not-configured';

/** The app's one backend client. */
export const supabase = createClient(SUPABASE_URL, anonKey, {
  auth: backendAuthOptions(authStorage),
});

// Off the foreground the app cannot keep timers reliably, so the client refreshes the
// token only while the app is active, as it expects on React Native.
onAppStateChange((state) => {
  if (state === 'active') void supabase.auth.startAutoRefresh();
  else void supabase.auth.stopAutoRefresh();
});
