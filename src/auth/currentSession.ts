import type { Session } from '@supabase/supabase-js';

// The signed-in session as the auth provider last published it, for code outside React (the
// remote-command reports, the sync receiver's sign-out check, the session engine's account).
// A module of its own, so that code reaches the session without the backend client.
let currentSession: Session | null = null;
const sessionListeners = new Set<(session: Session | null) => void>();

export function getCurrentSession(): Session | null {
  return currentSession;
}

/** Called by the auth provider before it shows a new session to the screens. */
export function publishSession(session: Session | null) {
  currentSession = session;
  for (const listener of [...sessionListeners]) listener(session);
}

export function onSessionChange(listener: (session: Session | null) => void) {
  sessionListeners.add(listener);
  return { remove: () => void sessionListeners.delete(listener) };
}
