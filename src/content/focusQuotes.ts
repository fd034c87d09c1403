import { saveJSON } from '../platform/storage';
import { unique } from '../unique';
import { FOCUS_QUOTE_DATA } from './data/focusQuotes';
import { drawWorld, pickUniform, type DrawWorld } from './draw';
import { STORED_KEYS } from '../storedKeys';

export const FOCUS_QUOTES = FOCUS_QUOTE_DATA;

export const FOCUS_QUOTE_HISTORY_KEY = STORED_KEYS.focusQuoteHistory;

/**
 * Keeps, in order, the first occurrence of each valid position; anything but an
 * array reads as an empty history. A history written for a longer list is cut down.
 */
export function normalizeHistory(value: unknown, length: number = FOCUS_QUOTES.length): number[] {
  if (!Array.isArray(value)) return [];
  return unique(
    value.filter(
      (entry): entry is number => Number.isInteger(entry) && entry >= 0 && entry < length,
    ),
  );
}

/**
 * A position not yet drawn this cycle; once every one has been drawn, any but the
 * last, so no quote shows twice in a row.
 */
export function pickNextIndex(
  history: readonly number[],
  length: number = FOCUS_QUOTES.length,
  random: () => number = Math.random,
): number {
  const all = Array.from({ length }, (_, i) => i);
  const drawn = new Set(history);
  let candidates = all.filter((i) => !drawn.has(i));
  if (candidates.length === 0) {
    const last = history[history.length - 1];
    candidates = all.filter((i) => i !== last);
  }
  if (candidates.length === 0) return 0;
  return pickUniform(candidates, random);
}

export function formatQuote(text: string): string {
  return `"${text}"`;
}

async function readHistory(world: Required<DrawWorld>): Promise<number[]> {
  try {
    const raw = await world.store.getItem(FOCUS_QUOTE_HISTORY_KEY);
    if (raw === null) return [];
    return normalizeHistory(JSON.parse(raw));
  } catch {
    return [];
  }
}

/** The next quote of the cycle, wrapped in double quotation marks. Never fails. */
export async function fetchFocusQuote(given: DrawWorld): Promise<string> {
  const world = drawWorld(given);
  const history = await readHistory(world);
  const index = pickNextIndex(history, FOCUS_QUOTES.length, world.random);
  const record = FOCUS_QUOTES[index] ?? FOCUS_QUOTES[0];
  // Drawing a position already in the history means a new cycle has begun.
  const next = history.includes(index) ? [index] : [...history, index];
  await saveJSON(FOCUS_QUOTE_HISTORY_KEY, next, world.store);
  return formatQuote(record.q);
}
