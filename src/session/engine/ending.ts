/**
 * How a session ends: early, after the confirmation (or before a sign-out); at the timer's
 * zero, with the completion view; or found over when the app starts again.
 */
import type { StoredActiveSession } from '../activeSessionRecord';
import {
  chooseEndBucket,
  END_MESSAGE_FALLBACK,
  stopwatchMinutesFocused,
  timerMinutesFocused,
  type EndMessage,
} from '../ending';
import type { EngineCore } from './core';
import type { Teardown } from './teardown';
import type { Ticks } from './ticks';

/** How long a sign-out waits for the session's end report before it goes ahead anyway. */
export const END_REPORT_WAIT_MS = 5000;

export function createEnding(
  core: EngineCore,
  ticks: Ticks,
  { teardown, recordAndRefresh }: Teardown,
) {
  const { world } = core;
  let drawingEnd = false;

  async function endSession() {
    if (core.state.phase === 'idle' || core.finishing || drawingEnd) return;
    if (core.state.strictActive) {
      world.alert(
        'Strict Mode is active',
        'You cannot end this session early. Blocking stops automatically when the timer reaches zero.',
        [{ text: 'OK' }],
      );
      return;
    }
    const session = core.seq;
    const now = core.look();
    const { bucket, context } = chooseEndBucket({
      mode: core.state.runningMode,
      remaining: core.state.remaining,
      startedAt: core.state.startedAt,
      now,
    });
    drawingEnd = true;
    let text: EndMessage = END_MESSAGE_FALLBACK;
    try {
      text = await world.draws.endMessage(bucket, context);
    } catch {
      text = END_MESSAGE_FALLBACK;
    } finally {
      drawingEnd = false;
    }
    // The session may have finished while the text was drawn.
    if (core.phaseNow() === 'idle' || core.finishing || session !== core.seq) return;
    core.endRequestSeq = session;
    core.set({ endTitle: text.title, endMessage: text.message, endConfirmVisible: true });
  }

  function keepGoing() {
    core.set({ endConfirmVisible: false });
  }

  async function confirmEndSession() {
    core.set({ endConfirmVisible: false });
    const { state } = core;
    // After the finish, or for any session but the one asked about, there is nothing to end.
    if (
      state.phase === 'idle' ||
      core.finishing ||
      state.strictActive ||
      core.endRequestSeq !== core.seq
    ) {
      return;
    }
    core.endRequestSeq = -1;
    const stopwatch = state.runningMode === 'stopwatch';
    const { minutes, recorded } = endEarly();
    core.set({
      stoppedVisible: true,
      stoppedMinutes: minutes,
      stoppedMode: stopwatch ? 'stopwatch' : 'timer',
    });
    await recorded;
  }

  /** Ends the session now with the minutes focused so far. */
  function endEarly(): { minutes: number; reported: Promise<void>; recorded: Promise<void> } {
    const at = core.look();
    const { state } = core;
    const minutes =
      state.runningMode === 'stopwatch'
        ? stopwatchMinutesFocused(state.startedAt, at)
        : timerMinutesFocused(state.sessionMins, state.endsAt, at);
    const reported = teardown();
    return { minutes, reported, recorded: recordAndRefresh(minutes, at) };
  }

  async function endForSignOut(giveUp?: Promise<void>) {
    if (core.state.phase === 'idle') return true;
    if (core.state.strictActive) return false;
    // A finish under way records the session itself; the sign-out only waits for it.
    if (core.finishing) return true;
    core.set({ endConfirmVisible: false });
    core.endRequestSeq = -1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, END_REPORT_WAIT_MS);
    });
    const { reported, recorded } = endEarly();
    // The record is gone too before the sign-out, or the signed-out screens would find it.
    const over = Promise.all([reported, recorded]).then(core.settled);
    try {
      await Promise.race([over, waited, giveUp ?? waited]);
    } finally {
      clearTimeout(timer);
    }
    return true;
  }

  async function drawAchievement() {
    try {
      return await world.draws.achievement();
    } catch {
      return '';
    }
  }

  async function finishSession() {
    if (core.state.phase === 'idle' || core.finishing) return;
    const now = core.look();
    core.finishing = true;
    ticks.cancel();
    const minutes = core.state.sessionMins;
    const endedAt = core.state.endsAt ?? now;
    const line = await drawAchievement();
    const recorded = recordAndRefresh(minutes, endedAt);
    teardown(recorded);
    core.set({
      endConfirmVisible: false,
      completionVisible: true,
      completedMinutes: minutes,
      achievementLine: line,
    });
    await recorded;
  }

  /**
   * A timer whose end passed while the app was closed: credited its planned minutes at its
   * end (once, however often the app starts again), its block lifted, its completion shown.
   */
  async function creditClosedFinish(record: StoredActiveSession, minutes: number, endedAt: number) {
    world.claim.clear();
    const recorded = recordAndRefresh(minutes, endedAt, record.sessionId);
    core.removeRecordAfter(recorded);
    core.set({ payload: record.blockPayload, sessionMins: minutes });
    const line = await drawAchievement();
    core.set({ completionVisible: true, completedMinutes: minutes, achievementLine: line });
    await recorded;
  }

  function closeCompletion() {
    core.set({ completionVisible: false });
  }

  return {
    endSession,
    keepGoing,
    confirmEndSession,
    endForSignOut,
    finishSession,
    creditClosedFinish,
    closeCompletion,
    closeStopped() {
      core.set({ stoppedVisible: false });
    },
    /** "Done": closes the completion view and switches to the statistics tab. */
    completionDone() {
      closeCompletion();
      world.ui.openStatsTab?.();
    },
  };
}

export type Ending = ReturnType<typeof createEnding>;
