import { loadJSON, saveJSON, type KeyValueStore } from '../platform/storage';
import { arrayOf, isRecord, isString, parseString, type Parse } from '../platform/shapes';
import { uniqueBy } from '../unique';
import { DEFAULT_APPS, DEFAULT_SITES, type BlocklistEntry } from './catalog';
import { hostOrNull } from './host';
import { STORED_KEYS } from '../storedKeys';

export const BLOCKLIST_APPS_KEY = STORED_KEYS.blocklistApps;
export const BLOCKLIST_SITES_KEY = STORED_KEYS.blocklistSites;
export const BLOCKLIST_SHORTFORM_KEY = STORED_KEYS.blocklistShortForm;
export const BLOCKLIST_KEYS = [BLOCKLIST_SITES_KEY, BLOCKLIST_APPS_KEY, BLOCKLIST_SHORTFORM_KEY];

/**
 * Builds a fresh object, so extra properties in stored data do not get into the editor. Undefined
 * marks the item as malformed.
 */
const parseEntry: Parse<BlocklistEntry> = (value) =>
  isRecord(value) && isString(value.name) && isString(value.pkg)
    ? { name: value.name, pkg: value.pkg }
    : undefined;

/** A stored list keeps its well-formed entries; anything but an array is unreadable. */
export const parseEntries = arrayOf(parseEntry);

/**
 * Kept distinct from null: null means the key was never written and resets one list, while this
 * value resets both.
 */
const UNREADABLE = Symbol('unreadable');

async function readEntries(key: string, store: KeyValueStore) {
  try {
    const raw = await store.getItem(key);
    if (raw === null) return null;
    // The stored text 'null' parses without an error but is not a list, so it ends up unreadable,
    // unlike an absent key.
    return parseEntries(JSON.parse(raw)) ?? UNREADABLE;
  } catch {
    return UNREADABLE;
  }
}

/**
 * Stored sites as the blocker must see them: each package its bare domain (older versions kept
 * typed text as it was), entries that name no domain dropped, twins that differ only in that
 * form folded into the first. A name that was only the typed text becomes the domain.
 */
export function cleanSites(list: readonly BlocklistEntry[]): BlocklistEntry[] {
  const clean = list.flatMap((entry) => {
    const host = hostOrNull(entry.pkg);
    if (host === null) return [];
    const typed = entry.name.trim().toLowerCase() === entry.pkg.trim().toLowerCase();
    return [{ name: typed || !entry.name.trim() ? host : entry.name, pkg: host }];
  });
  return uniqueBy(clean, (entry) => entry.pkg);
}

/** Stored apps with a package each, once: blank packages dropped, twins folded into the first. */
export function cleanApps(list: readonly BlocklistEntry[]): BlocklistEntry[] {
  const clean = list
    .map((entry) => ({ name: entry.name, pkg: entry.pkg.trim() }))
    .filter((entry) => entry.pkg);
  return uniqueBy(clean, (entry) => entry.pkg);
}

export interface Blocklist {
  sites: BlocklistEntry[];
  apps: BlocklistEntry[];
}

/** Both lists, read together; if either cannot be read, both are the defaults. */
export async function loadBlocklist(store: KeyValueStore): Promise<Blocklist> {
  const [sites, apps] = await Promise.all([
    readEntries(BLOCKLIST_SITES_KEY, store),
    readEntries(BLOCKLIST_APPS_KEY, store),
  ]);
  if (sites === UNREADABLE || apps === UNREADABLE) {
    return { sites: [...DEFAULT_SITES], apps: [...DEFAULT_APPS] };
  }
  return {
    sites: sites ? cleanSites(sites) : [...DEFAULT_SITES],
    apps: apps ? cleanApps(apps) : [...DEFAULT_APPS],
  };
}

/**
 * Entries may carry more properties at run time than their type shows; naming the two fields keeps
 * the rest out of storage.
 */
const toStored = (list: readonly BlocklistEntry[]) =>
  list.map((entry) => ({ name: entry.name, pkg: entry.pkg }));

export function saveApps(list: readonly BlocklistEntry[], store: KeyValueStore) {
  return saveJSON(BLOCKLIST_APPS_KEY, toStored(list), store);
}

export function saveSites(list: readonly BlocklistEntry[], store: KeyValueStore) {
  return saveJSON(BLOCKLIST_SITES_KEY, toStored(list), store);
}

export function loadShortFormVideos(store: KeyValueStore): Promise<string[]> {
  return loadJSON(BLOCKLIST_SHORTFORM_KEY, [], arrayOf(parseString), store);
}

export function saveShortFormVideos(list: readonly string[], store: KeyValueStore) {
  return saveJSON(BLOCKLIST_SHORTFORM_KEY, [...list], store);
}
