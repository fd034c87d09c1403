import type { AuthStorage } from './sessionStorage.types';

/**
 * The backend client's storage, never refusing a write. A value the store will not take (a
 * full store, a key store that fails) is kept in memory, read from there, and written again at
 * each later call until the store takes it; nothing the store throws reaches the client, which
 * would sign the user out (and raise the error in the page) for a session it already holds.
 */
export function keepRefusedWrites(base: AuthStorage): AuthStorage {
  // Values the store has not taken yet; null stands for a removal not made yet.
  const waiting = new Map<string, string | null>();

  async function writeOut(key: string, value: string | null) {
    try {
      if (value === null) await base.removeItem(key);
      else await base.setItem(key, value);
      if (waiting.get(key) === value) waiting.delete(key);
    } catch {
      waiting.set(key, value);
    }
  }

  /** Every call is a chance for what waits. */
  async function retry() {
    await Promise.all([...waiting].map(([key, value]) => writeOut(key, value)));
  }

  return {
    async getItem(key) {
      await retry();
      if (waiting.has(key)) return waiting.get(key) ?? null;
      return base.getItem(key);
    },
    async setItem(key, value) {
      waiting.set(key, value);
      await writeOut(key, value);
      await retry();
    },
    async removeItem(key) {
      waiting.set(key, null);
      await writeOut(key, null);
    },
  };
}
