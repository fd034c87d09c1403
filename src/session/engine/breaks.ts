/** A timer's break: its block lifted for the stored break length, then the timer again. */
import { loadBreakMinutes } from '../breakDuration';
import type { EngineCore } from './core';
import { timerSecondsLeft, type Ticks } from './ticks';
import type { SessionEngineState } from './types';

export function createBreaks(core: EngineCore, ticks: Ticks) {
  const canBreak = () => {
    const { state } = core;
    return (
      state.phase === 'active' &&
      state.runningMode === 'timer' &&
      !state.strictActive &&
      !core.finishing
    );
  };

  async function takeBreak() {
    if (!canBreak()) return;
    const session = core.seq;
    const minutes = await loadBreakMinutes(core.world.store);
    // The screen went away meanwhile: the block and the record stay as they are.
    if (!canBreak() || session !== core.seq || core.detached) return;
    const now = core.look();
    ticks.cancel();
    core.world.claim.clear();
    core.set({ breakEndsAt: now + minutes * 60000, breakLeft: minutes * 60, phase: 'break' });
    core.persistSession('break');
    ticks.start('break');
  }

  function endBreak(now: number) {
    ticks.cancel();
    const { state } = core;
    const patch: Partial<SessionEngineState> = { breakEndsAt: null, phase: 'active' };
    // Show the timer's own time at once instead of the figure from before the break.
    if (state.runningMode === 'timer' && state.endsAt !== null) {
      patch.remaining = Math.max(0, timerSecondsLeft(state.sessionMins, state.endsAt, now));
    }
    core.resumeBlocking();
    core.set(patch);
    core.persistSession('active');
    ticks.start(core.state.runningMode);
  }

  function resumeEarly() {
    if (core.state.phase !== 'break') return;
    endBreak(core.look());
  }

  return { takeBreak, resumeEarly, endBreak };
}
