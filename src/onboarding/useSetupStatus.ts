import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { onForeground, type Subscription } from '../platform/appState';

export interface SetupStatusSource {
  getBlockingSetupStatus(): BlockingSetupStatus;
}

export type ForegroundSubscriber = (listener: () => void) => Subscription;

/**
 * The blocker's permission status, read when the screen is created, once more right after it
 * first shows, and on every return to the foreground (as from a settings page). No timer.
 */
export function useSetupStatus(
  source: SetupStatusSource,
  subscribe: ForegroundSubscriber = onForeground,
  /** Hears the status read on each return to the foreground. */
  onReturn?: (status: BlockingSetupStatus) => void,
): BlockingSetupStatus {
  const [status, setStatus] = useState(() => source.getBlockingSetupStatus());
  const latest = useRef({ source, onReturn });
  useLayoutEffect(() => {
    latest.current = { source, onReturn };
  }, [source, onReturn]);

  useEffect(() => {
    const refresh = () => {
      const next = latest.current.source.getBlockingSetupStatus();
      setStatus(next);
      return next;
    };
    refresh();
    const subscription = subscribe(() => {
      const next = refresh();
      latest.current.onReturn?.(next);
    });
    return () => subscription.remove();
  }, [subscribe]);

  return status;
}
