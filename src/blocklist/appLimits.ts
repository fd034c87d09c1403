import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { arrayOf, isFiniteNumber, isRecord, isString, type Parse } from '../platform/shapes';
import { loadJSON, saveJSON, type KeyValueStore } from '../platform/storage';
import { uniqueBy } from '../unique';
import type { BlocklistEntry } from './catalog';
import { compareByName } from './mergeLists';
import { filterOptions } from './pickers';
import { STORED_KEYS } from '../storedKeys';

/** One daily cap; 0 minutes means no cap reaches the blocker. */
export interface AppLimit {
  name: string;
  pkg: string;
  minutes: number;
}

export const APP_LIMITS_KEY = STORED_KEYS.appLimits;
export const NEW_LIMIT_MINUTES = 30;

/** The most the four-character cap field can hold. */
const MAX_LIMIT_MINUTES = 9999;

// A cap the field could never have held (negative, fractional, too long) reads as no cap.
function readMinutes(value: unknown): number {
  const minutes = isFiniteNumber(value)
    ? value
    : isString(value) && /^\s*\d+\s*$/.test(value)
      ? Number(value)
      : Number.NaN;
  return Number.isInteger(minutes) && minutes >= 0 && minutes <= MAX_LIMIT_MINUTES ? minutes : 0;
}

// A record needs its package; a missing name or cap is survivable (shown by package, cap 0).
const parseLimit: Parse<AppLimit> = (value) =>
  isRecord(value) && isString(value.pkg) && value.pkg.trim()
    ? {
        name: isString(value.name) ? value.name : '',
        pkg: value.pkg.trim(),
        minutes: readMinutes(value.minutes),
      }
    : undefined;

/** One cap per package: a list that holds a package twice keeps the first. */
const parseLimits: Parse<AppLimit[]> = (value) => {
  const list = arrayOf(parseLimit)(value);
  return list && uniqueBy(list, (limit) => limit.pkg);
};

export function loadAppLimits(store: KeyValueStore): Promise<AppLimit[]> {
  return loadJSON(APP_LIMITS_KEY, [], parseLimits, store);
}

type LimitsBridge = Pick<BlockingBridge, 'setAppLimits'>;

export interface AppLimitsWorld {
  store: KeyValueStore;
  bridge?: LimitsBridge;
}

/** Writes the list, then hands the caps to the blocker even when the write failed. */
export async function saveAppLimits(
  limits: readonly AppLimit[],
  world: AppLimitsWorld,
): Promise<void> {
  const stored = limits.map(({ name, pkg, minutes }) => ({ name, pkg, minutes }));
  await saveJSON(APP_LIMITS_KEY, stored, world.store);
  pushAppLimitsToNative(limits, world.bridge);
}

/**
 * The blocker replaces its caps with each map, so the map is always complete: a removed or
 * zeroed cap reaches it only by being left out.
 */
export function pushAppLimitsToNative(
  limits: readonly AppLimit[],
  bridge: LimitsBridge = blockingBridge,
): Record<string, number> {
  const map: Record<string, number> = {};
  for (const limit of limits) {
    const minutes = Number(limit.minutes);
    if (limit.pkg && minutes > 0) map[limit.pkg] = minutes;
  }
  bridge.setAppLimits(map);
  return map;
}

/** Today's use of the limited apps; the bridge is not asked when there are none. */
export function readLimitUsage(
  limits: readonly AppLimit[],
  bridge: Pick<BlockingBridge, 'getAppUsageToday'> = blockingBridge,
): Record<string, number> {
  if (limits.length === 0) return {};
  return bridge.getAppUsageToday(limits.map((limit) => limit.pkg));
}

/** A new cap of 30 minutes in name order; an app that already has one is left as it is. */
export function addAppLimit(
  list: readonly AppLimit[],
  app: BlocklistEntry,
): { list: AppLimit[]; added: boolean } {
  if (list.some((limit) => limit.pkg === app.pkg)) return { list: [...list], added: false };
  const next = [...list, { name: app.name, pkg: app.pkg, minutes: NEW_LIMIT_MINUTES }];
  return { list: next.sort(compareByName), added: true };
}

/** Why a typed cap is refused. */
export const CAP_REASON = 'A cap needs at least 1 minute.';

/** A typed cap: its digits, and its minutes, or null for no cap at all (empty, 0). */
export function readCapText(text: string): { digits: string; minutes: number | null } {
  const digits = text.replace(/[^0-9]/g, '');
  const minutes = digits ? parseInt(digits, 10) : 0;
  return { digits, minutes: minutes > 0 ? minutes : null };
}

/** Digits only; a cap of no minutes (an emptied field, 0) is refused and changes nothing. */
export function updateLimitMinutes(
  list: readonly AppLimit[],
  pkg: string,
  text: string,
): AppLimit[] {
  const { minutes } = readCapText(text);
  if (minutes === null) return [...list];
  return list.map((limit) => (limit.pkg === pkg ? { ...limit, minutes } : limit));
}

export function removeAppLimit(list: readonly AppLimit[], pkg: string): AppLimit[] {
  return list.filter((limit) => limit.pkg !== pkg);
}

/** Today's use in whole minutes, 0 when unknown. */
export function usedMinutes(used: number | undefined): number {
  return isFiniteNumber(used) ? Math.max(0, Math.floor(used)) : 0;
}

/** "12 / 30 min used today"; use is shown in whole minutes, 0 when unknown. */
export function limitUsageLine(used: number | undefined, cap: number): string {
  return `${usedMinutes(used)} / ${cap} min used today`;
}

/** The apps offered for a new cap: those without one, filtered like the pickers. */
export function limitOptions(
  appOptions: readonly BlocklistEntry[],
  limits: readonly AppLimit[],
  search: string,
): BlocklistEntry[] {
  const limited = new Set(limits.map((limit) => limit.pkg));
  return filterOptions(
    appOptions.filter((option) => !limited.has(option.pkg)),
    search,
  );
}
