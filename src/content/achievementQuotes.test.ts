/*
 * These tests pin down how a line of praise is drawn without repeats. Each one seeds a memory
 * store with a list of used positions, draws with a fixed or seeded random source, then compares
 * both the returned line and the list left in the store. Input that cannot be read as a list must
 * give the first line and leave the stored text alone.
 */
import {
  ACHIEVEMENT_QUOTES,
  ACHIEVEMENT_QUOTES_KEY,
  getAchievementQuote,
} from './achievementQuotes';
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import { seededRandom } from './random.fixture';

const N = ACHIEVEMENT_QUOTES.length;
const all = Array.from({ length: N }, (_, i) => i);

function storedList(store: MemoryStore) {
  return JSON.parse(store.data.get(ACHIEVEMENT_QUOTES_KEY) ?? 'null');
}

describe('getAchievementQuote', () => {
  it('with no stored list gives a line unchanged and records it', async () => {
    // Nothing is used yet, so all 100 positions are candidates and 0.5 * 100 picks position 50.
    const store = createMemoryStore();
    await expect(getAchievementQuote({ store, random: () => 0.5 })).resolves.toBe(
      ACHIEVEMENT_QUOTES[50],
    );
    expect(storedList(store)).toEqual([50]);
  });

  it('with all but one used gives the missing line and the list holds all of them', async () => {
    // Position 0 is the single candidate left, so the fraction 0.7 cannot change the result.
    const store = createMemoryStore({ [ACHIEVEMENT_QUOTES_KEY]: JSON.stringify(all.slice(1)) });
    await expect(getAchievementQuote({ store, random: () => 0.7 })).resolves.toBe(
      ACHIEVEMENT_QUOTES[0],
    );
    expect(storedList(store)).toEqual([...all.slice(1), 0]);
  });

  it('shows each line once per cycle, and a new cycle may open with the line shown last', async () => {
    const store = createMemoryStore();
    const random = seededRandom(11);
    const shown = new Set<string>();
    for (let i = 0; i < N; i++) shown.add(await getAchievementQuote({ store, random }));
    expect(shown.size).toBe(N);

    const last = storedList(store)[N - 1];
    // The full list makes every position a candidate again. Multiplied by N the fraction gives
    // last + 0.5, which rounds down to last; the half keeps floating-point error from landing one
    // lower.
    const quote = await getAchievementQuote({ store, random: () => (last + 0.5) / N });
    expect(quote).toBe(ACHIEVEMENT_QUOTES[last]);
    expect(storedList(store)).toEqual([last]);
  });

  it('keeps stored entries it does not understand', async () => {
    const store = createMemoryStore({ [ACHIEVEMENT_QUOTES_KEY]: '[150, 0, "x"]' });
    // 150 and "x" match no position and 0 is used, so the candidates start at 1, and the odd
    // entries are written back in place.
    await getAchievementQuote({ store, random: () => 0 });
    expect(storedList(store)).toEqual([150, 0, 'x', 1]);
  });

  it.each([
    ['not JSON', 'oops'],
    ['an object', '{"0":1}'],
    ['a number', '7'],
    ['null', 'null'],
  ])('a stored value that is %s gives the first line and stays untouched', async (_, raw) => {
    const store = createMemoryStore({ [ACHIEVEMENT_QUOTES_KEY]: raw });
    // A working draw with 0.9 would give position 90, so the first line can only come from the
    // fallback.
    await expect(getAchievementQuote({ store, random: () => 0.9 })).resolves.toBe(
      ACHIEVEMENT_QUOTES[0],
    );
    expect(store.data.get(ACHIEVEMENT_QUOTES_KEY)).toBe(raw);
    expect(store.writes).toBe(0);
  });

  it.each(['failReads', 'failWrites'] as const)(
    'gives the first line when the store %s',
    async (failure) => {
      const store = createMemoryStore({ [ACHIEVEMENT_QUOTES_KEY]: '[]' });
      store[failure] = true;
      await expect(getAchievementQuote({ store, random: () => 0.9 })).resolves.toBe(
        ACHIEVEMENT_QUOTES[0],
      );
      expect(store.data.get(ACHIEVEMENT_QUOTES_KEY)).toBe('[]');
    },
  );
});
