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

export interface Faults {
  set(changes: Partial<FaultSwitches>): void;
  clear(): void;
  get(): FaultSwitches;
}

export function createFaults(onChange: (now: FaultSwitches) => void): Faults {
  let current: FaultSwitches = { ...NO_FAULTS };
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
  };
}
