/**
 * The app leaving the foreground and coming back. While it is away no tick may have run, so the
 * return steps the count on show, across the stay, and hands the blocker its block again.
 */
import type { EngineCore } from './core';
import type { TickKind, Ticks } from './ticks';
import type { SessionEngineState } from './types';

/** The count the state shows, read from its times. */
function countOf(state: SessionEngineState): TickKind | null {
  if (state.runningMode === 'stopwatch' && state.startedAt !== null) return 'stopwatch';
  if (state.endsAt !== null && state.breakEndsAt === null) return 'timer';
  if (state.breakEndsAt !== null) return 'break';
  return null;
}

export function createForeground(core: EngineCore, ticks: Ticks) {
  function handleAppBackground() {
    core.look();
    core.time.away();
  }

  function handleAppForeground() {
    const now = core.look('stay');
    if (core.finishing) return;
    const kind = countOf(core.state);
    if (kind !== null) ticks.step(kind, now, true);
  }

  return { handleAppBackground, handleAppForeground };
}
