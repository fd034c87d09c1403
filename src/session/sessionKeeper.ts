/**
 * The running session where the home screen cannot look after it: while nobody is signed in
 * (a sign-out nobody chose leaves it running to its end), and at a sign-in by another account,
 * which ends it first.
 */
import type { BlockPayload } from '../blocklist/payload';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import {
  ACTIVE_SESSION_KEY,
  readActiveSessionRecord,
  type StoredActiveSession,
} from './activeSessionRecord';
import {
  belongsToOther,
  creditAt,
  nextSessionChangeAt,
  planRestore,
  sessionBlockAt,
  sessionOwner,
} from './restore';
import { STRICT_SESSION_KEY } from './strictRecord';
import { clockText } from './clockText';

/** What the signed-out screens say of a running session. */
export type RunningNotice = { kind: 'timer'; endsAt: number } | { kind: 'stopwatch' } | null;

export interface KeeperWorld {
  store: KeyValueStore;
  clock: Clock;
  /** The session's claim on the blocker. */
  claim: { set(payload: BlockPayload): void; clear(): void };
  history: {
    record(minutes: number, endedAt: number, sessionId: string | null): Promise<unknown>;
  };
  /** The owner of records written before they named one. */
  lastUserId(): Promise<string | null>;
}

export interface KeeperCheck {
  notice: RunningNotice;
  /** When to look again by itself (a break or the session ending), if ever. */
  nextAt: number | null;
}

const NOTHING: KeeperCheck = { notice: null, nextAt: null };

function noticeOf(record: StoredActiveSession, now: number): RunningNotice {
  const plan = planRestore(record, now);
  if (plan.kind === 'stopwatch') return { kind: 'stopwatch' };
  if (plan.kind === 'timer' || plan.kind === 'break') return { kind: 'timer', endsAt: plan.endsAt };
  return null;
}

/** Blocking follows the record with no engine to do it: on through its focus, off otherwise. */
function keepBlock(world: KeeperWorld, record: StoredActiveSession, now: number) {
  const block = sessionBlockAt(record, now);
  if (block) world.claim.set(block);
  else world.claim.clear();
}

const sameSession = (a: StoredActiveSession, b: StoredActiveSession) =>
  a.sessionId !== null || b.sessionId !== null
    ? a.sessionId === b.sessionId
    : a.sessionStartedAt === b.sessionStartedAt;

/** Ends another account's session as an early end (a finished timer as a finish). */
async function endForeign(world: KeeperWorld, record: StoredActiveSession, now: number) {
  world.claim.clear();
  const credit = creditAt(record, now);
  if (credit) {
    try {
      await world.history.record(credit.minutes, credit.endedAt, record.sessionId);
    } catch {
      // The history's concern; the session ends all the same.
    }
  }
  // Only this session's record goes: a session started meanwhile stands.
  const now2 = await readActiveSessionRecord(world.store);
  if (now2.kind !== 'record' || !sameSession(now2.record, record)) return;
  try {
    await world.store.multiRemove([ACTIVE_SESSION_KEY, STRICT_SESSION_KEY]);
  } catch {
    // Left for the next look.
  }
}

/**
 * One look at the stored session for the account now signed in (`userId`, null when signed
 * out). Signed in, the home screen owns the session unless it is another account's.
 */
export async function checkStoredSession(
  world: KeeperWorld,
  userId: string | null,
): Promise<KeeperCheck> {
  const [read, lastUserId] = await Promise.all([
    readActiveSessionRecord(world.store),
    world.lastUserId(),
  ]);
  const now = world.clock.now();
  if (read.kind !== 'record') {
    // No session, so no session block, while no engine can hold one.
    if (read.kind === 'none' && userId === null) world.claim.clear();
    return NOTHING;
  }
  const record = read.record;
  if (userId !== null) {
    if (belongsToOther(sessionOwner(record, lastUserId), userId)) {
      await endForeign(world, record, now);
    }
    return NOTHING;
  }
  keepBlock(world, record, now);
  return { notice: noticeOf(record, now), nextAt: nextSessionChangeAt(record, now) };
}

/** The one line of the signed-out screens; the end in the device's local time. */
export function runningNoticeText(notice: Exclude<RunningNotice, null>): string {
  if (notice.kind === 'stopwatch') return 'A focus session is running as a stopwatch.';
  return `A focus session is running until ${clockText(notice.endsAt)}.`;
}
