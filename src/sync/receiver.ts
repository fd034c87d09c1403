import type { Subscription } from '../platform/appState';
import { systemTimers, type Clock, type MonotonicClock, type Timers } from '../platform/clock';
import { isRecord } from '../platform/shapes';
import { createStateStore } from '../stateStore';
import type { MirrorRecordStore } from './mirrorRecord';
import { desktopAnswer, newestState, type DesktopAnswer } from './newest';
import {
  asNumber,
  desktopElapsedOf,
  LIVE_WINDOW_MS,
  normalizeDomain,
  payloadTimestamp,
  processToAndroidPackage,
  shouldBlock,
  strictEndPassed,
  strictUntilOf,
  uniqueClean,
  type RemoteSession,
  type TimestampSighting,
} from './normalize';

import { STEADY_POLL, type PollPolicy } from './pollPolicy';

export { POLL_MS } from './pollPolicy';
export const HEARTBEAT_MS = 15_000;

/** The user's sync row as read or as the change feed brings it. */
export interface SyncRow {
  payload: unknown;
  updated_at: unknown;
}

export type ReadResult<T> = { ok: true; value: T } | { ok: false };
const ok = <T>(value: T): ReadResult<T> => ({ ok: true, value });

/** A live change-feed subscription. */
export interface FeedSubscription {
  /** False when the socket or the channel was dropped (e.g. while in the background). */
  isHealthy(): boolean;
  remove(): void;
}

/** What the receiver needs from the backend; every call resolves, none throws. */
export interface SyncBackend {
  readRow(userId: string): Promise<ReadResult<SyncRow | null>>;
  /** The `vantor_session_sync` property of the signed-in user's metadata, or undefined. */
  readMetadataPayload(): Promise<ReadResult<unknown>>;
  /** Writes the heartbeat and gives the row as the write left it. */
  writeHeartbeat(userId: string, seenAt: string): Promise<ReadResult<SyncRow | null>>;
  /**
   * Calls `onChange` with each new row; a deletion comes as null. `onHealth` hears when the
   * channel is joined (true) and when it is dropped, refused or timed out (false).
   */
  subscribe(
    userId: string,
    onChange: (row: SyncRow | null) => void,
    onHealth?: (healthy: boolean) => void,
  ): FeedSubscription;
}

export interface SyncReceiverWorld {
  backend: SyncBackend;
  /** The receiver's own claim on the blocker ("mirror"); it never touches other claims. */
  claim: {
    set(lists: { packages: string[]; domains: string[] }): void;
    clear(): void;
    /** The receiver goes away leaving its block standing, for whoever checks it next. */
    release?(): void;
    /**
     * A mirror claim stands that no receiver holds: read back from a process before, or left by
     * a receiver that went away. The receiver takes it on and drops it only on evidence.
     */
    inherited?(): boolean;
  };
  /** Where the state it mirrors is kept for the next process. */
  record?: MirrorRecordStore;
  /**
   * The phone ended a session it had started on the desktop too, and the end command is not
   * written yet: the desktop's echo of that session (the one that names that start command) is
   * no reason to block the phone.
   */
  ownEnd?: { endingStart(): string | null; subscribe(listener: () => void): () => void };
  isBlockingReady(): boolean;
  /** The phone's wall clock. */
  clock: Clock;
  /** The phone's own time, which no clock of either side moves: how long since a renewal. */
  monotonic: MonotonicClock;
  timers?: Timers;
  /** How often to poll; steady five seconds unless told otherwise. */
  pollPolicy?: PollPolicy;
  onForeground(listener: () => void): Subscription;
}

export interface SyncReceiver {
  /** Binds to a user (or, with null, lifts the receiver's own block and shows nothing). */
  setUser(userId: string | null): void;
  /** Unbinds without touching the blocker; a block it set is handed over as left standing. */
  dispose(): void;
  getRemoteSession(): RemoteSession | null;
  subscribe(listener: (session: RemoteSession | null) => void): () => void;
}

interface Binding {
  userId: string;
  alive: boolean;
  end(): void;
}

function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What a desktop payload asks the phone to block. */
function listsOf(record: Record<string, unknown>) {
  const androidPackages = record.androidPackages;
  const packages = uniqueClean(
    Array.isArray(androidPackages) && androidPackages.length > 0
      ? androidPackages
      : record.processes,
    processToAndroidPackage,
  );
  return { packages, domains: uniqueClean(record.domains, normalizeDomain) };
}

function summaryOf(
  record: Record<string, unknown>,
  packages: string[],
  domains: string[],
  now: number,
  seenAt: number,
): Omit<RemoteSession, 'offline'> {
  const updatedAt = asNumber(record.updatedAt);
  return {
    startedAt: Number.isFinite(updatedAt) && updatedAt !== 0 ? updatedAt : now,
    domains: domains.length,
    processes: packages.length,
    strict: record.strict === true,
    strictUntil: strictUntilOf(record),
    desktopElapsed: desktopElapsedOf(record, seenAt),
  };
}

/**
 * Mirrors the desktop's focus session: follows the user's sync row by poll and change
 * feed, and holds the "mirror" claim while the desktop's session is live.
 */
export function createSyncReceiver(world: SyncReceiverWorld): SyncReceiver {
  const timers = world.timers ?? systemTimers;
  const pollPolicy = world.pollPolicy ?? STEADY_POLL;
  let binding: Binding | null = null;
  let lastSignature: string | null = null;
  let startedBlock = false;
  // From no session to no session tells no one.
  const remote = createStateStore<RemoteSession | null>(null, (a, b) => a === null && b === null);
  // The payload timestamp last seen, and when on the phone's own time it was first seen.
  let seen: { at: number; seenAt: number; renewed: boolean } | null = null;
  // The newest desktop state any answer brought; an older answer never goes over it.
  let held: DesktopAnswer | null = null;
  // Held is what the last process mirrored, and no answer has spoken of it yet.
  let restored = false;
  // Whether the last fetch reached the backend; null before the first.
  let reachable: boolean | null = null;
  // Whether the metadata copy held desktop state when last read: while the feed is healthy a
  // resting poll reads it only then.
  let metadataSpeaks = false;

  function liftOwnBlock() {
    if (!startedBlock) return;
    world.claim.clear();
    startedBlock = false;
    world.record?.save(null);
  }

  /** A mirror claim that nobody holds becomes this receiver's to keep or drop. */
  function takeOnInherited() {
    if (startedBlock || !world.claim.inherited?.()) return false;
    startedBlock = true;
    lastSignature = null;
    return true;
  }

  function answer(owner: Binding, payload: unknown, rowTimestamp: unknown) {
    if (!owner.alive) return;
    reachable = true;
    takeOnInherited();
    const fresh =
      !restored && seen !== null && world.monotonic.now() - seen.seenAt <= LIVE_WINDOW_MS;
    held = newestState(held, desktopAnswer(payload, rowTimestamp), fresh);
    restored = false;
    apply(owner, held?.payload ?? null, held?.rowTimestamp);
  }

  /** No answer could be had: the block stays as it is, and the summary says the phone is offline. */
  function unreachable(owner: Binding) {
    if (!owner.alive) return;
    reachable = false;
    const shown = remote.getState();
    if (shown && !shown.offline) remote.set({ ...shown, offline: true });
  }

  /** What the last process mirrored, taken up before any answer: shown, and its order kept. */
  async function takeUpRecord(owner: Binding) {
    const record = await world.record?.load().catch(() => null);
    if (!record || !owner.alive || held !== null) return;
    const state = desktopAnswer(record.payload, record.rowTimestamp);
    if (!state) return;
    held = state;
    restored = true;
    if (!takeOnInherited()) return;
    const { packages, domains } = listsOf(state.payload);
    remote.set({
      ...summaryOf(state.payload, packages, domains, world.clock.now(), world.monotonic.now()),
      offline: reachable === false,
    });
  }

  /**
   * Past the desktop session's strict end, the block it set goes even without an answer: no
   * network holds a mirrored block beyond the session's own planned end.
   */
  function checkPlannedEnd() {
    if (!startedBlock || !held || !isRecord(held.payload)) return;
    const now = world.clock.now();
    const sighting = restored ? undefined : sight(held.order.at);
    if (!strictEndPassed(held.payload, held.rowTimestamp, now, sighting)) return;
    liftOwnBlock();
    remote.set(null);
  }

  /** Notes the payload's timestamp: a later one than before is a renewal seen now. */
  function sight(at: number): TimestampSighting & { seenAt: number } {
    const mono = world.monotonic.now();
    if (seen === null || seen.at !== at) {
      seen = { at, seenAt: mono, renewed: seen !== null && at > seen.at };
    }
    return { renewed: seen.renewed, sinceSeen: mono - seen.seenAt, seenAt: seen.seenAt };
  }

  function apply(owner: Binding, payload: unknown, rowTimestamp: unknown) {
    const now = world.clock.now();
    const sighting = sight(payloadTimestamp(payload, rowTimestamp));
    const record = isRecord(payload) ? payload : {};
    const ended = world.ownEnd?.endingStart() ?? null;
    const echo = ended !== null && record.startCommandId === ended;
    const blockNow = !echo && shouldBlock(payload, rowTimestamp, now, sighting);
    const { packages, domains } = listsOf(record);
    const signature = JSON.stringify([
      text(rowTimestamp),
      text(record.updatedAt),
      text(record.phase),
      blockNow,
      packages,
      domains,
    ]);
    if (signature === lastSignature) return;

    if (!blockNow) {
      liftOwnBlock();
      remote.set(null);
      lastSignature = signature;
      return;
    }
    // Not recorded: a later fetch tries again, and an earlier block stays as it is.
    if (!world.isBlockingReady()) return;
    if (packages.length === 0 && domains.length === 0) return;

    world.claim.set({ packages, domains });
    startedBlock = true;
    world.record?.save({ payload: record, rowTimestamp: rowTimestamp ?? null });
    remote.set({ ...summaryOf(record, packages, domains, now, sighting.seenAt), offline: false });
    lastSignature = signature;
  }

  const hasPayload = (row: SyncRow | null): row is SyncRow =>
    row !== null && row.payload !== null && row.payload !== undefined;

  /**
   * The row (read, or as the last heartbeat left it while the feed is healthy), else the
   * metadata copy: read unless the row came from the beat and the copy said nothing last time.
   */
  async function fetchLatest(owner: Binding, fromBeat?: SyncRow | null) {
    try {
      const row = fromBeat === undefined ? await world.backend.readRow(owner.userId) : ok(fromBeat);
      if (!owner.alive) return;
      if (row.ok && hasPayload(row.value)) {
        answer(owner, row.value.payload, row.value.updated_at);
        return;
      }
      if (fromBeat !== undefined && !metadataSpeaks) {
        // Nothing new, and what is held is looked at again (it may have gone stale).
        answer(owner, null, undefined);
        return;
      }
      const meta = await world.backend.readMetadataPayload();
      if (!meta.ok) {
        unreachable(owner);
        return;
      }
      const payload = meta.value ?? null;
      const rowTimestamp = isRecord(payload) ? payload.updatedAt : undefined;
      metadataSpeaks = desktopAnswer(payload, rowTimestamp) !== null;
      answer(owner, payload, rowTimestamp);
    } catch {
      // The next poll tries again.
      unreachable(owner);
    }
  }

  /**
   * Writes the heartbeat. The row it gives back is an answer like a read's, by the same order
   * (a row older than the state held is no news), and what a resting poll goes by.
   */
  function heartbeat(owner: Binding, beatRow: (row: SyncRow | null) => void) {
    if (!owner.alive) return;
    void world.backend
      .writeHeartbeat(owner.userId, new Date(world.clock.now()).toISOString())
      .then((row) => {
        if (!owner.alive || !row?.ok) return;
        beatRow(row.value);
        if (hasPayload(row.value)) answer(owner, row.value.payload, row.value.updated_at);
      })
      .catch(() => undefined);
  }

  function bind(userId: string): Binding {
    let feed: FeedSubscription | null = null;
    // Joined and not dropped since, as the channel last told; and whether it was ever dropped.
    let feedJoined = false;
    let feedDropped = false;
    let poll: unknown = null;
    let pollEvery = 0;
    // The row as the last heartbeat since the last poll left it; undefined when none answered.
    let lastBeat: SyncRow | null | undefined;
    const pollIn = (ms: number) => {
      if (poll !== null && ms === pollEvery) return;
      if (poll !== null) timers.clearInterval(poll);
      pollEvery = ms;
      poll = timers.setInterval(() => {
        checkPlannedEnd();
        const fromBeat = feedJoined && pollPolicy.restsOnHeartbeat ? lastBeat : undefined;
        lastBeat = undefined;
        void fetchLatest(owner, fromBeat);
        pollIn(pollPolicy.intervalMs(feedJoined));
      }, ms);
    };
    const beat = () =>
      heartbeat(owner, (row) => {
        lastBeat = row;
      });
    const owner: Binding = {
      userId,
      alive: true,
      end() {
        owner.alive = false;
        timers.clearInterval(poll);
        timers.clearInterval(beating);
        foreground.remove();
        stopFollowingEnd();
        feed?.remove();
        feed = null;
      },
    };
    const onHealth = (healthy: boolean) => {
      if (!owner.alive || healthy === feedJoined) return;
      feedJoined = healthy;
      // Back after a drop: what the feed missed meanwhile is read once, then the poll rests.
      if (healthy && feedDropped) void fetchLatest(owner);
      feedDropped ||= !healthy;
      pollIn(pollPolicy.intervalMs(healthy));
    };
    const openFeed = () => {
      feedJoined = false;
      feedDropped = false;
      return world.backend.subscribe(
        userId,
        (row) => answer(owner, row ? row.payload : null, row ? row.updated_at : undefined),
        onHealth,
      );
    };

    void takeUpRecord(owner);
    void fetchLatest(owner);
    beat();
    pollIn(pollPolicy.intervalMs(false));
    const beating = timers.setInterval(beat, HEARTBEAT_MS);
    const foreground = world.onForeground(() => {
      if (!owner.alive) return;
      // The socket may have been dropped in the background; a fresh channel catches up.
      if (feed && !feed.isHealthy()) {
        feed.remove();
        feed = openFeed();
        pollIn(pollPolicy.intervalMs(false));
      }
      lastSignature = null;
      void fetchLatest(owner);
      beat();
    });
    // The end going out (or having gone) changes what the state held means for the phone.
    const stopFollowingEnd =
      world.ownEnd?.subscribe(() => {
        if (owner.alive) apply(owner, held?.payload ?? null, held?.rowTimestamp);
      }) ?? (() => {});
    feed = openFeed();
    return owner;
  }

  function unbind() {
    binding?.end();
    binding = null;
  }

  function dispose() {
    unbind();
    if (!startedBlock) return;
    startedBlock = false;
    world.claim.release?.();
  }

  return {
    setUser(userId) {
      if (userId && binding?.userId === userId) return;
      unbind();
      seen = null;
      held = null;
      restored = false;
      reachable = null;
      metadataSpeaks = false;
      if (!userId) {
        liftOwnBlock();
        lastSignature = null;
        remote.set(null);
        return;
      }
      binding = bind(userId);
    },
    dispose,
    getRemoteSession: remote.getState,
    subscribe: remote.subscribe,
  };
}
