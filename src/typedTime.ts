const pad2 = (n: number) => String(n).padStart(2, '0');

/** Why a typed time of day is refused. */
export const TYPED_TIME_REASON = 'Enter a time from 00:00 to 23:59.';

/**
 * A typed time of day as "HH:MM": "7:5" → "07:05", "9" → "09:00". Null for what no clock shows
 * ("25:99", "", "7:x"): it is refused, never moved to the nearest time.
 */
export function readTypedTime(text: string): string | null {
  const match = /^\s*(\d{1,2})(?::(\d{1,2}))?\s*$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2] ?? '0');
  if (hour > 23 || minute > 59) return null;
  return `${pad2(hour)}:${pad2(minute)}`;
}
