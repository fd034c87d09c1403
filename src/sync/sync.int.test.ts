/*
 * Runs the phone's receiver and command sender against a local server, with a simulated desktop
 * signed in to the same account. The desktop's writes reach the receiver by change feed or by a
 * hand-fired poll, and every claim it sets or clears is logged in order, so the tests judge that
 * log. Reads can be held back to make an old answer arrive after newer news. One server serves all
 * tests, so each test takes accounts of its own, and clients and desktops are collected for
 * closing at the end.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import { createDesktopPeer, type DesktopPeer, type Scheduler } from '../../server/desktopPeer';
import type { VantorServer } from '../../server/index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  startTestServer,
} from '../../server/testing/harness';
import { createSupabaseCommandBackend, createSupabaseSyncBackend, SYNC_TABLE } from './backend';
import { createDesktopCommands } from './commands';
import { handTimers } from '../test-support/handTimers';
import { createSyncReceiver, POLL_MS } from './receiver';

let server: VantorServer;
const clients: SupabaseClient[] = [];
const peers: DesktopPeer[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(async () => {
  // Desktops and clients go before the server, so that they close their connections while it still
  // answers.
  await Promise.all(peers.map((p) => p.close()));
  await Promise.all(clients.map((c) => disposeClient(c)));
  await server.close();
});

const PASSWORD = 'correct horse battery';

/**
 * The client's own disconnect (run when its last channel goes) arms a ten-second timer that
 * keeps Node alive after the tests; closing the socket directly leaves nothing behind.
 */
function withQuietDisconnect(client: SupabaseClient) {
  // The cast is needed because the socket adapter is not on the client's visible type. This ties
  // the helper to the realtime library's inner shape: if that field changes, the failure shows
  // here.
  const socket = (
    client.realtime as unknown as {
      socketAdapter: { getSocket(): { disconnect(done: () => void): void } };
    }
  ).socketAdapter.getSocket();
  // Replaced on this one instance, so the disconnect that follows the removal of the last channel
  // runs this version. It resolves once the socket reports that it is closed.
  client.realtime.disconnect = () =>
    new Promise((resolve) => socket.disconnect(() => resolve('ok')));
  return client;
}

// The simulator's renewal and poll never run on their own: every change it makes is one the
// test asked for, and it learns of commands through the change feed alone.
const stillScheduler: Scheduler = { setInterval: () => 0, clearInterval: () => {} };

/** The phone, and the desktop-peer simulator signed in to the same account. */
async function twoDevices(email: string, now: () => number = () => Date.now()) {
  const phone = await confirmedUser(server, email, PASSWORD);
  clients.push(withQuietDisconnect(phone.client));
  // The same email and password as the phone's, so both sides work on one user's sync row. A test
  // that moves time hands the same `now` to the phone as well; otherwise the two would disagree on
  // how old a renewal is.
  const peer = await createDesktopPeer({
    url: server.url,
    anonKey: server.anonKey,
    email,
    password: PASSWORD,
    clock: { now },
    scheduler: stillScheduler,
  });
  peers.push(peer);
  return { phone: phone.client, peer, userId: phone.userId };
}

/**
 * Reads that answer late: while `holding`, each read is made at once and its answer held back
 * until `release`, so it speaks of the moment it was asked.
 */
function lateAnswers() {
  let holding = false;
  let held: (() => void)[] = [];
  return {
    hold(on: boolean) {
      holding = on;
    },
    held: () => held.length,
    release() {
      // The list is swapped out before the answers run, so an answer held during the release waits
      // for the next one instead of joining this loop.
      const now = held;
      held = [];
      now.forEach((answer) => answer());
    },
    async wrap<T>(read: Promise<T>): Promise<T> {
      // Decided when the read is asked, not when it answers: switching holding off does not free a
      // read already caught, which still needs `release`.
      if (!holding) return read;
      // The value is fetched before it is queued, so `held()` above zero means the backend has
      // already answered. A read still under way at `release` would be queued afterwards and stay
      // stuck, which is why the tests wait for that count first.
      const value = await read;
      return new Promise<T>((resolve) => held.push(() => resolve(value)));
    },
  };
}

function phoneReceiver(phone: SupabaseClient, now: () => number, late = lateAnswers()) {
  // A set logs its lists and a clear logs null, so the last entry tells whether the block stands
  // now.
  const claims: { at: number; lists: { packages: string[]; domains: string[] } | null }[] = [];
  const foreground = new Set<() => void>();
  // Polls run only by hand, so no poll can stand in for the change feed.
  const hand = handTimers();
  const backend = createSupabaseSyncBackend(phone);
  const counts = { reads: 0, subscribes: 0 };
  const receiver = createSyncReceiver({
    backend: {
      ...backend,
      readRow: async (userId) => {
        // Counted after the wait, so a higher count means an answer was handed over, not merely
        // asked for. The receiver acts on it a moment later.
        const result = await late.wrap(backend.readRow(userId));
        counts.reads += 1;
        return result;
      },
      // Held back like the row read, because the receiver turns to this copy when the row has no
      // payload.
      readMetadataPayload: () => late.wrap(backend.readMetadataPayload()),
      subscribe: (userId, onChange) => {
        // The receiver's health callback is not passed on, so it takes the feed as not joined and
        // each poll reads the row instead of resting on the last heartbeat. The tests that wait
        // for the read count to rise depend on that.
        counts.subscribes += 1;
        return backend.subscribe(userId, onChange);
      },
    },
    claim: {
      set: (lists) => claims.push({ at: performance.now(), lists }),
      clear: () => claims.push({ at: performance.now(), lists: null }),
    },
    isBlockingReady: () => true,
    clock: { now },
    // Here the phone's clock is never set: it is its own time as well.
    monotonic: { now, sinceBoot: false },
    timers: hand.timers,
    onForeground: (listener) => {
      foreground.add(listener);
      return { remove: () => void foreground.delete(listener) };
    },
  });
  return {
    receiver,
    claims,
    counts,
    late,
    poll: () => hand.fire(POLL_MS),
    // Walks a copy, so a listener that is added or removed during the calls does not disturb the
    // loop.
    comeToForeground: () => [...foreground].forEach((l) => l()),
  };
}

/**
 * Tests wait for this before the desktop acts: no poll runs by itself, so a change made before the
 * channel joined could go unnoticed.
 */
const joined = (client: SupabaseClient) =>
  eventually(() =>
    client.realtime.isConnected() && client.realtime.getChannels().some((c) => c.state === 'joined')
      ? true
      : undefined,
  );

const median = (values: number[]) => {
  // Sorts a copy, leaving the caller's order alone. With an even count it takes the upper of the
  // two middle values: for 20 entries, index 10. The list must not be empty.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

const SESSION = {
  domains: ['https://www.youtube.com/', 'reddit.com'],
  processes: ['Discord.exe', 'steam'],
};
const BLOCKED = {
  packages: ['com.discord', 'com.valvesoftware.android.steam.community'],
  domains: ['youtube.com', 'reddit.com'],
};

/**
 * The simulator reports a failure in its result, so this turns a refused write into an error at
 * the call instead of a later wait that never ends well.
 */
const ok = (result: { ok: boolean; error?: string }) => {
  if (!result.ok) throw new Error(result.error);
};

describe('desktop sync against the local backend', () => {
  it("mirrors the simulator's session through the change feed alone, and lifts it on break and end", async () => {
    const { phone, peer, userId } = await twoDevices('feed@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);

    const blockedAfter: number[] = [];
    const liftedAfter: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      // Marks where this round's entries begin, so the searches below cannot find a claim from an
      // earlier round.
      const before = h.claims.length;
      // Claims are stamped with the same clock. The start is taken before the desktop's write, so
      // the measured time covers the write as well as the feed.
      const t0 = performance.now();
      ok(await peer.start(SESSION));
      const set = await eventually(() => h.claims.slice(before).find((c) => c.lists));
      blockedAfter.push(set.at - t0);
      expect(set.lists).toEqual(BLOCKED);

      const t1 = performance.now();
      ok(await (round % 2 === 0 ? peer.end() : peer.break()));
      const cleared = await eventually(() =>
        h.claims.slice(before + 1).find((c) => c.lists === null),
      );
      liftedAfter.push(cleared.at - t1);
      // After a break the receiver has nothing left to lift, so this end adds no entry to the log.
      if (round % 2 === 1) ok(await peer.end());
    }
    expect(h.receiver.getRemoteSession()).toBeNull();
    // No poll ever ran (the test holds the timers), so the change feed carried every change.
    expect(h.counts.reads).toBe(1);
    process.stdout.write(
      `feed-to-block over ${blockedAfter.length} desktop starts: median ${median(blockedAfter).toFixed(1)} ms, worst ${Math.max(...blockedAfter).toFixed(1)} ms; ` +
        `feed-to-lift: median ${median(liftedAfter).toFixed(1)} ms, worst ${Math.max(...liftedAfter).toFixed(1)} ms\n`,
    );
    h.receiver.dispose();
  });

  it('lifts a block whose desktop stopped renewing it, at the first poll past 60 s', async () => {
    // One variable drives the desktop's clock, the phone's wall clock and the phone's own time, so
    // moving it ages the last renewal for all of them.
    let now = Date.now();
    const { phone, peer, userId } = await twoDevices('stale@example.com', () => now);
    const h = phoneReceiver(phone, () => now);
    h.receiver.setUser(userId);
    await joined(phone);
    ok(await peer.start(SESSION));
    await eventually(() => h.claims.find((c) => c.lists));

    // At 59 s the session is still within its live window and the poll leaves the block standing.
    now += 59_000;
    const reads = h.counts.reads;
    h.poll();
    await eventually(() => (h.counts.reads > reads ? true : undefined));
    expect(h.claims.at(-1)!.lists).not.toBeNull();

    // Now 61 s have passed. The row is unchanged, but the blocking decision is part of the
    // receiver's signature, so the same payload can still lead to a lift.
    now += 2_000;
    h.poll();
    await eventually(() => (h.claims.at(-1)!.lists === null ? true : undefined));
    expect(h.receiver.getRemoteSession()).toBeNull();

    // A renewal brings it back.
    ok(await peer.renew());
    await eventually(() => (h.claims.at(-1)!.lists ? true : undefined));
    h.receiver.dispose();
  });

  it('re-creates a dropped change feed on a return to the foreground', async () => {
    const { phone, peer, userId } = await twoDevices('dropped@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);

    const before = phone.realtime.getChannels()[0];
    server.faults.set({ dropSockets: true });
    // The receiver replaces the feed only if it finds it unhealthy, so the client must have
    // noticed the drop before the app returns.
    await eventually(() => (phone.realtime.isConnected() ? undefined : true));
    server.faults.clear();
    h.comeToForeground();
    // No wait is needed: the foreground listener subscribes again within the call. One
    // subscription came from binding and one from this return.
    expect(h.counts.subscribes).toBe(2);
    await joined(phone);
    // The old channel is removed, not left beside the new one, where it could deliver each change
    // twice.
    expect(phone.realtime.getChannels()).toHaveLength(1);
    expect(phone.realtime.getChannels()[0]).not.toBe(before);

    ok(await peer.start(SESSION));
    await eventually(() => h.claims.find((c) => c.lists));
    h.receiver.dispose();
  });

  it("gives back the row with the heartbeat: the desktop's session as it stands, only the beat written", async () => {
    const { phone, peer, userId } = await twoDevices('beat@example.com');
    const backend = createSupabaseSyncBackend(phone);
    // Before any row: the beat makes it, and it holds no session.
    expect(await backend.writeHeartbeat(userId, '2027-01-04T09:00:00.000Z')).toEqual({
      ok: true,
      value: { payload: null, updated_at: expect.any(String) },
    });
    ok(await peer.start(SESSION));
    // A fixed time, so the stored value can only be the one this beat wrote.
    const seenAt = '2027-01-04T09:00:15.000Z';
    const beat = await backend.writeHeartbeat(userId, seenAt);
    const [row] = await server.sql<{ payload: unknown; updated_at: Date; mobile_seen_at: Date }>(
      `select payload, updated_at, mobile_seen_at from public.${SYNC_TABLE} where user_id = $1`,
      [userId],
    );
    expect(row!.payload).toEqual(peer.current());
    expect(row!.mobile_seen_at.toISOString()).toBe(seenAt);
    expect(beat).toEqual({
      ok: true,
      value: { payload: peer.current(), updated_at: expect.any(String) },
    });
    // The backend gives the time as text and the SQL client as a Date, so both are compared in
    // milliseconds.
    expect(Date.parse((beat as { value: { updated_at: string } }).value.updated_at)).toBe(
      row!.updated_at.getTime(),
    );
  });

  it("lands a phone start command in the row's command field and the metadata copy, beside the desktop's session", async () => {
    const { phone, peer, userId } = await twoDevices('command@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);
    ok(await peer.start(SESSION));
    await eventually(() => h.claims.find((c) => c.lists));

    const received: Record<string, unknown>[] = [];
    // Listening starts before the command goes out, because the simulator's own poll never runs to
    // fetch one it missed.
    peer.onCommand((command) => received.push(command));

    // The command sender asks for the session synchronously while the client gives it as a
    // promise, so it is fetched once beforehand.
    const { data } = await phone.auth.getSession();
    const commands = createDesktopCommands({
      backend: createSupabaseCommandBackend(phone),
      clock: { now: () => Date.now() },
      // The stored mode is 'strict' while the report below says `strict: false`. The command must
      // still come out strict, with `strictUntil` equal to the timer's end.
      loadSettings: async () => ({ enabled: true, mode: 'strict' }),
      currentSession: () => data.session,
    });
    const endsAt = Date.now() + 25 * 60_000;
    await commands.sendDesktopStartCommand({
      domains: ['youtube.com'],
      packages: ['com.discord'],
      sessionMode: 'timer',
      durationMins: 25,
      timerEndAt: endsAt,
      strict: false,
    });

    const [row] = await server.sql<{
      payload: Record<string, any>;
      command: Record<string, any>;
    }>(`select payload, command from public.${SYNC_TABLE} where user_id = $1`, [userId]);
    expect(row!.command).toMatchObject({
      active: false,
      phase: 'idle',
      mode: 'desktop-command',
      source: 'mobile',
      desktopCommand: {
        action: 'start-session',
        target: 'desktop',
        strict: true,
        strictUntil: endsAt,
        timerEndAt: endsAt,
        durationMins: 25,
        sessionMode: 'timer',
        androidPackages: ['com.discord'],
        domains: ['youtube.com'],
      },
    });
    // The desktop's session stays where it was.
    expect(row!.payload).toEqual(peer.current());
    // The metadata copy, which every access token carries, leaves the lists to the row.
    const user = await phone.auth.getUser();
    // The two lists are taken out and `listsInRow` put in their place; everything else in the copy
    // must equal the row's command exactly.
    const { domains: _d, androidPackages: _p, ...rest } = row!.command.desktopCommand;
    expect(user.data.user!.user_metadata.vantor_session_sync).toEqual({
      ...row!.command,
      desktopCommand: { ...rest, listsInRow: true },
    });

    const command = await eventually(() => received[0]);
    expect(command).toEqual(row!.command.desktopCommand);
    // The phone's own receiver reads its command back as no news of the desktop: the mirror stays.
    const reads = h.counts.reads;
    h.poll();
    await eventually(() => (h.counts.reads > reads ? true : undefined));
    expect(h.claims.every((c) => c.lists !== null)).toBe(true);

    await commands.sendDesktopEndCommand();
    // Index 1 follows the start at index 0, so this also fails if the start was delivered twice.
    const end = await eventually(() => received[1]);
    expect(end).toMatchObject({ action: 'end-session', target: 'desktop' });
    h.receiver.dispose();
  });
});

describe('late answers against the local backend', () => {
  /** How often the phone's claim went from set to lifted, or from lifted to set. */
  const flips = (claims: { lists: unknown }[], from: number) =>
    claims.slice(from).filter((c, i, all) => i > 0 && !!c.lists !== !!all[i - 1].lists).length;

  it("never lifts a user's first desktop session begun as the phone opens, over 20 accounts", async () => {
    let lifts = 0;
    for (let run = 0; run < 20; run += 1) {
      // Each run needs a new account, since only a user's first session meets a row without any
      // desktop state.
      const { phone, peer, userId } = await twoDevices(`first-${run}@example.com`);
      const h = phoneReceiver(phone, () => Date.now());
      // The phone's first look (no row, then the account's copy) answers after the desktop's start.
      h.late.hold(true);
      // Holding is already on here, because binding asks for the row at once.
      h.receiver.setUser(userId);
      await joined(phone);
      ok(await peer.start(SESSION));
      await eventually(() => h.claims.find((c) => c.lists));
      await eventually(() => (h.late.held() > 0 ? true : undefined));
      // Holding ends before the release: the empty row sends the receiver on to the metadata copy,
      // and that read would otherwise be caught with no one left to release it.
      h.late.hold(false);
      h.late.release();
      // And polls that find the row as the heartbeat or the desktop left it.
      for (let poll = 0; poll < 3; poll += 1) {
        const reads = h.counts.reads;
        h.poll();
        await eventually(() => (h.counts.reads > reads ? true : undefined));
      }
      // The count rises just before the receiver gets the row, so this lets its pending promise
      // steps run before the lifts are counted.
      await new Promise((resolve) => setImmediate(resolve));
      lifts += h.claims.filter((c) => c.lists === null).length;
      h.receiver.dispose();
      // Closed as its run ends, so twenty desktops do not stay connected together. The final
      // cleanup calls `close` on it again.
      await peer.close();
    }
    expect(lifts).toBe(0);
  }, 60_000);

  it('never lets a late poll undo a newer start or end, over 20 starts and ends', async () => {
    const { phone, peer, userId } = await twoDevices('late-polls@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);
    // The read made on binding is let through first, so the answer held below is a poll's.
    await eventually(() => (h.counts.reads > 0 ? true : undefined));
    let wrong = 0;
    for (let run = 0; run < 20; run += 1) {
      // Both directions matter: an answer from before the start must not lift the block, and one
      // from before the end must not set it again.
      for (const change of [() => peer.start(SESSION), () => peer.end()]) {
        const before = h.claims.length;
        // A poll asks, the desktop changes, the feed tells, and only then the poll answers.
        h.late.hold(true);
        const reads = h.counts.reads;
        h.poll();
        await eventually(() => (h.late.held() > 0 ? true : undefined));
        ok(await change());
        // The feed's news must have changed the claim before the old answer is let go; otherwise
        // the answer would not be late.
        await eventually(() => (h.claims.length > before ? true : undefined));
        h.late.hold(false);
        h.late.release();
        await eventually(() => (h.counts.reads > reads ? true : undefined));
        await new Promise((resolve) => setImmediate(resolve));
        // The first entry after `before` is the expected change and is not counted. A lone set
        // gives 0, while set, lifted, set gives 2.
        wrong += flips(h.claims, before);
      }
    }
    expect(wrong).toBe(0);
    h.receiver.dispose();
  }, 60_000);
});
