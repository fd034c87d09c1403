import { readText, saveText, type KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

/** The user's break length, whole minutes from 1 to 30; set in settings, read when a break starts. */
export const BREAK_MINUTES_KEY = STORED_KEYS.breakMinutes;
export const DEFAULT_BREAK_MINUTES = 5;
export const MIN_BREAK_MINUTES = 1;
export const MAX_BREAK_MINUTES = 30;

export function clampBreakMinutes(minutes: number): number {
  if (!Number.isFinite(minutes)) return DEFAULT_BREAK_MINUTES;
  return Math.min(MAX_BREAK_MINUTES, Math.max(MIN_BREAK_MINUTES, Math.round(minutes)));
}

/** The stored value when it is a whole number of minutes in range, else the default. */
export function parseBreakMinutes(raw: string | null): number {
  if (raw === null || !/^\s*\d+\s*$/.test(raw)) return DEFAULT_BREAK_MINUTES;
  const minutes = Number(raw);
  return minutes >= MIN_BREAK_MINUTES && minutes <= MAX_BREAK_MINUTES
    ? minutes
    : DEFAULT_BREAK_MINUTES;
}

export async function loadBreakMinutes(store: KeyValueStore): Promise<number> {
  return parseBreakMinutes(await readText(BREAK_MINUTES_KEY, store));
}

/** Stores the value brought into range; a failed write is ignored. */
export function saveBreakMinutes(minutes: number, store: KeyValueStore) {
  return saveText(BREAK_MINUTES_KEY, String(clampBreakMinutes(minutes)), store);
}
