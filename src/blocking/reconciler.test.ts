/*
 * Runs the reconciler against a real coordinator and an in-memory store, so that each case can
 * start as a new process does, with claims left in the store, perhaps a session record, and no
 * live claimant. A reconcile restores and pushes those claims and then checks them; the cases look
 * at the names still standing and at the calls on the mocked bridge. Time is faked, because a
 * session record is read against the clock and its end is awaited on a timer.
 */
import { flushPromises } from '../test-support/flush';
import { createMemoryStore } from '../test-support/memoryStore';
import { ACTIVE_SESSION_KEY } from '../session/activeSessionRecord';
import { sessionRunsUntil } from '../session/sessionRuns';
import { BLOCK_CLAIMS_KEY, createBlockCoordinator, type StoredClaims } from './coordinator';
import { createBlockReconciler, type ReconcileContext } from './reconciler';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');
const MIN = 60_000;

const lists = (packages: string[], domains: string[] = []) => ({
  packages,
  domains,
  shortFormTargets: [],
});

/**
 * The entries differ per claim, so a merged push shows which claim each came from.
 */
const ALL: StoredClaims = {
  session: lists(['s']),
  mirror: lists([], ['m.com']),
  rules: lists(['r']),
};

/**
 * By default a 25-minute timer that began 5 minutes before T0, so 20 minutes remain; `over`
 * replaces single fields.
 */
const sessionRecord = (over: Record<string, unknown> = {}) =>
  JSON.stringify({
    phase: 'active',
    mode: 'timer',
    sessionStartedAt: T0 - 5 * MIN,
    sessionEndAt: T0 + 20 * MIN,
    breakEndAt: null,
    blockPayload: lists(['s']),
    sessionMins: 25,
    strictMode: false,
    ...over,
  });

/** A new process over what the last one left: stored claims and perhaps a session record. */
function setup(claims: StoredClaims = ALL, record?: string) {
  const store = createMemoryStore({ [BLOCK_CLAIMS_KEY]: claims });
  // Stored as raw text, so a case can leave a record that does not parse.
  if (record !== undefined) store.data.set(ACTIVE_SESSION_KEY, record);
  const bridge = { startBlocking: jest.fn(), stopBlocking: jest.fn() };
  const coordinator = createBlockCoordinator(bridge, { store });
  const clock = { now: () => Date.now() };
  // `setTimeout` and `clearTimeout` are looked up when setup runs, after beforeEach has installed
  // the fake ones; taken at module load they would be the real ones.
  const reconciler = createBlockReconciler({
    coordinator,
    records: { session: () => sessionRunsUntil(store, clock) },
    clock,
    timers: { setTimeout, clearTimeout },
  });
  const names = () => coordinator.snapshot().names;
  return { store, bridge, coordinator, reconciler, names };
}

const signedInMain: ReconcileContext = { signedIn: true, mainApp: true };

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('the session claim', () => {
  // Each of these counts as a record that no longer runs, so the orphaned claim goes. The timer
  // ended just one millisecond before T0.
  it.each([
    ['no record', undefined],
    ['an unreadable record', '{oops'],
    ['a timer whose end has passed', sessionRecord({ sessionEndAt: T0 - 1 })],
    ['a break', sessionRecord({ phase: 'break', breakEndAt: T0 + MIN })],
  ])('is dropped with %s', async (_, record) => {
    const { reconciler, names } = setup({ session: ALL.session }, record);
    await reconciler.reconcile();
    expect(names()).toEqual([]);
  });

  // The record still says 'break', but that break ended a minute before T0 and the focus has 20
  // minutes left.
  it('stays after a break that ended unseen, the focus going on to its end', async () => {
    const { reconciler, names } = setup(
      { session: ALL.session },
      sessionRecord({ phase: 'break', breakEndAt: T0 - MIN }),
    );
    await reconciler.reconcile();
    expect(names()).toEqual(['session']);
  });

  it('stays with a running stopwatch', async () => {
    const { reconciler, names } = setup(
      { session: ALL.session },
      sessionRecord({ mode: 'stopwatch', sessionEndAt: null }),
    );
    await reconciler.reconcile();
    // A stopwatch has no end, so no timer is set for it and the claim still stands twelve hours
    // on.
    jest.advanceTimersByTime(12 * 60 * MIN);
    await flushPromises();
    expect(names()).toEqual(['session']);
  });

  it('stays with a running timer while no engine takes it up, and goes at its end', async () => {
    const { reconciler, names, bridge } = setup({ session: ALL.session }, sessionRecord());
    await reconciler.reconcile();
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['s'], [], []);
    // One millisecond before the end the claim must still stand; the next one fires the
    // reconciler's timer.
    jest.advanceTimersByTime(20 * MIN - 1);
    await flushPromises();
    expect(names()).toEqual(['session']);
    jest.advanceTimersByTime(1);
    // The timer only starts another asynchronous read of the record, so the drop shows once the
    // promises have settled.
    await flushPromises();
    expect(names()).toEqual([]);
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
  });

  it('is left to an engine that took it up', async () => {
    const { reconciler, coordinator, names } = setup({ session: ALL.session });
    // Not awaited on purpose: the claim is set while the reconcile is still under way. No record
    // is stored, so a claim left orphaned would be dropped.
    const done = reconciler.reconcile();
    coordinator.setClaim('session', lists(['s']));
    await done;
    expect(names()).toEqual(['session']);
  });

  it('is checked against the record again when the screen that held it goes away', async () => {
    const { reconciler, coordinator, names, store } = setup({}, sessionRecord());
    await reconciler.reconcile();
    coordinator.setClaim('session', lists(['s']));
    store.data.delete(ACTIVE_SESSION_KEY);
    // Releasing disowns the claim first, as the record check skips claims that have an owner. The
    // record is gone by now, so the claim goes too.
    reconciler.released('session');
    await flushPromises();
    expect(names()).toEqual([]);
  });
});

describe('the mirror claim', () => {
  it('is dropped at once when nobody is signed in', async () => {
    const { reconciler, names } = setup({ mirror: ALL.mirror });
    await reconciler.reconcile();
    // With no context set, the mirror is left alone: start-up that is still loading must not lift
    // a block.
    expect(names()).toEqual(['mirror']);
    // The names are read with no flush between, as setContext drops such claims synchronously once
    // the restore is over.
    reconciler.setContext({ signedIn: false, mainApp: false });
    expect(names()).toEqual([]);
  });

  it('is dropped outside the main app, where no receiver will ask', async () => {
    const { reconciler, names } = setup({ mirror: ALL.mirror });
    await reconciler.reconcile();
    reconciler.setContext({ signedIn: true, mainApp: false });
    expect(names()).toEqual([]);
  });

  it('is left to the receiver in the main app: no missing answer drops it, however long', async () => {
    const { reconciler, bridge, names } = setup({ mirror: ALL.mirror });
    reconciler.setContext(signedInMain);
    await reconciler.reconcile();
    jest.advanceTimersByTime(60 * MIN);
    await reconciler.reconcile();
    expect(names()).toEqual(['mirror']);
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
  });

  it('left standing by a receiver that went away, stays for the next one', () => {
    const { reconciler, coordinator, names } = setup({});
    reconciler.setContext(signedInMain);
    coordinator.setClaim('mirror', lists([], ['m.com']));
    // In the main app a release only marks the claim as orphaned; dropping it is left to the next
    // receiver.
    reconciler.released('mirror');
    jest.advanceTimersByTime(60 * MIN);
    expect(names()).toEqual(['mirror']);
    expect(coordinator.isOrphaned('mirror')).toBe(true);
  });
});

describe('the rules claim', () => {
  it.each([
    ['signed out', { signedIn: false, mainApp: false }, []],
    ['in the permission setup', { signedIn: true, mainApp: false }, []],
    ['in the main app, where the watcher decides', signedInMain, ['rules']],
  ] as const)('%s', async (_, context, left) => {
    const { reconciler, names } = setup({ rules: ALL.rules });
    // The context is known before the reconcile here, so its own check after the restore has to
    // apply it.
    reconciler.setContext(context);
    await reconciler.reconcile();
    jest.advanceTimersByTime(10 * MIN);
    expect(names()).toEqual(left);
  });
});

it('pushes what was stored first, then drops claim by claim until the blocker stops', async () => {
  const { reconciler, bridge, names } = setup(ALL);
  reconciler.setContext({ signedIn: false, mainApp: false });
  await reconciler.reconcile();
  // The first push holds all three claims merged, the session's and the rules' apps in one list,
  // before any check has dropped one.
  expect(bridge.startBlocking.mock.calls[0]).toEqual([['s', 'r'], ['m.com'], []]);
  expect(names()).toEqual([]);
  // Three claims go, but the blocker is stopped only once, when none is left.
  expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
  reconciler.stop();
  expect(jest.getTimerCount()).toBe(0);
});
