import type {
  InstalledApp,
  UsageStatsEntry,
} from '../../modules/vantor-blocker/src/VantorBlockerModule';
import { isFiniteNumber, isRecord, isString } from '../platform/shapes';
import { uniqueBy } from '../unique';

/**
 * The native module's answers as the app may trust them. A misbehaving module (another
 * version, a bug) must not reach a picker, a usage row or a rule with a name that is not text,
 * a package twice or blank, or minutes that no day holds.
 */

/** No day holds more minutes of use. */
export const MINUTES_PER_DAY = 24 * 60;

const DATE = /^\d{4}-\d{2}-\d{2}$/;

/** A package name as text without its surrounding blanks, or null for none. */
function packageOf(value: unknown): string | null {
  if (!isString(value)) return null;
  const pkg = value.trim();
  return pkg ? pkg : null;
}

/** Minutes of use: a number from 0 to a whole day, a larger one cut to the day; else none. */
export function cleanMinutes(value: unknown): number | null {
  if (!isFiniteNumber(value) || value < 0) return null;
  return Math.min(value, MINUTES_PER_DAY);
}

/** The records of a list answer that name a package, each package once (the first). */
function eachPackageOnce<T>(
  answer: unknown,
  build: (item: Record<string, unknown>, pkg: string) => T,
): T[] {
  if (!Array.isArray(answer)) return [];
  const named = answer.filter(isRecord).flatMap((item) => {
    const pkg = packageOf(item.pkg);
    return pkg === null ? [] : [{ item, pkg }];
  });
  return uniqueBy(named, (entry) => entry.pkg).map(({ item, pkg }) => build(item, pkg));
}

/** Launchable apps: each package once, its name as text or else the package. */
export function cleanInstalledApps(answer: unknown): InstalledApp[] {
  return eachPackageOnce(answer, (item, pkg) => ({
    name: isString(item.name) && item.name.trim() ? item.name.trim() : pkg,
    pkg,
  }));
}

/** Today's minutes per package: only texts as keys and minutes a day can hold. */
export function cleanUsageToday(answer: unknown): Record<string, number> {
  if (!isRecord(answer)) return {};
  // A map first, so that no key (not even "__proto__") can reach an object's prototype.
  const usage = new Map<string, number>();
  for (const [key, value] of Object.entries(answer)) {
    const pkg = packageOf(key);
    const minutes = cleanMinutes(value);
    if (pkg !== null && minutes !== null && !usage.has(pkg)) usage.set(pkg, minutes);
  }
  return Object.fromEntries(usage);
}

/** Usage per package and local day: each package once, dates as YYYY-MM-DD. */
export function cleanUsageStats(answer: unknown): UsageStatsEntry[] {
  return eachPackageOnce(answer, (item, pkg) => {
    const days: Record<string, number> = {};
    if (isRecord(item.days)) {
      for (const [date, value] of Object.entries(item.days)) {
        const minutes = cleanMinutes(value);
        if (DATE.test(date) && minutes !== null) days[date] = minutes;
      }
    }
    return { pkg, name: isString(item.name) ? item.name.trim() : '', days };
  });
}

/** The package in front, or the empty text. */
export function cleanForegroundApp(answer: unknown): string {
  return packageOf(answer) ?? '';
}
