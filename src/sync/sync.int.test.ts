import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from '../../server/index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  makeClient,
  startTestServer,
} from '../../server/testing/harness';
import { createSupabaseCommandBackend, createSupabaseSyncBackend, SYNC_TABLE } from './backend';
import { createDesktopCommands } from './commands';
import { createSyncReceiver, POLL_MS, type Timers } from './receiver';

let server: VantorServer;
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(async () => {
  await Promise.all(clients.map((c) => disposeClient(c)));
  await server.close();
});

const PASSWORD = 'correct horse battery';

/**
 * The client's own disconnect (run when its last channel goes) arms a ten-second timer that
 * keeps Node alive after the tests; closing the socket directly leaves nothing behind.
 */
function withQuietDisconnect(client: SupabaseClient) {
  const socket = (
    client.realtime as unknown as {
      socketAdapter: { getSocket(): { disconnect(done: () => void): void } };
    }
  ).socketAdapter.getSocket();
  client.realtime.disconnect = () =>
    new Promise((resolve) => socket.disconnect(() => resolve('ok')));
  return client;
}

/** The phone and the desktop, signed in to one account on two clients. */
async function twoDevices(email: string) {
  const phone = await confirmedUser(server, email, PASSWORD);
  const desktop = makeClient(server);
  const signIn = await desktop.auth.signInWithPassword({ email, password: PASSWORD });
  if (signIn.error) throw signIn.error;
  clients.push(withQuietDisconnect(phone.client), desktop);
  return { phone: phone.client, desktop, userId: phone.userId };
}

/** Interval timers the test fires by hand, so no poll can stand in for the change feed. */
function handTimers() {
  const intervals = new Map<number, { run: () => void; ms: number }>();
  let next = 1;
  const timers: Timers = {
    setInterval: (run, ms) => {
      intervals.set(next, { run, ms });
      return next++;
    },
    clearInterval: (handle) => void intervals.delete(handle as number),
  };
  return {
    timers,
    fire: (ms: number) =>
      [...intervals.values()].filter((i) => i.ms === ms).forEach((i) => i.run()),
  };
}

function phoneReceiver(phone: SupabaseClient, now: () => number) {
  const claims: { at: number; lists: { packages: string[]; domains: string[] } | null }[] = [];
  const foreground = new Set<() => void>();
  const hand = handTimers();
  const backend = createSupabaseSyncBackend(phone);
  const counts = { reads: 0, subscribes: 0 };
  const receiver = createSyncReceiver({
    backend: {
      ...backend,
      readRow: async (userId) => {
        const result = await backend.readRow(userId);
        counts.reads += 1;
        return result;
      },
      subscribe: (userId, onChange) => {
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
    poll: () => hand.fire(POLL_MS),
    comeToForeground: () => [...foreground].forEach((l) => l()),
  };
}

const joined = (client: SupabaseClient) =>
  eventually(() =>
    client.realtime.isConnected() && client.realtime.getChannels().some((c) => c.state === 'joined')
      ? true
      : undefined,
  );

function desktopSession(now: number, over: Record<string, unknown> = {}) {
  return {
    active: true,
    phase: 'focus',
    mode: 'timer',
    domains: ['https://www.youtube.com/', 'reddit.com'],
    processes: ['Discord.exe', 'steam'],
    strict: false,
    strictUntil: null,
    breaksEnabled: true,
    source: 'desktop',
    updatedAt: now,
    ...over,
  };
}

async function writeDesktop(desktop: SupabaseClient, userId: string, payload: unknown) {
  const { error } = await desktop
    .from(SYNC_TABLE)
    .upsert(
      { user_id: userId, payload, updated_at: new Date().toISOString() },
      { onConflict: 'user_id' },
    );
  if (error) throw new Error(error.message);
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

describe('desktop sync against the local backend', () => {
  it('blocks a desktop session through the change feed alone and lifts it when it ends', async () => {
    const { phone, desktop, userId } = await twoDevices('feed@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);

    const started: number[] = [];
    const ended: number[] = [];
    for (let round = 0; round < 20; round += 1) {
      const before = h.claims.length;
      const t0 = performance.now();
      await writeDesktop(desktop, userId, desktopSession(Date.now()));
      const set = await eventually(() => h.claims.slice(before).find((c) => c.lists));
      started.push(set.at - t0);
      expect(set.lists).toEqual({
        packages: ['com.discord', 'com.valvesoftware.android.steam.community'],
        domains: ['youtube.com', 'reddit.com'],
      });

      const t1 = performance.now();
      await writeDesktop(
        desktop,
        userId,
        desktopSession(Date.now(), { active: false, phase: 'idle' }),
      );
      const cleared = await eventually(() =>
        h.claims.slice(before + 1).find((c) => c.lists === null),
      );
      ended.push(cleared.at - t1);
    }
    expect(h.receiver.getRemoteSession()).toBeNull();
    // The change feed, not a poll, carried every change: no poll ever ran.
    expect(Math.max(...started, ...ended)).toBeLessThan(POLL_MS);
    process.stdout.write(
      `feed-to-block over ${started.length} rounds: median ${median(started).toFixed(1)} ms, worst ${Math.max(...started).toFixed(1)} ms; ` +
        `feed-to-lift: median ${median(ended).toFixed(1)} ms, worst ${Math.max(...ended).toFixed(1)} ms\n`,
    );
    h.receiver.dispose();
  });

  it('lifts a block whose desktop stopped renewing it, at the first poll past 60 s', async () => {
    const { phone, desktop, userId } = await twoDevices('stale@example.com');
    let now = Date.now();
    const h = phoneReceiver(phone, () => now);
    h.receiver.setUser(userId);
    await joined(phone);
    await writeDesktop(desktop, userId, desktopSession(now));
    await eventually(() => h.claims.find((c) => c.lists));

    now += 59_000;
    const reads = h.counts.reads;
    h.poll();
    await eventually(() => (h.counts.reads > reads ? true : undefined));
    expect(h.claims.at(-1)!.lists).not.toBeNull();

    now += 2_000;
    h.poll();
    await eventually(() => (h.claims.at(-1)!.lists === null ? true : undefined));
    expect(h.receiver.getRemoteSession()).toBeNull();
    h.receiver.dispose();
  });

  it('re-creates a dropped change feed on a return to the foreground', async () => {
    const { phone, desktop, userId } = await twoDevices('dropped@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);

    const before = phone.realtime.getChannels()[0];
    server.faults.set({ dropSockets: true });
    await eventually(() => (phone.realtime.isConnected() ? undefined : true));
    server.faults.clear();
    h.comeToForeground();
    expect(h.counts.subscribes).toBe(2);
    await joined(phone);
    expect(phone.realtime.getChannels()).toHaveLength(1);
    expect(phone.realtime.getChannels()[0]).not.toBe(before);

    await writeDesktop(desktop, userId, desktopSession(Date.now()));
    await eventually(() => h.claims.find((c) => c.lists));
    h.receiver.dispose();
  });

  it("lands a phone start command in the row and the metadata copy, and lifts the phone's mirror", async () => {
    const { phone, desktop, userId } = await twoDevices('command@example.com');
    const h = phoneReceiver(phone, () => Date.now());
    h.receiver.setUser(userId);
    await joined(phone);
    await writeDesktop(desktop, userId, desktopSession(Date.now()));
    await eventually(() => h.claims.find((c) => c.lists));

    const seen: unknown[] = [];
    desktop
      .channel(`desktop-watch-${userId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: SYNC_TABLE, filter: `user_id=eq.${userId}` },
        (change) => seen.push((change.new as { payload?: unknown }).payload),
      )
      .subscribe();
    await eventually(() =>
      desktop.realtime.getChannels().some((c) => c.state === 'joined') ? true : undefined,
    );

    const { data } = await phone.auth.getSession();
    const commands = createDesktopCommands({
      backend: createSupabaseCommandBackend(phone),
      clock: { now: () => Date.now() },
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

    const [row] = await server.sql<{ payload: Record<string, any> }>(
      `select payload from public.${SYNC_TABLE} where user_id = $1`,
      [userId],
    );
    expect(row!.payload).toMatchObject({
      active: false,
      mode: 'desktop-command',
      source: 'mobile',
      desktopCommand: {
        action: 'start-session',
        target: 'desktop',
        strict: true,
        strictUntil: endsAt,
        timerEndAt: endsAt,
        durationMins: 25,
        androidPackages: ['com.discord'],
        domains: ['youtube.com'],
      },
    });
    const user = await phone.auth.getUser();
    expect(user.data.user!.user_metadata.vantor_session_sync).toEqual(row!.payload);

    const command = await eventually(() =>
      seen.find((p) => (p as { desktopCommand?: unknown })?.desktopCommand),
    );
    expect(command).toEqual(row!.payload);
    // The phone's own receiver reads the inactive envelope back and lifts its mirror.
    await eventually(() => (h.claims.at(-1)!.lists === null ? true : undefined));
    h.receiver.dispose();
  });
});
