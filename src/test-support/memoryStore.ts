import type { KeyValueStore } from '../platform/storage';

/** Test stand-in for the device store: values in a map, failures switched on at will. */
export interface MemoryStore extends KeyValueStore {
  data: Map<string, string>;
  /** Successful setItem calls so far. */
  writes: number;
  /** getItem rejects. */
  failReads: boolean;
  /** setItem, removeItem and multiRemove reject. */
  failWrites: boolean;
  /** The stored text parsed, or undefined when the key is absent. */
  json(key: string): unknown;
}

export interface MemoryStoreOptions {
  failReads?: boolean;
  failWrites?: boolean;
}

/** Text values are stored as given; any other value is stored as its JSON. */
export function createMemoryStore(
  initial: Record<string, unknown> = {},
  { failReads = false, failWrites = false }: MemoryStoreOptions = {},
): MemoryStore {
  const data = new Map<string, string>(
    Object.entries(initial).map(([key, value]) => [
      key,
      typeof value === 'string' ? value : JSON.stringify(value),
    ]),
  );
  const store: MemoryStore = {
    data,
    writes: 0,
    failReads,
    failWrites,
    json: (key) => {
      const raw = data.get(key);
      return raw === undefined ? undefined : JSON.parse(raw);
    },
    async getItem(key) {
      if (store.failReads) throw new Error('read failed');
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      if (store.failWrites) throw new Error('write failed');
      store.writes += 1;
      data.set(key, value);
    },
    async removeItem(key) {
      if (store.failWrites) throw new Error('write failed');
      data.delete(key);
    },
    async multiRemove(keys) {
      if (store.failWrites) throw new Error('write failed');
      for (const key of keys) data.delete(key);
    },
  };
  return store;
}
