import type { KeyValueStore } from '../platform/storage';

/** Test world for the content draws: an in-memory store that can be told to fail. */
export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  writes: number;
  failReads: boolean;
  failWrites: boolean;
}

export function memoryStore(initial: Record<string, string> = {}): MemoryStore {
  const store: MemoryStore = {
    data: new Map(Object.entries(initial)),
    writes: 0,
    failReads: false,
    failWrites: false,
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return store.data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('write failed');
      store.writes += 1;
      store.data.set(key, value);
    },
    async removeItem(key) {
      store.data.delete(key);
    },
    async multiRemove(keys) {
      for (const key of keys) store.data.delete(key);
    },
  };
  return store;
}

/** A repeatable stream of fractions in [0, 1), so a test can run a whole cycle. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Fixed fractions, in turn. */
export function sequence(...values: number[]): () => number {
  let i = 0;
  return () => values[i++ % values.length];
}
