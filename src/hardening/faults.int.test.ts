import type { Session, SupabaseClient } from '@supabase/supabase-js';

import { createDesktopPeer, type DesktopPeer, type Scheduler } from '../../server/desktopPeer';
import type { DelayTimers, FaultSwitches } from '../../server/faults';
import type { VantorServer } from '../../server/index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  manualClock,
  startTestServer,
} from '../../server/testing/harness';
import {
  createSupabaseCommandBackend,
  createSupabaseSyncBackend,
  SYNC_TABLE,
} from '../sync/backend';
import { createDesktopCommands, type SendResult } from '../sync/commands';
import { handTimers } from '../test-support/handTimers';
import { createSyncReceiver, HEARTBEAT_MS, POLL_MS, type SyncBackend } from '../sync/receiver';

// The delay switch waits on these timers, which never fire by themselves: the test lets
// held requests go when it says their ten seconds are over, so no real time passes.
const heldUntilReleased: DelayTimers = { setTimeout: () => 0, clearTimeout: () => {} };
// The desktop simulator renews and polls only when the test asks.
const stillScheduler: Scheduler = { setInterval: () => 0, clearInterval: () => {} };

const TEN_SECONDS = 10_000;
const PASSWORD = 'correct horse battery';
const SESSION = { domains: ['https://www.reddit.com/'], processes: ['Discord.exe'] };
const BLOCKED = { packages: ['com.discord'], domains: ['reddit.com'] };

let server: VantorServer;
const clients: SupabaseClient[] = [];
const peers: DesktopPeer[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer({ delayTimers: heldUntilReleased }));
  // The auth client prints each failed fetch; here they are the point, not news.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => server.faults.clear());
afterAll(async () => {
  await Promise.all(peers.map((p) => p.close()));
  await Promise.all(clients.map((c) => disposeClient(c)));
  await server.close();
});

/**
 * The backend as the receiver sees it, with a count of calls still under way. The change feed
 * is opened (so the socket faults reach it) but its changes are not passed on: whatever the
 * receiver blocks here, a poll brought it.
 */
function watchedBackend(real: SyncBackend) {
  let pending = 0;
  const calls = { reads: 0, failedReads: 0, beats: 0 };
  const track = async <T>(call: () => Promise<T>) => {
    pending += 1;
    try {
      return await call();
    } finally {
      pending -= 1;
    }
  };
  const backend: SyncBackend = {
    readRow: (userId) =>
      track(async () => {
        calls.reads += 1;
        const result = await real.readRow(userId);
        if (!result.ok) calls.failedReads += 1;
        return result;
      }),
    readMetadataPayload: () => track(() => real.readMetadataPayload()),
    writeHeartbeat: (userId, seenAt) =>
      track(async () => {
        calls.beats += 1;
        return real.writeHeartbeat(userId, seenAt);
      }),
    subscribe: (userId) => real.subscribe(userId, () => {}),
  };
  return { backend, calls, pending: () => pending };
}

/** The phone (receiver and command sender) and the desktop simulator, on one account. */
async function devices(tag: string) {
  const email = `${tag}.${Date.now().toString(36)}@example.com`;
  const clock = manualClock();
  const phone = await confirmedUser(server, email, PASSWORD);
  clients.push(phone.client);
  const peer = await createDesktopPeer({
    url: server.url,
    anonKey: server.anonKey,
    email,
    password: PASSWORD,
    clock,
    scheduler: stillScheduler,
  });
  peers.push(peer);

  const hand = handTimers();
  const watched = watchedBackend(createSupabaseSyncBackend(phone.client));
  const claims: ({ packages: string[]; domains: string[] } | null)[] = [];
  const receiver = createSyncReceiver({
    backend: watched.backend,
    claim: { set: (lists) => claims.push(lists), clear: () => claims.push(null) },
    isBlockingReady: () => true,
    clock,
    // The test's clock only ever moves on: it is the phone's own time as well.
    monotonic: { now: () => clock.now(), sinceBoot: false },
    timers: hand.timers,
    onForeground: () => ({ remove() {} }),
  });
  const session: Session | null = (await phone.client.auth.getSession()).data.session;
  const commands = createDesktopCommands({
    backend: createSupabaseCommandBackend(phone.client),
    clock,
    loadSettings: async () => ({ enabled: true, mode: 'normal' }),
    currentSession: () => session,
  });

  /** Lets the receiver's calls finish, letting held requests go whenever some are waiting. */
  async function drain(...more: Promise<unknown>[]) {
    let done = false;
    void Promise.all(more).then(() => (done = true));
    await eventually(() => {
      if (server.faults.held() > 0) server.faults.releaseHeld();
      return done && watched.pending() === 0 && server.faults.held() === 0 ? true : undefined;
    }, 10_000);
  }

  receiver.setUser(phone.userId);
  await drain();
  await eventually(() =>
    phone.client.realtime.getChannels().some((c) => c.state === 'joined') ? true : undefined,
  );
  return {
    userId: phone.userId,
    clock,
    peer,
    receiver,
    commands,
    session,
    claims,
    calls: watched.calls,
    pending: watched.pending,
    drain,
    poll: () => hand.fire(POLL_MS),
    beat: () => hand.fire(HEARTBEAT_MS),
  };
}

async function seenAt(userId: string): Promise<string | null> {
  const [row] = await server.sql<{ mobile_seen_at: string | Date | null }>(
    `select mobile_seen_at from public.${SYNC_TABLE} where user_id = $1`,
    [userId],
  );
  const value = row?.mobile_seen_at ?? null;
  return value === null ? null : new Date(value).toISOString();
}

type Case = {
  fault: string;
  switches: Partial<FaultSwitches>;
  /** Whether row reads and writes get through while the fault is on. */
  reachable: boolean;
};

// Down, the client tries each failed row read again after 1, 2 and 4 s of its own before it
// reports the failure, so that case takes about 7 s.
const CASES: Case[] = [
  { fault: 'down', switches: { down: true }, reachable: false },
  { fault: 'answering 500', switches: { serverErrors: true }, reachable: false },
  {
    fault: 'answering 500 after 10 s',
    switches: { serverErrors: true, delayMs: TEN_SECONDS },
    reachable: false,
  },
  { fault: 'answering after 10 s', switches: { delayMs: TEN_SECONDS }, reachable: true },
  { fault: 'dropping change-feed sockets', switches: { dropSockets: true }, reachable: true },
];

describe('desktop sync and remote commands under backend faults', () => {
  it.each(CASES)(
    'while the backend is $fault, polls go on and commands give a result; once it is back, one poll picks the desktop session up and the heartbeat lands',
    async ({ switches, reachable }) => {
      const h = await devices('fault');
      const firstBeat = await seenAt(h.userId);
      expect(firstBeat).not.toBeNull();

      server.faults.set(switches);
      h.clock.advance(POLL_MS);
      const readsBefore = h.calls.reads;
      h.poll();
      h.clock.advance(POLL_MS);
      h.poll();
      h.beat();
      const sent: SendResult[] = [];
      const command = h.commands
        .sendDesktopSessionCommand(h.session, { action: 'end-session' })
        .then((result) => sent.push(result));
      // The engine's report of a session start: never awaited by the engine, never rejects.
      const report = h.commands.sendDesktopStartCommand({
        domains: ['reddit.com'],
        packages: ['com.discord'],
        sessionMode: 'timer',
        durationMins: 25,
        timerEndAt: h.clock.now() + 25 * 60_000,
        strict: false,
      });
      if (switches.delayMs) {
        // A held poll does not hold the next one back.
        await eventually(() => (server.faults.held() >= 2 ? true : undefined));
        expect(h.calls.reads).toBe(readsBefore + 2);
        expect(sent).toEqual([]);
      }
      await h.drain(command, report);

      expect(h.calls.reads).toBe(readsBefore + 2);
      expect(h.calls.failedReads).toBe(reachable ? 0 : 2);
      expect(h.claims).toEqual([]);
      expect(h.receiver.getRemoteSession()).toBeNull();
      if (reachable) {
        expect(sent).toEqual([{ ok: true }]);
      } else {
        expect(sent).toEqual([{ ok: false, error: expect.any(String) }]);
        expect((sent[0] as { error: string }).error).not.toBe('');
        // The beat sent during the fault was dropped.
        expect(await seenAt(h.userId)).toBe(firstBeat);
      }

      server.faults.clear();
      const started = await h.peer.start(SESSION);
      expect(started).toEqual({ ok: true });
      h.clock.advance(POLL_MS);
      h.poll();
      await h.drain();
      expect(h.claims).toEqual([BLOCKED]);
      expect(h.receiver.getRemoteSession()).toMatchObject({ domains: 1, processes: 1 });

      h.clock.advance(HEARTBEAT_MS);
      h.beat();
      await h.drain();
      expect(await seenAt(h.userId)).toBe(new Date(h.clock.now()).toISOString());

      // The start that failed left its mark, so the end of that session still goes out.
      expect(h.commands.startCommandSent()).toBe(true);
      await h.commands.sendDesktopEndCommand();
      const [row] = await server.sql<{ command: { desktopCommand?: { action?: string } } }>(
        `select command from public.${SYNC_TABLE} where user_id = $1`,
        [h.userId],
      );
      expect(row!.command.desktopCommand?.action).toBe('end-session');

      // A rejection left unhandled anywhere on the way would have failed this test.
      h.receiver.dispose();
    },
  );

  it('a poll answered after the desktop session began blocks it even while answers take 10 s', async () => {
    const h = await devices('slow');
    server.faults.set({ delayMs: TEN_SECONDS });
    const start = h.peer.start(SESSION);
    await eventually(() => (server.faults.held() === 1 ? true : undefined));
    server.faults.releaseHeld();
    expect(await start).toEqual({ ok: true });

    h.clock.advance(POLL_MS);
    h.poll();
    await eventually(() => (server.faults.held() === 1 ? true : undefined));
    expect(h.claims).toEqual([]);
    // Ten seconds on, the held read is answered with the row as it is now.
    h.clock.advance(TEN_SECONDS);
    await h.drain();
    expect(h.claims).toEqual([BLOCKED]);
    h.receiver.dispose();
  });
});
