/*
 * Exercises the daily caps from storage to the blocker and back to what the pages show. An
 * in-memory store and a fake bridge stand in for the device, so the tests can look at the raw
 * stored JSON and at the exact map handed to setAppLimits. The list functions return new lists
 * without saving; saveAppLimits then writes the list and pushes the caps in one call.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import {
  addAppLimit,
  APP_LIMITS_KEY,
  limitOptions,
  limitUsageLine,
  loadAppLimits,
  pushAppLimitsToNative,
  readLimitUsage,
  removeAppLimit,
  saveAppLimits,
  readCapText,
  updateLimitMinutes,
  type AppLimit,
} from './appLimits';

const limit = (name: string, pkg: string, minutes: number): AppLimit => ({ name, pkg, minutes });
/**
 * Built anew for each use so that calls recorded in one test never count in another.
 */
const fakeBridge = () => ({ setAppLimits: jest.fn(), getAppUsageToday: jest.fn(() => ({})) });

describe('app limits store', () => {
  it('reads back what was saved', async () => {
    const store = createMemoryStore();
    const list = [limit('Reddit', 'com.reddit.frontpage', 30)];
    await saveAppLimits(list, { store, bridge: fakeBridge() });
    // The raw JSON is compared as well, because a load alone would not show a change in the stored
    // format.
    expect(JSON.parse(store.data.get(APP_LIMITS_KEY)!)).toEqual(list);
    await expect(loadAppLimits(store)).resolves.toEqual(list);
  });

  // The last row is valid JSON of the wrong shape, so it gets past parsing and is turned down by
  // the list check.
  it.each([
    ['missing', undefined],
    ['not JSON', '{oops'],
    ['not a list', '{"pkg":"a"}'],
  ])('loads an empty list when the value is %s', async (_, raw) => {
    const store = createMemoryStore(raw === undefined ? {} : { [APP_LIMITS_KEY]: raw });
    await expect(loadAppLimits(store)).resolves.toEqual([]);
  });

  it('keeps readable records, with a missing cap as 0 and a missing name as empty', async () => {
    // Only the package is essential: the third record lacks one and the fourth is no object, so
    // both are dropped without losing the rest of the list.
    const raw = JSON.stringify([
      { pkg: 'a', name: 'A', minutes: 15 },
      { pkg: 'b' },
      { name: 'no pkg' },
      7,
    ]);
    await expect(loadAppLimits(createMemoryStore({ [APP_LIMITS_KEY]: raw }))).resolves.toEqual([
      limit('A', 'a', 15),
      limit('', 'b', 0),
    ]);
  });

  it('folds a package stored twice into its first cap and drops blank packages', async () => {
    // Packages are trimmed before duplicates are folded, so ' a ' counts as 'a' and its 45 minutes
    // give way to the earlier 15.
    const raw = JSON.stringify([
      { pkg: 'a', name: 'A', minutes: 15 },
      { pkg: '  ', name: 'Blank', minutes: 20 },
      { pkg: ' a ', name: 'A again', minutes: 45 },
      { pkg: 'b', name: 'B', minutes: 5 },
    ]);
    const limits = await loadAppLimits(createMemoryStore({ [APP_LIMITS_KEY]: raw }));
    expect(limits).toEqual([limit('A', 'a', 15), limit('B', 'b', 5)]);
    const bridge = fakeBridge();
    pushAppLimitsToNative(limits, bridge);
    expect(bridge.setAppLimits).toHaveBeenCalledWith({ a: 15, b: 5 });
  });

  // A number must be whole and within 0 to 9999. Text must be digits with optional spaces around
  // them: ' 45 ' passes, while '123456' has the right form but is over the maximum and becomes 0.
  it.each([
    [-30, 0],
    [2.5, 0],
    [1e308, 0],
    [10000, 0],
    ['123456', 0],
    [9999, 9999],
    [' 45 ', 45],
  ])('reads a stored cap of %p as %p minutes', async (minutes, expected) => {
    const raw = JSON.stringify([{ name: 'A', pkg: 'a', minutes }]);
    await expect(loadAppLimits(createMemoryStore({ [APP_LIMITS_KEY]: raw }))).resolves.toEqual([
      limit('A', 'a', expected),
    ]);
  });

  it('pushes the caps to the blocker after a failed write too', async () => {
    const store = createMemoryStore();
    // saveAppLimits awaits the write before it pushes, so the push is reached only if the failed
    // write does not reject.
    store.failWrites = true;
    const bridge = fakeBridge();
    await saveAppLimits([limit('A', 'a', 20)], { store, bridge });
    expect(bridge.setAppLimits).toHaveBeenCalledWith({ a: 20 });
  });
});

describe('pushAppLimitsToNative', () => {
  // This is the opposite of loading, where the first record for a package is kept. Here each
  // record overwrites the map entry, so 45 replaces 30; lists that came through loadAppLimits have
  // no duplicates left to differ on.
  it('passes the complete map of caps above 0 with a package; a later record for a package wins', () => {
    const bridge = fakeBridge();
    pushAppLimitsToNative(
      [
        limit('A', 'a', 30),
        limit('Zero', 'z', 0),
        limit('No pkg', '', 10),
        limit('A again', 'a', 45),
      ],
      bridge,
    );
    expect(bridge.setAppLimits).toHaveBeenCalledWith({ a: 45 });
  });

  // The blocker must still be called with nothing to limit: skipping the call for an empty list
  // would leave the removed cap in force.
  it('passes an empty map when the last cap is removed', async () => {
    const store = createMemoryStore();
    const bridge = fakeBridge();
    const list = removeAppLimit([limit('A', 'a', 30)], 'a');
    await saveAppLimits(list, { store, bridge });
    expect(store.data.get(APP_LIMITS_KEY)).toBe('[]');
    expect(bridge.setAppLimits).toHaveBeenLastCalledWith({});
  });
});

describe('editing the caps', () => {
  // Zeta goes in first so that the expected order can come only from sorting, not from insertion.
  it('adds a new app with 30 minutes in name order, and an app with a cap only once', () => {
    const first = addAppLimit([], { name: 'Zeta', pkg: 'z' });
    const second = addAppLimit(first.list, { name: 'Alpha', pkg: 'a' });
    expect(second).toEqual({
      added: true,
      list: [limit('Alpha', 'a', 30), limit('Zeta', 'z', 30)],
    });
    // The package decides, not the name: 'Zeta again' has the known package 'z', so the stored
    // name stays as well.
    expect(addAppLimit(second.list, { name: 'Zeta again', pkg: 'z' })).toEqual({
      added: false,
      list: second.list,
    });
  });

  // Non-digits are stripped before parsing, so '1a2b' becomes '12'. Where no minutes remain, the
  // old 30 stays; app B shows that other packages are untouched.
  it.each([
    ['45', 45],
    ['0', 30],
    ['', 30],
    ['000', 30],
    ['1a2b', 12],
    ['007', 7],
    ['abc', 30],
  ])('a cap typed as %j leaves a cap of %i', (text, minutes) => {
    const list = [limit('A', 'a', 30), limit('B', 'b', 10)];
    expect(updateLimitMinutes(list, 'a', text)).toEqual([
      limit('A', 'a', minutes),
      limit('B', 'b', 10),
    ]);
  });

  // The digits come back even when the minutes are null, and keep their zeros: '00' stays '00'
  // instead of becoming '0' or empty.
  it('reads a typed cap as its digits and its minutes, none for no minutes', () => {
    expect(readCapText('1a2')).toEqual({ digits: '12', minutes: 12 });
    expect(readCapText('00')).toEqual({ digits: '00', minutes: null });
    expect(readCapText('')).toEqual({ digits: '', minutes: null });
  });

  it('leaves a stored cap of 0 out of the map', () => {
    const bridge = fakeBridge();
    pushAppLimitsToNative([limit('A', 'a', 0)], bridge);
    expect(bridge.setAppLimits).toHaveBeenCalledWith({});
  });
});

describe('what the pages show', () => {
  it('offers only apps without a cap, filtered by the search', () => {
    const options = [
      { name: 'Alpha', pkg: 'com.alpha' },
      { name: 'Beta', pkg: 'com.beta' },
      { name: 'Gamma', pkg: 'org.gamma' },
    ];
    const limits = [limit('Alpha', 'com.alpha', 30)];
    expect(limitOptions(options, limits, '').map((o) => o.name)).toEqual(['Beta', 'Gamma']);
    // No name here contains "com.", so Beta is found by its package, with the search trimmed and
    // its case ignored. Alpha would match too but already has a cap.
    expect(limitOptions(options, limits, ' COM. ').map((o) => o.name)).toEqual(['Beta']);
  });

  // Use is rounded down, so 12.9 shows as 12, and an unknown or NaN reading shows as 0.
  it.each([
    [12.9, 30, '12 / 30 min used today'],
    [undefined, 45, '0 / 45 min used today'],
    [Number.NaN, 0, '0 / 0 min used today'],
  ])('use %p of %i reads %j', (used, cap, line) => {
    expect(limitUsageLine(used, cap)).toBe(line);
  });

  it("asks the blocker for today's use only when there are caps", () => {
    const bridge = fakeBridge();
    // With no caps the function returns its own empty object before reaching the bridge.
    expect(readLimitUsage([], bridge)).toEqual({});
    expect(bridge.getAppUsageToday).not.toHaveBeenCalled();
    bridge.getAppUsageToday.mockReturnValue({ a: 5 });
    expect(readLimitUsage([limit('A', 'a', 30)], bridge)).toEqual({ a: 5 });
    expect(bridge.getAppUsageToday).toHaveBeenCalledWith(['a']);
  });
});
