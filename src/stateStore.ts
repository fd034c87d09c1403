/** A value that tells its listeners each time it is replaced. */
export interface StateStore<T> {
  getState(): T;
  subscribe(listener: (state: T) => void): () => void;
  /** Replaces the state and tells the listeners, unless `same` finds nothing changed. */
  set(next: T): void;
}

/**
 * The state behind a `getState`/`subscribe` pair. Listeners are told in the order they came,
 * from a copy of the list, so one that subscribes or leaves while being told changes only the
 * next round; each is handed the state as it is when its turn comes.
 */
export function createStateStore<T>(
  initial: T,
  same: (current: T, next: T) => boolean = () => false,
): StateStore<T> {
  let state = initial;
  const listeners = new Set<(state: T) => void>();
  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    set(next) {
      if (same(state, next)) return;
      state = next;
      for (const listener of [...listeners]) listener(state);
    },
  };
}
