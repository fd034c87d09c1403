/**
 * The three counts a session shows — a timer's time left, a stopwatch's time elapsed, a break's
 * time left — stepped once a second while the screen is there, and once on each return to the
 * foreground.
 */
import { hasBlockingPayload } from '../../blocklist/payload';
import type { EngineCore } from './core';
import type { SessionMode } from './types';

export const TICK_MS = 1000;

export type TickKind = SessionMode | 'break';

export const secondsUntil = (at: number, now: number) => Math.ceil((at - now) / 1000);

export const elapsedSeconds = (from: number, now: number) =>
  Math.max(0, Math.floor((now - from) / 1000));

/** A timer's time left, never above its plan. */
export const timerSecondsLeft = (sessionMins: number, endsAt: number, now: number) =>
  Math.min(Math.ceil(sessionMins * 60), secondsUntil(endsAt, now));

/** Where a count that reached zero goes on. */
export interface TickEnds {
  timeUp(): void;
  breakOver(now: number): void;
}

export interface Ticks {
  /** Runs the tick of `kind`, unless the screen is away. */
  start(kind: TickKind): void;
  /** Runs the tick of the current phase. */
  startForPhase(): void;
  cancel(): void;
  /**
   * One step of the count of `kind` at `now`. `reassert` hands the blocker a running session's
   * block again, as a return to the foreground does.
   */
  step(kind: TickKind, now: number, reassert?: boolean): void;
  /** The screen went away: the tick stops; blocking and the record stay. */
  detach(): void;
  /** The screen is back: the tick of the current phase runs again. */
  reattach(): void;
}

export function createTicks(core: EngineCore, ends: TickEnds): Ticks {
  let tick: ReturnType<typeof setInterval> | null = null;

  function cancel() {
    if (tick !== null) {
      clearInterval(tick);
      tick = null;
    }
  }

  function start(kind: TickKind) {
    cancel();
    if (core.detached) return;
    tick = setInterval(() => step(kind, core.look()), TICK_MS);
  }

  function startForPhase() {
    const { phase, runningMode } = core.state;
    if (phase === 'active') start(runningMode);
    else if (phase === 'break') start('break');
  }

  function reassertBlock() {
    if (hasBlockingPayload(core.state.payload)) core.resumeBlocking();
  }

  function step(kind: TickKind, now: number, reassert = false) {
    if (kind === 'stopwatch') {
      const { startedAt } = core.state;
      if (startedAt === null) return;
      if (reassert) reassertBlock();
      core.set({ remaining: elapsedSeconds(startedAt, now) });
    } else if (kind === 'timer') {
      const { endsAt, sessionMins } = core.state;
      if (endsAt === null) return;
      const left = timerSecondsLeft(sessionMins, endsAt, now);
      if (left <= 0) {
        ends.timeUp();
        return;
      }
      if (reassert) reassertBlock();
      core.set({ remaining: left });
    } else {
      const { breakEndsAt } = core.state;
      if (breakEndsAt === null) return;
      const left = secondsUntil(breakEndsAt, now);
      if (left <= 0) ends.breakOver(now);
      else core.set({ breakLeft: left });
    }
  }

  return {
    start,
    startForPhase,
    cancel,
    step,
    detach() {
      core.detached = true;
      cancel();
    },
    reattach() {
      core.detached = false;
      startForPhase();
    },
  };
}
