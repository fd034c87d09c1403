/**
 * The session engine: one session at a time through start, ticks, breaks, its end and a restart,
 * held as a plain object with `getState`/`subscribe`. Each phase lives in its own file under
 * engine/; they share the state, the clock and the order of store writes through the core.
 */
import { createBreaks } from './engine/breaks';
import { createEngineCore } from './engine/core';
import { createEnding } from './engine/ending';
import { createForeground } from './engine/foreground';
import { createRestore } from './engine/restore';
import { createStart } from './engine/start';
import { createTeardown } from './engine/teardown';
import { createTicks } from './engine/ticks';
import type { SessionEngine, SessionWorld } from './engine/types';

export { END_REPORT_WAIT_MS } from './engine/ending';
export {
  type SessionEngine,
  type SessionEngineState,
  type SessionInputs,
  type SessionMode,
  type SessionPhase,
  type SessionStartReport,
  type SessionWorld,
  type StartOptions,
} from './engine/types';

export function createSessionEngine(world: SessionWorld): SessionEngine {
  const core = createEngineCore(world);
  // A count that reaches zero ends the session or its break.
  const ticks = createTicks(core, {
    timeUp: () => void ending.finishSession(),
    breakOver: (now) => breaks.endBreak(now),
  });
  const teardown = createTeardown(core, ticks);
  const breaks = createBreaks(core, ticks);
  const ending = createEnding(core, ticks, teardown);
  const foreground = createForeground(core, ticks);

  return {
    getState: () => core.state,
    subscribe: core.subscribe,
    start: createStart(core, ticks),
    takeBreak: breaks.takeBreak,
    resumeEarly: breaks.resumeEarly,
    endSession: ending.endSession,
    keepGoing: ending.keepGoing,
    confirmEndSession: ending.confirmEndSession,
    endForSignOut: ending.endForSignOut,
    finishSession: ending.finishSession,
    closeCompletion: ending.closeCompletion,
    closeStopped: ending.closeStopped,
    completionDone: ending.completionDone,
    refreshTodayTotal: teardown.refreshTodayTotal,
    restoreActiveSession: createRestore(core, ticks, ending),
    handleAppForeground: foreground.handleAppForeground,
    handleAppBackground: foreground.handleAppBackground,
    detach: ticks.detach,
    reattach: ticks.reattach,
    settled: core.settled,
  };
}
