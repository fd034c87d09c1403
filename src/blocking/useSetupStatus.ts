import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BlockingSetupStatus } from './setupStatus';
import type { Subscription } from '../platform/appState';

export interface SetupStatusBridge {
  getBlockingSetupStatus(): BlockingSetupStatus;
}

export type ForegroundSubscriber = (listener: () => void) => Subscription;

/**
 * The blocker's permission status, read when the screen is created, once more right after it
 * first shows, and on every return to the foreground (as from a settings page). No timer.
 */
export function useSetupStatus(
  bridge: SetupStatusBridge,
  subscribe: ForegroundSubscriber,
  /** Hears the status read on each return to the foreground. */
  onReturn?: (status: BlockingSetupStatus) => void,
): BlockingSetupStatus {
  const [status, setStatus] = useState(() => bridge.getBlockingSetupStatus());
  const latest = useRef({ bridge, onReturn });
  useLayoutEffect(() => {
    latest.current = { bridge, onReturn };
  }, [bridge, onReturn]);

  useEffect(() => {
    const refresh = () => {
      const next = latest.current.bridge.getBlockingSetupStatus();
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
