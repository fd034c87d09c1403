/*
 * Checks how focus quotes are drawn from a stored history, from the pure helpers up to the full
 * fetch. The first two groups call the history reader and the position picker directly with
 * hand-made input. The last group runs the fetch on an in-memory store and reads back what was
 * saved. Random sources are passed in, so each pick follows from its fraction.
 */
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import { seededRandom, sequence } from './random.fixture';
import {
  FOCUS_QUOTE_HISTORY_KEY,
  FOCUS_QUOTES,
  fetchFocusQuote,
  formatQuote,
  normalizeHistory,
  pickNextIndex,
} from './focusQuotes';

/**
 * The cases below need a list of more than 150 and at most 500 quotes: 150 is used as a valid
 * position and 500 as one past the end.
 */
const N = FOCUS_QUOTES.length;
const all = Array.from({ length: N }, (_, i) => i);

function storedHistory(store: MemoryStore) {
  // A key that was never written reads as null here instead of making the parse throw.
  return JSON.parse(store.data.get(FOCUS_QUOTE_HISTORY_KEY) ?? 'null');
}

describe('normalizeHistory', () => {
  it.each([
    ['duplicates, negatives, fractions and out-of-range', [3, 3, -1, 2.5, 500, 7], [3, 7]],
    ['text entries', ['3', 4, 'x', null, 5], [4, 5]],
    ['an object', { 0: 1 }, []],
    ['a number', 12, []],
    ['null', null, []],
    ['a position just past the end', [N - 1, N], [N - 1]],
  ])('reads %s', (_, value, expected) => {
    expect(normalizeHistory(value)).toEqual(expected);
  });
});

describe('pickNextIndex', () => {
  it('picks from the positions not yet drawn', () => {
    // Positions 2 and 4 are left of the five, so a low fraction takes the first and a high one the
    // second.
    expect(pickNextIndex([0, 1, 3], 5, () => 0)).toBe(2);
    expect(pickNextIndex([0, 1, 3], 5, () => 0.99)).toBe(4);
  });

  it('never repeats the last quote when a cycle is complete', () => {
    const last = 4;
    // Every position is drawn, with 4 moved to the end, so the picker must fall back to all
    // positions but 4.
    const history = [...all.filter((i) => i !== last), last];
    // Each fraction is the middle of one of N - 1 equal slices, so every remaining candidate
    // should be hit exactly once.
    const picks = new Set(
      Array.from({ length: N - 1 }, (_, i) => pickNextIndex(history, N, () => (i + 0.5) / (N - 1))),
    );
    expect(picks.has(last)).toBe(false);
    expect(picks.size).toBe(N - 1);
  });

  it('stays inside the list for a fraction of 1', () => {
    // Scaling 1 by five candidates would give index 5, one past the end.
    expect(pickNextIndex([], 5, () => 1)).toBe(4);
  });
});

describe('fetchFocusQuote', () => {
  it('with no history gives any quote, wrapped in straight quotes, and starts a history', async () => {
    const store = createMemoryStore();
    await expect(fetchFocusQuote({ store, random: () => 0 })).resolves.toBe(
      `"${FOCUS_QUOTES[0].q}"`,
    );
    expect(storedHistory(store)).toEqual([0]);

    const other = createMemoryStore();
    await expect(fetchFocusQuote({ store: other, random: () => 0.9999 })).resolves.toBe(
      `"${FOCUS_QUOTES[N - 1].q}"`,
    );
  });

  it('with all but one drawn gives the missing one and the history holds every position', async () => {
    const missing = 150;
    const store = createMemoryStore({
      [FOCUS_QUOTE_HISTORY_KEY]: JSON.stringify(all.filter((i) => i !== missing)),
    });
    await expect(fetchFocusQuote({ store, random: () => 0.5 })).resolves.toBe(
      formatQuote(FOCUS_QUOTES[missing].q),
    );
    // N distinct entries show that the draw was appended and did not start a new cycle.
    expect(new Set(storedHistory(store)).size).toBe(N);
  });

  it('shows every quote once in a full cycle, and the next cycle never opens with the last one', async () => {
    const store = createMemoryStore();
    const random = seededRandom(7);
    const shown: string[] = [];
    for (let i = 0; i < N; i++) shown.push(await fetchFocusQuote({ store, random }));
    expect(new Set(shown).size).toBe(N);

    const lastIndex = storedHistory(store)[N - 1];
    for (const fraction of [0, 0.25, 0.5, 0.75, 0.9999]) {
      // Each fraction gets its own copy of the full history, because one draw replaces it with a
      // single entry.
      const next = createMemoryStore({
        [FOCUS_QUOTE_HISTORY_KEY]: store.data.get(FOCUS_QUOTE_HISTORY_KEY)!,
      });
      const quote = await fetchFocusQuote({ store: next, random: () => fraction });
      expect(quote).not.toBe(shown[N - 1]);
      const history = storedHistory(next);
      expect(history).toHaveLength(1);
      expect(history[0]).not.toBe(lastIndex);
    }
  });

  it('reads [3, 3, -1, 2.5, 500, 7] as [3, 7] before appending', async () => {
    // Position 0 is the lowest one not in [3, 7], so fraction 0 draws it and it lands at the end.
    const store = createMemoryStore({ [FOCUS_QUOTE_HISTORY_KEY]: '[3, 3, -1, 2.5, 500, 7]' });
    await fetchFocusQuote({ store, random: () => 0 });
    expect(storedHistory(store)).toEqual([3, 7, 0]);
  });

  it.each([
    ['not JSON', 'not json'],
    ['not an array', '{"a":1}'],
  ])('treats a stored value that is %s as an empty history', async (_, raw) => {
    const store = createMemoryStore({ [FOCUS_QUOTE_HISTORY_KEY]: raw });
    await fetchFocusQuote({ store, random: () => 0 });
    expect(storedHistory(store)).toEqual([0]);
  });

  it('still gives a quote when the store cannot be read or written', async () => {
    const store = createMemoryStore({ [FOCUS_QUOTE_HISTORY_KEY]: '[0]' });
    // The failed read counts as an empty history, so position 0 is drawn although the stored value
    // lists it; a successful read would have led to position 1.
    store.failReads = true;
    store.failWrites = true;
    await expect(fetchFocusQuote({ store, random: sequence(0) })).resolves.toBe(
      formatQuote(FOCUS_QUOTES[0].q),
    );
    expect(store.data.get(FOCUS_QUOTE_HISTORY_KEY)).toBe('[0]');
  });
});
