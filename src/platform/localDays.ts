/**
 * Local calendar days. A day is a date text, YYYY-MM-DD, in some time zone; the zone enters
 * only through the function that turns an instant into its date, so the arithmetic on dates
 * below is the same in every zone and no daylight-saving change can skip or repeat a date.
 */

/** The calendar date (YYYY-MM-DD) of an instant, in milliseconds since the epoch. */
export type LocalDateOf = (ms: number) => string;

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Dates in the device's own time zone, as the user's calendar shows them. */
export const deviceLocalDate: LocalDateOf = (ms) => {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
};

/** The first instant of the device's next local day after `ms` (a day may last 23 or 25 hours). */
export function nextDeviceDayStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime();
}

/** Dates in a named time zone ("America/Los_Angeles"); throws for a zone the platform lacks. */
export function localDateIn(timeZone: string): LocalDateOf {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    calendar: 'gregory',
    numberingSystem: 'latn',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  });
  return (ms) => {
    const parts = Object.fromEntries(format.formatToParts(ms).map((p) => [p.type, p.value]));
    return `${parts.year}-${parts.month}-${parts.day}`;
  };
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

const textOf = (utcMidnight: number) => new Date(utcMidnight).toISOString().slice(0, 10);

/** Midnight UTC of a real date (not 2026-02-30): a point to count days from, in no zone at all. */
function dayNumber(date: string): number | null {
  const match = DATE_TEXT.exec(date);
  if (!match) return null;
  const ms = Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return textOf(ms) === date ? ms : null;
}

/** The date `days` calendar days after `date` (before it when negative); the text itself when it is no date. */
export function addDays(date: string, days: number): string {
  const base = dayNumber(date);
  if (base === null) return date;
  return textOf(base + days * 86_400_000);
}

/** The seven dates of the week holding `date`, Monday first. */
export function mondayWeek(date: string): string[] {
  const base = dayNumber(date);
  if (base === null) return [];
  const sinceMonday = (new Date(base).getUTCDay() + 6) % 7;
  return Array.from({ length: 7 }, (_, i) => addDays(date, i - sinceMonday));
}
