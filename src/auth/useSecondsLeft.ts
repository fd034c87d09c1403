import { useEffect, useState } from 'react';

import type { Clock } from '../platform/clock';

/** Whole seconds until `until` (rounded up), redrawn once a second; 0 once it has passed. */
export function useSecondsLeft(until: number | null, clock: Clock): number {
  const [, setTick] = useState(0);
  const seconds = until === null ? 0 : Math.max(0, Math.ceil((until - clock.now()) / 1000));
  const counting = seconds > 0;

  useEffect(() => {
    if (!counting) return;
    const timer = setInterval(() => setTick((tick) => tick + 1), 1000);
    return () => clearInterval(timer);
  }, [counting, until]);

  return seconds;
}
