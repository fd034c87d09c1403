/*
 * Tests the account deletion by its outcome, its alerts and the order of its side effects. Each
 * test builds a fake world whose functions write their names into a list, runs deleteAccount, and
 * compares that list with the expected steps. The session control keeps a second list of its own,
 * so a test that cares about the order across both has to join them. The typed confirmation is a
 * pure function and is checked from a table.
 */
import type { SessionControl } from '../session/sessionControl';
import { SIGN_OUT_WAIT_MS } from '../auth/signOut';
import { STRICT_SESSION_KEY, strictRecordText } from '../session/strictRecord';
import { createMemoryStore } from '../test-support/memoryStore';
import { confirmsDeletion, deleteAccount, type DeleteAccountWorld } from './deleteAccount';

const NOW = 1_800_000_000_000;

/**
 * Builds a world in which the deletion succeeds. Overrides replace whole top-level fields, so a
 * test that gives its own `account` loses the logging of both 'check' and 'delete', and its
 * expected lists leave them out.
 */
function fakeWorld(overrides: Partial<DeleteAccountWorld> = {}) {
  const calls: string[] = [];
  // Logs when the function is called, not when it is made, so the list shows the real order.
  const note =
    <T>(name: string, answer: T) =>
    async () => {
      calls.push(name);
      return answer;
    };
  const world: DeleteAccountWorld = {
    store: createMemoryStore(),
    clock: { now: () => NOW },
    account: {
      check: jest.fn(note('check', 'signed-in' as const)),
      deleteMyAccount: jest.fn(note('delete', { ok: true as const })),
    },
    signOut: jest.fn(note('signOut', null)),
    forgetSession: jest.fn(note('forget', undefined)),
    eraseDeviceData: jest.fn(note('erase', undefined)),
    // The brackets in the log show which steps ran inside the chosen sign-out.
    async asChosenSignOut(run) {
      calls.push('chosen(');
      try {
        // The await matters: without it `finally` would log ')' as soon as `run` returned its
        // promise, before the steps inside had finished.
        return await run();
      } finally {
        calls.push(')');
      }
    },
    alert: jest.fn(),
    ...overrides,
  };
  return { world, calls };
}

/**
 * `running` gives the same answer for the whole test, even after the session was ended. With
 * `ends` false the attempt is logged but reports that the session goes on.
 */
function sessionControl(running: ReturnType<SessionControl['running']>, ends = true) {
  const calls: string[] = [];
  const control: SessionControl = {
    running: () => running,
    endForSignOut: jest.fn(async () => {
      calls.push('endSession');
      return ends;
    }),
  };
  return { control, calls };
}

const opts = (eraseDevice: boolean, mirrorStrict = false) => ({
  eraseDevice,
  // A function, because deleteAccount asks for the flag when it reads the lock.
  mirrorStrict: () => mirrorStrict,
});

const alertTitles = (world: DeleteAccountWorld) =>
  (world.alert as jest.Mock).mock.calls.map((call) => call[0]);

describe('deleteAccount', () => {
  it('deletes on the backend, then signs the device out; history and settings stay', async () => {
    const { world, calls } = fakeWorld();
    const { control } = sessionControl('none');
    await expect(deleteAccount(opts(false), control, world)).resolves.toBe('deleted');
    // No 'forget' here: the fake signOut answers null, meaning no error, so the sign-out on the
    // device alone is not needed.
    expect(calls).toEqual(['check', 'chosen(', 'delete', 'signOut', ')']);
    expect(alertTitles(world)).toEqual(['Account deleted']);
  });

  it('ends and records a running session first, and erases the device’s data last when asked', async () => {
    const { world, calls } = fakeWorld();
    const session = sessionControl('running');
    const order: string[] = [];
    // Replaces the logging version, so 'delete' goes into `order` here. Copying the session's
    // calls at this moment proves that the session had ended before the deletion began.
    (world.account.deleteMyAccount as jest.Mock).mockImplementation(async () => {
      order.push(...session.calls, 'delete');
      return { ok: true };
    });
    await expect(deleteAccount(opts(true), session.control, world)).resolves.toBe('deleted');
    expect(order).toEqual(['endSession', 'delete']);
    // The erase comes after the closing bracket, once the sign-out is complete.
    expect(calls.slice(-3)).toEqual(['signOut', ')', 'erase']);
  });

  it('only signs the device out when the account is gone already (deleted on the web page)', async () => {
    const { world, calls } = fakeWorld({
      account: { check: async () => 'gone' as const, deleteMyAccount: jest.fn() },
    });
    const session = sessionControl('running');
    await expect(deleteAccount(opts(false), session.control, world)).resolves.toBe('deleted');
    expect(world.account.deleteMyAccount).not.toHaveBeenCalled();
    expect([...session.calls, ...calls]).toEqual(['endSession', 'chosen(', 'signOut', ')']);
  });

  it('signs out on the device alone when the backend’s sign-out answers with an error', async () => {
    const { world, calls } = fakeWorld({
      signOut: jest.fn(async () => ({ message: 'Internal Server Error' })),
    });
    await deleteAccount(opts(false), sessionControl('none').control, world);
    expect(calls).toContain('forget');
  });

  describe('changes nothing', () => {
    // The record ends 60,000 ms after the fake clock's NOW, so it counts as still running.
    const strictStore = () =>
      createMemoryStore({ [STRICT_SESSION_KEY]: strictRecordText(NOW + 60_000) });
    // The first row has no running session, so the stored record alone must refuse. The offline
    // row does have one, which shows that an unreachable backend leaves the session going.
    it.each([
      ['while the stored strict record runs', { store: strictStore() }, 'none', 'strict'],
      ['while the running session is strict', {}, 'strict', 'strict'],
      [
        'offline: the backend cannot be reached',
        { account: { check: async () => 'offline' as const, deleteMyAccount: jest.fn() } },
        'running',
        'offline',
      ],
    ] as const)('%s', async (_what, overrides, running, outcome) => {
      const { world, calls } = fakeWorld(overrides as Partial<DeleteAccountWorld>);
      const session = sessionControl(running);
      await expect(deleteAccount(opts(true), session.control, world)).resolves.toBe(outcome);
      expect(session.calls).toEqual([]);
      expect(calls.filter((call) => call !== 'check')).toEqual([]);
      expect(alertTitles(world)).toEqual([
        outcome === 'strict' ? 'Delete account disabled' : 'No connection',
      ]);
    });
  });

  it('is refused while a mirrored desktop session is strict, and says whose lock it is', async () => {
    const { world, calls } = fakeWorld();
    // The store is empty and no session runs, so the mirrored flag is the sole source of the lock.
    await expect(
      deleteAccount(opts(false, true), sessionControl('none').control, world),
    ).resolves.toBe('strict');
    expect(calls).toEqual([]);
    expect(world.alert).toHaveBeenCalledWith(
      'Delete account disabled',
      "Your desktop's strict session is running. You cannot delete your account until it ends.",
      [{ text: 'OK' }],
    );
  });

  it('takes a backend that does not answer in time for one that cannot be reached', async () => {
    // Has to be switched on before deleteAccount sets its timeout; the `finally` below gives real
    // timers back to later tests even when an expectation fails.
    jest.useFakeTimers();
    try {
      const { world, calls } = fakeWorld({
        account: { check: () => new Promise(() => {}), deleteMyAccount: jest.fn() },
      });
      // Not awaited yet: the check's promise does not settle, so the outcome depends on the clock
      // being moved first.
      const outcome = deleteAccount(opts(false), sessionControl('none').control, world);
      // The async form also runs pending promise callbacks. deleteAccount awaits the lock before
      // it sets its timeout, so that timer does not exist yet when this line starts.
      await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS);
      await expect(outcome).resolves.toBe('offline');
      expect(calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('refuses when the session turns out not to end (it became strict)', async () => {
    const { world, calls } = fakeWorld();
    const session = sessionControl('running', false);
    await expect(deleteAccount(opts(false), session.control, world)).resolves.toBe('strict');
    // The backend was asked, but no 'chosen(' follows: the refusal comes before the deletion and
    // the sign-out.
    expect(calls).toEqual(['check']);
  });

  it.each([
    [{ ok: false as const, offline: true, message: 'x' }, 'offline', 'No connection'],
    [{ ok: false as const, offline: false, message: 'Boom' }, 'failed', 'Account not deleted'],
  ])('keeps the sign-in when the deletion fails (%o)', async (result, outcome, title) => {
    const { world, calls } = fakeWorld({
      account: { check: async () => 'signed-in' as const, deleteMyAccount: async () => result },
    });
    // Erasing is asked for here, so the missing 'erase' below shows that a failed deletion stops
    // it.
    await expect(deleteAccount(opts(true), sessionControl('none').control, world)).resolves.toBe(
      outcome,
    );
    // Nothing but the deletion's own attempt: no sign-out, no erase.
    expect(calls).toEqual(['chosen(', ')']);
    expect(alertTitles(world)).toEqual([title]);
  });
});

describe('confirmsDeletion', () => {
  // Spaces around the typed text are ignored in both forms. The word must be in capitals, while
  // the address matches in any case. With no address, the word is the one way to confirm, and an
  // empty field does not match a null address.
  it.each([
    ['DELETE', 'ada@example.com', true],
    ['  DELETE ', null, true],
    ['delete', 'ada@example.com', false],
    ['Ada@Example.com ', 'ada@example.com', true],
    ['ada@example.co', 'ada@example.com', false],
    ['', 'ada@example.com', false],
    ['', null, false],
    ['ada@example.com', null, false],
  ])('%j with the address %j: %s', (typed, email, expected) => {
    expect(confirmsDeletion(typed, email)).toBe(expected);
  });
});
