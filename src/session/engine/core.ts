/**
 * What every phase of the engine shares: the state and the one way it changes, the session's
 * clock read at each entry point, the store writes in the order they were made, and the number
 * that keeps late answers of one session off the next.
 */
import {
  ACTIVE_SESSION_KEY,
  buildActiveSessionRecord,
  type RecordPhase,
} from '../activeSessionRecord';
import { anchorAt, createSessionClock, type SessionClock } from '../sessionTime';
import { STRICT_SESSION_KEY, strictRecordText } from '../strictRecord';
import {
  INITIAL_ENGINE_STATE,
  type SessionEngineState,
  type SessionPhase,
  type SessionWorld,
} from './types';

/**
 * How often a running session's record is written again with nothing else changed, so that a
 * restart after the wall clock went back re-adds at most this much of the time already spent.
 */
export const CHECKPOINT_MS = 60000;

/** How soon a record the store refused is written (or removed) again while no session runs. */
export const RESAVE_MS = 5000;

export const noop = () => {};

/**
 * Reports and their results are not ours to look at; nothing they do may reach the session.
 * Resolves once the report has settled, for the one caller that must wait for it.
 */
export function settleReport(call: () => unknown): Promise<void> {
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

export function fireAndForget(call: () => unknown) {
  void settleReport(call);
}

export interface EngineCore {
  readonly world: SessionWorld;
  readonly state: SessionEngineState;
  set(patch: Partial<SessionEngineState>): void;
  subscribe(listener: () => void): () => void;
  /** Read through a call after an await: the state may have moved on meanwhile. */
  phaseNow(): SessionPhase;
  readonly time: SessionClock;
  /**
   * Every entry point reads the time through here first: the session's wall times move when the
   * wall clock moved otherwise than the session's own time, and what is stored moves with them.
   */
  look(across?: 'now' | 'stay'): number;
  /** Writes the record, its times true at the last look. */
  persistSession(phase: RecordPhase, strict?: boolean): void;
  /** The strict record stands exactly while a strict timer runs. */
  syncStrictRecord(): void;
  /** Removes the record once `credited` has settled. */
  removeRecordAfter(credited: Promise<unknown>): void;
  /** Resolves when every store write made so far has finished. */
  settled(): Promise<void>;
  resumeBlocking(): void;
  /** A new session: a number of its own, no finish or end request of the last one. */
  beginSession(): void;
  /** The running session's name for its history entry (null for records written before). */
  sessionId: string | null;
  /** The screen went away: no tick runs and no session starts or breaks. */
  detached: boolean;
  seq: number;
  /** The session whose early end the open confirmation asks about, or -1. */
  endRequestSeq: number;
  finishing: boolean;
  /** A start waits for the record being read, so that a restored session wins over it. */
  restoreRead: Promise<unknown>;
}

export function createEngineCore(world: SessionWorld): EngineCore {
  let state: SessionEngineState = INITIAL_ENGINE_STATE;
  const listeners = new Set<() => void>();

  // Store writes run one after another, so the last one made is the one that stays.
  let writes: Promise<void> = Promise.resolve();
  const enqueue = (op: () => Promise<unknown>) => {
    writes = writes.then(op).then(noop, noop);
  };

  async function settled() {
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

  const time = createSessionClock(world.clock, world.monotonic);
  // When the record was last written, on the session's clock.
  let savedAt = -Infinity;
  // The store refused the last write of the record or of the strict record (a full store): it
  // is made again at the next look, so that a restart still finds what runs, or finds it gone.
  const unsaved = { record: false, strict: false };
  // With no session, no look comes: a record left behind is removed again on a timer of its own.
  let resave: ReturnType<typeof setTimeout> | null = null;
  const refused = (what: keyof typeof unsaved) => {
    unsaved[what] = true;
    if (state.phase !== 'idle' || resave !== null) return;
    resave = setTimeout(() => {
      resave = null;
      // A screen that went away leaves the record to the next one, which may have begun anew.
      if (!core.detached) saveAgain();
    }, RESAVE_MS);
  };
  const tracked = (what: keyof typeof unsaved, op: () => Promise<unknown>) => async () => {
    try {
      await op();
      unsaved[what] = false;
    } catch {
      refused(what);
    }
  };

  function saveAgain() {
    if (unsaved.record) {
      if (state.phase === 'idle') removeRecordAfter(Promise.resolve());
      else persistSession(state.phase);
    }
    if (unsaved.strict) syncStrictRecord();
  }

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
    saveAgain();
    return now;
  }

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
        sessionId: core.sessionId,
      }),
    );
    // Written now: whatever waited to be written again is this.
    unsaved.record = false;
    enqueue(tracked('record', () => world.store.setItem(ACTIVE_SESSION_KEY, text)));
  }

  function syncStrictRecord() {
    unsaved.strict = false;
    if (state.strictActive && state.endsAt !== null) {
      const text = strictRecordText(state.endsAt);
      enqueue(tracked('strict', () => world.store.setItem(STRICT_SESSION_KEY, text)));
    } else {
      enqueue(tracked('strict', () => world.store.removeItem(STRICT_SESSION_KEY)));
    }
  }

  function removeRecordAfter(credited: Promise<unknown>) {
    unsaved.record = false;
    enqueue(async () => {
      await credited.then(noop, noop);
      try {
        await world.store.multiRemove([ACTIVE_SESSION_KEY, STRICT_SESSION_KEY]);
        unsaved.record = false;
        unsaved.strict = false;
      } catch {
        refused('record');
      }
    });
  }

  const core: EngineCore = {
    world,
    get state() {
      return state;
    },
    set,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    phaseNow: () => state.phase,
    time,
    look,
    persistSession,
    syncStrictRecord,
    removeRecordAfter,
    settled,
    resumeBlocking() {
      world.claim.set(state.payload);
    },
    beginSession() {
      core.seq += 1;
      core.finishing = false;
      core.endRequestSeq = -1;
    },
    detached: false,
    sessionId: null,
    seq: 0,
    endRequestSeq: -1,
    finishing: false,
    restoreRead: Promise.resolve(),
  };
  return core;
}
