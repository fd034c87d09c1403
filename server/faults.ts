/**
 * Switches that make the backend misbehave on purpose, so the app's handling of an unreachable,
 * failing, slow or disconnecting backend can be tested.
 */
export interface FaultSwitches {
  /** Every HTTP request and socket is cut at once, as if the host were unreachable. */
  down: boolean;
  /** API requests are answered with 500. */
  serverErrors: boolean;
  /** API requests are answered only after this many milliseconds. */
  delayMs: number;
  /** Open change-feed sockets are cut, and new ones refused while the switch is on. */
  dropSockets: boolean;
}

export const NO_FAULTS: FaultSwitches = {
  down: false,
  serverErrors: false,
  delayMs: 0,
  dropSockets: false,
};

/** Timers of the delay switch; tests pass their own so a long delay costs no real time. */
export interface DelayTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: DelayTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as NodeJS.Timeout),
};

export interface Faults {
  set(changes: Partial<FaultSwitches>): void;
  clear(): void;
  get(): FaultSwitches;
  /** How many API requests the delay switch is holding back. */
  held(): number;
  /** Lets every held request go on now, as if its delay had run out. */
  releaseHeld(): void;
}

/** The server's side: what the switches change, and the wait of the delay switch. */
export interface FaultControl extends Faults {
  /** Resolves once the delay in force when it was called has passed (at once without one). */
  hold(): Promise<void>;
}

export function createFaults(
  onChange: (now: FaultSwitches) => void,
  timers: DelayTimers = realTimers,
): FaultControl {
  let current: FaultSwitches = { ...NO_FAULTS };
  const waiting = new Set<{ handle: unknown; go: () => void }>();
  return {
    set(changes) {
      current = { ...current, ...changes };
      onChange(current);
    },
    clear() {
      current = { ...NO_FAULTS };
      onChange(current);
    },
    get: () => ({ ...current }),
    held: () => waiting.size,
    releaseHeld() {
      for (const entry of [...waiting]) {
        timers.clearTimeout(entry.handle);
        entry.go();
      }
    },
    hold() {
      const ms = current.delayMs;
      if (!(ms > 0)) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const entry = {
          handle: undefined as unknown,
          go: () => {
            waiting.delete(entry);
            resolve();
          },
        };
        waiting.add(entry);
        entry.handle = timers.setTimeout(entry.go, ms);
      });
    },
  };
}
