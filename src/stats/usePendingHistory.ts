import { useCallback, useSyncExternalStore } from 'react';

import type { KeyValueStore } from '../platform/storage';
import { pendingHistoryCount, subscribePendingHistory } from './history';

/** Said while finished sessions wait for room in the store to be written into the history. */
export const UNSAVED_SESSIONS_LINE =
  'A session could not be saved yet: Vantor saves it once storage has room.';

/** How many finished sessions wait to be written into the history of `store`. */
export function usePendingHistory(store: KeyValueStore): number {
  const subscribe = useCallback(
    (listener: () => void) => subscribePendingHistory(listener, store),
    [store],
  );
  const count = useCallback(() => pendingHistoryCount(store), [store]);
  return useSyncExternalStore(subscribe, count, count);
}
