/**
 * The session's own time: how far it has come between two readings of the device's clocks,
 * whatever the wall clock was set to meanwhile. Session times are kept as wall times (they are
 * stored and shown as such); when the wall clock moves otherwise than the session's time, they
 * move with it by the difference, so that they stay true on the clock the device now shows.
 */
import type { Clock, MonotonicClock } from '../platform/clock';

/** A wall reading and a monotonic reading taken together. */
export interface ClockReading {
  wall: number;
  mono: number;
}

/** Wall and monotonic time between two readings differing by more than this: the wall clock was set. */
export const CLOCK_JUMP_MS = 2000;

/** Where the app was between two readings. */
export type Stay = 'foreground' | 'background';

/**
 * The time a session counts between two readings. A wall clock that agrees with the monotonic
 * one is taken as it is (so the stored times do not drift from it), never below zero. Else, in
 * the foreground or with a clock since boot, the monotonic time; across a background stay
 * without one (`performance.now()` stops while the phone sleeps), the wall time, never less than
 * the monotonic time.
 */
export function countedMs(
  from: ClockReading,
  to: ClockReading,
  stay: Stay,
  sinceBoot: boolean,
): number {
  const wall = to.wall - from.wall;
  const mono = Math.max(0, to.mono - from.mono);
  if (Math.abs(wall - mono) <= CLOCK_JUMP_MS) return Math.max(0, wall);
  if (stay === 'foreground' || sinceBoot) return mono;
  return Math.max(wall, mono);
}

export interface SessionTimeLook {
  /** The wall time now. */
  now: number;
  /** How far the session's wall times move so as to keep the session's own time. */
  shift: number;
}

export interface SessionClock {
  /** Reads both clocks, measuring since the last reading. */
  look(): SessionTimeLook;
  /** The app left the foreground: readings count as across a background stay until `back`. */
  away(): void;
  /** The app is in the foreground again: reads both clocks across the stay. */
  back(): SessionTimeLook;
  /** The last reading: the instant at which the session's wall times were last made true. */
  last(): ClockReading;
  readonly sinceBoot: boolean;
}

export function createSessionClock(wall: Clock, monotonic: MonotonicClock): SessionClock {
  const read = (): ClockReading => ({ wall: wall.now(), mono: monotonic.now() });
  let last = read();
  let away = false;

  function measure(stay: Stay): SessionTimeLook {
    const reading = read();
    const counted = countedMs(last, reading, stay, monotonic.sinceBoot);
    const shift = reading.wall - last.wall - counted;
    last = reading;
    return { now: reading.wall, shift };
  }

  return {
    look: () => measure(away ? 'background' : 'foreground'),
    away() {
      away = true;
    },
    back() {
      away = false;
      return measure('background');
    },
    last: () => last,
    get sinceBoot() {
      return monotonic.sinceBoot;
    },
  };
}

/** What a stored record says of its own writing: the instant its times were true, on its own clock. */
export interface StoredClockAnchor {
  /** The wall time of the writing; null in records written before it was kept. */
  savedAt: number | null;
  /** The boot's moment on that clock (wall less time since boot); null without a clock since boot. */
  bootAt: number | null;
}

/** The anchor to store with times made true at `reading`. */
export function anchorAt(
  reading: ClockReading,
  sinceBoot: boolean,
): { savedAt: number; bootAt: number | null } {
  return { savedAt: reading.wall, bootAt: sinceBoot ? reading.wall - reading.mono : null };
}

/**
 * How far a stored record's wall times move when it is read again at `now`, in a new run of the
 * app. Within the same boot, with a clock since boot, its time since the writing counts; else the
 * wall clock's, which never runs back past the writing. The same boot: the clock since boot has
 * not gone back, and by today's wall clock the boot came before the writing (a later boot comes
 * after it, unless the wall clock was set forward by more than the uptime at the writing).
 */
export function restartShift(
  anchor: StoredClockAnchor,
  now: ClockReading,
  sinceBoot: boolean,
): number {
  if (anchor.savedAt === null) return 0;
  const uptimeAt = anchor.bootAt === null ? null : anchor.savedAt - anchor.bootAt;
  const sameBoot =
    sinceBoot && uptimeAt !== null && now.mono >= uptimeAt && now.wall - now.mono < anchor.savedAt;
  const from: ClockReading = {
    wall: anchor.savedAt,
    mono: sameBoot && uptimeAt !== null ? uptimeAt : now.mono,
  };
  return now.wall - anchor.savedAt - countedMs(from, now, 'background', sameBoot);
}
