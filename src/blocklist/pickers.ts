import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';
import { hostOrNull, normalizeHost } from './host';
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

/**
 * Keeps the options whose name or package holds the trimmed, lower-cased query, or that `alsoKeep`
 * names, in their order.
 */
export function filterOptions<T extends BlocklistEntry>(
  options: readonly T[],
  search: string,
  alsoKeep: (option: T) => boolean = () => false,
): T[] {
  const query = search.trim().toLowerCase();
  if (!query) return [...options];
  return options.filter(
    (option) =>
      option.name.toLowerCase().includes(query) ||
      option.pkg.toLowerCase().includes(query) ||
      alsoKeep(option),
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

export type TypedSite = { ok: true; entry: BlocklistEntry } | { ok: false; error: string };

/**
 * The site entry for a typed domain or pasted address: name and package are its bare host, so
 * that it matches what the blocker sees. A text that names no domain is refused with a reason.
 */
export function typedSiteEntry(text: string): TypedSite {
  const result = normalizeHost(text);
  if (!result.ok) return result;
  return { ok: true, entry: { name: result.host, pkg: result.host } };
}

export interface SiteSearch {
  /** The options that the search finds, in their order; also one whose domain was typed. */
  options: BlocklistEntry[];
  /** A typed domain that no option has yet, offered as "Add …". */
  addHost: string | null;
}

/** What the site picker shows for a search: the matching options and a domain it may add. */
export function searchSites(options: readonly BlocklistEntry[], search: string): SiteSearch {
  const host = hostOrNull(search);
  // A pasted address finds the site it names, though its text is not in the site's own.
  const matches = filterOptions(options, search, (option) => option.pkg === host);
  const known = host !== null && options.some((option) => option.pkg === host);
  return { options: matches, addHost: host !== null && !known ? host : null };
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
