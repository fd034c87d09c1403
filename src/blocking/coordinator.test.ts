/*
 * Exercises the block coordinator against an in-memory store and a mocked blocker, both of which
 * log into one list so that their relative order can be checked. The cases go from live claims and
 * suspension through restoring and parsing stored claims to stores that refuse writes or reads.
 * Claim changes push synchronously, while restores and the outcome of writes settle later, so
 * tests that look at those await a promise or advance fake timers.
 */
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import {
  BLOCK_CLAIMS_KEY,
  CLAIMS_RETRY_MS,
  createBlockCoordinator,
  parseStoredClaims,
} from './coordinator';

/** A blocker that notes its calls, and the store's writes of the claims, in one order. */
function setup(stored?: unknown) {
  const calls: string[] = [];
  // Undefined leaves the key absent, which is a different case from a stored value that parses to
  // no claims.
  const store: MemoryStore = createMemoryStore(
    stored === undefined ? {} : { [BLOCK_CLAIMS_KEY]: stored },
  );
  // The original is captured before it is replaced; calling store.setItem inside the replacement
  // would recurse without end.
  const setItem = store.setItem.bind(store);
  store.setItem = (key, value) => {
    calls.push(`write ${value}`);
    return setItem(key, value);
  };
  const bridge = {
    startBlocking: jest.fn((p: string[], d: string[], s: string[]) => {
      calls.push(`start ${JSON.stringify([p, d, s])}`);
    }),
    stopBlocking: jest.fn(() => {
      calls.push('stop');
    }),
  };
  // No timers are passed, so retries run on systemTimeouts, which the refusing-store tests drive
  // with fake timers.
  const c = createBlockCoordinator(bridge, { store });
  return { c, bridge, store, calls };
}

/**
 * Fills in all three lists, because the coordinator normalises a partial claim to that full shape
 * before it stores or reports it.
 */
const lists = (packages: string[], domains: string[] = [], shortFormTargets: string[] = []) => ({
  packages,
  domains,
  shortFormTargets,
});

describe('block coordinator', () => {
  it('hands the blocker the union of live claims, each value once, in first-seen order', () => {
    const { c, bridge } = setup();
    c.setClaim('session', { packages: ['a', 'b'], domains: ['x.com'], shortFormTargets: ['s'] });
    c.setClaim('mirror', { packages: ['b', 'c'], domains: ['y.com', 'x.com'] });
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(
      ['a', 'b', 'c'],
      ['x.com', 'y.com'],
      ['s'],
    );
    // The sizes add up to 8 but the count is 6: 'b' and 'x.com' are in both claims and the union
    // holds them once, giving 3 packages, 2 domains and 1 short-form target.
    expect(c.snapshot()).toEqual({
      names: ['session', 'mirror'],
      union: lists(['a', 'b', 'c'], ['x.com', 'y.com'], ['s']),
      count: 6,
      sizes: { session: 4, mirror: 4 },
    });
  });

  it('once suspended, reaches neither the blocker nor the stored claims', async () => {
    const { c, calls, store } = setup();
    c.setClaim('session', { packages: ['a'] });
    c.setClaim('rules', { packages: ['r'] });
    // A copy, since the log itself would go on growing and the comparison would then prove
    // nothing.
    const before = [...calls];
    const stored = await store.getItem(BLOCK_CLAIMS_KEY);
    c.suspend();
    // What a stopping app does on its way out: its claimants clear and drop what they hold.
    c.clearClaim('rules');
    c.clearClaim('session');
    c.setClaim('mirror', { packages: ['m'] });
    c.reassert();
    c.dropOrphan('session');
    // Restoring still reads and may change the claims in memory; it is the push at its end that
    // suspension stops.
    await c.restore();
    expect(calls).toEqual(before);
    expect(await store.getItem(BLOCK_CLAIMS_KEY)).toBe(stored);
  });

  it("never lets one claimant's clear lift another's block, the rules' claim included", () => {
    const { c, bridge } = setup();
    c.setClaim('rules', { packages: ['r'] });
    c.setClaim('session', { packages: ['a'] });
    c.setClaim('mirror', { packages: ['m'] });
    c.clearClaim('mirror');
    c.clearClaim('session');
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    // Each clear pushes what is left, so the blocker is started again with the shorter union and
    // stopped only when the last claim goes.
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['r'], [], []);
    c.clearClaim('rules');
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
    expect(c.snapshot().names).toEqual([]);
  });

  it('writes the claims before it calls the blocker, and only when they change', async () => {
    const { c, calls, store } = setup();
    c.setClaim('session', { packages: ['a'] });
    c.setClaim('session', { packages: ['a'] });
    c.clearClaim('session');
    // Three pushes but two writes: the repeated claim yields the same text, so only the blocker is
    // called again. That repeat is what lets reassert restore a block without touching the store.
    expect(calls).toEqual([
      `write {"session":${JSON.stringify(lists(['a']))}}`,
      `start [["a"],[],[]]`,
      `start [["a"],[],[]]`,
      'write {}',
      'stop',
    ]);
    await Promise.resolve();
    expect(store.json(BLOCK_CLAIMS_KEY)).toEqual({});
  });

  it('tells its subscribers of each change, with a new snapshot only then', () => {
    const { c } = setup();
    const seen: number[] = [];
    const unsubscribe = c.subscribe(() => seen.push(c.snapshot().count));
    const first = c.snapshot();
    c.setClaim('rules', { packages: ['r'], domains: ['r.com'] });
    const second = c.snapshot();
    c.setClaim('rules', { packages: ['r'], domains: ['r.com'] });
    // Same identity, not just equal content: an unchanged claim must not produce a new snapshot,
    // or a subscribed screen would redraw for nothing.
    expect(c.snapshot()).toBe(second);
    expect(second).not.toBe(first);
    unsubscribe();
    c.clearClaim('rules');
    // One entry of 2 (one package, one domain): the repeated claim told nobody, and the clear came
    // after unsubscribing.
    expect(seen).toEqual([2]);
  });
});

describe('restoring the stored claims', () => {
  const stored = {
    session: lists(['s'], ['s.com']),
    mirror: lists([], ['m.com']),
  };

  it('pushes their union once, and each stands orphaned until its claimant takes it up', async () => {
    const { c, bridge } = setup(stored);
    await c.restore();
    // Comparing the whole call list also proves there was a single push, not one for each restored
    // claim.
    expect(bridge.startBlocking.mock.calls).toEqual([[['s'], ['s.com', 'm.com'], []]]);
    expect(c.isOrphaned('session') && c.isOrphaned('mirror')).toBe(true);
    // The lists equal the restored ones, yet setting them still takes the claim out of the
    // orphaned set, so the dropOrphan below leaves it alone.
    c.setClaim('session', { packages: ['s'], domains: ['s.com'] });
    expect(c.isOrphaned('session')).toBe(false);
    c.dropOrphan('session');
    c.dropOrphan('mirror');
    expect(c.snapshot().names).toEqual(['session']);
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['s'], ['s.com'], []);
  });

  it('holds back pushes and writes while it reads; a claim set or cleared meanwhile wins', async () => {
    const { c, bridge, store } = setup({ ...stored, rules: lists(['r']) });
    const restored = c.restore();
    // True at once, because restore raises its counter before its first await.
    expect(c.isRestoring()).toBe(true);
    // The engine restores its session and the watcher finds no trigger in front.
    c.setClaim('session', { packages: ['new'] });
    // No rules claim is in memory yet, so there is nothing to remove; the clear is only remembered
    // as touched. Without that, the stored 'r' would join when the read ends.
    c.clearClaim('rules');
    expect(bridge.startBlocking).not.toHaveBeenCalled();
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    await restored;
    // The new session claim replaces the stored one whole, so 's.com' is gone too, while the
    // untouched mirror joins from the store.
    expect(bridge.startBlocking.mock.calls).toEqual([[['new'], ['m.com'], []]]);
    expect(c.isOrphaned('session')).toBe(false);
    expect(c.hasClaim('rules')).toBe(false);
    expect(store.json(BLOCK_CLAIMS_KEY)).toEqual({
      session: lists(['new']),
      mirror: lists([], ['m.com']),
    });
  });

  // Each of these counts as a successful read that found no claims, so the restore goes on to push
  // and, with nothing claimed, stops the blocker. An unreadable store behaves differently.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '{oops'],
    ['a list', '[1,2]'],
    ['claims that block nothing', JSON.stringify({ session: lists([]), rules: 'x' })],
  ])('stops the blocker it never started with %s', async (_, raw) => {
    const { c, bridge } = setup(raw);
    await c.restore();
    expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
    expect(bridge.startBlocking).not.toHaveBeenCalled();
    expect(c.snapshot().names).toEqual([]);
  });

  it('keeps a claim in memory over an older stored one, and a failed read counts as none', async () => {
    const { c, bridge, store } = setup(stored);
    c.setClaim('mirror', { domains: ['live.com'] });
    // A failed read adds no claims, but the one in memory is enough for the restore to push as
    // usual.
    store.failReads = true;
    await c.restore();
    expect(c.snapshot().names).toEqual(['mirror']);
    expect(bridge.startBlocking).toHaveBeenLastCalledWith([], ['live.com'], []);
  });

  it('hands a claim over as orphaned when its claimant goes away', () => {
    const { c } = setup();
    // Disowning a claim that does not exist must not leave an orphan mark behind.
    c.disown('mirror');
    expect(c.isOrphaned('mirror')).toBe(false);
    c.setClaim('mirror', { domains: ['m.com'] });
    c.disown('mirror');
    expect(c.isOrphaned('mirror')).toBe(true);
    c.dropOrphan('mirror');
    expect(c.hasClaim('mirror')).toBe(false);
  });
});

describe('parseStoredClaims', () => {
  it('keeps the known names with their text lists, each value once', () => {
    // Bad parts are dropped one by one: the 7 and the second 'a' go, a domains value that is not a
    // list becomes empty, and a null entry or an unknown name is left out altogether.
    expect(
      parseStoredClaims({
        session: { packages: ['a', 7, 'a'], domains: 'x.com', shortFormTargets: ['s'] },
        mirror: { domains: ['m.com'] },
        rules: null,
        other: lists(['o']),
      }),
    ).toEqual({ session: lists(['a'], [], ['s']), mirror: lists([], ['m.com']) });
  });

  // Each row is an argument list, so [[1]] passes the array [1]. Undefined marks a value of the
  // wrong shape, as opposed to an object without valid claims, which parses to {}.
  it.each([[null], [[1]], ['text'], [3]])('reads %j as no claims', (value) => {
    expect(parseStoredClaims(value)).toBeUndefined();
  });
});

describe('a store that refuses writes (a full store)', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('blocks all the same, keeps the claims and writes them once the store takes them', async () => {
    const { c, bridge, store } = setup();
    store.failWrites = true;
    c.setClaim('session', { packages: ['a'] });
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['a'], [], []);
    // Covers three refused retries. The async variant lets promises settle between timers, which
    // is needed because each retry sets the next only after its own write has failed.
    await jest.advanceTimersByTimeAsync(CLAIMS_RETRY_MS * 3);
    expect(store.json(BLOCK_CLAIMS_KEY)).toBeUndefined();

    store.failWrites = false;
    await jest.advanceTimersByTimeAsync(CLAIMS_RETRY_MS);
    expect(store.json(BLOCK_CLAIMS_KEY)).toEqual({ session: lists(['a']) });
    // A write that succeeds sets no further retry.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('writes again at the next change even when that change is undone', async () => {
    const { c, store } = setup();
    store.failWrites = true;
    c.setClaim('rules', { packages: ['r'] });
    await Promise.resolve();
    store.failWrites = false;
    // The claims have not changed since the refused write, so only the waiting flag makes this
    // push write again, without the retry delay passing.
    c.reassert();
    await Promise.resolve();
    expect(store.json(BLOCK_CLAIMS_KEY)).toEqual({ rules: lists(['r']) });
  });

  it('lets no older stored claim come back while its own are not written yet', async () => {
    const { c, store } = setup({ mirror: lists([], ['m.com']) });
    await c.restore();
    store.failWrites = true;
    c.clearClaim('mirror');
    await Promise.resolve();
    // A return to the foreground reads the store again: it still holds the mirror.
    await c.restore();
    expect(c.hasClaim('mirror')).toBe(false);
  });
});

describe('a store that cannot be read at a start', () => {
  it('leaves the blocker as it is: its own lists stand until a claimant speaks', async () => {
    const { c, bridge, store } = setup({ session: lists(['a']) });
    store.failReads = true;
    // Unreadable and with no claims in memory, the restore returns before its push. Stopping here
    // would lift a block that may still be wanted.
    await c.restore();
    expect(bridge.stopBlocking).not.toHaveBeenCalled();
    expect(bridge.startBlocking).not.toHaveBeenCalled();
    c.setClaim('rules', { packages: ['r'] });
    expect(bridge.startBlocking).toHaveBeenLastCalledWith(['r'], [], []);
  });
});
