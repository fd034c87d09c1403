let made = 0;

/**
 * A name for a new session, unique on this device: its wall time alone is not (the clock can be
 * set back), so a count and a random part go with it.
 */
export function newSessionId(now: number): string {
  made += 1;
  return `${now.toString(36)}-${made.toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
}
