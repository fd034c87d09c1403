import type { Timers } from '../platform/clock';

/** Test interval timers that fire only by hand: `fire(ms)` runs one tick of every `ms` interval. */
export function handTimers() {
  const intervals = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setInterval: (run, ms) => {
      intervals.set(next, { run, ms });
      return next++;
    },
    clearInterval: (handle) => void intervals.delete(handle as number),
  };
  const fire = (ms: number) =>
    [...intervals.values()].filter((i) => i.ms === ms).forEach((i) => i.run());
  return { timers, fire };
}
