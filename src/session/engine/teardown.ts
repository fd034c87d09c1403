/** The end of every session, however it ends, and the minutes it leaves in the history. */
import { settleReport, type EngineCore } from './core';
import type { Ticks } from './ticks';

export function createTeardown(core: EngineCore, ticks: Ticks) {
  const { world } = core;

  /**
   * The session is over: its block lifted, its end reported, every field reset at once. The
   * record goes once `credited` has settled, so that a process cut short in between finds the
   * record again rather than a session lost. Resolves when the end report has settled.
   */
  function teardown(credited: Promise<unknown> = Promise.resolve()): Promise<void> {
    ticks.cancel();
    world.claim.clear();
    const reported = settleReport(() => world.reports.end());
    // One change for the listeners: the session is over in every field at once.
    core.set({
      endsAt: null,
      breakEndsAt: null,
      startedAt: null,
      ownerId: null,
      runningMode: 'timer',
      strictActive: false,
      phase: 'idle',
      remaining: 0,
      breakLeft: 0,
    });
    core.removeRecordAfter(credited);
    return reported;
  }

  async function refreshTodayTotal() {
    try {
      const stats = await world.history.computeStats();
      core.set({ todayMins: stats.todayMins });
    } catch {
      // Today's figure stays as it was.
    }
  }

  async function recordAndRefresh(minutes: number, endedAt: number, sessionId = core.sessionId) {
    try {
      await world.history.record(minutes, endedAt, sessionId);
    } catch {
      // A lost record is the history's concern; the total below shows what is stored.
    }
    await refreshTodayTotal();
  }

  return { teardown, refreshTodayTotal, recordAndRefresh };
}

export type Teardown = ReturnType<typeof createTeardown>;
