import type { BlocklistEntry } from '../blocklist/catalog';
import {
  composeBlockPayload,
  EMPTY_PAYLOAD,
  hasBlockingPayload,
  type BlockPayload,
} from '../blocklist/payload';
import { saveApps, saveSites } from '../blocklist/store';
import type { AlertButton } from '../platform/alert/types';
import type { Clock, MonotonicClock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { fmtMins } from '../stats/history';
import {
  ACTIVE_SESSION_KEY,
  buildActiveSessionRecord,
  readStoredSession,
  type RecordPhase,
  type StoredSession,
  type SessionMode,
} from './activeSessionRecord';
import { loadBreakMinutes } from './breakDuration';
import {
  belongsToOther,
  planRestore,
  rebaseStoredSession,
  sessionOwner,
  type RestorePlan,
} from './restore';
import { anchorAt, createSessionClock } from './sessionTime';
import {
  chooseEndBucket,
  END_MESSAGE_FALLBACK,
  stopwatchMinutesFocused,
  timerMinutesFocused,
  type EndMessage,
  type EndMessageContext,
  type EndSessionBucket,
} from './ending';
import { STRICT_SESSION_KEY, strictRecordText } from './strictRecord';

export type { SessionMode } from './activeSessionRecord';
export type SessionPhase = 'idle' | 'active' | 'break';

export const TICK_MS = 1000;
/**
 * How often a running session's record is written again with nothing else changed, so that a
 * restart after the wall clock went back re-adds at most this much of the time already spent.
 */
export const CHECKPOINT_MS = 60000;

/** What the next session would be, read from the home screen at the moment of a start. */
export interface SessionInputs {
  mode: SessionMode;
  duration: number;
  strict: boolean;
  apps: readonly BlocklistEntry[];
  sites: readonly BlocklistEntry[];
  shortFormIds: readonly string[];
}

export interface StartOptions {
  sessionMode?: SessionMode;
  /** Minutes, as a number or numeric text. */
  duration?: number | string;
  strictMode?: boolean;
}

export interface SessionStartReport {
  domains: string[];
  packages: string[];
  sessionMode: SessionMode;
  durationMins: number | null;
  timerEndAt: number | null;
  strict: boolean;
}

export interface SessionWorld {
  /** The wall clock: the times shown, stored and reported. */
  clock: Clock;
  /** What the session's time is measured with; no change of the wall clock moves it. */
  monotonic: MonotonicClock;
  store: KeyValueStore;
  /** The session's own claim on the blocker. */
  claim: { set(payload: BlockPayload): void; clear(): void };
  isReady(): boolean;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  hideKeyboard(): void;
  requestUninstallProtection(): void;
  reports: { start(report: SessionStartReport): unknown; end(): unknown };
  draws: {
    endMessage(bucket: EndSessionBucket, context: EndMessageContext): Promise<EndMessage>;
    achievement(): Promise<string>;
  };
  history: {
    /** `endedAt` names the session: one already recorded with that end is not added again. */
    record(minutes: number, endedAt: number): Promise<unknown>;
    computeStats(): Promise<{ todayMins: number }>;
  };
  account: {
    /** The signed-in account, whose id a new session's record carries. */
    currentUserId(): string | null;
    /** The owner of records written before they carried one. */
    lastUserId(): Promise<string | null>;
  };
  ui: {
    openSettingsTab(): void;
    openStatsTab?(): void;
    openEditor(): void;
    closeEditor(): void;
  };
  getInputs(): SessionInputs;
}

export interface SessionEngineState {
  phase: SessionPhase;
  runningMode: SessionMode;
  strictActive: boolean;
  /** Seconds left of a timer, or seconds elapsed of a stopwatch. */
  remaining: number;
  breakLeft: number;
  payload: BlockPayload;
  sessionMins: number;
  startedAt: number | null;
  endsAt: number | null;
  breakEndsAt: number | null;
  /** The account the running session belongs to. */
  ownerId: string | null;
  endConfirmVisible: boolean;
  endTitle: string;
  endMessage: string;
  completionVisible: boolean;
  completedMinutes: number;
  achievementLine: string;
  /** A stopwatch has no finish: its end says what it counted. */
  stoppedVisible: boolean;
  stoppedMinutes: number;
  todayTotal: string;
}

export const INITIAL_ENGINE_STATE: SessionEngineState = Object.freeze({
  phase: 'idle',
  runningMode: 'timer',
  strictActive: false,
  remaining: 0,
  breakLeft: 0,
  payload: EMPTY_PAYLOAD,
  sessionMins: 0,
  startedAt: null,
  endsAt: null,
  breakEndsAt: null,
  ownerId: null,
  endConfirmVisible: false,
  endTitle: '',
  endMessage: '',
  completionVisible: false,
  completedMinutes: 0,
  achievementLine: '',
  stoppedVisible: false,
  stoppedMinutes: 0,
  todayTotal: '0h 0m',
}) as SessionEngineState;

export interface SessionEngine {
  getState(): SessionEngineState;
  /** Called after every change of state; returns the unsubscribe. */
  subscribe(listener: () => void): () => void;
  start(options?: StartOptions): Promise<void>;
  takeBreak(): Promise<void>;
  resumeEarly(): void;
  /** The early-end request: refuses a strict session, else opens the confirmation. */
  endSession(): Promise<void>;
  /** "Keep going": closes the confirmation, the session goes on. */
  keepGoing(): void;
  /** "End session anyway". */
  confirmEndSession(): Promise<void>;
  /** The timer reached zero. Resolves once the minutes are recorded. */
  finishSession(): Promise<void>;
  /** Closes the completion view (back action). */
  closeCompletion(): void;
  /** Closes the view that a stopped stopwatch shows. */
  closeStopped(): void;
  /** "Done": closes the completion view and switches to the statistics tab. */
  completionDone(): void;
  /** Recomputes today's total from the history. */
  refreshTodayTotal(): Promise<void>;
  /**
   * Ends a running session that is not strict before a sign-out: recorded as an early end,
   * its end reported (and waited for) while still signed in. False for a strict session.
   */
  endForSignOut(): Promise<boolean>;
  /** Takes a stored session up again; runs once per engine. */
  restoreActiveSession(): Promise<void>;
  handleAppForeground(): void;
  /** The app left the foreground: until it is back, time is measured as across a stay away. */
  handleAppBackground(): void;
  /** The screen went away: the tick stops; blocking and the record stay. */
  detach(): void;
  /** The screen is back: the tick of the current phase runs again. */
  reattach(): void;
  /** Resolves when every store write made so far has finished. */
  settled(): Promise<void>;
}

type TickKind = SessionMode | 'break';

const noop = () => {};

/**
 * Reports and their results are not ours to look at; nothing they do may reach the session.
 * Resolves once the report has settled, for the one caller that must wait for it.
 */
function settleReport(call: () => unknown): Promise<void> {
  try {
    const result = call();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      return (result as Promise<unknown>).then(noop, noop);
    }
  } catch {
    // Ignored by design.
  }
  return Promise.resolve();
}

function fireAndForget(call: () => unknown) {
  void settleReport(call);
}

/** How long a sign-out waits for the session's end report before it goes ahead anyway. */
export const END_REPORT_WAIT_MS = 5000;

export function createSessionEngine(world: SessionWorld): SessionEngine {
  let state: SessionEngineState = INITIAL_ENGINE_STATE;
  const listeners = new Set<() => void>();

  let tick: ReturnType<typeof setInterval> | null = null;
  let detached = false;
  let restoreStarted = false;
  // A start waits for the record being read, so that a restored session wins over it.
  let restoreRead: Promise<unknown> = Promise.resolve();
  let starting = false;
  let drawingEnd = false;
  // Each session gets a number, so that late answers of one session never touch the next.
  let seq = 0;
  let endRequestSeq = -1;
  let finishing = false;

  // Store writes run one after another, so the last one made is the one that stays.
  let writes: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<unknown>) => {
    writes = writes.then(op).then(noop, noop);
  };

  async function settledWrites() {
    let seen: Promise<void>;
    do {
      seen = writes;
      await seen;
    } while (seen !== writes);
  }

  function set(patch: Partial<SessionEngineState>) {
    let changed = false;
    for (const key of Object.keys(patch) as (keyof SessionEngineState)[]) {
      if (!Object.is(state[key], patch[key])) {
        changed = true;
        break;
      }
    }
    if (!changed) return;
    state = { ...state, ...patch };
    listeners.forEach((listener) => listener());
  }

  // Read through a call after an await: the state may have moved on meanwhile.
  const phaseNow = (): SessionPhase => state.phase;
  const time = createSessionClock(world.clock, world.monotonic);
  // When the record was last written, on the session's clock.
  let savedAt = -Infinity;

  /**
   * Every entry point reads the time through here first: the session's wall times move when the
   * wall clock moved otherwise than the session's own time, and what is stored moves with them.
   */
  function look(across: 'now' | 'stay' = 'now'): number {
    const { now, shift } = across === 'stay' ? time.back() : time.look();
    if (shift !== 0 && state.phase !== 'idle') {
      const by = (at: number | null) => (at === null ? null : at + shift);
      set({
        startedAt: by(state.startedAt),
        endsAt: by(state.endsAt),
        breakEndsAt: by(state.breakEndsAt),
      });
      persistSession(state.phase);
      syncStrictRecord();
    } else if (state.phase !== 'idle' && now - savedAt >= CHECKPOINT_MS) {
      persistSession(state.phase);
    }
    return now;
  }

  const secondsUntil = (at: number, now: number) => Math.ceil((at - now) / 1000);
  const elapsedSeconds = (from: number, now: number) =>
    Math.max(0, Math.floor((now - from) / 1000));
  /** A timer's time left, never above its plan. */
  const timerLeft = (endsAt: number, now: number) =>
    Math.min(Math.ceil(state.sessionMins * 60), secondsUntil(endsAt, now));

  function cancelTick() {
    if (tick !== null) {
      clearInterval(tick);
      tick = null;
    }
  }

  function startTick(kind: TickKind) {
    cancelTick();
    if (detached) return;
    const step = kind === 'timer' ? timerTick : kind === 'stopwatch' ? stopwatchTick : breakTick;
    tick = setInterval(step, TICK_MS);
  }

  function timerTick() {
    const now = look();
    if (state.endsAt === null) return;
    const left = timerLeft(state.endsAt, now);
    if (left <= 0) void finishSession();
    else set({ remaining: left });
  }

  function stopwatchTick() {
    const now = look();
    if (state.startedAt !== null) set({ remaining: elapsedSeconds(state.startedAt, now) });
  }

  function breakTick() {
    const now = look();
    if (state.breakEndsAt === null) return;
    const left = secondsUntil(state.breakEndsAt, now);
    if (left <= 0) endBreak(now);
    else set({ breakLeft: left });
  }

  function resumeBlocking() {
    world.claim.set(state.payload);
  }

  /** Writes the record, its times true at the last look. */
  function persistSession(phase: RecordPhase, strict: boolean = state.strictActive) {
    const anchor = anchorAt(time.last(), time.sinceBoot);
    savedAt = anchor.savedAt;
    const text = JSON.stringify(
      buildActiveSessionRecord({
        phase,
        mode: state.runningMode,
        sessionStartedAt: state.startedAt ?? anchor.savedAt,
        sessionEndAt: state.endsAt,
        breakEndAt: state.breakEndsAt,
        blockPayload: state.payload,
        sessionMins: state.sessionMins,
        strictMode: strict,
        userId: state.ownerId,
        savedAt: anchor.savedAt,
        bootAt: anchor.bootAt,
      }),
    );
    enqueue(() => world.store.setItem(ACTIVE_SESSION_KEY, text));
  }

  /** The strict record stands exactly while a strict timer runs. */
  function syncStrictRecord() {
    if (state.strictActive && state.endsAt !== null) {
      const text = strictRecordText(state.endsAt);
      enqueue(() => world.store.setItem(STRICT_SESSION_KEY, text));
    } else {
      enqueue(() => world.store.removeItem(STRICT_SESSION_KEY));
    }
  }

  function endBreak(now: number) {
    cancelTick();
    const patch: Partial<SessionEngineState> = { breakEndsAt: null, phase: 'active' };
    // Show the timer's own time at once instead of the figure from before the break.
    if (state.runningMode === 'timer' && state.endsAt !== null) {
      patch.remaining = Math.max(0, timerLeft(state.endsAt, now));
    }
    resumeBlocking();
    set(patch);
    persistSession('active');
    startTick(state.runningMode);
  }

  /**
   * The end of every session. The record goes once `credited` has settled, so that a process
   * cut short in between finds the record again rather than a session lost. Resolves when the
   * end report has settled.
   */
  function teardown(credited: Promise<unknown> = Promise.resolve()): Promise<void> {
    cancelTick();
    world.claim.clear();
    const reported = settleReport(() => world.reports.end());
    // One change for the listeners: the session is over in every field at once.
    set({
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
    removeRecordAfter(credited);
    return reported;
  }

  function removeRecordAfter(credited: Promise<unknown>) {
    enqueue(async () => {
      await credited.then(noop, noop);
      await world.store.multiRemove([ACTIVE_SESSION_KEY, STRICT_SESSION_KEY]);
    });
  }

  async function refreshTodayTotal() {
    try {
      const stats = await world.history.computeStats();
      set({ todayTotal: fmtMins(stats.todayMins) });
    } catch {
      // Today's figure stays as it was.
    }
  }

  async function recordAndRefresh(minutes: number, endedAt: number) {
    try {
      await world.history.record(minutes, endedAt);
    } catch {
      // A lost record is the history's concern; the total below shows what is stored.
    }
    await refreshTodayTotal();
  }

  function beginSession() {
    seq += 1;
    finishing = false;
    endRequestSeq = -1;
  }

  /** A start that cannot go ahead: Cancel, or the one action that would let it. */
  function offerAction(title: string, message: string, action: string, onPress: () => void) {
    world.showAlert(title, message, [
      { text: 'Cancel', style: 'cancel' },
      { text: action, onPress },
    ]);
  }

  async function start(options: StartOptions = {}) {
    if (state.phase !== 'idle' || starting) return;
    starting = true;
    try {
      world.hideKeyboard();
      if (!world.isReady()) {
        offerAction(
          'Permissions required',
          'Permissions need to be enabled for the focus timer to work.',
          'Open settings',
          () => world.ui.openSettingsTab(),
        );
        return;
      }
      const inputs = world.getInputs();
      await Promise.all([saveApps(inputs.apps, world.store), saveSites(inputs.sites, world.store)]);
      await restoreRead.then(noop, noop);
      // The screen went away meanwhile: a session started now would block with no one to end it.
      if (detached) return;
      const payload = composeBlockPayload(inputs.apps, inputs.sites, inputs.shortFormIds);
      if (!hasBlockingPayload(payload)) {
        offerAction(
          'Nothing blocked',
          'Block at least one app or website before starting a session.',
          'Edit blocklist',
          () => world.ui.openEditor(),
        );
        return;
      }
      // A restored session may have arrived while the lists were saved.
      if (phaseNow() !== 'idle') return;

      set({ payload });
      resumeBlocking();

      const mode: SessionMode =
        options.sessionMode === 'timer' || options.sessionMode === 'stopwatch'
          ? options.sessionMode
          : inputs.mode;
      const requestedStrict =
        typeof options.strictMode === 'boolean' ? options.strictMode : inputs.strict;
      if (requestedStrict) world.requestUninstallProtection();
      const strict = requestedStrict && mode === 'timer';
      const optionMinutes =
        typeof options.duration === 'number' || typeof options.duration === 'string'
          ? Number(options.duration)
          : Number.NaN;
      const minutes =
        Number.isFinite(optionMinutes) && optionMinutes > 0 ? optionMinutes : inputs.duration;

      const at = look();
      const isTimer = mode === 'timer';
      const endsAt = isTimer ? at + minutes * 60000 : null;
      beginSession();
      set({
        runningMode: mode,
        strictActive: strict,
        startedAt: at,
        sessionMins: isTimer ? minutes : 0,
        endsAt,
        breakEndsAt: null,
        ownerId: world.account.currentUserId(),
        remaining: isTimer ? Math.ceil(minutes * 60) : 0,
        breakLeft: 0,
        phase: 'active',
      });
      world.ui.closeEditor();
      persistSession('active', strict);
      syncStrictRecord();
      fireAndForget(() =>
        world.reports.start({
          domains: [...payload.domains],
          packages: [...payload.packages],
          sessionMode: mode,
          durationMins: isTimer ? minutes : null,
          timerEndAt: endsAt,
          strict,
        }),
      );
      startTick(mode);
    } finally {
      starting = false;
    }
  }

  const canBreak = () =>
    state.phase === 'active' && state.runningMode === 'timer' && !state.strictActive && !finishing;

  async function takeBreak() {
    if (!canBreak()) return;
    const session = seq;
    const minutes = await loadBreakMinutes(world.store);
    // The screen went away meanwhile: the block and the record stay as they are.
    if (!canBreak() || session !== seq || detached) return;
    const now = look();
    cancelTick();
    world.claim.clear();
    set({ breakEndsAt: now + minutes * 60000, breakLeft: minutes * 60, phase: 'break' });
    persistSession('break');
    startTick('break');
  }

  function resumeEarly() {
    if (state.phase !== 'break') return;
    endBreak(look());
  }

  async function endSession() {
    if (state.phase === 'idle' || finishing || drawingEnd) return;
    if (state.strictActive) {
      world.showAlert(
        'Strict Mode is active',
        'You cannot end this session early. Blocking stops automatically when the timer reaches zero.',
        [{ text: 'OK' }],
      );
      return;
    }
    const session = seq;
    const now = look();
    const { bucket, context } = chooseEndBucket({
      mode: state.runningMode,
      remaining: state.remaining,
      startedAt: state.startedAt,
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
    if (phaseNow() === 'idle' || finishing || session !== seq) return;
    endRequestSeq = session;
    set({ endTitle: text.title, endMessage: text.message, endConfirmVisible: true });
  }

  function keepGoing() {
    set({ endConfirmVisible: false });
  }

  async function confirmEndSession() {
    set({ endConfirmVisible: false });
    // After the finish, or for any session but the one asked about, there is nothing to end.
    if (state.phase === 'idle' || finishing || state.strictActive || endRequestSeq !== seq) return;
    endRequestSeq = -1;
    const stopwatch = state.runningMode === 'stopwatch';
    const { minutes, recorded } = endEarly();
    if (stopwatch) set({ stoppedVisible: true, stoppedMinutes: minutes });
    await recorded;
  }

  /** Ends the session now with the minutes focused so far. */
  function endEarly(): { minutes: number; reported: Promise<void>; recorded: Promise<void> } {
    const at = look();
    const minutes =
      state.runningMode === 'stopwatch'
        ? stopwatchMinutesFocused(state.startedAt, at)
        : timerMinutesFocused(state.sessionMins, state.endsAt, at);
    const reported = teardown();
    return { minutes, reported, recorded: recordAndRefresh(minutes, at) };
  }

  async function endForSignOut() {
    if (state.phase === 'idle') return true;
    if (state.strictActive) return false;
    // A finish under way records the session itself; the sign-out only waits for it.
    if (finishing) return true;
    set({ endConfirmVisible: false });
    endRequestSeq = -1;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(resolve, END_REPORT_WAIT_MS);
    });
    const { reported, recorded } = endEarly();
    // The record is gone too before the sign-out, or the signed-out screens would find it.
    const over = Promise.all([reported, recorded]).then(settledWrites);
    try {
      await Promise.race([over, waited]);
    } finally {
      clearTimeout(timer);
    }
    return true;
  }

  async function finishSession() {
    if (state.phase === 'idle' || finishing) return;
    const now = look();
    finishing = true;
    cancelTick();
    const minutes = state.sessionMins;
    const endedAt = state.endsAt ?? now;
    const line = await drawAchievement();
    const recorded = recordAndRefresh(minutes, endedAt);
    teardown(recorded);
    set({
      endConfirmVisible: false,
      completionVisible: true,
      completedMinutes: minutes,
      achievementLine: line,
    });
    await recorded;
  }

  async function drawAchievement() {
    try {
      return await world.draws.achievement();
    } catch {
      return '';
    }
  }

  function closeCompletion() {
    set({ completionVisible: false });
  }

  function closeStopped() {
    set({ stoppedVisible: false });
  }

  function completionDone() {
    closeCompletion();
    world.ui.openStatsTab?.();
  }

  async function restoreActiveSession() {
    if (restoreStarted) return;
    restoreStarted = true;
    const reading = Promise.all([readStoredSession(world.store), world.account.lastUserId()]);
    restoreRead = reading;
    const [read, lastUserId] = await reading;
    // A session started while the record was read stands.
    if (phaseNow() !== 'idle') return;
    if (read.kind === 'unreadable') return;
    if (read.kind === 'none') {
      syncStrictRecord();
      return;
    }
    const owner = sessionOwner(read.record, lastUserId);
    // Another account's session is not taken up: the sign-in that changed accounts ends it.
    if (belongsToOther(owner, world.account.currentUserId())) return;
    // Across a restart the stored times are all there is, with the boot's moment where known.
    const now = look();
    const record = rebaseStoredSession(read.record, time.last(), time.sinceBoot);
    const moved =
      record.sessionStartedAt !== read.record.sessionStartedAt ||
      record.sessionEndAt !== read.record.sessionEndAt ||
      record.breakEndAt !== read.record.breakEndAt;
    takeUp(record, planRestore(record, now), owner ?? world.account.currentUserId(), now, moved);
  }

  function takeUp(
    record: StoredSession,
    plan: RestorePlan,
    ownerId: string | null,
    now: number,
    moved: boolean,
  ) {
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
        beginSession();
        set({
          ...base,
          sessionMins: 0,
          startedAt: plan.startedAt,
          endsAt: null,
          breakEndsAt: null,
          runningMode: 'stopwatch',
          strictActive: false,
          remaining: elapsedSeconds(plan.startedAt, now),
          phase: 'active',
        });
        resumeBlocking();
        break;
      case 'timer':
        beginSession();
        set({
          ...timerBase(plan),
          breakEndsAt: null,
          strictActive: record.strictMode,
          remaining: Math.min(Math.ceil(record.sessionMins * 60), secondsUntil(plan.endsAt, now)),
          phase: 'active',
        });
        resumeBlocking();
        break;
      case 'break':
        beginSession();
        set({
          ...timerBase(plan),
          breakEndsAt: plan.breakEndsAt,
          strictActive: false,
          breakLeft: secondsUntil(plan.breakEndsAt, now),
          phase: 'break',
        });
        break;
      case 'finished':
        void creditClosedFinish(record, plan.minutes, plan.endedAt);
        return;
      default:
        // Not a session at all: gone, and any block it left with it.
        removeRecordAfter(Promise.resolve());
        world.claim.clear();
        return;
    }
    // Written again when the phase moved on unseen, when its times moved to the clock read now,
    // or to name the account of an older record.
    if ((plan.kind === 'timer' && plan.afterBreak) || moved || record.userId !== ownerId) {
      persistSession(state.phase === 'break' ? 'break' : 'active');
    }
    syncStrictRecord();
    startTick(plan.kind === 'break' ? 'break' : state.runningMode);
  }

  /**
   * A timer whose end passed while the app was closed: credited its planned minutes at its
   * end (once, however often the app starts again), its block lifted, its completion shown.
   */
  async function creditClosedFinish(record: StoredSession, minutes: number, endedAt: number) {
    world.claim.clear();
    const recorded = recordAndRefresh(minutes, endedAt);
    removeRecordAfter(recorded);
    set({ payload: record.blockPayload, sessionMins: minutes });
    const line = await drawAchievement();
    set({ completionVisible: true, completedMinutes: minutes, achievementLine: line });
    await recorded;
  }

  function handleAppBackground() {
    look();
    time.away();
  }

  function handleAppForeground() {
    const now = look('stay');
    if (finishing) return;
    if (state.runningMode === 'stopwatch' && state.startedAt !== null) {
      if (hasBlockingPayload(state.payload)) resumeBlocking();
      set({ remaining: elapsedSeconds(state.startedAt, now) });
    } else if (state.endsAt !== null && state.breakEndsAt === null) {
      const left = timerLeft(state.endsAt, now);
      if (left <= 0) {
        void finishSession();
        return;
      }
      if (hasBlockingPayload(state.payload)) resumeBlocking();
      set({ remaining: left });
    } else if (state.breakEndsAt !== null) {
      const left = secondsUntil(state.breakEndsAt, now);
      if (left <= 0) endBreak(now);
      else set({ breakLeft: left });
    }
  }

  function detach() {
    detached = true;
    cancelTick();
  }

  function reattach() {
    detached = false;
    if (state.phase === 'active') startTick(state.runningMode);
    else if (state.phase === 'break') startTick('break');
  }

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start,
    takeBreak,
    resumeEarly,
    endSession,
    keepGoing,
    confirmEndSession,
    endForSignOut,
    finishSession,
    closeCompletion,
    closeStopped,
    completionDone,
    refreshTodayTotal,
    restoreActiveSession,
    handleAppForeground,
    handleAppBackground,
    detach,
    reattach,
    settled: settledWrites,
  };
}
