/** Time source for the cores, so tests can move time without waiting. */
export interface Clock {
  now(): number;
}

/**
 * The wall clock: milliseconds since the epoch, as the user sees and sets it. Dates and every
 * stored time come from it; durations do not, since a clock change moves it either way.
 */
export const systemClock: Clock = { now: () => Date.now() };

/**
 * A clock that no change of the wall clock moves. Only the difference of two readings means
 * anything.
 */
export interface MonotonicClock extends Clock {
  /**
   * True when the readings are the device's milliseconds since boot, counting deep sleep: then
   * a difference also holds across a stay in the background and across a restart of the app
   * within one boot. False when they are `performance.now()`, which starts again with each run
   * of the app and, on a phone, stops while it sleeps.
   */
  readonly sinceBoot: boolean;
}

/** The two clocks a core measures with: dates from `wall`, durations from `monotonic`. */
export interface DeviceClocks {
  wall: Clock;
  monotonic: MonotonicClock;
}

export interface ClockSources {
  /** Milliseconds since boot counting sleep, or null where the device cannot tell. */
  elapsedRealtime?: () => number | null;
  /** Defaults to the global `performance.now()`, read at each call so fake timers reach it. */
  performanceNow?: () => number;
  wall?: Clock;
}

/** A reading of a clock that counts from some origin: a finite number, not below zero. */
export const isClockReading = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

function readSafely(read: (() => number | null) | undefined): number | null {
  if (!read) return null;
  try {
    const value = read();
    return isClockReading(value) ? value : null;
  } catch {
    return null;
  }
}

/** The best monotonic source the platform has: `performance.now()`, else a wall clock held from going back. */
function defaultPerformanceNow(): () => number {
  let highest = -Infinity;
  return () => {
    const perf = globalThis.performance;
    if (perf && typeof perf.now === 'function') return perf.now();
    highest = Math.max(highest, Date.now());
    return highest;
  };
}

/**
 * The monotonic clock: the time since boot where the device tells it (asked once here; a
 * device without it never gains it), else `performance.now()`. A reading of the time since
 * boot that fails later is bridged with `performance.now()`, and no reading is ever below the
 * one before.
 */
export function createMonotonicClock(sources: ClockSources = {}): MonotonicClock {
  const perf = sources.performanceNow ?? defaultPerformanceNow();
  const elapsedRealtime = sources.elapsedRealtime;
  const first = readSafely(elapsedRealtime);
  if (first === null) return { sinceBoot: false, now: () => perf() };

  let last = first;
  let perfAtLast = perf();
  return {
    sinceBoot: true,
    now() {
      const perfNow = perf();
      const reading = readSafely(elapsedRealtime) ?? last + Math.max(0, perfNow - perfAtLast);
      last = Math.max(last, reading);
      perfAtLast = perfNow;
      return last;
    },
  };
}

export function createDeviceClocks(sources: ClockSources = {}): DeviceClocks {
  return { wall: sources.wall ?? systemClock, monotonic: createMonotonicClock(sources) };
}

/** Repeating timers, so a test can run the intervals by hand. */
export interface Timers {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const systemTimers: Timers = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
};

/** One-shot timers, so a test can run them by hand. */
export interface Timeouts {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimeouts: Timeouts = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};
