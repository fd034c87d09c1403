/** Pure rules of ending a session: the clock text, the message bucket and the minutes credited. */

export type EndSessionBucket =
  | 'timer_over1h'
  | 'timer_20to60'
  | 'timer_5to20'
  | 'timer_under5'
  | 'stopwatch_under10'
  | 'stopwatch_10to30'
  | 'stopwatch_over30';

export interface EndMessageContext {
  remaining?: number;
  fmt?: (seconds: number) => string;
  elapsed?: number;
}

export interface EndMessage {
  title: string;
  message: string;
}

export const END_MESSAGE_FALLBACK: EndMessage = {
  title: 'End session?',
  message: 'Are you sure you want to end this session early?',
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * "25:00": minutes and seconds, each at least two digits; from an hour on, hours first and the
 * minutes within the hour: "4:09:49", not "249:49".
 */
export function fmt(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  if (hours > 0) return `${hours}:${pad2(minutes)}:${pad2(total % 60)}`;
  return `${pad2(minutes)}:${pad2(total % 60)}`;
}

const unit = (n: number, one: string) => `${n} ${one}${n === 1 ? '' : 's'}`;

/**
 * What a screen reader says for `fmt`'s figure: "24 minutes 50 seconds", "1 minute",
 * "2 hours 5 seconds", "0 seconds".
 */
export function spokenDuration(seconds: number): string {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  const parts = [
    [Math.floor(total / 3600), 'hour'],
    [Math.floor((total % 3600) / 60), 'minute'],
    [total % 60, 'second'],
  ] as const;
  const said = parts.filter(([n]) => n > 0).map(([n, one]) => unit(n, one));
  return said.length > 0 ? said.join(' ') : unit(0, 'second');
}

export function timerBucket(remainingSeconds: number): EndSessionBucket {
  if (remainingSeconds > 3600) return 'timer_over1h';
  if (remainingSeconds > 1200) return 'timer_20to60';
  if (remainingSeconds > 300) return 'timer_5to20';
  return 'timer_under5';
}

export function stopwatchBucket(elapsedMinutes: number): EndSessionBucket {
  if (elapsedMinutes < 10) return 'stopwatch_under10';
  if (elapsedMinutes < 30) return 'stopwatch_10to30';
  return 'stopwatch_over30';
}

export interface EndBucketInput {
  mode: 'timer' | 'stopwatch';
  /** Seconds left of a timer. */
  remaining: number;
  startedAt: number | null;
  now: number;
}

/**
 * The bucket and context of the early-end message: by the time left for a running timer,
 * otherwise by the whole minutes focused so far.
 */
export function chooseEndBucket(input: EndBucketInput): {
  bucket: EndSessionBucket;
  context: EndMessageContext;
} {
  if (input.mode === 'timer' && input.remaining > 0) {
    return { bucket: timerBucket(input.remaining), context: { remaining: input.remaining, fmt } };
  }
  const elapsed = Math.floor((input.now - (input.startedAt ?? input.now)) / 60000);
  return { bucket: stopwatchBucket(elapsed), context: { elapsed } };
}

/** Minutes a stopwatch has run, whole and never negative. */
export function stopwatchMinutesFocused(startedAt: number | null, now: number): number {
  if (startedAt === null) return 0;
  return Math.max(0, Math.floor((now - startedAt) / 60000));
}

/**
 * Minutes of a timer ended early: its length less the time left, rounded up to a minute.
 * A timer whose end has already passed is credited its length, never more.
 */
export function timerMinutesFocused(
  sessionMins: number,
  endsAt: number | null,
  now: number,
): number {
  if (endsAt === null) return 0;
  const left = Math.max(0, Math.ceil((endsAt - now) / 60000));
  return Math.max(0, sessionMins - left);
}

/** The completion figure: "1h", "1h 5m" from an hour on, else "25 minutes" ("1 minute"). */
export function completionFigureText(minutes: number): string {
  if (minutes >= 60) {
    const h = Math.floor(minutes / 60);
    const m = minutes % 60;
    return m === 0 ? `${h}h` : `${h}h ${m}m`;
  }
  return `${minutes} ${minutes === 1 ? 'minute' : 'minutes'}`;
}
