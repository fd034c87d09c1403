/** Checks used by the tests over the written texts. */

export function normalise(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9' ]+/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/** Sentences end in . ! or ? followed by a space or the end. */
export function sentenceCount(text: string): number {
  return (text.match(/[.!?](?=\s|$)/g) ?? []).length;
}

/**
 * Groups of texts that repeat, either in full or in their first four words (a
 * cheap sign of a near-duplicate). Empty when every text stands alone.
 */
export function repeats(texts: readonly string[]): string[][] {
  const groups = new Map<string, string[]>();
  for (const text of texts) {
    const words = normalise(text).split(' ');
    const keys = new Set([`full:${words.join(' ')}`, `start:${words.slice(0, 4).join(' ')}`]);
    for (const key of keys) groups.set(key, [...(groups.get(key) ?? []), text]);
  }
  return [...groups.values()].filter((group) => group.length > 1);
}

export function outside(texts: readonly string[], min: number, max: number): string[] {
  return texts.filter((text) => text.length < min || text.length > max);
}
