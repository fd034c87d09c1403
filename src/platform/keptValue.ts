import type { KeyValueStore } from './storage';

/**
 * One key whose value must reach the store. A write that fails (a full store, say) is not
 * dropped: the value waits in memory and is written at the next chance — the next write or an
 * explicit `retry` — so the store ends up holding the last value given. Each write is handed to
 * the store at once, in the order given, as a store of the device takes them.
 */
export interface KeptValue {
  /** Writes `text`, or removes the key for null; resolves to whether the store took it. */
  write(text: string | null): Promise<boolean>;
  /** Writes again the last value given if the store refused it; true when nothing waits. */
  retry(): Promise<boolean>;
  /** The last value given was refused and not written since. */
  waiting(): boolean;
  /** The last value given, written or not (undefined before the first). */
  latest(): string | null | undefined;
  /** Someone else may have written the key: the next write goes to the store even if unchanged. */
  forget(): void;
}

export function createKeptValue(key: string, store: KeyValueStore): KeptValue {
  let given: string | null | undefined;
  // Writes are numbered; the store holds the newest that succeeded.
  let issued = 0;
  let newestOk = 0;
  let newestFailed = 0;
  let forgotten = false;

  async function write(text: string | null): Promise<boolean> {
    given = text;
    forgotten = false;
    const mine = ++issued;
    try {
      if (text === null) await store.removeItem(key);
      else await store.setItem(key, text);
      newestOk = Math.max(newestOk, mine);
      return true;
    } catch {
      newestFailed = Math.max(newestFailed, mine);
      return false;
    }
  }

  const waiting = () => newestFailed > newestOk;

  return {
    write,
    async retry() {
      if (!waiting() || given === undefined) return true;
      return write(given);
    },
    waiting,
    latest: () => (forgotten ? undefined : given),
    forget() {
      forgotten = true;
    },
  };
}
