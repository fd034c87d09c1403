import { WEEKDAY_LABELS } from './history';

/** A local calendar date, YYYY-MM-DD, at midday, so that no clock change moves it to another day. */
function localNoon(dateKey: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * The short weekday names of local dates (YYYY-MM-DD), the same words the statistics use: the
 * app speaks one language, whatever the device's. A text that is not such a date gets none.
 */
export function shortWeekdayNames(dateKeys: readonly string[]): Record<string, string> {
  const names: Record<string, string> = {};
  for (const key of dateKeys) {
    const date = localNoon(key);
    // getDay counts from Sunday; the labels from Monday.
    names[key] = date ? WEEKDAY_LABELS[(date.getDay() + 6) % 7]! : '';
  }
  return names;
}
