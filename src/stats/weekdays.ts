/** A local calendar date, YYYY-MM-DD, at midday, so that no clock change moves it to another day. */
function localNoon(dateKey: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dateKey);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
  return Number.isNaN(date.getTime()) ? null : date;
}

function weekdayFormat(locale: string | undefined): Intl.DateTimeFormat {
  try {
    return new Intl.DateTimeFormat(locale, { weekday: 'short' });
  } catch {
    // A locale tag the platform rejects falls back to the device's own language.
    return new Intl.DateTimeFormat(undefined, { weekday: 'short' });
  }
}

/**
 * The short weekday names of local dates (YYYY-MM-DD) in the given language, the device's
 * own when none is given. A text that is not such a date gets an empty name.
 */
export function shortWeekdayNames(
  dateKeys: readonly string[],
  locale?: string,
): Record<string, string> {
  const format = weekdayFormat(locale);
  const names: Record<string, string> = {};
  for (const key of dateKeys) {
    const date = localNoon(key);
    names[key] = date ? format.format(date) : '';
  }
  return names;
}
