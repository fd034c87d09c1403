/*
 * Checks the sender of desktop commands against an in-memory backend, a fixed clock and timers the
 * test fires by hand. `setup` builds a fresh sender for each case and hands back switches that
 * change settings, session or backend failures midway. Commands then go through the real queue,
 * and the assertions read what reached the two fake stores, the metadata copy and the row. The
 * groups move from the envelope alone to single sends, then to start and end reports, and last to
 * commands that wait for a retry.
 */
import { handTimers } from '../test-support/handTimers';
import type { CommandBackend } from './backend';
import {
  COMMAND_RETRY_MS,
  createDesktopCommands,
  desktopCommandPayload,
  type StartReport,
} from './commands';
import type { RemoteSettings } from './remoteSettings';

/**
 * The month counts from zero, so this is 5 January 2026, 09:00 UTC. With the clock held here,
 * stamps and end times can be compared exactly.
 */
const T = Date.UTC(2026, 0, 5, 9, 0, 0);
const signedIn = { user: { id: 'user-1' } };

/**
 * The returned switches assign to the variables below, which the fakes read at each call. A change
 * made after the sender was created therefore counts from its next read on. Passing null as the
 * session starts signed out.
 */
function setup(initial: Partial<RemoteSettings> = {}, session: unknown = signedIn) {
  let settings: RemoteSettings = { enabled: true, mode: 'normal', ...initial };
  let current = session as { user: { id: string } } | null;
  const metadata: unknown[] = [];
  const rows: { user_id: string; command: unknown }[] = [];
  // A row failure is a returned message, while a metadata failure is thrown, matching the two ways
  // `CommandBackend` reports trouble. `rows` and `metadata` hold only writes that succeeded; the
  // mocks' call lists also hold the failed tries.
  let rowError: string | null = null;
  let metadataThrows: Error | null = null;
  const backend: CommandBackend = {
    writeMetadataPayload: jest.fn(async (payload) => {
      if (metadataThrows) throw metadataThrows;
      metadata.push(payload);
    }),
    writeCommand: jest.fn(async (row) => {
      if (rowError) return rowError;
      rows.push(row);
      return null;
    }),
  };
  // The retry delay passes only when a test calls `retry()`, so no case waits in real time.
  const hand = handTimers();
  const commands = createDesktopCommands({
    backend,
    clock: { now: () => T },
    loadSettings: async () => settings,
    currentSession: () => current,
    timers: hand.timers,
  });
  return {
    commands,
    backend,
    metadata,
    rows,
    // Unwraps the inner command of each written row, in write order, without the envelope around
    // it.
    commandsSent: () => rows.map((r) => (r.command as any).desktopCommand),
    retry: () => hand.fire(COMMAND_RETRY_MS),
    signIn: (id: string) => {
      current = { user: { id } };
    },
    setSettings: (next: Partial<RemoteSettings>) => {
      settings = { ...settings, ...next };
    },
    signOut: () => {
      current = null;
    },
    failRow: (message: string | null) => {
      rowError = message;
    },
    throwOnMetadata: (error: Error) => {
      metadataThrows = error;
    },
  };
}

/**
 * A 25-minute countdown: 25 × 60 × 1000 = 1,500,000 ms after T. Each case overrides only the
 * fields it is about.
 */
const timer = (over: Partial<StartReport> = {}): StartReport => ({
  domains: ['youtube.com'],
  packages: ['com.discord'],
  sessionMode: 'timer',
  durationMins: 25,
  timerEndAt: T + 1_500_000,
  strict: false,
  ...over,
});

describe('desktopCommandPayload', () => {
  it('wraps the fields in an inactive envelope stamped once with the send time', () => {
    // The caller's own target, send time and id are given on purpose: all three must be replaced.
    // The random 0.5 is "0.i" in base 36, since 18/36 is one half and "i" is the digit 18, so the
    // id ends in "-i".
    const envelope = desktopCommandPayload(
      { action: 'end-session', target: 'phone', sentAt: 1, commandId: 'mine' },
      T,
      () => 0.5,
    );
    expect(envelope).toEqual({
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
      updatedAt: T,
      desktopCommand: { action: 'end-session', target: 'desktop', commandId: `${T}-i`, sentAt: T },
    });
  });

  // The time part of both ids is the same, so only the random part can tell them apart.
  it('gives two commands of the same millisecond different ids', () => {
    const a = desktopCommandPayload({}, T, () => 0.123456789);
    const b = desktopCommandPayload({}, T, () => 0.987654321);
    expect(a.desktopCommand.commandId).not.toBe(b.desktopCommand.commandId);
    for (const id of [a, b].map((e) => e.desktopCommand.commandId)) {
      expect(id).toMatch(new RegExp(`^${T}-[0-9a-z]{1,8}$`));
    }
    // `slice(2, 10)` drops the leading "0." and keeps at most eight base-36 digits.
    expect(a.desktopCommand.commandId).toBe(`${T}-${(0.123456789).toString(36).slice(2, 10)}`);
  });
});

describe('sendDesktopSessionCommand', () => {
  it('writes nothing when signed out', async () => {
    const h = setup();
    await expect(h.commands.sendDesktopSessionCommand(null, { action: 'x' })).resolves.toEqual({
      ok: false,
      error: 'signed-out',
    });
    expect(h.backend.writeMetadataPayload).not.toHaveBeenCalled();
    expect(h.backend.writeCommand).not.toHaveBeenCalled();
  });

  it("writes the same envelope to the metadata copy and the row's command field alone", async () => {
    const h = setup();
    // The two copies are equal here because an end command carries no lists; with lists they
    // differ, as the next case shows.
    await expect(
      h.commands.sendDesktopSessionCommand(signedIn, { action: 'end-session' }),
    ).resolves.toEqual({ ok: true });
    // Neither the desktop's payload nor its time is part of the write.
    expect(h.rows).toEqual([{ user_id: 'user-1', command: h.metadata[0] }]);
  });

  it('keeps the lists of a command in the row and leaves them out of the metadata copy', async () => {
    const h = setup();
    // Two thousand names of at least 18 characters come to more than 36,000, so the copy can stay
    // under 1000 characters only if the lists are really left out.
    const domains = Array.from({ length: 2000 }, (_, i) => `site-${i}.example.com`);
    await h.commands.sendDesktopSessionCommand(signedIn, {
      action: 'start-session',
      domains,
      androidPackages: ['com.discord'],
      durationMins: 25,
    });
    const row = h.rows[0]!.command as { desktopCommand: Record<string, unknown> };
    expect(row.desktopCommand.domains).toEqual(domains);
    expect(row.desktopCommand.androidPackages).toEqual(['com.discord']);

    const copy = h.metadata[0] as { desktopCommand: Record<string, unknown> };
    const { domains: _d, androidPackages: _p, ...rest } = row.desktopCommand;
    // Apart from the missing lists, the copy must match the row, id and send time included, with
    // `listsInRow` marking where the lists are.
    expect(copy).toEqual({ ...row, desktopCommand: { ...rest, listsInRow: true } });
    expect(JSON.stringify(copy).length).toBeLessThan(1000);
  });

  it("returns the row store's error after a successful metadata write", async () => {
    const h = setup();
    h.failRow('permission denied for table');
    await expect(
      h.commands.sendDesktopSessionCommand(signedIn, { action: 'end-session' }),
    ).resolves.toEqual({ ok: false, error: 'permission denied for table' });
    // The metadata is written first and stays written when the row then fails, so an error result
    // does not mean that nothing went out.
    expect(h.metadata).toHaveLength(1);
  });

  it.each([
    ['its message', new Error('network down'), 'network down'],
    ['a fixed text when it has none', new Error(''), 'remote-command-failed'],
  ])('turns a thrown failure into %s', async (_name, error, expected) => {
    const h = setup();
    h.throwOnMetadata(error);
    await expect(
      h.commands.sendDesktopSessionCommand(signedIn, { action: 'end-session' }),
    ).resolves.toEqual({ ok: false, error: expected });
    // A throw from the metadata write ends the send before the row is tried.
    expect(h.backend.writeCommand).not.toHaveBeenCalled();
  });
});

describe('start and end reports', () => {
  // Strictness comes from either side, the phone's report or the remote mode, but it needs a
  // countdown: `strictUntil` takes the timer's end. A stopwatch has no end, so it goes out as not
  // strict even when both sides ask for it.
  it.each<[string, Partial<StartReport>, RemoteSettings['mode'], object]>([
    [
      'strict 25-minute countdown',
      { strict: true },
      'normal',
      { strict: true, strictUntil: T + 1_500_000, timerEndAt: T + 1_500_000, durationMins: 25 },
    ],
    [
      'remote mode strict, phone not strict',
      { strict: false },
      'strict',
      { strict: true, strictUntil: T + 1_500_000, timerEndAt: T + 1_500_000 },
    ],
    ['plain countdown', {}, 'normal', { strict: false, strictUntil: null, durationMins: 25 }],
    [
      'stopwatch with remote mode strict',
      { sessionMode: 'stopwatch', durationMins: null, timerEndAt: null, strict: true },
      'strict',
      { sessionMode: 'stopwatch', strict: false, strictUntil: null, durationMins: null },
    ],
  ])('%s', async (_name, report, mode, expected) => {
    const h = setup({ mode });
    await h.commands.sendDesktopStartCommand(timer(report));
    // The array fixes the number of commands at one, while `objectContaining` leaves the generated
    // id and send time unchecked.
    expect(h.commandsSent()).toEqual([
      expect.objectContaining({
        action: 'start-session',
        domains: ['youtube.com'],
        androidPackages: ['com.discord'],
        breaksEnabled: true,
        target: 'desktop',
        ...expected,
      }),
    ]);
  });

  it('sends an end only after a start, and only once', async () => {
    const h = setup();
    // No start has gone out yet, so this end has nothing to stop and writes no row.
    await h.commands.sendDesktopEndCommand();
    expect(h.rows).toHaveLength(0);

    await h.commands.sendDesktopStartCommand(timer());
    await h.commands.sendDesktopEndCommand();
    await h.commands.sendDesktopEndCommand();
    expect(h.commandsSent().map((c) => c.action)).toEqual(['start-session', 'end-session']);
    // The end that went out cleared the mark, which is why the second end above added nothing.
    expect(h.commands.startCommandSent()).toBe(false);
  });

  // The mark stands for a desktop session that may still be running. If the suppressed end or the
  // start made while off cleared it, the last end would be held back and the desktop would not be
  // told to stop.
  it('keeps the start mark across sessions until an end goes out', async () => {
    const h = setup();
    await h.commands.sendDesktopStartCommand(timer());
    h.setSettings({ enabled: false });
    await h.commands.sendDesktopEndCommand(); // suppressed: remote control was turned off
    await h.commands.sendDesktopStartCommand(timer()); // off: no start, mark stays
    expect(h.commands.startCommandSent()).toBe(true);

    h.setSettings({ enabled: true });
    await h.commands.sendDesktopEndCommand();
    expect(h.commandsSent().map((c) => c.action)).toEqual(['start-session', 'end-session']);
  });

  it('sends nothing with remote control off or signed out', async () => {
    const off = setup({ enabled: false });
    await off.commands.sendDesktopStartCommand(timer());
    expect(off.rows).toHaveLength(0);
    expect(off.commands.startCommandSent()).toBe(false);

    const out = setup({}, null);
    await out.commands.sendDesktopStartCommand(timer());
    expect(out.rows).toHaveLength(0);

    // Signing out between start and end also suppresses the end: the session is looked up again
    // for each report, not remembered from the start.
    const later = setup();
    await later.commands.sendDesktopStartCommand(timer());
    later.signOut();
    await later.commands.sendDesktopEndCommand();
    expect(later.commandsSent().map((c) => c.action)).toEqual(['start-session']);
  });

  it('keeps start and end in order when reported back to back', async () => {
    const h = setup();
    // Neither report is awaited by the engine.
    void h.commands.sendDesktopStartCommand(timer());
    // The end is called while the start is still working through its asynchronous steps. It has to
    // queue behind the start, since an end that finds no start mark writes nothing.
    await h.commands.sendDesktopEndCommand();
    expect(h.commandsSent().map((c) => c.action)).toEqual(['start-session', 'end-session']);
  });

  it('swallows a failing send', async () => {
    const h = setup();
    h.throwOnMetadata(new Error('offline'));
    await expect(h.commands.sendDesktopStartCommand(timer())).resolves.toBeUndefined();
    // The mark is up although no row was written, so a later end report still counts as belonging
    // to a start.
    expect(h.commands.startCommandSent()).toBe(true);
  });
});

describe('commands that could not be written', () => {
  // `setImmediate` runs after the promise callbacks already queued, so a retry over these
  // instantly resolving fakes has settled before the next assertion.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  it('are written once the backend answers, in order, each once and under its first id', async () => {
    const h = setup();
    h.failRow('Failed to fetch');
    await h.commands.sendDesktopStartCommand(timer());
    await h.commands.sendDesktopEndCommand();
    expect(h.rows).toHaveLength(0);
    // Read from the mock's calls because failed tries leave no trace in `rows`. The second report
    // tries the waiting start again, and when that fails the end is not attempted.
    const tried = (h.backend.writeCommand as jest.Mock).mock.calls.map((c) => c[0].command);
    // The end waited behind the start instead of overtaking it; the start is the same command.
    expect(tried.map((c) => c.desktopCommand.action)).toEqual(['start-session', 'start-session']);
    expect(tried[1].desktopCommand.commandId).toBe(tried[0].desktopCommand.commandId);

    // This first retry still fails and must keep both commands waiting; the next one, with the row
    // working again, writes both in a single pass.
    h.retry();
    await flush();
    expect(h.rows).toHaveLength(0);
    h.failRow(null);
    h.retry();
    await flush();
    expect(h.commandsSent().map((c) => c.action)).toEqual(['start-session', 'end-session']);
    expect(h.commandsSent()[0].commandId).toBe(tried[0].desktopCommand.commandId);

    // Nothing is left to try again.
    h.retry();
    await flush();
    expect(h.rows).toHaveLength(2);
  });

  it('name the start whose end waits until it is written, and tell of each change', async () => {
    const h = setup();
    const told: (string | null)[] = [];
    // Records the value at each notification, so the final check covers the number of calls as
    // well as their order. The start that goes straight through causes none.
    h.commands.subscribe(() => told.push(h.commands.endingStart()));
    await h.commands.sendDesktopStartCommand(timer());
    const startId = h.commandsSent()[0].commandId;
    h.failRow('Failed to fetch');
    await h.commands.sendDesktopEndCommand();
    // The id is that of the start being ended, not of the waiting end command.
    expect(h.commands.endingStart()).toBe(startId);
    h.failRow(null);
    h.retry();
    await flush();
    expect(h.commands.endingStart()).toBeNull();
    expect(told).toEqual([startId, null]);
  });

  it('are dropped when their account is no longer signed in', async () => {
    const h = setup();
    h.failRow('Failed to fetch');
    await h.commands.sendDesktopStartCommand(timer());
    h.signIn('user-2');
    // The row works again before the retry, so an empty `rows` can only mean that the command of
    // user-1 was discarded, not that it failed once more.
    h.failRow(null);
    h.retry();
    await flush();
    expect(h.rows).toHaveLength(0);
    expect(h.commands.endingStart()).toBeNull();
  });
});
