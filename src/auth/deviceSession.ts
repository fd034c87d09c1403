import { SUPABASE_URL } from '../config';
import { authStorage } from './sessionStorage';
import { readAuthSessionAt, sessionStorageKey } from './storedSession';

/** The key the app's backend client keeps its session under. */
export const SESSION_KEY = sessionStorageKey(SUPABASE_URL);

/**
 * The session as stored on the device, read without the backend client: the first-run entry
 * decides on it before the client is loaded.
 */
export function readDeviceSession() {
  return readAuthSessionAt(authStorage, SESSION_KEY);
}
