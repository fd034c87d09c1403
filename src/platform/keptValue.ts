import type { KeyValueStore } from './storage';

/**
 * One key whose value must reach the store. A write that fails (a full store, say) is not
 * dropped: the value waits in memory and is written at the next chance — the next write or an
 * explicit `retry` — so the store ends up holding the last value given. Writes run in order.
 */
export interface KeptValue {
  /** Writes `text`, or removes the key for null; resolves to whether the store holds it now. */
  write(text: string | null): Promise<boolean>;
  /** Tries again what is waiting; true when nothing waits any more. */
  retry(): Promise<boolean>;
  /** A value waits that the store does not hold yet. */
  waiting(): boolean;
  /** The last value given, written or not (undefined before the first). */
  latest(): string | null | undefined;
  /** Someone else may have written the key: the next write goes to the store even if unchanged. */
  forget(): void;
}

export function createKeptValue(key: string, store: KeyValueStore): KeptValue {
  // What the store was last seen to hold, and what waits to go there.
  let stored: string | null | undefined;
  let next: { text: string | null } | null = null;
  let given: string | null | undefined;
  let chain: Promise<unknown> = Promise.resolve();

  async function flush(): Promise<boolean> {
    while (next !== null) {
      const wanted = next;
      if (wanted.text === stored) {
        if (next === wanted) next = null;
        continue;
      }
      try {
        if (wanted.text === null) await store.removeItem(key);
        else await store.setItem(key, wanted.text);
        stored = wanted.text;
        if (next === wanted) next = null;
      } catch {
        // The value stays waiting; the next chance writes it (or a newer one).
        return false;
      }
    }
    return true;
  }

  function serial(run: () => Promise<boolean>): Promise<boolean> {
    const done = chain.then(run, run);
    chain = done.catch(() => undefined);
    return done;
  }

  return {
    write(text) {
      given = text;
      next = { text };
      return serial(flush);
    },
    retry: () => serial(flush),
    waiting: () => next !== null,
    latest: () => given,
    forget() {
      stored = undefined;
    },
  };
}
