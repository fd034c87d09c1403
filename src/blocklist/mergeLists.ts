import type { BlocklistEntry } from './catalog';

// Made on the first sort, not at start-up: a collator loads the locale's rules (milliseconds).
let collator: Intl.Collator | null = null;

export function compareByName(a: { name: string }, b: { name: string }) {
  collator ??= new Intl.Collator();
  return collator.compare(a.name, b.name);
}

/** Union by `pkg` (first seen wins), skipping entries without a name or package, sorted by name. */
export function mergeLists(
  ...lists: (readonly Partial<BlocklistEntry>[] | null | undefined)[]
): BlocklistEntry[] {
  const byPkg = new Map<string, BlocklistEntry>();
  for (const list of lists) {
    for (const entry of list ?? []) {
      if (!entry || !entry.name || !entry.pkg) continue;
      if (!byPkg.has(entry.pkg)) byPkg.set(entry.pkg, { name: entry.name, pkg: entry.pkg });
    }
  }
  return [...byPkg.values()].sort(compareByName);
}
