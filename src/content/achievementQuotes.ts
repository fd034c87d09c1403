import { ACHIEVEMENT_QUOTE_DATA } from './data/achievementQuotes';
import { drawWorld, pickUniform, type DrawWorld } from './draw';
import { STORED_KEYS } from '../storedKeys';

export const ACHIEVEMENT_QUOTES = ACHIEVEMENT_QUOTE_DATA;

export const ACHIEVEMENT_QUOTES_KEY = STORED_KEYS.achievementQuotesUsed;

/**
 * The next line of praise, unchanged. Any failure gives the first line and leaves
 * the stored list as it was, so finishing a session never waits on an error.
 */
export async function getAchievementQuote(world: DrawWorld): Promise<string> {
  const { store, random } = drawWorld(world);
  try {
    const raw = await store.getItem(ACHIEVEMENT_QUOTES_KEY);
    const parsed: unknown = raw === null ? [] : JSON.parse(raw);
    if (!Array.isArray(parsed)) return ACHIEVEMENT_QUOTES[0];
    const all = ACHIEVEMENT_QUOTES.map((_, i) => i);
    let used: unknown[] = parsed;
    let candidates = all.filter((i) => !used.includes(i));
    if (candidates.length === 0) {
      used = [];
      candidates = all;
    }
    const index = pickUniform(candidates, random);
    await store.setItem(ACHIEVEMENT_QUOTES_KEY, JSON.stringify([...used, index]));
    return ACHIEVEMENT_QUOTES[index];
  } catch {
    return ACHIEVEMENT_QUOTES[0];
  }
}
