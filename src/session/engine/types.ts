/** The session engine's contract: its world, its state and its operations. */
import type { BlocklistEntry } from '../../blocklist/catalog';
import { EMPTY_PAYLOAD, type BlockPayload } from '../../blocklist/payload';
import type { MonotonicClock } from '../../platform/clock';
import type { SessionMode } from '../activeSessionRecord';
import type { EndMessage, EndMessageContext, EndSessionBucket } from '../ending';
import type { DeviceWorld } from '../../world';

export type { SessionMode } from '../activeSessionRecord';
export type SessionPhase = 'idle' | 'active' | 'break';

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

/** `clock` is the wall clock: the times shown, stored and reported. */
export interface SessionWorld extends Pick<DeviceWorld, 'store' | 'clock' | 'alert'> {
  /** What the session's time is measured with; no change of the wall clock moves it. */
  monotonic: MonotonicClock;
  /** The session's own claim on the blocker. */
  claim: { set(payload: BlockPayload): void; clear(): void };
  isReady(): boolean;
  hideKeyboard(): void;
  isUninstallProtectionActive(): boolean;
  requestUninstallProtection(): void;
  reports: { start(report: SessionStartReport): unknown; end(): unknown };
  draws: {
    endMessage(bucket: EndSessionBucket, context: EndMessageContext): Promise<EndMessage>;
    achievement(): Promise<string>;
  };
  history: {
    /**
     * `sessionId` names the session (`endedAt` where it is null): one already recorded under
     * that name is not added again.
     */
    record(minutes: number, endedAt: number, sessionId: string | null): Promise<unknown>;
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
  /** An early end says what it counted (a stopwatch has no other end). */
  stoppedVisible: boolean;
  stoppedMinutes: number;
  /** What was ended early. */
  stoppedMode: SessionMode;
  /** Minutes focused today, as the history counts them. */
  todayMins: number;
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
  stoppedMode: 'timer',
  todayMins: 0,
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
   * its end reported (and waited for, until `giveUp` settles or at most END_REPORT_WAIT_MS)
   * while still signed in. False for a strict session.
   */
  endForSignOut(giveUp?: Promise<void>): Promise<boolean>;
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
