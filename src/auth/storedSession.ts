import type { Session } from '@supabase/supabase-js';

import { isFiniteNumber, isRecord, isString } from '../platform/shapes';
import type { AuthStorage } from './sessionStorage.types';

/**
 * The key the backend client has always kept the session under: "sb-", the first label of the
 * backend's host name, "-auth-token". Set explicitly, so a change of the client's default
 * signs nobody out, and so the app can read the session itself.
 */
export function sessionStorageKey(backendUrl: string): string {
  let host = '';
  try {
    host = new URL(backendUrl).hostname;
  } catch {
    // A malformed setting: every call fails anyway, the key only has to be stable.
  }
  return `sb-${host.split('.')[0]}-auth-token`;
}

export const verifierStorageKey = (sessionKey: string) => `${sessionKey}-code-verifier`;

/** A stored session the app can show someone as signed in with; anything else reads as none. */
export function parseAuthSession(raw: string | null): Session | null {
  if (raw === null) return null;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (
    !isRecord(value) ||
    !isString(value.access_token) ||
    !value.access_token ||
    !isString(value.refresh_token) ||
    !value.refresh_token ||
    !isFiniteNumber(value.expires_at) ||
    !isRecord(value.user) ||
    !isString(value.user.id) ||
    !value.user.id
  ) {
    return null;
  }
  return value as unknown as Session;
}

/**
 * Reads the session the backend client stored, without asking the client: at start-up the client
 * first renews an expired token, and without network that takes it half a minute.
 */
export async function readAuthSessionAt(storage: AuthStorage, key: string) {
  try {
    return parseAuthSession(await storage.getItem(key));
  } catch {
    return null;
  }
}

/** Removes the stored session, as the client does when it signs out. */
export async function clearAuthSessionAt(storage: AuthStorage, key: string) {
  for (const name of [key, `${key}-user`]) {
    try {
      await storage.removeItem(name);
    } catch {
      // The next read of an unreadable value finds nothing usable either.
    }
  }
}
