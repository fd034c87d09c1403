import { useEffect, useState } from 'react';

import { systemClock, type Clock } from '../platform/clock';

export const REMOTE_ELAPSED_PERIOD_MS = 1000;

/** Whole seconds since a mirrored desktop session began; never negative. */
export function remoteElapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/**
 * The mirrored session's elapsed counter: computed at once and every second while a start
 * time is set, 0 and not counting without one.
 */
export function useRemoteElapsed(startedAt: number | null | undefined, clock: Clock = systemClock) {
  const [reading, setReading] = useState(() => ({ startedAt, now: clock.now() }));
  // A new start time is read at once, not at the next second.
  if (reading.startedAt !== startedAt) setReading({ startedAt, now: clock.now() });

  useEffect(() => {
    if (startedAt == null) return;
    const timer = setInterval(
      () => setReading({ startedAt, now: clock.now() }),
      REMOTE_ELAPSED_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }, [startedAt, clock]);

  return startedAt == null ? 0 : remoteElapsedSeconds(startedAt, reading.now);
}
