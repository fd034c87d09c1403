/**
 * Taking a stored session up again when the engine starts: a running one goes on where its
 * times say, one that finished while the app was closed is credited, anything else is cleared.
 */
import { readActiveSessionRecord, type StoredActiveSession } from '../activeSessionRecord';
import {
  belongsToOther,
  planRestore,
  rebaseStoredSession,
  sessionOwner,
  type RestorePlan,
} from '../restore';
import type { EngineCore } from './core';
import type { Ending } from './ending';
import { elapsedSeconds, secondsUntil, timerSecondsLeft, type Ticks } from './ticks';
import type { SessionEngineState } from './types';

/** The state a running session is taken up in at `now`; null for what is not one. */
export function takenUpState(
  record: StoredActiveSession,
  plan: RestorePlan,
  ownerId: string | null,
  now: number,
): Partial<SessionEngineState> | null {
  const base = { payload: record.blockPayload, ownerId, breakLeft: 0 };
  const timerBase = (timer: { startedAt: number; endsAt: number }) => ({
    ...base,
    sessionMins: record.sessionMins,
    startedAt: timer.startedAt,
    endsAt: timer.endsAt,
    runningMode: 'timer' as const,
  });
  switch (plan.kind) {
    case 'stopwatch':
      return {
        ...base,
        sessionMins: 0,
        startedAt: plan.startedAt,
        endsAt: null,
        breakEndsAt: null,
        runningMode: 'stopwatch',
        strictActive: false,
        remaining: elapsedSeconds(plan.startedAt, now),
        phase: 'active',
      };
    case 'timer':
      return {
        ...timerBase(plan),
        breakEndsAt: null,
        strictActive: record.strictMode,
        remaining: timerSecondsLeft(record.sessionMins, plan.endsAt, now),
        phase: 'active',
      };
    case 'break':
      return {
        ...timerBase(plan),
        breakEndsAt: plan.breakEndsAt,
        strictActive: false,
        breakLeft: secondsUntil(plan.breakEndsAt, now),
        phase: 'break',
      };
    default:
      return null;
  }
}

export function createRestore(core: EngineCore, ticks: Ticks, ending: Ending) {
  const { world } = core;
  let started = false;

  /** Takes a stored session up again; runs once per engine. */
  async function restoreActiveSession() {
    if (started) return;
    started = true;
    const reading = Promise.all([readActiveSessionRecord(world.store), world.account.lastUserId()]);
    core.restoreRead = reading;
    const [read, lastUserId] = await reading;
    // A session started while the record was read stands.
    if (core.phaseNow() !== 'idle') return;
    if (read.kind === 'unreadable') return;
    if (read.kind === 'none') {
      core.syncStrictRecord();
      return;
    }
    const owner = sessionOwner(read.record, lastUserId);
    // Another account's session is not taken up: the sign-in that changed accounts ends it.
    if (belongsToOther(owner, world.account.currentUserId())) return;
    // Across a restart the stored times are all there is, with the boot's moment where known.
    const now = core.look();
    const record = rebaseStoredSession(read.record, core.time.last(), core.time.sinceBoot);
    const moved =
      record.sessionStartedAt !== read.record.sessionStartedAt ||
      record.sessionEndAt !== read.record.sessionEndAt ||
      record.breakEndAt !== read.record.breakEndAt;
    takeUp(record, planRestore(record, now), owner ?? world.account.currentUserId(), now, moved);
  }

  function takeUp(
    record: StoredActiveSession,
    plan: RestorePlan,
    ownerId: string | null,
    now: number,
    moved: boolean,
  ) {
    if (plan.kind === 'finished') {
      void ending.creditClosedFinish(record, plan.minutes, plan.endedAt);
      return;
    }
    const taken = takenUpState(record, plan, ownerId, now);
    if (taken === null) {
      // Not a session at all: gone, and any block it left with it.
      core.removeRecordAfter(Promise.resolve());
      world.claim.clear();
      return;
    }
    core.beginSession();
    core.sessionId = record.sessionId;
    core.set(taken);
    // A break holds no block.
    if (taken.phase === 'active') core.resumeBlocking();
    // Written again when the phase moved on unseen, when its times moved to the clock read now,
    // or to name the account of an older record.
    if ((plan.kind === 'timer' && plan.afterBreak) || moved || record.userId !== ownerId) {
      core.persistSession(core.state.phase === 'break' ? 'break' : 'active');
    }
    core.syncStrictRecord();
    ticks.startForPhase();
  }

  return restoreActiveSession;
}
