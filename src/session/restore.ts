/**
 * What a stored session amounts to at a given moment, apart from any engine: taken up again,
 * over and to be credited, or nothing at all. The moment comes from the caller's clock.
 */
import type { BlockPayload } from '../blocklist/payload';
import type { StoredActiveSession } from './activeSessionRecord';
import { MAX_BREAK_MINUTES } from './breakDuration';
import { stopwatchMinutesFocused, timerMinutesFocused } from './ending';
import { anchorAt, restartShift, type ClockReading } from './sessionTime';

export type RestorePlan =
  | { kind: 'stopwatch'; startedAt: number }
  /** A timer still running; `afterBreak` when its break ended while no one looked. */
  | { kind: 'timer'; startedAt: number; endsAt: number; afterBreak: boolean }
  | { kind: 'break'; startedAt: number; endsAt: number; breakEndsAt: number }
  /** A timer whose end passed unseen: its planned minutes, credited at its end. */
  | { kind: 'finished'; endedAt: number; minutes: number }
  /** Not a session at all. */
  | { kind: 'none' };

/**
 * The stored session in the clock read now: its wall times moved by what passed since it was
 * written (`restartShift`), and whatever the wall clock did while the app was closed, never a
 * start after now, a timer's end never further than its plan, nor a break's than any break.
 */
export function rebaseStoredSession(
  record: StoredActiveSession,
  now: ClockReading,
  sinceBoot: boolean,
): StoredActiveSession {
  const shift = restartShift(record, now, sinceBoot);
  const by = (at: number | null) => (at === null ? null : at + shift);
  const atMost = (at: number | null, limit: number) => (at === null ? null : Math.min(at, limit));
  return {
    ...record,
    sessionStartedAt: atMost(by(record.sessionStartedAt), now.wall),
    sessionEndAt: atMost(by(record.sessionEndAt), now.wall + record.sessionMins * 60000),
    breakEndAt: atMost(by(record.breakEndAt), now.wall + MAX_BREAK_MINUTES * 60000),
    // Its times are now true on the clock read now.
    ...anchorAt(now, sinceBoot),
  };
}

export function planRestore(record: StoredActiveSession, now: number): RestorePlan {
  const startedAt = record.sessionStartedAt ?? now;
  const endsAt = record.sessionEndAt;
  if (record.phase === 'active' && record.mode === 'stopwatch') {
    return { kind: 'stopwatch', startedAt };
  }
  const onBreak = record.phase === 'break';
  if (record.mode !== 'timer' || endsAt === null || (!onBreak && record.phase !== 'active')) {
    return { kind: 'none' };
  }
  if (endsAt <= now) return { kind: 'finished', endedAt: endsAt, minutes: record.sessionMins };
  if (onBreak && record.breakEndAt !== null && record.breakEndAt > now) {
    return { kind: 'break', startedAt, endsAt, breakEndsAt: record.breakEndAt };
  }
  return { kind: 'timer', startedAt, endsAt, afterBreak: onBreak };
}

/** What the stored session has the blocker hold at `now`: nothing on a break or once over. */
export function sessionBlockAt(record: StoredActiveSession, now: number): BlockPayload | null {
  const plan = planRestore(record, now);
  return plan.kind === 'stopwatch' || plan.kind === 'timer' ? record.blockPayload : null;
}

/** The next moment at which `sessionBlockAt` can change by itself, if any. */
export function nextSessionChangeAt(record: StoredActiveSession, now: number): number | null {
  const plan = planRestore(record, now);
  if (plan.kind === 'break') return plan.breakEndsAt;
  if (plan.kind === 'timer') return plan.endsAt;
  return null;
}

/**
 * The minutes a stored session is credited when it is ended at `now` from outside the engine:
 * a finished timer its planned length at its end, otherwise the minutes focused so far.
 */
export function creditAt(
  record: StoredActiveSession,
  now: number,
): { minutes: number; endedAt: number } | null {
  const plan = planRestore(record, now);
  switch (plan.kind) {
    case 'finished':
      return { minutes: plan.minutes, endedAt: plan.endedAt };
    case 'stopwatch':
      return { minutes: stopwatchMinutesFocused(plan.startedAt, now), endedAt: now };
    case 'timer':
    case 'break':
      return { minutes: timerMinutesFocused(record.sessionMins, plan.endsAt, now), endedAt: now };
    default:
      return null;
  }
}

/** The account a stored session belongs to: its own, or for older records the last one. */
export function sessionOwner(
  record: StoredActiveSession,
  lastUserId: string | null,
): string | null {
  return record.userId ?? lastUserId;
}

/** A session of one account is not another account's to take up. */
export function belongsToOther(owner: string | null, current: string | null): boolean {
  return owner !== null && current !== null && owner !== current;
}
