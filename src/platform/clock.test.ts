/*
 * Checks that durations survive changes of the wall clock, with or without a native time since
 * boot. Jest's fake timers drive both `Date` and `performance.now()`: advancing them moves both,
 * while `setSystemTime` moves only the date. The tests on time since boot feed readings in by hand
 * and cover failures at the start and later on.
 */
import { createDeviceClocks, createMonotonicClock, systemClock } from './clock';

describe('the monotonic clock', () => {
  beforeEach(() => jest.useFakeTimers({ now: new Date(2026, 2, 11, 12, 0) }));
  afterEach(() => jest.useRealTimers());

  it('runs on performance.now() without the native clock, whatever the wall clock does', () => {
    const clocks = createDeviceClocks();
    expect(clocks.monotonic.sinceBoot).toBe(false);
    expect(clocks.wall).toBe(systemClock);
    const start = clocks.monotonic.now();
    const wallStart = clocks.wall.now();

    jest.advanceTimersByTime(1_500);
    jest.setSystemTime(wallStart + 40 * 60_000);
    // The wall clock jumped 40 minutes ahead, yet only the 1,500 ms of advanced time count.
    expect(clocks.monotonic.now() - start).toBe(1_500);
    jest.setSystemTime(wallStart - 60 * 60_000);
    jest.advanceTimersByTime(500);
    expect(clocks.monotonic.now() - start).toBe(2_000);
    // The wall clock follows the change an hour back, plus the 500 ms advanced since.
    expect(clocks.wall.now()).toBe(wallStart - 60 * 60_000 + 500);
  });

  it('prefers the time since boot where the device tells it', () => {
    let sinceBoot = 9_000_000;
    const clock = createMonotonicClock({ elapsedRealtime: () => sinceBoot });
    expect(clock.sinceBoot).toBe(true);
    expect(clock.now()).toBe(9_000_000);
    // Deep sleep: performance.now() stood still, the time since boot did not.
    sinceBoot += 10 * 60_000;
    // 9,000,000 plus 600,000 ms of sleep, with no timer advanced.
    expect(clock.now()).toBe(9_600_000);
  });

  it.each([
    [
      'throws',
      () => () => {
        throw new Error('gone');
      },
    ],
    ['answers null', () => () => null],
    ['answers NaN', () => () => Number.NaN],
  ])('falls back to performance.now() when the time since boot %s at the start', (_, make) => {
    const clock = createMonotonicClock({ elapsedRealtime: make() });
    // The source is chosen once, at creation, so a bad first reading settles it for this clock.
    expect(clock.sinceBoot).toBe(false);
    const start = clock.now();
    jest.advanceTimersByTime(700);
    expect(clock.now() - start).toBe(700);
  });

  it('bridges a failed reading with performance.now() and never goes back', () => {
    // The first answer is used up by the reading at creation; the other five serve the calls to
    // `now()` in order.
    const answers: (number | null)[] = [1_000, 1_000, null, 5_000, 3_000, Number.NaN];
    let perf = 0;
    const clock = createMonotonicClock({
      elapsedRealtime: () => answers.shift() ?? null,
      performanceNow: () => perf,
    });
    expect(clock.now()).toBe(1_000);
    perf = 250;
    expect(clock.now()).toBe(1_250); // failed: last reading plus the 250 ms since
    expect(clock.now()).toBe(5_000);
    // The rejected 3000 still moves the bridge's starting point to 250 ms.
    expect(clock.now()).toBe(5_000); // 3000 would be a step back
    perf = 400;
    // NaN counts as a failed reading: 5,000 plus the 150 ms from 250 to 400.
    expect(clock.now()).toBe(5_150);
  });

  it('holds a wall clock from going back where the platform has no performance.now()', () => {
    const saved = globalThis.performance;
    // Must happen before the readings, since the fallback looks for `performance` at each call.
    Reflect.deleteProperty(globalThis, 'performance');
    try {
      const clock = createMonotonicClock();
      const first = clock.now();
      jest.setSystemTime(first - 60_000);
      // A minute back is held at the highest value seen; the clock moves again once the date
      // passes it.
      expect(clock.now()).toBe(first);
      jest.setSystemTime(first + 2_000);
      expect(clock.now()).toBe(first + 2_000);
    } finally {
      // Restored even when a check fails, so the global is not missing for what runs next.
      globalThis.performance = saved;
    }
  });
});
