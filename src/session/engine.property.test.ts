/**
 * Random walks through a session's life: starts, ticks, breaks, early ends, foreground
 * returns, the phone asleep, the wall clock set on or back, the home screen going away and
 * coming back, and the app's process dying at any step — between two steps or in the middle of
 * one — and a new one starting on the same phone (or the phone itself starting again): the same
 * store and a blocker that kept its lists. Each walk runs on a phone with a clock since boot or
 * without one. The storage may fill up at any step and refuse every write until it has room
 * again. After every step the engine must agree with what it stored (once the store takes
 * writes), what it claims from the blocker and what the history holds, and the blocker must
 * block exactly while some claim holds; every finished session is in the history exactly once.
 */
import * as fc from 'fast-check';

import {
  BLOCK_CLAIMS_KEY,
  createBlockCoordinator,
  parseStoredClaims,
  type BlockCoordinator,
  type BlockLists,
} from '../blocking/coordinator';
import { createBlockReconciler, type BlockReconciler } from '../blocking/reconciler';
import type { KeyValueStore } from '../platform/storage';
import {
  computeStats,
  HISTORY_KEY,
  PENDING_RETRY_MS,
  pendingHistoryCount,
  recordSession,
} from '../stats/history';
import { deferred } from '../test-support/deferred';
import { flushPromises } from '../test-support/flush';
import { ACTIVE_SESSION_KEY } from './activeSessionRecord';
import {
  createSessionEngine,
  type SessionEngine,
  type SessionEngineState,
  type SessionWorld,
} from './engine';
import { createTestWorld } from './engine.fixture';
import { sessionRunsUntil } from './sessionRuns';
import type { StoredClockAnchor } from './sessionTime';
import { STRICT_SESSION_KEY } from './strictRecord';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');
const SEC = 1000;
const MIN = 60 * SEC;
const HOUR = 60 * MIN;
const BREAK_MS = 5 * MIN;

const RUNS = 300;
const MAX_STEPS = 40;

type Step =
  | { kind: 'start'; mode: 'timer' | 'stopwatch'; minutes: number; strict: boolean }
  | { kind: 'tick'; ms: number }
  | { kind: 'break' }
  | { kind: 'resume' }
  /** The early-end request and its confirmation at once. */
  | { kind: 'end' }
  /** The request alone: the confirmation view opens and stays open. */
  | { kind: 'ask' }
  | { kind: 'confirm' }
  | { kind: 'foreground' }
  /**
   * The phone wakes: the foreground return and the next tick both arrive while the line of
   * a finish is still being drawn, and the foreground return comes once more.
   */
  | { kind: 'wake' }
  /** A desktop session starts or ends: the mirror's claim beside the session's. */
  | { kind: 'desktop'; on: boolean }
  /** The app goes to the background and the clock moves on while no timer runs: the phone asleep. */
  | { kind: 'sleep'; ms: number }
  /** The user sets the wall clock on (or back) by `ms`; a second passes before and after. */
  | { kind: 'jump'; ms: number }
  /**
   * The engine is dropped the way the home screen going away drops it, and a new one is
   * restored on the same store after `downMs`, the wall clock set by `jump` meanwhile;
   * `relaunch` is the process dying instead: all it held in memory is gone, and a new process
   * reconciles the blocker before the restore. `reboot` (with `relaunch`) starts the phone
   * again, up for the share `uptime` of the time it was down.
   */
  | {
      kind: 'restart';
      relaunch: boolean;
      downMs: number;
      jump?: number;
      reboot?: boolean;
      uptime?: number;
    }
  /**
   * A restart while a start, a break or a finish is still under way on the old engine; with
   * `relaunch` the process dies there, and nothing it had not written yet is written.
   */
  | { kind: 'cut'; during: 'start' | 'break' | 'finish'; minutes: number; relaunch: boolean }
  /**
   * The phone's storage fills up: from here every write fails, whatever is under way, until
   * `room`, after which the store takes writes again and the app is given the time its retries
   * take. A restart while writes fail or wait comes as a return to the foreground instead: what
   * a dying process held in memory alone is gone with it, and no app can keep that.
   */
  | { kind: 'full' }
  | { kind: 'room' };

const secondsArb = fc.integer({ min: 1, max: 59_999 });
const minutesArb = fc.integer({ min: 1, max: 59 }).map((m) => m * MIN);
const hoursArb = fc.integer({ min: 1, max: 12 }).map((h) => h * HOUR);
/** Set far enough to be told from the clocks' own drift, either way. */
const jumpArb = fc
  .tuple(
    fc.oneof(
      fc.integer({ min: 5, max: 59 }).map((s) => s * SEC),
      minutesArb,
      fc.constantFrom(40 * MIN, HOUR),
      fc.integer({ min: 1, max: 3 }).map((h) => h * HOUR),
    ),
    fc.boolean(),
  )
  .map(([ms, back]) => (back ? -ms : ms));

const stepArb: fc.Arbitrary<Step> = fc.oneof(
  { weight: 1, arbitrary: fc.constant({ kind: 'full' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'room' as const }) },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant('start' as const),
      mode: fc.oneof(
        { weight: 3, arbitrary: fc.constant('timer' as const) },
        { weight: 1, arbitrary: fc.constant('stopwatch' as const) },
      ),
      // Short timers often, so that many of them end inside a run.
      minutes: fc.oneof(fc.integer({ min: 1, max: 3 }), fc.integer({ min: 1, max: 180 })),
      // Mostly not strict, so that breaks come up often.
      strict: fc.oneof(
        { weight: 3, arbitrary: fc.constant(false) },
        { weight: 1, arbitrary: fc.constant(true) },
      ),
    }),
  },
  {
    weight: 5,
    arbitrary: fc.record({
      kind: fc.constant('tick' as const),
      ms: fc.oneof(
        fc.integer({ min: 1, max: 5 }).map((s) => s * SEC),
        fc.integer({ min: 1, max: 120_000 }),
      ),
    }),
  },
  { weight: 2, arbitrary: fc.constant({ kind: 'break' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'resume' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'end' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'ask' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'confirm' as const }) },
  { weight: 2, arbitrary: fc.constant({ kind: 'foreground' as const }) },
  { weight: 1, arbitrary: fc.constant({ kind: 'wake' as const }) },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant('desktop' as const), on: fc.boolean() }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('sleep' as const),
      ms: fc.oneof(secondsArb, minutesArb, hoursArb),
    }),
  },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant('jump' as const), ms: jumpArb }) },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant('restart' as const),
      relaunch: fc.boolean(),
      downMs: fc.oneof(fc.constant(0), secondsArb, secondsArb, minutesArb, hoursArb),
      jump: fc.oneof(fc.constant(0), fc.constant(0), jumpArb),
      reboot: fc.oneof({ weight: 3, arbitrary: fc.constant(false) }, fc.constant(true)),
      uptime: fc.double({ min: 0, max: 1, noNaN: true }),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant('cut' as const),
      during: fc.constantFrom('start' as const, 'break' as const, 'finish' as const),
      minutes: fc.integer({ min: 1, max: 3 }),
      relaunch: fc.boolean(),
    }),
  },
);

/** What the test knows of the running session, from its own steps rather than the engine. */
interface ModelSession {
  mode: 'timer' | 'stopwatch';
  strict: boolean;
  minutes: number;
  startedAt: number;
  endsAt: number | null;
  breakEndsAt: number | null;
}

const secondsLeft = (at: number, now: number) => Math.ceil((at - now) / 1000);
const secondsSince = (from: number, now: number) => Math.max(0, Math.floor((now - from) / 1000));

/** Minutes credited to a session ended early at `now`; never more than a timer's length. */
function earlyEndMinutes(session: ModelSession, now: number): number {
  if (session.mode === 'stopwatch') return Math.max(0, Math.floor((now - session.startedAt) / MIN));
  const left = Math.max(0, Math.ceil((session.endsAt! - now) / MIN));
  return Math.max(0, session.minutes - left);
}

/** What a mirrored desktop session blocks; one site is also the session's. */
const MIRROR_LISTS: BlockLists = {
  packages: [],
  domains: ['reddit.com', 'youtube.com'],
  shortFormTargets: [],
};

/** The phone's blocker: its lists and whether it blocks outlive every process of the app. */
function createDeviceBlocker() {
  const blocker = {
    blocking: false,
    lists: { packages: [], domains: [], shortFormTargets: [] } as BlockLists,
    startBlocking(packages: string[] = [], domains: string[] = [], targets: string[] = []) {
      blocker.blocking = true;
      blocker.lists = { packages, domains, shortFormTargets: targets };
    },
    stopBlocking() {
      blocker.blocking = false;
    },
  };
  return blocker;
}

/** One process of the app on the phone: what it writes and blocks ends with it. */
interface AppProcess {
  world: SessionWorld;
  coordinator: BlockCoordinator;
  reconciler: BlockReconciler;
  /** The reconciler's own timers that are still pending. */
  reconcilerTimers: Set<unknown>;
  die(): void;
}

function createRun(native: boolean) {
  const fixture = createTestWorld({}, { sinceBoot: native, uptime: native ? 100 * HOUR : 0 });
  const { store, log, clocks, state: inputs } = fixture;
  const device = createDeviceBlocker();

  function startProcess(): AppProcess {
    let alive = true;
    const whileAlive =
      <A extends unknown[]>(call: (...args: A) => Promise<void>) =>
      (...args: A) =>
        alive ? call(...args) : Promise.resolve();
    const processStore: KeyValueStore = {
      getItem: (key) => store.getItem(key),
      setItem: whileAlive((key: string, value: string) => store.setItem(key, value)),
      removeItem: whileAlive((key: string) => store.removeItem(key)),
      multiRemove: whileAlive((keys: string[]) => store.multiRemove(keys)),
    };
    const coordinator = createBlockCoordinator(
      {
        startBlocking: (...lists) => {
          if (alive) device.startBlocking(...lists);
        },
        stopBlocking: () => {
          if (alive) device.stopBlocking();
        },
      },
      { store: processStore },
    );
    const reconcilerTimers = new Set<unknown>();
    const reconciler = createBlockReconciler({
      coordinator,
      records: { session: () => sessionRunsUntil(processStore, fixture.clock) },
      clock: fixture.clock,
      timers: {
        setTimeout(run, ms) {
          const handle: unknown = setTimeout(() => {
            reconcilerTimers.delete(handle);
            run();
          }, ms);
          reconcilerTimers.add(handle);
          return handle;
        },
        clearTimeout(handle) {
          reconcilerTimers.delete(handle);
          clearTimeout(handle as ReturnType<typeof setTimeout>);
        },
      },
    });
    reconciler.setContext({ signedIn: true, mainApp: true });
    const world: SessionWorld = {
      ...fixture.world,
      store: processStore,
      claim: {
        set: (payload) => coordinator.setClaim('session', payload),
        clear: () => coordinator.clearClaim('session'),
      },
      reports: {
        start: (report) => (alive ? fixture.world.reports.start(report) : undefined),
        end: () => (alive ? fixture.world.reports.end() : undefined),
      },
      history: {
        record: (minutes, endedAt, sessionId) =>
          recordSession(
            minutes,
            { store: processStore, clock: fixture.clock },
            { endedAt, sessionId },
          ),
        computeStats: () => computeStats({ store: processStore, clock: fixture.clock }),
      },
    };
    return {
      world,
      coordinator,
      reconciler,
      reconcilerTimers,
      die() {
        alive = false;
        reconciler.stop();
      },
    };
  }

  let proc = startProcess();
  let engine: SessionEngine = createSessionEngine(proc.world);

  let model: ModelSession | null = null;
  /** A confirmation view is open on this engine for the running session. */
  let asking = false;
  const expectedHistory: number[] = [];
  let expectedEndReports = 0;
  /**
   * The mirror's claim: held for a live desktop session, or read back by a new process and
   * kept for the receiver to take on and drop only on an answer — which never comes here.
   */
  let mirror: 'none' | 'live' | 'inherited' = 'none';
  /** The app is in the background (the engine was told so) until it comes back. */
  let away = false;

  /**
   * How far the stored record's times move in a new run of the app: by the clock since boot
   * within the boot of the writing, else by the wall clock, never back past the writing.
   */
  function shiftAcrossRestart(stored: StoredClockAnchor): number {
    const wall = now();
    const mono = clocks.monotonic.now();
    const sinceWrite = wall - stored.savedAt!;
    const uptimeAt = stored.bootAt === null ? null : stored.savedAt! - stored.bootAt;
    const sameBoot =
      native && uptimeAt !== null && mono >= uptimeAt && wall - mono < stored.savedAt!;
    const counted = sameBoot ? mono - uptimeAt! : Math.max(0, sinceWrite);
    return sinceWrite - counted;
  }

  function moveSession(session: ModelSession, shift: number) {
    session.startedAt += shift;
    if (session.endsAt !== null) session.endsAt += shift;
    if (session.breakEndsAt !== null) session.breakEndsAt += shift;
  }

  /** The stored session's clock anchor, as a new run of the app will read it. */
  function storedAnchor(): StoredClockAnchor | null {
    const raw = store.data.get(ACTIVE_SESSION_KEY);
    return raw === undefined ? null : (JSON.parse(raw) as StoredClockAnchor);
  }

  /**
   * The engine goes away as the home screen takes it: its tick stops and its claim is left
   * to the reconciler. With `relaunch` the whole process dies instead.
   */
  function dropEngine(relaunch: boolean) {
    engine.detach();
    if (relaunch) {
      proc.die();
      proc = startProcess();
      if (mirror !== 'none') mirror = 'inherited';
    } else {
      proc.reconciler.released('session');
    }
  }

  /** A new home screen, and in a new process the reconcile that every start runs. */
  function takeUp(relaunch: boolean): Promise<unknown> {
    engine = createSessionEngine(proc.world);
    const restored = engine.restoreActiveSession();
    return relaunch ? Promise.all([proc.reconciler.reconcile(), restored]) : restored;
  }

  const state = () => engine.getState();
  const now = () => Date.now();
  const historyMins = (): number[] =>
    JSON.parse(store.data.get(HISTORY_KEY) ?? '[]').map((e: { mins: number }) => e.mins);

  async function settle() {
    await flushPromises();
    await engine.settled();
    await flushPromises();
  }

  /** The session is gone; `credited` minutes (if at least one) must be in the history. */
  function sessionEnded(credited: number | null, reported: boolean) {
    if (credited !== null && credited >= 1) expectedHistory.push(credited);
    if (reported) expectedEndReports += 1;
    model = null;
    asking = false;
  }

  function expectUnchanged(before: SessionEngineState) {
    expect(state()).toEqual({ ...before, endConfirmVisible: state().endConfirmVisible });
  }

  /** A finish: the completion view with the planned length, which is also recorded. */
  function expectFinished(session: ModelSession) {
    expect(session.mode).toBe('timer');
    expect(now()).toBeGreaterThanOrEqual(session.endsAt!);
    expect(state()).toMatchObject({
      phase: 'idle',
      completionVisible: true,
      completedMinutes: session.minutes,
      endConfirmVisible: false,
    });
    sessionEnded(session.minutes, true);
  }

  function checkTimer(session: ModelSession, exact: boolean) {
    const left = secondsLeft(session.endsAt!, now());
    if (exact) expect(state().remaining).toBe(left);
    // The last tick fell within the last second.
    else expect(state().remaining).toBeGreaterThanOrEqual(Math.max(1, left));
    expect(state().remaining).toBeLessThanOrEqual(left + 1);
  }

  function checkStopwatch(session: ModelSession, exact: boolean) {
    const elapsed = secondsSince(session.startedAt, now());
    if (exact) {
      expect(state().remaining).toBe(elapsed);
    } else {
      expect(state().remaining).toBeGreaterThanOrEqual(elapsed - 1);
      expect(state().remaining).toBeLessThanOrEqual(elapsed);
    }
  }

  /** The fake timers run `ms` on: ticks fire, wall and monotonic clocks move together. */
  async function tickFor(ms: number) {
    const before = state();
    const session = model;
    await jest.advanceTimersByTimeAsync(ms);
    await settle();
    const after = state();
    if (!session) {
      expectUnchanged(before);
      return;
    }
    if (after.phase === 'idle') {
      // Only a timer ends by itself, and not before its end and the break's.
      if (session.breakEndsAt !== null) expect(now()).toBeGreaterThanOrEqual(session.breakEndsAt);
      expectFinished(session);
      return;
    }
    const wholeSecondTicked = ms >= 1000 && after.phase === before.phase;
    if (after.phase === 'break') {
      const left = secondsLeft(session.breakEndsAt!, now());
      // Still on a break a second after its end means the break tick stopped working.
      if (wholeSecondTicked) {
        expect(after.breakLeft).toBeGreaterThanOrEqual(Math.max(1, left));
        expect(after.breakLeft).toBeLessThanOrEqual(left + 1);
      }
      return;
    }
    if (before.phase === 'break') {
      expect(now()).toBeGreaterThanOrEqual(session.breakEndsAt!);
      session.breakEndsAt = null;
    }
    if (!wholeSecondTicked) return;
    if (session.mode === 'timer') checkTimer(session, false);
    else checkStopwatch(session, false);
  }

  async function apply(given: Step) {
    const step: Step =
      store.failWrites && (given.kind === 'restart' || given.kind === 'cut')
        ? { kind: 'foreground' }
        : given;
    // What is cut short happens in the foreground, where the user acts.
    if (step.kind === 'cut' && away) await apply({ kind: 'foreground' });
    const before = state();
    const session = model;
    const t = now();

    switch (step.kind) {
      case 'start': {
        await engine.start({
          sessionMode: step.mode,
          duration: step.minutes,
          strictMode: step.strict,
        });
        await settle();
        if (session) {
          expectUnchanged(before);
          return;
        }
        const isTimer = step.mode === 'timer';
        model = {
          mode: step.mode,
          strict: isTimer && step.strict,
          minutes: isTimer ? step.minutes : 0,
          startedAt: t,
          endsAt: isTimer ? t + step.minutes * MIN : null,
          breakEndsAt: null,
        };
        expect(state()).toMatchObject({
          phase: 'active',
          remaining: isTimer ? step.minutes * 60 : 0,
          strictActive: model.strict,
        });
        return;
      }

      case 'tick':
        await tickFor(step.ms);
        return;

      case 'jump': {
        // A look just before, so that the jump is measured apart from any sleep before it.
        await tickFor(1000);
        const running = model;
        // Set in the foreground, or with a clock since boot, it moves nothing of the session:
        // its times move with the clock. Without one, a stay away trusts the wall going on.
        if (running && (!away || native || step.ms < 0)) moveSession(running, step.ms);
        clocks.jumpWall(step.ms);
        await tickFor(1000);
        return;
      }

      case 'full': {
        store.failWrites = true;
        await settle();
        expectUnchanged(before);
        return;
      }

      case 'room': {
        store.failWrites = false;
        // Every retry comes within this: the engine's at its next look, the claims' and the
        // history's on their timers.
        await tickFor(PENDING_RETRY_MS + SEC);
        return;
      }

      case 'desktop': {
        if (step.on) proc.coordinator.setClaim('mirror', MIRROR_LISTS);
        else proc.coordinator.clearClaim('mirror');
        mirror = step.on ? 'live' : 'none';
        await settle();
        expectUnchanged(before);
        return;
      }

      case 'sleep': {
        engine.handleAppBackground();
        away = true;
        clocks.sleep(step.ms);
        await settle();
        expectUnchanged(before);
        return;
      }

      case 'foreground': {
        engine.handleAppForeground();
        away = false;
        await settle();
        if (!session) {
          expectUnchanged(before);
          return;
        }
        if (session.mode === 'stopwatch') {
          checkStopwatch(session, true);
        } else if (session.breakEndsAt === null) {
          if (t >= session.endsAt!) expectFinished(session);
          else checkTimer(session, true);
        } else if (t >= session.breakEndsAt) {
          expect(state()).toMatchObject({ phase: 'active', breakEndsAt: null });
          expect(state().remaining).toBe(Math.max(0, secondsLeft(session.endsAt!, t)));
          session.breakEndsAt = null;
        } else {
          expect(state()).toMatchObject({
            phase: 'break',
            breakLeft: secondsLeft(session.breakEndsAt, t),
          });
        }
        return;
      }

      case 'wake': {
        const line = deferred<string>();
        inputs.achievement = line;
        engine.handleAppForeground();
        away = false;
        await jest.advanceTimersByTimeAsync(1000);
        engine.handleAppForeground();
        inputs.achievement = null;
        line.resolve('Clean work.');
        await settle();
        if (!session) {
          expectUnchanged(before);
          return;
        }
        // Over at the first look means finished, once.
        const over = session.breakEndsAt === null && session.endsAt !== null && t >= session.endsAt;
        if (state().phase === 'idle' || over) {
          expectFinished(session);
          return;
        }
        if (session.breakEndsAt !== null && state().phase === 'active') {
          expect(now()).toBeGreaterThanOrEqual(session.breakEndsAt);
          session.breakEndsAt = null;
        }
        return;
      }

      case 'break': {
        await engine.takeBreak();
        await settle();
        if (!session || session.mode !== 'timer' || session.strict || before.phase !== 'active') {
          expectUnchanged(before);
          return;
        }
        session.breakEndsAt = t + BREAK_MS;
        expect(state()).toMatchObject({
          phase: 'break',
          breakEndsAt: session.breakEndsAt,
          breakLeft: BREAK_MS / 1000,
        });
        return;
      }

      case 'resume': {
        engine.resumeEarly();
        await settle();
        if (!session || session.breakEndsAt === null) {
          expectUnchanged(before);
          return;
        }
        session.breakEndsAt = null;
        expect(state()).toMatchObject({ phase: 'active', breakEndsAt: null });
        expect(state().remaining).toBe(Math.max(0, secondsLeft(session.endsAt!, t)));
        return;
      }

      case 'ask':
      case 'end':
      case 'confirm': {
        const alerts = log.alerts.length;
        if (step.kind !== 'confirm') await engine.endSession();
        if (step.kind !== 'ask') await engine.confirmEndSession();
        await settle();
        if (!session) {
          expectUnchanged(before);
          return;
        }
        if (session.strict) {
          expectUnchanged(before);
          if (step.kind !== 'confirm') {
            expect(log.alerts.slice(alerts).map((a) => a.title)).toEqual(['Strict Mode is active']);
          }
          return;
        }
        if (step.kind === 'ask') {
          expect(state()).toMatchObject({ phase: before.phase, endConfirmVisible: true });
          asking = true;
          return;
        }
        if (step.kind === 'confirm' && !asking) {
          // Nothing was asked on this engine for this session: nothing to confirm.
          expectUnchanged(before);
          return;
        }
        expect(state()).toMatchObject({ phase: 'idle', endConfirmVisible: false });
        expect(state().completionVisible).toBe(before.completionVisible);
        sessionEnded(earlyEndMinutes(session, t), true);
        return;
      }

      case 'restart': {
        const stored = storedAnchor();
        dropEngine(step.relaunch);
        if (step.relaunch && step.reboot) {
          clocks.reboot(Math.round((step.uptime ?? 0.5) * step.downMs), step.downMs);
        } else {
          clocks.sleep(step.downMs);
        }
        clocks.jumpWall(step.jump ?? 0);
        away = false;
        await takeUp(step.relaunch);
        await settle();
        asking = false;
        const at = now();
        if (!session) {
          expect(state().phase).toBe('idle');
          return;
        }
        moveSession(session, shiftAcrossRestart(stored!));
        if (session.mode === 'timer' && session.endsAt! <= at) {
          // Its end passed unseen: credited its planned minutes, its completion shown.
          expect(state()).toMatchObject({
            phase: 'idle',
            completionVisible: true,
            completedMinutes: session.minutes,
          });
          sessionEnded(session.minutes, false);
          return;
        }
        // A break that ended unseen gives way to focus.
        if (session.breakEndsAt !== null && session.breakEndsAt <= at) session.breakEndsAt = null;
        if (session.mode === 'stopwatch') checkStopwatch(session, true);
        else if (session.breakEndsAt === null) checkTimer(session, true);
        else {
          expect(state()).toMatchObject({
            phase: 'break',
            breakLeft: secondsLeft(session.breakEndsAt, at),
          });
        }
        return;
      }

      case 'cut': {
        const recorded = historyMins().length;
        const reports = log.endReports;
        const line = deferred<string>();
        let pending: Promise<unknown> = Promise.resolve();
        if (step.during === 'start') {
          pending = engine.start({
            sessionMode: 'timer',
            duration: step.minutes,
            strictMode: false,
          });
        } else if (step.during === 'break') {
          pending = engine.takeBreak();
        } else {
          inputs.achievement = line;
          engine.handleAppForeground();
        }
        dropEngine(step.relaunch);
        const restored = takeUp(step.relaunch);
        inputs.achievement = null;
        line.resolve('Clean work.');
        await Promise.all([pending, restored]);
        await settle();
        asking = false;
        const after = state();
        if (!session) {
          // A start cut short is either lost with the screen or taken up whole by the new one.
          if (after.phase !== 'idle') {
            expect(step.during).toBe('start');
            expect(after).toMatchObject({ startedAt: t, sessionMins: step.minutes });
            model = {
              mode: 'timer',
              strict: false,
              minutes: step.minutes,
              startedAt: t,
              endsAt: t + step.minutes * MIN,
              breakEndsAt: null,
            };
          }
          return;
        }
        if (after.phase === 'idle') {
          // Only a timer that is over can go, recorded once whichever engine gets there first;
          // only the old engine's finish reports its end.
          expect(session.mode).toBe('timer');
          expect(t).toBeGreaterThanOrEqual(session.endsAt!);
          expect(historyMins().slice(recorded)).toEqual([session.minutes]);
          const reported = log.endReports - reports;
          expect([0, 1]).toContain(reported);
          sessionEnded(session.minutes, reported === 1);
          return;
        }
        if (after.phase === 'active' && session.breakEndsAt !== null) {
          expect(t).toBeGreaterThanOrEqual(session.breakEndsAt);
          session.breakEndsAt = null;
        }
        if (after.phase === 'break' && session.breakEndsAt === null) {
          expect(step.during).toBe('break');
          session.breakEndsAt = t + BREAK_MS;
        }
        return;
      }
    }
  }

  /** What must hold after every step. */
  function checkInvariants() {
    const s = state();
    const raw = store.data.get(ACTIVE_SESSION_KEY);
    // While the store refuses writes, what it holds lags behind; what the app holds may not.
    const full = store.failWrites;

    // The record exists exactly while a session is active or on a break, and says what runs.
    if (!full) expect(raw !== undefined).toBe(s.phase !== 'idle');
    expect(model !== null).toBe(s.phase !== 'idle');
    if (raw !== undefined && !full) {
      expect(JSON.parse(raw)).toEqual({
        phase: s.phase,
        mode: s.runningMode,
        sessionStartedAt: s.startedAt,
        sessionEndAt: s.endsAt,
        breakEndAt: s.breakEndsAt,
        blockPayload: s.payload,
        sessionMins: s.sessionMins,
        strictMode: s.strictActive,
        userId: 'user-a',
        savedAt: expect.any(Number),
        bootAt: native ? expect.any(Number) : null,
        sessionId: expect.any(String),
      });
      // Written at a look already made, in the clock the engine now reads.
      expect(JSON.parse(raw).savedAt).toBeLessThanOrEqual(now());
    }
    if (model) {
      // The session is the one the test started, kept across every restart.
      expect({
        mode: s.runningMode,
        startedAt: s.startedAt,
        endsAt: s.endsAt,
        breakEndsAt: s.breakEndsAt,
        sessionMins: s.sessionMins,
        strict: s.strictActive,
      }).toEqual({
        mode: model.mode,
        startedAt: model.startedAt,
        endsAt: model.endsAt,
        breakEndsAt: model.breakEndsAt,
        sessionMins: model.minutes,
        strict: model.strict,
      });
      expect(s.phase).toBe(model.breakEndsAt === null ? 'active' : 'break');
    }

    // The strict record stands exactly while a strict timer runs.
    if (!full) {
      expect(store.data.has(STRICT_SESSION_KEY)).toBe(s.phase !== 'idle' && s.strictActive);
      // ...with the end the engine keeps, so that a sign-out is refused by the same time.
      const strictRaw = store.data.get(STRICT_SESSION_KEY);
      if (strictRaw !== undefined) {
        expect(JSON.parse(strictRaw)).toEqual({ strictEndAt: s.endsAt });
      }
    }

    // The session's claim is held exactly while the phase is active.
    const { coordinator } = proc;
    expect(coordinator.hasClaim('session')).toBe(s.phase === 'active');
    if (s.phase === 'active') {
      const union = coordinator.union();
      for (const list of ['packages', 'domains', 'shortFormTargets'] as const) {
        expect(union[list]).toEqual(expect.arrayContaining(s.payload[list]));
      }
      if (mirror === 'none') expect(union).toEqual(s.payload);
    }

    // A mirrored block read back holds for as long as no answer says otherwise.
    expect(coordinator.hasClaim('mirror')).toBe(mirror !== 'none');
    if (mirror !== 'none') {
      expect(coordinator.union().domains).toEqual(expect.arrayContaining(MIRROR_LISTS.domains));
    }

    // The blocker blocks exactly while some claim holds, and what they claim; the claims a
    // next process will find are these.
    const held = coordinator.snapshot().names;
    expect(device.blocking).toBe(held.length > 0);
    if (device.blocking) expect(device.lists).toEqual(coordinator.union());
    if (!full) {
      const stored = parseStoredClaims(JSON.parse(store.data.get(BLOCK_CLAIMS_KEY) ?? '{}'));
      expect(Object.keys(stored ?? {}).sort()).toEqual([...held].sort());
    }

    // Counters stay in range.
    expect(Number.isInteger(s.remaining)).toBe(true);
    expect(s.remaining).toBeGreaterThanOrEqual(0);
    if (s.phase !== 'idle' && s.runningMode === 'timer') {
      expect(s.remaining).toBeLessThanOrEqual(s.sessionMins * 60);
    }
    if (s.phase === 'break') {
      expect(s.breakLeft).toBeGreaterThanOrEqual(0);
      expect(s.breakLeft).toBeLessThanOrEqual(BREAK_MS / 1000);
    }

    // Each ended session is recorded once and only once, and torn down once; while the store
    // refuses writes, the sessions it could not take wait, each once.
    if (full) {
      expect(historyMins().length + pendingHistoryCount(proc.world.store)).toBe(
        expectedHistory.length,
      );
      expect(expectedHistory.slice(0, historyMins().length)).toEqual(historyMins());
    } else {
      expect(historyMins()).toEqual(expectedHistory);
      expect(pendingHistoryCount(proc.world.store)).toBe(0);
    }
    expect(log.endReports).toBe(expectedEndReports);

    // One tick while a session runs, none otherwise (besides the reconciler's own timers, and
    // the retries of writes the store refused).
    if (!full) {
      expect(jest.getTimerCount() - proc.reconcilerTimers.size).toBe(s.phase === 'idle' ? 0 : 1);
    }
  }

  return { apply, checkInvariants, expectedHistory };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

async function walk(steps: readonly Step[], native: boolean) {
  jest.clearAllTimers();
  jest.setSystemTime(T0);
  const run = createRun(native);
  for (const step of steps) {
    await run.apply(step);
    run.checkInvariants();
  }
  // Whatever a full store held back is written once it has room again.
  await run.apply({ kind: 'room' });
  run.checkInvariants();
  return run;
}

describe('a session through random steps and restarts', () => {
  it(`keeps its promises over ${RUNS} runs of up to ${MAX_STEPS} steps`, async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(stepArb, { minLength: 1, maxLength: MAX_STEPS, size: 'max' }),
        fc.boolean(),
        async (steps, native) => {
          await walk(steps, native);
        },
      ),
      { numRuns: RUNS },
    );
    // Room for shrinking a failure down to a short example.
  }, 60_000);

  // A few walks written out, so the oracle itself is seen to catch what it should.
  it.each<[string, Step[], number[], number[]]>([
    [
      'a timer that finishes across a restart and a sleep',
      [
        { kind: 'start', mode: 'timer', minutes: 3, strict: false },
        { kind: 'tick', ms: 30 * SEC },
        { kind: 'restart', relaunch: true, downMs: MIN },
        { kind: 'sleep', ms: HOUR },
        { kind: 'tick', ms: 2 * SEC },
      ],
      [3],
      [3],
    ],
    [
      'a break taken, the app relaunched inside it, and an early end after',
      [
        { kind: 'start', mode: 'timer', minutes: 25, strict: false },
        { kind: 'tick', ms: 10 * MIN },
        { kind: 'break' },
        { kind: 'restart', relaunch: true, downMs: 2 * MIN },
        { kind: 'foreground' },
        { kind: 'resume' },
        { kind: 'end' },
      ],
      [12],
      [12],
    ],
    [
      'a stopwatch through three restarts',
      [
        { kind: 'start', mode: 'stopwatch', minutes: 1, strict: true },
        { kind: 'restart', relaunch: false, downMs: 7 * MIN },
        { kind: 'restart', relaunch: true, downMs: 20 * SEC },
        { kind: 'restart', relaunch: false, downMs: HOUR },
        { kind: 'tick', ms: 5 * SEC },
        { kind: 'end' },
      ],
      [67],
      [67],
    ],
    [
      'a timer whose end passes while the app is gone, restarted twice',
      [
        { kind: 'start', mode: 'timer', minutes: 5, strict: true },
        { kind: 'restart', relaunch: true, downMs: 6 * MIN },
        { kind: 'restart', relaunch: true, downMs: MIN },
      ],
      [5],
      [5],
    ],
    [
      'a break that ends while the app is gone, then the timer too',
      [
        { kind: 'start', mode: 'timer', minutes: 20, strict: false },
        { kind: 'break' },
        { kind: 'restart', relaunch: true, downMs: 6 * MIN },
        { kind: 'break' },
        { kind: 'restart', relaunch: false, downMs: HOUR },
      ],
      [20],
      [20],
    ],
    [
      'a finish and an early end while the storage is full, written once it has room',
      [
        { kind: 'full' },
        { kind: 'start', mode: 'timer', minutes: 1, strict: false },
        { kind: 'tick', ms: 61 * SEC },
        { kind: 'start', mode: 'timer', minutes: 5, strict: false },
        { kind: 'desktop', on: true },
        { kind: 'tick', ms: 2 * MIN },
        { kind: 'restart', relaunch: true, downMs: MIN },
        { kind: 'end' },
        { kind: 'room' },
        { kind: 'restart', relaunch: true, downMs: MIN },
      ],
      [1, 2],
      [1, 2],
    ],
    [
      'a mirrored block and a session across a process death',
      [
        { kind: 'desktop', on: true },
        { kind: 'start', mode: 'timer', minutes: 2, strict: false },
        { kind: 'restart', relaunch: true, downMs: 30 * SEC },
        // The mirror read back holds without an answer; the session runs beside it.
        { kind: 'tick', ms: 10 * SEC },
        { kind: 'tick', ms: 2 * MIN },
      ],
      [2],
      [2],
    ],
    [
      'a confirmation left open while the timer finishes under it',
      [
        { kind: 'start', mode: 'timer', minutes: 1, strict: false },
        { kind: 'ask' },
        { kind: 'tick', ms: 61 * SEC },
        { kind: 'confirm' },
      ],
      [1],
      [1],
    ],
    [
      'a strict timer through the clock set on 40 minutes and back an hour, run out',
      [
        { kind: 'start', mode: 'timer', minutes: 60, strict: true },
        { kind: 'tick', ms: 5 * MIN },
        { kind: 'jump', ms: 40 * MIN },
        { kind: 'jump', ms: -HOUR },
        { kind: 'tick', ms: 55 * MIN - 4 * SEC },
        { kind: 'tick', ms: 2 * SEC },
      ],
      [60],
      [60],
    ],
    [
      'a stopwatch with the clock set on an hour, ended',
      [
        { kind: 'start', mode: 'stopwatch', minutes: 1, strict: false },
        { kind: 'tick', ms: 10 * MIN },
        { kind: 'jump', ms: HOUR },
        { kind: 'end' },
      ],
      [10],
      [10],
    ],
    [
      'the clock set on 30 minutes while away: only the clock since boot holds',
      [
        { kind: 'start', mode: 'timer', minutes: 25, strict: false },
        { kind: 'tick', ms: 5 * MIN },
        { kind: 'sleep', ms: SEC },
        { kind: 'jump', ms: 30 * MIN },
        { kind: 'foreground' },
        { kind: 'end' },
      ],
      [5],
      [25],
    ],
    [
      'the clock set back an hour while away adds no time back',
      [
        { kind: 'start', mode: 'timer', minutes: 25, strict: false },
        { kind: 'tick', ms: 5 * MIN },
        { kind: 'sleep', ms: MIN },
        { kind: 'jump', ms: -HOUR },
        { kind: 'foreground' },
        { kind: 'end' },
      ],
      [6],
      [6],
    ],
    [
      'the clock set on 40 minutes while the app was gone',
      [
        { kind: 'start', mode: 'timer', minutes: 25, strict: false },
        { kind: 'tick', ms: 5 * MIN },
        { kind: 'restart', relaunch: true, downMs: MIN, jump: 40 * MIN },
        { kind: 'end' },
      ],
      [6],
      [25],
    ],
    [
      'the clock set back an hour while the app was gone',
      [
        { kind: 'start', mode: 'timer', minutes: 25, strict: false },
        { kind: 'tick', ms: 5 * MIN },
        { kind: 'restart', relaunch: true, downMs: MIN, jump: -HOUR },
        { kind: 'end' },
      ],
      [6],
      [5],
    ],
    [
      "a later session given an earlier one's times by the clock set back, both recorded",
      [
        { kind: 'start', mode: 'timer', minutes: 3, strict: false },
        { kind: 'sleep', ms: HOUR },
        { kind: 'foreground' },
        { kind: 'start', mode: 'timer', minutes: 3, strict: false },
        { kind: 'restart', relaunch: false, downMs: HOUR, jump: -HOUR },
      ],
      [3, 3],
      [3],
    ],
  ])('%s', async (_, steps, withClockSinceBoot, without) => {
    expect((await walk(steps, true)).expectedHistory).toEqual(withClockSinceBoot);
    expect((await walk(steps, false)).expectedHistory).toEqual(without);
  });
});

describe('the screen going away while an action is under way', () => {
  beforeEach(() => jest.setSystemTime(T0));

  it('drops a start whose lists were still being saved', async () => {
    const { world, store, coordinator, log } = createTestWorld();
    const old = createSessionEngine(world);
    const starting = old.start();
    old.detach();
    const next = createSessionEngine(world);
    await Promise.all([starting, next.restoreActiveSession()]);
    await Promise.all([old.settled(), next.settled()]);

    expect(next.getState().phase).toBe('idle');
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(log.startReports).toHaveLength(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves the block and the record alone when a break was being read in', async () => {
    const { world, store, coordinator } = createTestWorld();
    const old = createSessionEngine(world);
    await old.start();
    const breaking = old.takeBreak();
    old.detach();
    const next = createSessionEngine(world);
    await Promise.all([breaking, next.restoreActiveSession()]);
    await Promise.all([old.settled(), next.settled()]);

    expect(next.getState().phase).toBe('active');
    expect(coordinator.hasClaim('session')).toBe(true);
    expect(JSON.parse(store.data.get(ACTIVE_SESSION_KEY)!)).toMatchObject({
      phase: 'active',
      breakEndAt: null,
    });
  });
});
