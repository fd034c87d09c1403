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
): BlockingSetupStatus {
  const [status, setStatus] = useState(() => source.getBlockingSetupStatus());
  const latest = useRef(source);
  useLayoutEffect(() => {
    latest.current = source;
  }, [source]);

  useEffect(() => {
    const refresh = () => setStatus(latest.current.getBlockingSetupStatus());
    refresh();
    const subscription = subscribe(refresh);
    return () => subscription.remove();
  }, [subscribe]);

  return status;
}
