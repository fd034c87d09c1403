import { readText, saveText, type KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

export const REMOTE_ENABLED_KEY = STORED_KEYS.remoteEnabled;
export const REMOTE_MODE_KEY = STORED_KEYS.remoteMode;

export type RemoteMode = 'normal' | 'strict';

export interface RemoteSettings {
  /** Commands go to the desktop; only the stored text "true" turns it on. */
  enabled: boolean;
  /** "strict" makes the desktop session strict until the phone's countdown ends. */
  mode: RemoteMode;
}

export async function loadRemoteSettings(store: KeyValueStore): Promise<RemoteSettings> {
  const [enabled, mode] = await Promise.all([
    readText(REMOTE_ENABLED_KEY, store),
    readText(REMOTE_MODE_KEY, store),
  ]);
  return { enabled: enabled === 'true', mode: mode === 'strict' ? 'strict' : 'normal' };
}

export function saveRemoteEnabled(enabled: boolean, store: KeyValueStore) {
  return saveText(REMOTE_ENABLED_KEY, enabled ? 'true' : 'false', store);
}

export function saveRemoteMode(mode: string, store: KeyValueStore) {
  return saveText(REMOTE_MODE_KEY, mode === 'strict' ? 'strict' : 'normal', store);
}
