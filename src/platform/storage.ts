import AsyncStorage from '@react-native-async-storage/async-storage';

import type { Parse } from './shapes';

/** The key-value store of text values that holds all device state. */
export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  multiRemove(keys: string[]): Promise<void>;
}

export const deviceStore: KeyValueStore = {
  getItem: (key) => AsyncStorage.getItem(key),
  setItem: (key, value) => AsyncStorage.setItem(key, value),
  removeItem: (key) => AsyncStorage.removeItem(key),
  multiRemove: async (keys) => {
    await AsyncStorage.multiRemove(keys);
  },
};

/** Reads a text value; a failed read gives null, like an absent one. */
export async function readText(key: string, store: KeyValueStore) {
  try {
    return await store.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Reads a JSON value and checks its shape. Absent, unreadable, unparsable or
 * wrongly shaped values give the fallback.
 */
export async function loadJSON<T>(
  key: string,
  fallback: T,
  parse: Parse<T>,
  store: KeyValueStore,
): Promise<T> {
  try {
    const raw = await store.getItem(key);
    if (raw === null) return fallback;
    const parsed = parse(JSON.parse(raw));
    return parsed === undefined ? fallback : parsed;
  } catch {
    return fallback;
  }
}

/** Writes text; a failed write is ignored. */
export async function saveText(key: string, value: string, store: KeyValueStore) {
  try {
    await store.setItem(key, value);
  } catch {
    // The previous value stays; callers keep what they show.
  }
}

export function saveJSON(key: string, value: unknown, store: KeyValueStore) {
  return saveText(key, JSON.stringify(value), store);
}

/** Removes keys in one call; a failure is ignored. */
export async function removeKeys(keys: string[], store: KeyValueStore) {
  try {
    await store.multiRemove(keys);
  } catch {
    // Nothing to do: the values stay as they were.
  }
}

/** Every key the device's store holds, the app's own and any other; a failed read gives none. */
export async function deviceStoreKeys(): Promise<string[]> {
  try {
    return [...(await AsyncStorage.getAllKeys())];
  } catch {
    return [];
  }
}
