/*
 * Drives a sync receiver through a fake backend, faked time and a real block coordinator, and
 * checks what ends up blocked on the phone and which desktop session the receiver reports. A test
 * puts a payload in the fake row, the metadata copy or the change feed, lets promises settle or
 * moves the clock, then looks at the coordinator's mirror claim, the blocker calls and the remote
 * session. Backend, coordinator and listeners are built anew by each setup, and the receiver stays
 * idle until it is given a user, so rows and failures meant for the first read must be set up
 * before that. The later groups cover answers out of order, claims inherited from an earlier
 * process, echoes of a session ended on the phone, and clocks that disagree.
 */
import { createBlockCoordinator } from '../blocking/coordinator';
import { mirroredElapsedSeconds } from '../home/useHomeRemoteElapsed';
import { deferred, type Deferred } from '../test-support/deferred';
import type { MirrorRecord } from './mirrorRecord';
import type { FeedSubscription, ReadResult, SyncBackend, SyncRow } from './receiver';
import { createSyncReceiver, HEARTBEAT_MS, POLL_MS } from './receiver';

/**
 * The faked clock starts here in each test, so a payload's age can be read straight from its
 * offset: T0 - 30_000 is thirty seconds old at the start.
 */
const T0 = Date.UTC(2026, 0, 5, 9, 0, 0);

/**
 * Each read hands out the row or metadata as it stood when the read was asked for. Changing them
 * later affects the next read, not one already under way; tests that need a late answer replace
 * the mock with a held promise.
 */
function fakeBackend() {
  let row: ReadResult<SyncRow | null> = { ok: true, value: null };
  let metadata: ReadResult<unknown> = { ok: true, value: undefined };
  // Removed feeds stay in the list, flagged, so a test can check which subscriptions were closed
  // and in what order they were made.
  const feeds: { onChange: (row: SyncRow | null) => void; healthy: boolean; removed: boolean }[] =
    [];
  const heartbeats: string[] = [];
  const backend: SyncBackend = {
    readRow: jest.fn(async () => row),
    readMetadataPayload: jest.fn(async () => metadata),
    // The beat's write gives the row back, as the row store does.
    writeHeartbeat: jest.fn(async (_user: string, at: string) => {
      heartbeats.push(at);
      // Because the beat returns the current row, a beat can carry news to the receiver just as a
      // read does. A test that wants silence from the backend must make the row fail too, not only
      // stop changing it.
      return row;
    }),
    subscribe: jest.fn((_user: string, onChange: (row: SyncRow | null) => void) => {
      const feed = { onChange, healthy: true, removed: false };
      feeds.push(feed);
      const handle: FeedSubscription = {
        // Read afresh at each call, so a test can break a feed that is already subscribed by
        // setting healthy to false on its entry.
        isHealthy: () => feed.healthy,
        remove: () => {
          // Removal is only noted; onChange can still be called afterwards. That lets a test
          // deliver a late change and prove that the receiver itself ignores it.
          feed.removed = true;
        },
      };
      return handle;
    }),
  };
  return {
    backend,
    feeds,
    heartbeats,
    // With no open feed this gives undefined in spite of the assertion, and the test for a
    // departing user relies on that. Take the feed before disposing if it is needed afterwards.
    liveFeed: () => feeds.filter((f) => !f.removed).at(-1)!,
    setRow(payload: unknown, updatedAt: unknown = null) {
      // Undefined and null mean different things here: setRow(undefined) makes the read succeed
      // with no row at all, while setRow(null) gives a row that exists but has no payload.
      row = { ok: true, value: payload === undefined ? null : { payload, updated_at: updatedAt } };
    },
    failRow() {
      // A failed read is not the same as an empty one: ok is false, so the receiver has no answer
      // rather than the answer that nothing is there. It lasts until the next setRow.
      row = { ok: false };
    },
    setMetadata(value: unknown) {
      metadata = { ok: true, value };
    },
  };
}

/**
 * Wires the receiver to the coordinator under the claim name 'mirror' and records what leaves it.
 * Nothing is bound yet: the test prepares the backend, then calls setUser.
 */
function setup(
  options: {
    ready?: boolean;
    endingStart?: () => string | null;
    /** A mirror claim left by the process before, and what that process mirrored. */
    inherit?: { lists: { packages: string[]; domains: string[] }; record?: MirrorRecord };
  } = {},
) {
  const bridge = { startBlocking: jest.fn(), stopBlocking: jest.fn() };
  // The coordinator is the real one, so the bridge mocks see the merged result of all claims. A
  // stopBlocking call therefore means that no claim was left, not merely that the mirror's went.
  const coordinator = createBlockCoordinator(bridge);
  if (options.inherit) {
    // The claim has to be made before it can be disowned, and both must happen before the receiver
    // is built, so that inherited() finds an orphaned claim as a new process would.
    coordinator.setClaim('mirror', options.inherit.lists);
    coordinator.disown('mirror');
  }
  // Keeps each save in order; a null entry is the receiver forgetting what it mirrored.
  const records: (MirrorRecord | null)[] = [];
  const fake = fakeBackend();
  let ready = options.ready ?? true;
  const foreground = new Set<() => void>();
  const endListeners = new Set<() => void>();
  const receiver = createSyncReceiver({
    backend: fake.backend,
    claim: {
      set: (lists) => coordinator.setClaim('mirror', lists),
      clear: () => coordinator.clearClaim('mirror'),
      release: () => coordinator.disown('mirror'),
      inherited: () => coordinator.isOrphaned('mirror'),
    },
    record: {
      load: async () => options.inherit?.record ?? null,
      save: (record) => records.push(record),
    },
    ownEnd: {
      // Asked again at each call, so a test can change its own variable and then call endChanged
      // to announce it. Changing the variable alone tells the receiver nothing.
      endingStart: () => options.endingStart?.() ?? null,
      subscribe: (listener) => {
        endListeners.add(listener);
        return () => endListeners.delete(listener);
      },
    },
    isBlockingReady: () => ready,
    clock: { now: () => Date.now() },
    monotonic: { now: () => performance.now(), sinceBoot: false },
    onForeground: (listener) => {
      foreground.add(listener);
      return { remove: () => void foreground.delete(listener) };
    },
  });
  // Subscribed before any user is set, so each change of the session is caught from the first one
  // on. The length of this list shows whether the receiver announces the same state twice.
  const seen: unknown[] = [];
  receiver.subscribe((s) => seen.push(s));
  return {
    bridge,
    coordinator,
    receiver,
    seen,
    records,
    ...fake,
    setReady: (value: boolean) => {
      ready = value;
    },
    foregroundCount: () => foreground.size,
    // Goes over a copy, so a listener that unsubscribes or subscribes while being called does not
    // disturb the round.
    endChanged: () => [...endListeners].forEach((l) => l()),
    comeToForeground: () => [...foreground].forEach((l) => l()),
  };
}

/**
 * The lists are untidy on purpose. The YouTube link and youtube.com are one domain, and the three
 * Discord entries are one app, so with reddit.com and Steam the cleaned result is two domains and
 * two packages. Overrides come last and win; updatedAt is taken when the payload is made, so one
 * made later in a test is fresher.
 */
const desktop = (over: Record<string, unknown> = {}) => ({
  active: true,
  phase: 'focus',
  updatedAt: Date.now(),
  domains: ['https://www.YouTube.com/watch', 'youtube.com', 'reddit.com'],
  processes: ['Discord.exe', 'discordcanary', 'com.discord', 'Steam.exe'],
  strict: false,
  strictUntil: null,
  ...over,
});

// Lets the pending fetch promises settle without moving the clock.
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  // Has to follow useFakeTimers, since only the faked clock can be set. Time then stands still
  // until a test advances it, which makes ages and poll counts exact.
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('sync receiver', () => {
  it('blocks a live desktop session with cleaned lists and exposes its summary', async () => {
    const h = setup();
    h.setRow(desktop({ strict: true, strictUntil: T0 + 600_000 }));
    h.receiver.setUser('u1');
    await settle();

    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(1);
    expect(h.bridge.startBlocking).toHaveBeenCalledWith(
      ['com.discord', 'com.valvesoftware.android.steam.community'],
      ['youtube.com', 'reddit.com'],
      [],
    );
    expect(h.receiver.getRemoteSession()).toEqual({
      startedAt: T0,
      domains: 2,
      processes: 2,
      strict: true,
      strictUntil: T0 + 600_000,
      desktopElapsed: null,
      offline: false,
    });
    // One session gives one notice, though the first read and the first beat both return the same
    // row.
    expect(h.seen).toHaveLength(1);
  });

  it('prefers androidPackages over processes when it has elements', async () => {
    const h = setup();
    // Steam is named as a process but missing from the expected packages: a non-empty
    // androidPackages replaces the process list and is not merged with it.
    h.setRow(desktop({ androidPackages: [{ pkg: 'com.reddit.frontpage' }], processes: ['Steam'] }));
    h.receiver.setUser('u1');
    await settle();
    expect(h.bridge.startBlocking).toHaveBeenCalledWith(
      ['com.reddit.frontpage'],
      expect.any(Array),
      [],
    );
  });

  it('keeps blocking at 59 s and lifts the block at the poll after 61 s', async () => {
    const h = setup();
    h.setRow(desktop(), new Date(T0).toISOString());
    h.receiver.setUser('u1');
    await settle();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);

    // Eleven more polls bring the same row. The payload is at most 55 s old at the last, so the
    // claim stands, and the unchanged state does not call the blocker again.
    await jest.advanceTimersByTimeAsync(55_000); // polls at 5 s … 55 s
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(4_000); // 59 s: no poll lands here, still live
    expect(h.receiver.getRemoteSession()).not.toBeNull();

    // This step takes in the polls at 60 s and 65 s; what is pinned is that the claim is gone by
    // the second. Staleness takes effect at a poll, so a block can outlast the limit by up to one
    // interval.
    await jest.advanceTimersByTimeAsync(6_000); // poll at 65 s: stale
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.bridge.stopBlocking).toHaveBeenCalledTimes(1);
    expect(h.receiver.getRemoteSession()).toBeNull();
    expect(h.seen.at(-1)).toBeNull();
  });

  it.each([
    ['a break', { phase: 'break' }],
    ['an inactive payload', { active: false }],
    ['a strict end already past', { strict: true, strictUntil: T0 - 1 }],
  ])('lifts its own block on %s', async (_name, change) => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);

    // The clock has not moved, so this payload carries the same updatedAt as the one in force. It
    // must still be applied: an equal timestamp with other content is news, and only an older one
    // may be passed over.
    h.liveFeed().onChange({ payload: desktop(change), updated_at: null });
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.receiver.getRemoteSession()).toBeNull();
  });

  it('calls the blocker once for the same payload by poll and by feed', async () => {
    const h = setup();
    const payload = desktop();
    const at = new Date(T0).toISOString();
    h.setRow(payload, at);
    h.receiver.setUser('u1');
    await settle();
    // The same write arrives by three routes here: the first read, the feed and the next poll.
    // Without recognising it as already applied, the receiver would restart the block and notify
    // listeners each time.
    h.liveFeed().onChange({ payload, updated_at: at });
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(1);
    expect(h.seen).toHaveLength(1);
  });

  it('blocks from the change feed without waiting for a poll', async () => {
    const h = setup();
    h.receiver.setUser('u1');
    await settle();
    expect(h.bridge.startBlocking).not.toHaveBeenCalled();
    h.liveFeed().onChange({ payload: desktop(), updated_at: null });
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(1);
  });

  it('takes a deletion from the feed as no news: the block lasts until the state goes stale', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    h.setRow(undefined);
    // The row disappears from both the reads and the feed, yet an empty answer says nothing about
    // the desktop having ended. The claim rests on the last payload until that ages out, 65 s
    // after T0 at the latest.
    h.liveFeed().onChange(null);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    await jest.advanceTimersByTimeAsync(55_000);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
  });

  it('each renewed timestamp re-asserts the block and gives a new summary', async () => {
    const h = setup();
    h.receiver.setUser('u1');
    await settle();
    h.liveFeed().onChange({ payload: desktop({ updatedAt: T0 }), updated_at: null });
    h.liveFeed().onChange({ payload: desktop({ updatedAt: T0 + 20_000 }), updated_at: null });
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(2);
    // This payload has no startedAt, so the summary's start is the payload's updatedAt and moves
    // with each renewal.
    expect(h.receiver.getRemoteSession()?.startedAt).toBe(T0 + 20_000);
  });

  it('re-asserts an unchanged active payload on a return to the foreground', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    // Binding has already sent a beat, so the count is taken here to isolate the one caused by the
    // return to the foreground.
    const beats = h.heartbeats.length;
    h.comeToForeground();
    await settle();
    // The payload is unchanged, which elsewhere means no second call. A return to the foreground
    // is the exception: the block is asserted again in case it was lost while the app was away.
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(2);
    expect(h.heartbeats.length).toBe(beats + 1);
  });

  it('re-creates a dropped change-feed channel on a return to the foreground', async () => {
    const h = setup();
    h.receiver.setUser('u1');
    await settle();
    h.comeToForeground();
    // A healthy feed survives the return; only one that reports itself unhealthy is replaced
    // below.
    expect(h.backend.subscribe).toHaveBeenCalledTimes(1);

    h.liveFeed().healthy = false;
    // Kept before the return, because liveFeed() gives the replacement afterwards.
    const dropped = h.liveFeed();
    h.comeToForeground();
    expect(dropped.removed).toBe(true);
    expect(h.backend.subscribe).toHaveBeenCalledTimes(2);
    h.liveFeed().onChange({ payload: desktop(), updated_at: null });
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
  });

  it("never lifts the phone session's own block with an inactive payload", async () => {
    const h = setup();
    h.coordinator.setClaim('session', { packages: ['com.instagram.android'] });
    h.setRow({ active: false, phase: 'idle', updatedAt: T0 });
    h.receiver.setUser('u1');
    await settle();
    // The mirror has no claim of its own to lift, so an inactive desktop must leave the phone
    // session's block untouched.
    expect(h.bridge.stopBlocking).not.toHaveBeenCalled();
    expect(h.coordinator.hasClaim('session')).toBe(true);

    // Even after mirroring and ending, only the mirror's own lists go.
    h.liveFeed().onChange({ payload: desktop(), updated_at: null });
    h.liveFeed().onChange({ payload: desktop({ active: false }), updated_at: null });
    expect(h.bridge.stopBlocking).not.toHaveBeenCalled();
    // When the mirror's claim goes, the coordinator starts blocking again with what remains, here
    // the session's single package, instead of stopping.
    expect(h.bridge.startBlocking).toHaveBeenLastCalledWith(['com.instagram.android'], [], []);
  });

  it('does not record a payload it could not apply, so a later fetch tries again', async () => {
    // While blocking is not ready the payload is neither applied nor remembered as handled. If it
    // were remembered, the poll at 5 s would see the same row, take it for old news and never
    // block.
    const h = setup({ ready: false });
    h.setRow(desktop(), new Date(T0).toISOString());
    h.receiver.setUser('u1');
    await settle();
    expect(h.bridge.startBlocking).not.toHaveBeenCalled();
    expect(h.receiver.getRemoteSession()).toBeNull();

    h.setReady(true);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.bridge.startBlocking).toHaveBeenCalledTimes(1);
  });

  it('leaves an earlier block in force when a new active payload names nothing', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    const before = h.receiver.getRemoteSession();
    // The payload is newer and active, but no domain is given and the process is not recognised,
    // so there is nothing to block. The earlier claim stays, and the session is the very same
    // object, not an equal copy.
    h.liveFeed().onChange({
      payload: desktop({ domains: [], processes: ['unknown.exe'], updatedAt: T0 + 1 }),
      updated_at: null,
    });
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.receiver.getRemoteSession()).toBe(before);
  });

  // Both cases leave the row without a usable payload, one by failure and one by content. Either
  // must lead on to the metadata copy.
  it.each([
    ['the row cannot be read', (h: ReturnType<typeof setup>) => h.failRow()],
    ['the row has no payload', (h: ReturnType<typeof setup>) => h.setRow(null, '2026-01-01')],
  ])('blocks from the metadata copy when %s', async (_name, prepare) => {
    const h = setup();
    prepare(h);
    h.setMetadata(desktop());
    h.receiver.setUser('u1');
    await settle();
    expect(h.backend.readMetadataPayload).toHaveBeenCalled();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
  });

  it('writes a heartbeat at once and every 15 s with the current time', async () => {
    const h = setup();
    h.receiver.setUser('u1');
    // Two intervals give three beats, at 0 s, 15 s and 30 s, since the first goes out on binding
    // without waiting for the timer.
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS * 2);
    expect(h.heartbeats).toEqual([
      new Date(T0).toISOString(),
      new Date(T0 + HEARTBEAT_MS).toISOString(),
      new Date(T0 + 2 * HEARTBEAT_MS).toISOString(),
    ]);
    expect(h.backend.writeHeartbeat).toHaveBeenCalledWith('u1', expect.any(String));
  });

  it('lifts its block when the user goes, and shows nothing', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    // Losing the user is a real end: claim, feed and foreground listener all go. Disposing, in the
    // next test, closes the same connections but leaves the block standing.
    h.receiver.setUser(null);
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.bridge.stopBlocking).toHaveBeenCalledTimes(1);
    expect(h.receiver.getRemoteSession()).toBeNull();
    expect(h.liveFeed()).toBeUndefined();
    expect(h.foregroundCount()).toBe(0);
  });

  it('leaves its block in force when only unbound, and ignores late results', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    const feed = h.liveFeed();
    h.receiver.dispose();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    // Left standing for whoever checks it next.
    expect(h.coordinator.isOrphaned('mirror')).toBe(true);
    expect(feed.removed).toBe(true);
    expect(h.foregroundCount()).toBe(0);

    // The fake feed still delivers after removal, so it is the receiver that has to drop this
    // inactive payload. The three intervals after it show the timers are gone too: the row has
    // been read just once.
    feed.onChange({ payload: desktop({ active: false }), updated_at: null });
    await jest.advanceTimersByTimeAsync(POLL_MS * 3);
    expect(h.backend.readRow).toHaveBeenCalledTimes(1);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
  });

  it('keeps what it mirrors for the next process, and forgets it when it lifts the block', async () => {
    const h = setup();
    const live = desktop({ updatedAt: T0 });
    h.setRow(live, new Date(T0).toISOString());
    h.receiver.setUser('u1');
    await settle();
    // The raw payload is saved with the row's own timestamp, not the cleaned lists, so the next
    // process can judge its age and contents for itself.
    expect(h.records).toEqual([{ payload: live, rowTimestamp: new Date(T0).toISOString() }]);
    h.liveFeed().onChange({
      payload: desktop({ active: false, updatedAt: T0 + 1 }),
      updated_at: null,
    });
    expect(h.records.at(-1)).toBeNull();
  });

  it('stops its timers when rebound to another user', async () => {
    const h = setup();
    h.receiver.setUser('u1');
    // Setting the same user again must change nothing; a second subscription here would mean two
    // feeds and two sets of timers.
    h.receiver.setUser('u1');
    expect(h.backend.subscribe).toHaveBeenCalledTimes(1);
    h.receiver.setUser('u2');
    await jest.advanceTimersByTimeAsync(POLL_MS);
    const users = (h.backend.readRow as jest.Mock).mock.calls.map((c) => c[0]);
    // One read on each binding, then the poll at 5 s for the second user. A timer left over from
    // the first would add another 'u1'.
    expect(users).toEqual(['u1', 'u2', 'u2']);
    expect(h.feeds.map((f) => f.removed)).toEqual([true, false]);
  });
});

describe('answers that arrive out of order', () => {
  /** A backend whose row reads are held until the test lets each one answer. */
  function heldReads(h: ReturnType<typeof setup>) {
    // Held reads are kept in the order they were asked, so reads[0] is the one made on binding.
    // The mock must be in place before setUser, or that first read is answered at once.
    const pending: Deferred<ReadResult<SyncRow | null>>[] = [];
    (h.backend.readRow as jest.Mock).mockImplementation(() => {
      const read = deferred<ReadResult<SyncRow | null>>();
      pending.push(read);
      return read.promise;
    });
    return pending;
  }
  const row = (payload: unknown, at?: number): ReadResult<SyncRow | null> => ({
    ok: true,
    value:
      payload === undefined
        ? null
        : { payload, updated_at: at ? new Date(at).toISOString() : null },
  });
  const live = (at: number) => desktop({ updatedAt: at, source: 'desktop' });
  const ended = (at: number) => desktop({ updatedAt: at, active: false, phase: 'ended' });
  // What the phone itself writes into the shared row. It is inactive, so it looks like an ended
  // session unless the receiver tells it apart from the desktop's own state.
  const command = (at: number) => ({
    active: false,
    phase: 'idle',
    mode: 'desktop-command',
    source: 'mobile',
    updatedAt: at,
    desktopCommand: { action: 'end-session' },
  });

  // Each case gives what the held read will answer, what the feed brings before it, and whether
  // the block should stand. In the last one the command is stamped four seconds after the start
  // and still must not win, because the phone's commands do not count as desktop state.
  it.each<[string, unknown, unknown, boolean]>([
    ['no row yet, then the start by the feed', undefined, live(T0 + 1_000), true],
    ['a row with no payload, then the start', null, live(T0 + 1_000), true],
    ['the live session, then its end by the feed', live(T0), ended(T0 + 1_000), false],
    ['the end, then a new start by the feed', ended(T0), live(T0 + 1_000), true],
    ["a phone's command, then the start", command(T0 + 5_000), live(T0 + 1_000), true],
  ])(
    'a read begun before the feed brought news, answered after: %s',
    async (_, asked, news, blocks) => {
      const h = setup();
      const reads = heldReads(h);
      h.receiver.setUser('u1');
      await settle();
      h.liveFeed().onChange({ payload: news, updated_at: null });
      expect(h.coordinator.hasClaim('mirror')).toBe(blocks);
      // The old answer comes in after the news. For the live session that ended, it carries T0
      // against the T0 + 1_000 already applied, so it must not start a block.
      reads[0].resolve(row(asked, T0));
      await settle();
      expect(h.coordinator.hasClaim('mirror')).toBe(blocks);
      // Counting starts and stops together catches a brief flicker that the final claim alone
      // would hide.
      const calls =
        h.bridge.startBlocking.mock.calls.length + h.bridge.stopBlocking.mock.calls.length;
      // Nothing lifted and set again, or set and lifted: one call at the news, none after.
      expect(calls).toBe(blocks ? 1 : 0);
    },
  );

  it("takes the account's copy, answered late and empty, as no news", async () => {
    const h = setup();
    const meta = deferred<ReadResult<unknown>>();
    // Only the first metadata read is held; later ones answer as usual. With no row in the
    // backend, the receiver goes on to ask for this copy.
    (h.backend.readMetadataPayload as jest.Mock).mockReturnValueOnce(meta.promise);
    h.receiver.setUser('u1');
    await settle();
    h.liveFeed().onChange({ payload: live(T0), updated_at: new Date(T0).toISOString() });
    meta.resolve({ ok: true, value: undefined });
    await settle();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.bridge.stopBlocking).not.toHaveBeenCalled();
  });

  it('two polls answered in the reverse order: the newer state stands', async () => {
    const h = setup();
    const reads = heldReads(h);
    h.receiver.setUser('u1');
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(reads).toHaveLength(2);
    // The second poll answers first with an end at T0 + 4_000, then the first with a live state at
    // T0. Neither row has a timestamp of its own, so the payloads' updatedAt must decide the
    // order, not the order of arrival.
    reads[1].resolve(row(ended(T0 + 4_000)));
    reads[0].resolve(row(live(T0)));
    await settle();
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.bridge.startBlocking).not.toHaveBeenCalled();
  });

  it("never reads the phone's own command as the desktop's end", async () => {
    const h = setup();
    h.setRow(live(T0));
    h.receiver.setUser('u1');
    await settle();
    h.liveFeed().onChange({
      payload: command(T0 + 2_000),
      updated_at: new Date(T0 + 2_000).toISOString(),
    });
    // The command now sits in the row as well, so the next poll meets it by the other route. It is
    // two seconds newer than the live session and still must not end it.
    h.setRow(command(T0 + 2_000));
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.bridge.stopBlocking).not.toHaveBeenCalled();
  });

  it('gives way to an older timestamp once the state held went stale: a desktop clock set back', async () => {
    const h = setup();
    // The state held is stamped an hour ahead. Compared by timestamp alone, it would shut out
    // anything the desktop wrote for the next hour.
    h.setRow(ended(T0 + 3_600_000));
    h.receiver.setUser('u1');
    await settle();
    h.liveFeed().onChange({ payload: live(T0), updated_at: null });
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    // After 61 s without renewal the held state no longer counts, although polls kept returning
    // it. The new payload, stamped T0 + 61_000, is far below T0 + 3_600_000 and is accepted all
    // the same.
    await jest.advanceTimersByTimeAsync(61_000);
    h.liveFeed().onChange({ payload: live(Date.now()), updated_at: null });
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
  });
});

describe('a mirror claim taken on from the process before', () => {
  const LISTS = { packages: ['com.discord'], domains: ['reddit.com'] };
  // Thirty seconds old at the start, so still live. Its lists clean up to the same package and
  // domain as LISTS, which keeps the record and the inherited claim in agreement.
  const before = (over: Record<string, unknown> = {}) =>
    desktop({
      updatedAt: T0 - 30_000,
      domains: ['reddit.com'],
      processes: ['Discord.exe'],
      ...over,
    });
  const offline = (h: ReturnType<typeof setup>) => {
    h.failRow();
    // The metadata copy goes on failing for the rest of the test. A later setRow brings back only
    // the row, which is enough for an answer.
    (h.backend.readMetadataPayload as jest.Mock).mockResolvedValue({ ok: false });
  };

  it('holds without network, however long, and says the phone is offline', async () => {
    const h = setup({
      inherit: { lists: LISTS, record: { payload: before(), rowTimestamp: null } },
    });
    offline(h);
    h.receiver.setUser('u1');
    await settle();
    expect(h.receiver.getRemoteSession()).toMatchObject({
      domains: 1,
      processes: 1,
      offline: true,
    });
    // Thirty minutes is far beyond the limit at which a mirrored session goes stale. Age alone
    // must not lift an inherited claim while nobody can be asked.
    await jest.advanceTimersByTimeAsync(30 * 60_000);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.bridge.stopBlocking).not.toHaveBeenCalled();
  });

  // The record is already 90 s old, yet it holds through three failed polls. The first answer
  // decides: a payload from T0 is 20 s old by then and keeps the block, while the last case
  // returns the record's own stale timestamp and loses it.
  it.each<[string, unknown, boolean]>([
    ['renewed by the desktop: kept', desktop({ updatedAt: T0 }), true],
    ['ended on the desktop: dropped', desktop({ updatedAt: T0, active: false }), false],
    ['on a break: dropped', desktop({ updatedAt: T0, phase: 'break' }), false],
    ['never renewed since: dropped', before({ updatedAt: T0 - 90_000 }), false],
  ])('once an answer comes, goes by it: %s', async (_, answer, kept) => {
    const h = setup({
      inherit: {
        lists: LISTS,
        record: { payload: before({ updatedAt: T0 - 90_000 }), rowTimestamp: null },
      },
    });
    offline(h);
    h.receiver.setUser('u1');
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    h.setRow(answer);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(kept);
    expect(h.receiver.getRemoteSession()?.offline ?? false).toBe(false);
  });

  it('goes without network at the desktop session’s strict end, its planned end', async () => {
    const h = setup({
      inherit: {
        lists: LISTS,
        record: { payload: before({ strict: true, strictUntil: T0 + 60_000 }), rowTimestamp: null },
      },
    });
    offline(h);
    h.receiver.setUser('u1');
    // The strict end lies at 60 s. At 55 s the claim must still be there, and by 65 s a poll has
    // passed that end and dropped it, even with no answer from the backend.
    await jest.advanceTimersByTimeAsync(55_000);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.receiver.getRemoteSession()).toBeNull();
  });

  // With no record there is no payload to judge by age or strict end, so the claim is simply held
  // until the backend answers. That first answer is inactive, and the claim goes.
  it('without a record of its own, holds offline and goes by the first answer', async () => {
    const h = setup({ inherit: { lists: LISTS } });
    offline(h);
    h.receiver.setUser('u1');
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    h.setRow(desktop({ active: false, updatedAt: T0 }));
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
  });

  it('says the phone went offline while it mirrors, and not once it can ask again', async () => {
    const h = setup();
    h.setRow(desktop());
    h.receiver.setUser('u1');
    await settle();
    expect(h.receiver.getRemoteSession()?.offline).toBe(false);
    // Both the row and the metadata copy fail from here. The session stays mirrored and is marked
    // offline at the next poll; one good row clears the mark.
    offline(h);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.receiver.getRemoteSession()?.offline).toBe(true);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    h.setRow(desktop({ updatedAt: Date.now() }));
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.receiver.getRemoteSession()?.offline).toBe(false);
  });
});

describe("the desktop's echo of a session the phone ended", () => {
  it('blocks nothing while the end waits, and only the echo; it mirrors again once the end is out', async () => {
    let ending: string | null = null;
    const h = setup({ endingStart: () => ending });
    h.setRow(desktop({ startCommandId: 'start-1' }));
    h.receiver.setUser('u1');
    await settle();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);

    // The phone's session ended offline: no answer comes, the echo's block goes all the same.
    ending = 'start-1';
    // No read or time step follows, so the claim has to go on this signal itself. That is what
    // makes the end work offline, when no answer would ever come.
    h.endChanged();
    expect(h.coordinator.hasClaim('mirror')).toBe(false);
    expect(h.receiver.getRemoteSession()).toBeNull();

    // A desktop session of the desktop's own is mirrored meanwhile.
    h.liveFeed().onChange({ payload: desktop({ updatedAt: T0 + 1 }), updated_at: null });
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    h.liveFeed().onChange({
      payload: desktop({ updatedAt: T0 + 2, startCommandId: 'start-1' }),
      updated_at: null,
    });
    expect(h.coordinator.hasClaim('mirror')).toBe(false);

    // Written, and the desktop keeps the session: it is the desktop's choice, mirrored.
    ending = null;
    // No new payload is delivered. The receiver judges the last one again, finds that no end is
    // waiting any more, and restores the claim.
    h.endChanged();
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
  });
});

describe("a desktop whose clock is not the phone's", () => {
  /** How often the desktop writes its running session again. */
  const RENEW_MS = 20_000;

  /**
   * A desktop app whose clock stands `skew` behind the phone's (ahead when negative): it writes
   * its session at once and renews it every 20 s until it stops (a crash: nothing more written).
   */
  function desktopApp(h: ReturnType<typeof setup>, skew: number) {
    // A skew of 90_000 makes a fresh write look 90 s old on the phone, and -90_000 makes it look
    // 90 s in the future. Judged by the stamps alone, the first would be stale on arrival and the
    // second would outlive its renewals by 90 s.
    const now = () => Date.now() - skew;
    const startedAt = now();
    let renewing: ReturnType<typeof setInterval> | undefined;
    let lastWrite = 0;
    const write = () => {
      const payload = {
        active: true,
        phase: 'focus',
        mode: 'desktop-session',
        startedAt,
        updatedAt: now(),
        domains: ['reddit.com'],
        processes: ['Discord.exe'],
        strict: false,
        strictUntil: null,
        source: 'desktop',
      };
      const updatedAt = new Date(payload.updatedAt).toISOString();
      // Row and feed get the same payload and timestamp, as with a real write, so later polls find
      // what the feed already brought. The receiver must be bound first, since liveFeed() needs an
      // open subscription.
      h.setRow(payload, updatedAt);
      h.liveFeed().onChange({ payload, updated_at: updatedAt });
      lastWrite = Date.now();
    };
    return {
      start() {
        write();
        renewing = setInterval(write, RENEW_MS);
      },
      // Only the renewals end. The last payload stays in the row and polls keep reading it, so the
      // receiver has to notice that it no longer changes.
      stop: () => clearInterval(renewing),
      /** When it last wrote, on the phone's clock. */
      lastWrite: () => lastWrite,
      /** How long its session has run, by its own clock. */
      elapsed: () => now() - startedAt,
    };
  }

  const skews: [string, number][] = [
    ['90 s ahead of', 90_000],
    ['90 s behind', -90_000],
  ];

  // Binds on an empty row, so the receiver sees the desktop's first write arrive by the feed and
  // can time it by the phone's own clock.
  async function bound() {
    const h = setup();
    h.receiver.setUser('u1');
    await settle();
    return h;
  }

  it.each(skews)('mirrors a renewing session with the phone %s the desktop', async (_, skew) => {
    const h = await bound();
    const desktopSide = desktopApp(h, skew);
    desktopSide.start();
    await jest.advanceTimersByTimeAsync(RENEW_MS);
    expect(h.coordinator.hasClaim('mirror')).toBe(true);
    expect(h.receiver.getRemoteSession()).not.toBeNull();
    // And it stays mirrored for as long as it renews, poll after poll.
    for (let poll = 0; poll < 60; poll += 1) {
      await jest.advanceTimersByTimeAsync(POLL_MS);
      expect(h.coordinator.hasClaim('mirror')).toBe(true);
    }
    desktopSide.stop();
  });

  it.each(skews)(
    'lifts a session that stopped renewing within 65 s of its last write, the phone %s the desktop',
    async (_, skew) => {
      const h = await bound();
      const desktopSide = desktopApp(h, skew);
      desktopSide.start();
      // Writes fall at 0, 20, 40 and 60 s, the last one inside this step, so the session stops
      // right after a renewal.
      await jest.advanceTimersByTimeAsync(3 * RENEW_MS);
      desktopSide.stop();
      const last = desktopSide.lastWrite();
      expect(h.coordinator.hasClaim('mirror')).toBe(true);

      // Live for as long as a renewal may take, by the phone's own time since it saw the last.
      await jest.advanceTimersByTimeAsync(last + 55_000 - Date.now());
      expect(h.coordinator.hasClaim('mirror')).toBe(true);
      await jest.advanceTimersByTimeAsync(last + 65_000 - Date.now());
      expect(h.coordinator.hasClaim('mirror')).toBe(false);
      expect(h.receiver.getRemoteSession()).toBeNull();
    },
  );

  it.each(skews)(
    'counts the elapsed time steadily across renewals, the phone %s the desktop',
    async (_, skew) => {
      const h = await bound();
      const desktopSide = desktopApp(h, skew);
      desktopSide.start();
      await jest.advanceTimersByTimeAsync(RENEW_MS);
      const shown: number[] = [];
      for (let second = 0; second < 150; second += 1) {
        const remote = h.receiver.getRemoteSession();
        // Takes both the wall clock and the monotonic one. The session is known to be present, as
        // the desktop keeps renewing throughout the loop.
        const figure = mirroredElapsedSeconds(remote!, Date.now(), performance.now());
        // The desktop's own time, whatever either clock says of the other.
        expect(figure).toBe(Math.floor(desktopSide.elapsed() / 1000));
        shown.push(figure);
        await jest.advanceTimersByTimeAsync(1000);
      }
      // The figures run from 20 to 169 in steps of one. Seven renewals fall within those 150 s,
      // and none may make the count jump or repeat.
      expect(shown.every((figure, i) => i === 0 || figure === shown[i - 1] + 1)).toBe(true);
      desktopSide.stop();
    },
  );

  it('keeps the old rule without a start time: elapsed since the payload was written', async () => {
    const h = await bound();
    h.liveFeed().onChange({ payload: desktop({ updatedAt: T0 - 5_000 }), updated_at: null });
    const remote = h.receiver.getRemoteSession()!;
    // Both clocks are passed two seconds ahead without moving the timers. The payload was 5 s old
    // on arrival, so the elapsed time is 5 + 2 = 7.
    expect(mirroredElapsedSeconds(remote, Date.now() + 2_000, performance.now() + 2_000)).toBe(7);
  });
});
