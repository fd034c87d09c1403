import { createBlockCoordinator } from '../blocking/coordinator';
import { createMemoryStore } from '../test-support/memoryStore';
import { HISTORY_KEY, recordSession } from '../stats/history';
import { ACTIVE_SESSION_KEY } from './activeSessionRecord';
import { storedSessionText } from './engine.fixture';
import { checkStoredSession, runningNoticeText, type KeeperWorld } from './sessionKeeper';
import { STRICT_SESSION_KEY } from './strictRecord';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');
const MIN = 60_000;
const PAYLOAD = { packages: ['com.a'], domains: ['b.com'], shortFormTargets: [] };

const record = (fields: Record<string, unknown> = {}) =>
  storedSessionText(T0, { userId: 'user-a', ...fields });

function keeper(raw: string | null, lastUserId: string | null = 'user-a') {
  const store = createMemoryStore(raw === null ? {} : { [ACTIVE_SESSION_KEY]: raw });
  let now = T0;
  const clock = { now: () => now };
  const blocker = { blocking: false, startBlocking: jest.fn(), stopBlocking: jest.fn() };
  blocker.startBlocking.mockImplementation(() => (blocker.blocking = true));
  blocker.stopBlocking.mockImplementation(() => (blocker.blocking = false));
  const coordinator = createBlockCoordinator(blocker);
  const world: KeeperWorld = {
    store,
    clock,
    claim: {
      set: (payload) => coordinator.setClaim('session', payload),
      clear: () => coordinator.clearClaim('session'),
    },
    history: {
      record: (minutes, endedAt) => recordSession(minutes, { store, clock }, { endedAt }),
    },
    lastUserId: async () => lastUserId,
  };
  const history = () => JSON.parse(store.data.get(HISTORY_KEY) ?? '[]');
  return { world, store, coordinator, blocker, history, setNow: (ms: number) => (now = ms) };
}

describe('the stored session while signed out', () => {
  it('keeps a running timer blocking and says until when, then lifts it at its end', async () => {
    const { world, coordinator, blocker, store, history, setNow } = keeper(record());
    expect(await checkStoredSession(world, null)).toEqual({
      notice: { kind: 'timer', endsAt: T0 + 15 * MIN },
      nextAt: T0 + 15 * MIN,
    });
    expect(coordinator.union()).toEqual(PAYLOAD);

    setNow(T0 + 15 * MIN);
    expect(await checkStoredSession(world, null)).toEqual({ notice: null, nextAt: null });
    expect(blocker.blocking).toBe(false);
    // Credited by the home screen once its account is back, with its completion view.
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(true);
    expect(history()).toEqual([]);
  });

  it('blocks again when a break ends with nobody signed in', async () => {
    const raw = record({ phase: 'break', breakEndAt: T0 + 2 * MIN });
    const { world, coordinator, setNow } = keeper(raw);
    expect(await checkStoredSession(world, null)).toMatchObject({ nextAt: T0 + 2 * MIN });
    expect(coordinator.hasClaim('session')).toBe(false);
    setNow(T0 + 2 * MIN);
    expect(await checkStoredSession(world, null)).toMatchObject({ nextAt: T0 + 15 * MIN });
    expect(coordinator.union()).toEqual(PAYLOAD);
  });

  it.each([
    ['a stopwatch', record({ mode: 'stopwatch', sessionEndAt: null }), { kind: 'stopwatch' }],
    ['no session', null, null],
  ])('with %s', async (_, raw, notice) => {
    const { world, coordinator } = keeper(raw);
    coordinator.setClaim('session', PAYLOAD);
    expect((await checkStoredSession(world, null)).notice).toEqual(notice);
    expect(coordinator.hasClaim('session')).toBe(raw !== null);
  });
});

describe('the stored session at a sign-in', () => {
  it('leaves a session of the same account to the home screen', async () => {
    const raw = record();
    const { world, store, coordinator, history } = keeper(raw);
    coordinator.setClaim('session', PAYLOAD);
    expect(await checkStoredSession(world, 'user-a')).toEqual({ notice: null, nextAt: null });
    expect(store.data.get(ACTIVE_SESSION_KEY)).toBe(raw);
    expect(coordinator.hasClaim('session')).toBe(true);
    expect(history()).toEqual([]);
  });

  it.each([
    ['a running timer, its minutes so far', record(), T0, [10]],
    ['an older record of the last account', record({ userId: undefined }), T0, [10]],
    [
      'a timer that finished meanwhile, its length at its end',
      record({ phase: 'break', breakEndAt: T0 - 20 * MIN, sessionEndAt: T0 - MIN }),
      T0 - MIN,
      [25],
    ],
    [
      'a stopwatch, its minutes so far',
      record({ mode: 'stopwatch', sessionEndAt: null }),
      T0,
      [10],
    ],
  ])("ends another account's session first: %s", async (_, raw, endedAt, mins) => {
    const { world, store, blocker, history } = keeper(raw);
    store.data.set(STRICT_SESSION_KEY, JSON.stringify({ strictEndAt: T0 + MIN }));
    await checkStoredSession(world, null);
    await checkStoredSession(world, 'user-b');
    expect(blocker.blocking).toBe(false);
    expect(history().map((e: { mins: number; ts: number }) => [e.mins, e.ts])).toEqual(
      mins.map((m) => [m, endedAt]),
    );
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
  });

  it('keeps a session started while the old one was being ended', async () => {
    const { world, store } = keeper(record({ userId: 'user-b' }));
    const replaced = record({ sessionStartedAt: T0, userId: 'user-a' });
    const recordFn = world.history.record;
    world.history.record = async (minutes, endedAt, sessionId) => {
      store.data.set(ACTIVE_SESSION_KEY, replaced);
      return recordFn(minutes, endedAt, sessionId);
    };
    await checkStoredSession(world, 'user-a');
    expect(store.data.get(ACTIVE_SESSION_KEY)).toBe(replaced);
  });
});

describe('the signed-out line', () => {
  it('names the end in local time, or the stopwatch', () => {
    const end = new Date(2026, 2, 11, 7, 5).getTime();
    expect(runningNoticeText({ kind: 'timer', endsAt: end })).toBe(
      'A focus session is running until 07:05.',
    );
    expect(runningNoticeText({ kind: 'stopwatch' })).toBe(
      'A focus session is running as a stopwatch.',
    );
  });
});
