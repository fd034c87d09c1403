import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';
import { compareByName, mergeLists } from './mergeLists';

/** What the app picker offers: the catalogue, the blocked apps (installed or not) and the installed apps. */
export function appOptionsFrom(
  blockedApps: readonly BlocklistEntry[],
  installedApps: readonly Partial<BlocklistEntry>[],
): BlocklistEntry[] {
  return mergeLists(APP_CATALOG, blockedApps, installedApps);
}

/** What the site picker offers: the catalogue and every blocked site, typed ones included. */
export function siteOptionsFrom(blockedSites: readonly BlocklistEntry[]): BlocklistEntry[] {
  return mergeLists(SITE_CATALOG, blockedSites);
}

/** Keeps the options whose name or package holds the trimmed, lower-cased query, in their order. */
export function filterOptions<T extends BlocklistEntry>(
  options: readonly T[],
  search: string,
): T[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...options];
  return options.filter(
    (option) =>
      option.name.toLowerCase().includes(query) || option.pkg.toLowerCase().includes(query),
  );
}

/** Unblocks an entry with the same package (the rest keep their order), else adds it in name order. */
export function toggleEntry(
  list: readonly BlocklistEntry[],
  entry: BlocklistEntry,
): BlocklistEntry[] {
  if (list.some((item) => item.pkg === entry.pkg)) {
    return list.filter((item) => item.pkg !== entry.pkg);
  }
  return [...list, { name: entry.name, pkg: entry.pkg }].sort(compareByName);
}

// A scheme name with its colon and any slashes, and nothing after it: "http://", "https:", "ftp://".
const SCHEME_ONLY = /^[a-z][a-z0-9+-]*:\/*$/i;

/**
 * The site entry for a typed domain, taken as typed: the name is the trimmed text, the package
 * the trimmed text in lower case. Refused (null) are only texts that cannot name a domain at
 * all: empty after trimming, holding whitespace inside, or nothing but a scheme.
 */
export function typedSiteEntry(text: string): BlocklistEntry | null {
  const name = text.trim();
  if (!name || /\s/.test(name) || SCHEME_ONLY.test(name)) return null;
  return { name, pkg: name.toLowerCase() };
}

export function toggleShortForm(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((item) => item !== id) : [...ids, id];
}

/** "1 app", "2 apps", "0 rules". */
export function countLabel(n: number, singular: string, plural: string): string {
  return `${n} ${n === 1 ? singular : plural}`;
}

/** The short-form row's value; every chosen id counts, also one no longer offered. */
export function shortFormOnLabel(ids: readonly string[]): string {
  return `${ids.length}/3 on`;
}
