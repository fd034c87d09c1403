/*
 * Runs the desktop peer against a real test server while a second client, signed in as the same
 * user, plays the phone. Both sides meet in that user's single sync row: the peer writes its
 * session into the payload, the phone writes commands, and assertions read the row or the peer's
 * listener. Time is driven by hand, through a shared clock and a scheduler whose timers run only
 * when fired. Server, account and row are shared by the tests, so each new peer starts from what
 * earlier tests left there, and server faults must be cleared again. The last block checks the
 * resolving of short commands without a server.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import {
  createDesktopPeer,
  POLL_INTERVAL_MS,
  RENEW_INTERVAL_MS,
  wholeCommand,
  type DesktopCommand,
  type DesktopPeer,
  type Scheduler,
} from './desktopPeer';
import type { VantorServer } from './index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  startTestServer,
  type ManualClock,
} from './testing/harness';

jest.setTimeout(30_000);

const TABLE = 'vantor_session_sync';
const PASSWORD = 'desk-password';

/**
 * Stands in for real timers: callbacks are kept by handle and run only through fire(ms), which
 * picks them by interval length. That works because renewal (20,000 ms) and poll (5,000 ms)
 * differ, so firing one leaves the other alone.
 */
function manualScheduler() {
  const timers = new Map<number, { run: () => void; ms: number }>();
  let next = 0;
  const scheduler: Scheduler & { fire(ms: number): void; count(ms: number): number } = {
    setInterval(run, ms) {
      timers.set(++next, { run, ms });
      return next;
    },
    clearInterval(handle) {
      timers.delete(handle as number);
    },
    fire(ms) {
      // Loops over a copy, so a callback that clears or adds a timer does not change which ones
      // run in this round.
      for (const timer of [...timers.values()]) if (timer.ms === ms) timer.run();
    },
    count: (ms) => [...timers.values()].filter((timer) => timer.ms === ms).length,
  };
  return scheduler;
}

let server: VantorServer;
let clock: ManualClock;
let phone: { client: SupabaseClient; userId: string };
/**
 * Collects the peers made through peer(), so that their timers and sockets are closed before the
 * server goes down.
 */
const peers: DesktopPeer[] = [];

beforeAll(async () => {
  ({ server, clock } = await startTestServer());
  phone = await confirmedUser(server, 'deskuser@vantor.test', PASSWORD);
});

afterAll(async () => {
  await Promise.all(peers.map((peer) => peer.close()));
  await disposeClient(phone.client);
  await server.close();
});

/**
 * Each call signs in as the same user but gets its own scheduler, so firing a timer affects that
 * peer only.
 */
async function peer(options: { obeyCommands?: boolean } = {}) {
  const scheduler = manualScheduler();
  const made = await createDesktopPeer({
    url: server.url,
    anonKey: server.anonKey,
    email: 'deskuser@vantor.test',
    password: PASSWORD,
    clock,
    scheduler,
    ...options,
  });
  peers.push(made);
  return { desk: made, scheduler };
}

/**
 * Reads through the phone's client, so assertions see what was stored and not the peer's own
 * memory of it.
 */
async function rowPayload() {
  const { data } = await phone.client
    .from(TABLE)
    .select('payload, updated_at')
    .eq('user_id', phone.userId)
    .maybeSingle();
  return data as { payload: Record<string, unknown>; updated_at: string } | null;
}

/**
 * Keeps command ids distinct while the manual clock stands still: two sends at time T become T-c1
 * and T-c2. A repeated id would be dropped by the peer as already seen.
 */
let commandSerial = 0;
/** Writes a command as the phone does, in the row's command field; or in its payload, as before. */
async function phoneSends(
  fields: Record<string, unknown>,
  where: 'command' | 'payload' = 'command',
) {
  const sentAt = clock.now();
  const commandId = `${sentAt}-c${++commandSerial}`;
  // The command form names neither payload nor updated_at in the upsert, so the desktop's session
  // and its timestamp stay as they are. The payload form replaces the session, and so carries its
  // own timestamp.
  const at = where === 'payload' ? { updated_at: new Date(sentAt).toISOString() } : {};
  await phone.client.from(TABLE).upsert(
    {
      user_id: phone.userId,
      ...at,
      [where]: {
        active: false,
        phase: 'idle',
        mode: 'desktop-command',
        domains: [],
        processes: [],
        androidPackages: [],
        strict: false,
        strictUntil: null,
        breaksEnabled: true,
        source: 'mobile',
        updatedAt: sentAt,
        desktopCommand: { ...fields, target: 'desktop', commandId, sentAt },
      },
    },
    { onConflict: 'user_id' },
  );
  return commandId;
}

describe('the desktop-peer simulator', () => {
  it('publishes a live session, renews it every 20 s, and changes it on break and end', async () => {
    const { desk, scheduler } = await peer();
    expect(desk.userId).toBe(phone.userId);
    const started = await desk.start({
      domains: ['youtube.com'],
      processes: ['Discord.exe'],
      strictMinutes: 25,
    });
    expect(started).toEqual({ ok: true });
    const first = (await rowPayload())!;
    // Only strictMinutes was given: the end is the start time plus 25 × 60,000 = 1,500,000 ms, and
    // strict becomes true because an end exists.
    expect(first.payload).toMatchObject({
      active: true,
      phase: 'focus',
      domains: ['youtube.com'],
      processes: ['Discord.exe'],
      strict: true,
      strictUntil: clock.now() + 25 * 60_000,
      source: 'desktop',
      updatedAt: clock.now(),
    });
    expect(scheduler.count(RENEW_INTERVAL_MS)).toBe(1);

    // Advancing the clock runs no timer, so the time must move first; the renewal fired next then
    // stamps the new time.
    clock.advance(RENEW_INTERVAL_MS);
    scheduler.fire(RENEW_INTERVAL_MS);
    await eventually(() => (desk.current()?.updatedAt === clock.now() ? true : undefined));
    // current() changes before the fired renewal's write has finished. Awaiting a renewal of its
    // own guarantees that the row holds the new timestamp before it is read.
    await desk.renew();
    const renewed = (await rowPayload())!;
    expect(renewed.payload.updatedAt).toBe(clock.now());
    expect(new Date(renewed.updated_at).getTime()).toBe(clock.now());

    expect(await desk.break()).toEqual({ ok: true });
    expect((await rowPayload())!.payload).toMatchObject({ active: true, phase: 'break' });
    expect(await desk.resume()).toEqual({ ok: true });
    expect(await desk.end()).toEqual({ ok: true });
    expect((await rowPayload())!.payload).toMatchObject({ active: false, phase: 'ended' });
    expect(scheduler.count(RENEW_INTERVAL_MS)).toBe(0);
    expect(await desk.end()).toEqual({ ok: false, error: 'no desktop session is running' });
  });

  it('reports each new phone command once, through the feed or the poll', async () => {
    // Sent before the peer exists, so its id is marked as seen during creation and must not be
    // reported.
    const oldCommand = await phoneSends({ action: 'end-session' });
    const { desk, scheduler } = await peer();
    const seen: DesktopCommand[] = [];
    desk.onCommand((command) => seen.push(command));

    const commandId = await phoneSends({
      action: 'start-session',
      domains: ['reddit.com'],
      sessionMode: 'timer',
    });
    const command = await eventually(() => seen[0]);
    expect(command).toMatchObject({
      action: 'start-session',
      commandId,
      target: 'desktop',
      domains: ['reddit.com'],
    });

    // The phone's heartbeat brings the same command back through the feed, and the poll reads it
    // again; the next command, on the same socket, arrives only after those.
    await phone.client
      .from(TABLE)
      .upsert(
        { user_id: phone.userId, mobile_seen_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
    scheduler.fire(POLL_INTERVAL_MS);
    const nextId = await phoneSends({ action: 'end-session' });
    await eventually(() => seen[1]);
    // Comparing the whole list catches a duplicate as well as a wrong order.
    expect(seen.map((entry) => entry.commandId)).toEqual([commandId, nextId]);
    expect(seen.map((entry) => entry.commandId)).not.toContain(oldCommand);
  });

  it('never loses a command it has not read yet to its own renewal', async () => {
    const { desk, scheduler } = await peer();
    const started = await desk.start({ domains: ['youtube.com'] });
    expect(started).toEqual({ ok: true });
    const seen: DesktopCommand[] = [];
    server.faults.set({ dropSockets: true });
    try {
      // Unread, as with the feed gone: the renewal comes first, then the poll.
      const commandId = await phoneSends({ action: 'end-session' });
      // Adding the listener after the send misses nothing, since with the sockets dropped only a
      // fired poll can deliver the command.
      desk.onCommand((command) => seen.push(command));
      expect(await desk.renew()).toEqual({ ok: true });
      expect((await rowPayload())!.payload).toMatchObject({ active: true, source: 'desktop' });
      scheduler.fire(POLL_INTERVAL_MS);
      expect((await eventually(() => seen[0])).commandId).toBe(commandId);
    } finally {
      server.faults.clear();
      // Ends the session even after a failed assertion, so no active session stays in the row for
      // the next test's peer.
      await desk.end();
    }
  });

  it('still reads a command that a phone of an older version wrote as the payload', async () => {
    const { desk } = await peer();
    const seen: DesktopCommand[] = [];
    desk.onCommand((command) => seen.push(command));
    // The command field may still hold an earlier command, but the peer marked that id as seen on
    // creation, so the payload's command is the first one reported.
    const commandId = await phoneSends({ action: 'end-session' }, 'payload');
    expect((await eventually(() => seen[0])).commandId).toBe(commandId);
  });

  it('picks commands up by its poll when the feed is gone', async () => {
    const { desk, scheduler } = await peer();
    const seen: DesktopCommand[] = [];
    desk.onCommand((command) => seen.push(command));
    server.faults.set({ dropSockets: true });
    try {
      const commandId = await phoneSends({ action: 'end-session' });
      scheduler.fire(POLL_INTERVAL_MS);
      expect((await eventually(() => seen[0])).commandId).toBe(commandId);
    } finally {
      server.faults.clear();
    }
  });

  it('carries the phone’s commands out when asked to obey', async () => {
    const { desk } = await peer({ obeyCommands: true });
    await phoneSends({
      action: 'start-session',
      domains: ['youtube.com'],
      androidPackages: ['com.discord'],
      strict: true,
      strictUntil: clock.now() + 60_000,
    });
    // The peer obeys without anyone awaiting it, so the test has to watch its state.
    await eventually(() => (desk.current()?.active ? true : undefined));
    expect(desk.current()).toMatchObject({ androidPackages: ['com.discord'], strict: true });

    await phoneSends({ action: 'end-session' });
    await eventually(() => (desk.current()?.active === false ? true : undefined));
  });

  it('reads the metadata copy when the row holds nothing, and the lists of its short form from the row', async () => {
    const { desk, scheduler } = await peer();
    const seen: DesktopCommand[] = [];
    desk.onCommand((command) => seen.push(command));
    server.faults.set({ dropSockets: true });
    try {
      // Both fields must be null, since the poll turns to the user's metadata only when the row
      // holds neither.
      await phone.client
        .from(TABLE)
        .upsert({ user_id: phone.userId, payload: null, command: null }, { onConflict: 'user_id' });
      const short = {
        action: 'start-session',
        target: 'desktop',
        commandId: 'copy-1',
        sentAt: clock.now(),
        listsInRow: true,
      };
      const copy = { active: false, source: 'mobile', desktopCommand: short };
      await phone.client.auth.updateUser({ data: { vantor_session_sync: copy } });
      // The phone writes the copy before the row: without the lists there is nothing to report.
      scheduler.fire(POLL_INTERVAL_MS);

      // This copy lacks the listsInRow mark, so it is complete without the row and is reported.
      // Seeing copy-2 alone shows that copy-1 was held back.
      const end = { ...copy, desktopCommand: { action: 'end-session', commandId: 'copy-2' } };
      await phone.client.auth.updateUser({ data: { vantor_session_sync: end } });
      scheduler.fire(POLL_INTERVAL_MS);
      await eventually(() => seen[0]);
      expect(seen.map((command) => command.commandId)).toEqual(['copy-2']);
    } finally {
      server.faults.clear();
      await phone.client.auth.updateUser({ data: { vantor_session_sync: null } });
    }
  });

  // Creation rejects before any timer is set and closes its own client, so there is no peer to
  // collect for cleanup.
  it('fails with the sign-in error for a wrong password', async () => {
    await expect(
      createDesktopPeer({
        url: server.url,
        anonKey: server.anonKey,
        email: 'deskuser@vantor.test',
        password: 'nope',
      }),
    ).rejects.toThrow('Desktop sign-in failed: Invalid login credentials');
  });
});

describe('wholeCommand', () => {
  const whole = { action: 'start-session', commandId: 'c1', domains: ['reddit.com'] };
  const short = { action: 'start-session', commandId: 'c1', listsInRow: true };

  // Columns are the title, the given command, the row's command and the expected result. In the
  // third case the ids c1 and c0 differ, so the result is null rather than another command's
  // lists.
  it.each([
    ['a whole command as it is', whole, null, whole],
    ['the short form with the row’s command of the same id', short, whole, whole],
    ['the short form while the row holds another command', short, { commandId: 'c0' }, null],
    ['the short form while the row holds none', short, null, null],
  ])('gives %s', async (_name, command, inRow, expected) => {
    await expect(wholeCommand(command, async () => inRow)).resolves.toEqual(expected);
  });
});
