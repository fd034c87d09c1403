// Pure: imported by the benchmark under plain Node, so nothing here may pull in react-native.
import type { AppLimit } from '../blocklist/appLimits';
import type { BlocklistEntry } from '../blocklist/catalog';
import { addDays, deviceLocalDate, type LocalDateOf } from '../platform/localDays';

/** One app's use as the blocker reports it: local date (YYYY-MM-DD) to minutes. */
export interface UsageEntry {
  pkg: string;
  name: string;
  days: Record<string, number>;
}

export interface DailyUsage {
  key: string;
  mins: number;
}

export interface UsageRow {
  name: string;
  pkg: string;
  /** Seven days, oldest first; the last is today. */
  daily: DailyUsage[];
  total: number;
  today: number;
  /** Daily cap in minutes, 0 without one. */
  limit: number;
  limitPct: number;
}

export interface UsageRowsInput {
  entries: readonly Partial<UsageEntry>[];
  limits: readonly Partial<AppLimit>[];
  blockedApps: readonly Partial<BlocklistEntry>[];
  now: number;
}

export interface UsageRows {
  rows: UsageRow[];
  todayTotal: number;
  overLimitCount: number;
  mostUsed: UsageRow | null;
  /** The largest row total, at least 1, the base of the rows' bars. */
  maxTotal: number;
}

const EXCLUDED_PACKAGES = new Set([
  'android',
  'com.android.settings',
  'com.google.android.settings',
  'com.samsung.android.settings',
  'com.android.systemui',
  'com.android.launcher',
  'com.google.android.apps.nexuslauncher',
  'com.google.android.googlequicksearchbox',
  'com.sec.android.app.launcher',
  'com.sec.android.app.samsungapps',
  'com.miui.home',
  'com.oppo.launcher',
  'com.coloros.launcher',
  'com.huawei.android.launcher',
  'com.hihonor.android.launcher',
  'com.vivo.launcher',
  'com.oneplus.launcher',
  'com.realme.launcher',
  'com.motorola.launcher3',
  'com.microsoft.launcher',
]);

const EXCLUDED_PREFIXES = [
  'com.android.launcher',
  'com.google.android.launcher',
  'com.sec.android.app.launcher',
  'com.miui.home',
  'com.oppo.launcher',
  'com.coloros.launcher',
  'com.huawei.android.launcher',
  'com.hihonor.android.launcher',
  'com.vivo.launcher',
  'com.transsion.',
  'com.infinix.xoslauncher',
];

const EXCLUDED_NAME_FRAGMENTS = [
  'settings',
  'system ui',
  'samsung home',
  'one ui home',
  'launcher',
];

const lowerTrim = (value: unknown) => (typeof value === 'string' ? value.trim().toLowerCase() : '');

/** System screens and home-screen launchers are left out of the count. */
export function isCountedUsageApp(entry: Partial<UsageEntry> | null | undefined): boolean {
  const pkg = lowerTrim(entry?.pkg);
  if (!pkg || EXCLUDED_PACKAGES.has(pkg)) return false;
  if (EXCLUDED_PREFIXES.some((prefix) => pkg.startsWith(prefix))) return false;
  const name = lowerTrim(entry?.name);
  return !EXCLUDED_NAME_FRAGMENTS.some((fragment) => name.includes(fragment));
}

/**
 * Today's local date and the six calendar days before it, oldest first. Stepping back by
 * calendar day rather than by 24 hours keeps a daylight-saving change from skipping a date
 * or listing one twice (and counting its minutes twice).
 */
export function usageDayKeys(now: number, localDate: LocalDateOf = deviceLocalDate): string[] {
  const today = localDate(now);
  return [6, 5, 4, 3, 2, 1, 0].map((back) => addDays(today, -back));
}

const finiteOr0 = (value: unknown) => {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
};

/** 45 → "45m", 135 → "2h 15m"; rounded, halves up; not a number or below 0 reads 0m. */
export function minutesText(n: number): string {
  const whole = Math.max(0, Math.round(finiteOr0(n)));
  const hours = Math.floor(whole / 60);
  const minutes = whole % 60;
  return hours > 0 ? `${hours}h ${minutes}m` : `${minutes}m`;
}

/** Whole percent of the base, halves up, at most 100; 0 against a base of 0. */
export function percentOf(value: number, base: number): number {
  if (!base) return 0;
  return Math.min(100, Math.round((value / base) * 100));
}

function rowFrom(
  pkg: string,
  name: string,
  days: Record<string, unknown> | undefined,
  keys: readonly string[],
  limit: number,
): UsageRow {
  const daily = keys.map((key) => ({ key, mins: days ? finiteOr0(days[key]) : 0 }));
  let total = 0;
  for (const day of daily) total += day.mins;
  const today = daily[daily.length - 1].mins;
  return {
    name,
    pkg,
    daily,
    total,
    today,
    limit,
    limitPct: limit > 0 ? percentOf(today, limit) : 0,
  };
}

export function buildUsageRows({ entries, limits, blockedApps, now }: UsageRowsInput): UsageRows {
  const keys = usageDayKeys(now);

  // Names: limits first, then the blocklist, then what the phone itself reports.
  const names = new Map<string, string>();
  for (const limit of limits) {
    if (limit.pkg) names.set(limit.pkg, limit.name || limit.pkg);
  }
  for (const app of blockedApps) {
    if (app.pkg) names.set(app.pkg, app.name || app.pkg);
  }
  const counted = entries.filter(isCountedUsageApp) as UsageEntry[];
  for (const entry of counted) {
    if (entry.name) names.set(entry.pkg, entry.name);
  }

  const caps = new Map<string, number>();
  for (const limit of limits) {
    if (limit.pkg) caps.set(limit.pkg, finiteOr0(limit.minutes));
  }

  // A package reported twice keeps its first place and its last days.
  const usage = new Map<string, UsageEntry>();
  for (const entry of counted) usage.set(entry.pkg, entry);
  const order = [...usage.keys()];
  const listed = new Set(order);
  for (const source of [limits, blockedApps]) {
    for (const item of source) {
      if (item.pkg && !listed.has(item.pkg)) {
        listed.add(item.pkg);
        order.push(item.pkg);
      }
    }
  }

  const rows = order.map((pkg) =>
    rowFrom(pkg, names.get(pkg) || pkg, usage.get(pkg)?.days, keys, caps.get(pkg) ?? 0),
  );
  // Array sort is stable: equal totals keep the order above.
  rows.sort((a, b) => b.total - a.total);

  let todayTotal = 0;
  let overLimitCount = 0;
  let mostUsed: UsageRow | null = null;
  let largest = 0;
  for (const row of rows) {
    todayTotal += row.today;
    if (row.limit > 0 && row.today >= row.limit) overLimitCount += 1;
    if (mostUsed === null || row.today > mostUsed.today) mostUsed = row;
    if (row.total > largest) largest = row.total;
  }
  return { rows, todayTotal, overLimitCount, mostUsed, maxTotal: Math.max(1, largest) };
}

/** A row's bar: today against the cap when there is one, else its share of the largest total. */
export function rowBarPct(row: UsageRow, maxTotal: number): number {
  if (row.limit > 0) return row.limitPct;
  return row.total > 0 ? Math.max(4, percentOf(row.total, maxTotal)) : 0;
}

/** A day's bar against the row's own largest day, never below a 4 % stub. */
export function dayBarPct(day: number, rowMaxDay: number): number {
  return Math.max(4, percentOf(day, rowMaxDay));
}

export function maxDay(row: UsageRow): number {
  let max = 0;
  for (const day of row.daily) if (day.mins > max) max = day.mins;
  return max;
}
