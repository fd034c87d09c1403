/** The stepper's step in minutes. */
export const DURATION_STEP = 5;

/** Minus never goes below 1 minute; plus has no upper bound. */
export function stepDuration(current: number, delta: number): number {
  return Math.max(1, current + delta);
}

function positiveWhole(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined;
  const n = parseInt(text, 10);
  return n > 0 ? n : undefined;
}

/** Keeps the digits; a whole number above 0 becomes the chosen duration at once. */
export function onDurationTextChange(text: string): { text: string; duration?: number } {
  const digits = text.replace(/[^0-9]/g, '');
  const duration = positiveWhole(digits);
  return duration === undefined ? { text: digits } : { text: digits, duration };
}

/** On leaving the field: a valid text is taken, anything else falls back to the chosen duration. */
export function commitDurationText(
  text: string,
  chosen: number,
): { duration: number; text: string } {
  const duration = positiveWhole(text.trim());
  return duration === undefined ? { duration: chosen, text: String(chosen) } : { duration, text };
}
