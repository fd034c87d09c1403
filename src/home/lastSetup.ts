import { isRecord } from '../platform/shapes';
import { STORED_KEYS } from '../storedKeys';
import { loadJSON, saveJSON, type KeyValueStore } from '../platform/storage';
import type { SessionMode } from '../session/engine';

/** The last setup the user chose: the next start begins from it, after a restart too. */
export const LAST_SETUP_KEY = STORED_KEYS.lastSetup;

export interface LastSetup {
  mode: SessionMode;
  /** Minutes of a timer. */
  duration: number;
  /** Strict Mode for a timer; a stopwatch is never strict. */
  strict: boolean;
}

export const DEFAULT_SETUP: Readonly<LastSetup> = Object.freeze({
  mode: 'timer',
  duration: 25,
  strict: false,
});

/** Longer than any timer anyone sets; the editor's plus button has no bound of its own. */
const MAX_DURATION = 100_000;

/** A stored setup, field by field: a field of the wrong kind keeps the default's value. */
export function parseLastSetup(value: unknown): LastSetup | undefined {
  if (!isRecord(value)) return undefined;
  const mode: SessionMode = value.mode === 'stopwatch' ? 'stopwatch' : 'timer';
  const { duration } = value;
  const minutes =
    typeof duration === 'number' &&
    Number.isInteger(duration) &&
    duration >= 1 &&
    duration <= MAX_DURATION
      ? duration
      : DEFAULT_SETUP.duration;
  return { mode, duration: minutes, strict: mode === 'timer' && value.strict === true };
}

export function loadLastSetup(store: KeyValueStore): Promise<LastSetup> {
  return loadJSON(LAST_SETUP_KEY, { ...DEFAULT_SETUP }, parseLastSetup, store);
}

export function saveLastSetup(setup: LastSetup, store: KeyValueStore) {
  const { mode, duration, strict } = setup;
  return saveJSON(LAST_SETUP_KEY, { mode, duration, strict }, store);
}
