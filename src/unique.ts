/**
 * The items in their order, each key once: the first item with a key stays where it is and later
 * ones are dropped, so folding twins never moves an entry the user placed.
 */
export function uniqueBy<T>(items: Iterable<T>, keyOf: (item: T) => unknown): T[] {
  const seen = new Set<unknown>();
  const kept: T[] = [];
  for (const item of items) {
    const key = keyOf(item);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(item);
  }
  return kept;
}

/** Each value once, in the order first seen. */
export function unique<T>(items: Iterable<T>): T[] {
  return uniqueBy(items, (item) => item);
}
