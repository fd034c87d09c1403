import { useEffect, useState } from 'react';

import type { DeviceClocks } from '../platform/clock';
import type { RemoteSession } from '../sync/normalize';

export const REMOTE_ELAPSED_PERIOD_MS = 1000;

/** What the counter reads of a mirrored session. */
export type MirroredSession = Pick<RemoteSession, 'startedAt' | 'desktopElapsed'>;

/** Whole seconds since a mirrored desktop session began; never negative. */
export function remoteElapsedSeconds(startedAt: number, now: number): number {
  return Math.max(0, Math.floor((now - startedAt) / 1000));
}

/**
 * Whole seconds the mirrored session has run: the desktop's own elapsed time at its last
 * renewal plus the phone's own time since it saw that renewal, so that neither clock's setting
 * counts; without the desktop's start time, the seconds since the payload's timestamp.
 */
export function mirroredElapsedSeconds(session: MirroredSession, now: number, mono: number) {
  const own = session.desktopElapsed;
  if (!own) return remoteElapsedSeconds(session.startedAt, now);
  return Math.max(0, Math.floor((own.ms + Math.max(0, mono - own.seenAt)) / 1000));
}

const figureAt = (clocks: DeviceClocks, session: MirroredSession | null | undefined) =>
  session ? mirroredElapsedSeconds(session, clocks.wall.now(), clocks.monotonic.now()) : 0;

interface Reading {
  session: MirroredSession | null | undefined;
  figure: number;
}

/** One desktop session never counts back, though a renewal seen late reads a little less. */
function steady(previous: Reading, session: MirroredSession | null | undefined, figure: number) {
  const before = previous.session?.desktopElapsed;
  const next = session?.desktopElapsed;
  return before && next && before.startedAt === next.startedAt
    ? Math.max(previous.figure, figure)
    : figure;
}

/**
 * The mirrored session's elapsed counter: computed at once and every second while a session
 * is mirrored, 0 and not counting without one.
 */
export function useRemoteElapsed(
  session: MirroredSession | null | undefined,
  clocks: DeviceClocks,
) {
  const [reading, setReading] = useState<Reading>(() => ({
    session,
    figure: figureAt(clocks, session),
  }));
  // A renewal is read at once, not at the next second.
  if (reading.session !== session) {
    setReading({ session, figure: steady(reading, session, figureAt(clocks, session)) });
  }

  useEffect(() => {
    if (!session) return;
    const timer = setInterval(
      () =>
        setReading((previous) => ({
          session: previous.session,
          figure: steady(previous, previous.session, figureAt(clocks, previous.session)),
        })),
      REMOTE_ELAPSED_PERIOD_MS,
    );
    return () => clearInterval(timer);
  }, [session, clocks]);

  return session ? reading.figure : 0;
}
