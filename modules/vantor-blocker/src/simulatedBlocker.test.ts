/*
 * Checks the simulated blocker by calling its module and controls directly, and in two tests
 * through the app's blocking bridge. Each test gets a fresh blocker from `setup`, with a fixed
 * wall clock and with dialogs queued instead of shown, so that `press` plays the user's answer.
 * State passes between two blockers only through a storage object handed to both. Later groups
 * make storage refuse calls and feed damaged JSON to `parseSimState`, to pin down what survives.
 */
import { createBlockingBridge } from '../../../src/blocking/bridge';
import { isBlockingSetupReady } from '../../../src/blocking/setupStatus';
import type { AlertButton } from '../../../src/platform/alert/types';
import { createDeviceClocks } from '../../../src/platform/clock';
import {
  DEFAULT_INSTALLED_APPS,
  PERMISSION_FLAGS,
  SIM_STORAGE_KEY,
  createSimulatedBlocker,
  parseSimState,
  type SimStorage,
} from './simulatedBlocker';

/**
 * Map-backed storage that returns null for a missing key, as page storage does; `data` is exposed
 * so tests can look at the stored keys directly.
 */
function memoryStorage(
  initial: Record<string, string> = {},
): SimStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    removeItem: (key) => void data.delete(key),
  };
}

// 14:00 local time on Wednesday 2025-03-12 (the tests run in one fixed zone).
const NOW = new Date(2025, 2, 12, 14, 0).getTime();
/**
 * Shared by all tests and not reset between them, so a test that depends on the uptime must set it
 * first. The blocker reads it through a closure, so a later assignment is seen at once.
 */
let uptime = 0;

/**
 * Passing the same storage to two calls acts as a page reload: the second blocker has its own
 * memory and learns earlier changes only from storage.
 */
function setup(storage: SimStorage | null = memoryStorage()) {
  const dialogs: { title: string; message: string; buttons: AlertButton[] }[] = [];
  const returnToApp = jest.fn();
  const sim = createSimulatedBlocker({
    storage,
    ask: (title, message, buttons) => dialogs.push({ title, message, buttons }),
    returnToApp,
    now: () => NOW,
    elapsedRealtime: () => uptime,
  });
  // Answers the oldest open dialog and removes it from the queue. With no dialog or no button of
  // that text nothing happens, so a wrong label shows up only in the assertions that follow.
  const press = (text: string) => {
    const dialog = dialogs.shift();
    dialog?.buttons.find((b) => b.text === text)?.onPress?.();
  };
  return { ...sim, dialogs, returnToApp, press, storage };
}

describe('simulated blocker', () => {
  // Nothing has been written to storage at this point, so these answers come from the default
  // state in memory.
  it('starts with every permission off, a few installed apps and nothing blocked', () => {
    const { module, controls } = setup();
    expect(module.getPermissionStatus()).toEqual(
      Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, false])),
    );
    expect(module.getInstalledApps()).toEqual(DEFAULT_INSTALLED_APPS);
    expect(module.getForegroundApp()).toBe('');
    expect(controls.lastLists()).toEqual({
      packages: [],
      domains: [],
      shortFormTargets: [],
      blocking: false,
    });
  });

  it.each([
    ['openUsageAccessSettings', 'usageAccessGranted'],
    ['openAccessibilitySettings', 'accessibilityEnabled'],
    ['openVpnPermissionSettings', 'vpnPrepared'],
    ['openBatteryOptimizationSettings', 'batteryOptimizationIgnored'],
    ['openNotificationSettings', 'notificationsEnabled'],
    ['requestUninstallProtection', 'uninstallProtectionActive'],
  ] as const)('%s asks, and the answer sets %s', (opener, flag) => {
    const { module, dialogs, press, returnToApp } = setup();
    module[opener]();
    expect(dialogs[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['Deny', 'cancel'],
      ['Allow', undefined],
    ]);
    // Opening the dialog alone must not change the flag; only the pressed button does.
    expect(module.getPermissionStatus()[flag]).toBe(false);
    press('Allow');
    expect(module.getPermissionStatus()[flag]).toBe(true);
    expect(returnToApp).toHaveBeenCalledTimes(1);
    // A second request asks again although the flag is already on, and Deny then switches it off.
    // Both answers count as a return to the app, hence two calls in the end.
    module[opener]();
    press('Deny');
    expect(module.getPermissionStatus()[flag]).toBe(false);
    expect(returnToApp).toHaveBeenCalledTimes(2);
  });

  it('is ready through the bridge once the five required permissions are granted', () => {
    const { module, controls } = setup();
    const bridge = createBlockingBridge({ lookup: () => module, openIntent: jest.fn() });
    expect(bridge.getBlockingSetupStatus().nativeAvailable).toBe(true);
    expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(false);
    // Relies on the order of PERMISSION_FLAGS: the first five are the ones setup needs and the
    // sixth, uninstall protection, stays off. Moving a flag in that list changes what this test
    // grants.
    for (const flag of PERMISSION_FLAGS.slice(0, 5)) controls.grant(flag);
    expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(true);
    expect(bridge.isUninstallProtectionActive()).toBe(false);
  });

  it('tells its uptime, which the app then measures durations with', () => {
    const { module } = setup();
    const bridge = createBlockingBridge({ lookup: () => module, openIntent: jest.fn() });
    // Set before the clocks are created, so the uptime is already above zero when they first see
    // it.
    uptime = 42_000;
    const clocks = createDeviceClocks({
      elapsedRealtime: () => bridge.getElapsedRealtime(),
      performanceNow: () => 0,
    });
    expect(clocks.monotonic.sinceBoot).toBe(true);
    uptime = 102_500;
    // The fallback `performanceNow` is stuck at 0, so 102 500 can only have come from the blocker
    // through the bridge.
    expect(clocks.monotonic.now()).toBe(102_500);
  });

  it('keeps the last lists after a stop and reports whether blocking is on', () => {
    const { module, controls } = setup();
    module.startBlocking(['com.a'], ['a.com'], ['youtube_shorts']);
    // The second call replaces all three lists instead of adding to them, which is why `a.com` and
    // `youtube_shorts` are missing from the result below.
    module.startBlocking(['com.b'], [], []);
    expect(module.isBlocking()).toBe(true);
    module.stopBlocking();
    expect(controls.lastLists()).toEqual({
      packages: ['com.b'],
      domains: [],
      shortFormTargets: [],
      blocking: false,
    });
  });

  it('keeps its state in one storage key across page loads', () => {
    const storage = memoryStorage();
    const first = setup(storage);
    first.controls.grant('vpnPrepared');
    // The limit of 0 for `com.b` is dropped on the way in, since only minutes above zero are kept;
    // the second blocker therefore sees `com.a` alone.
    first.module.setAppLimits({ 'com.a': 30, 'com.b': 0 });
    first.module.startBlocking(['com.a'], [], []);
    expect([...storage.data.keys()]).toEqual([SIM_STORAGE_KEY]);

    const second = setup(storage);
    expect(second.module.getPermissionStatus().vpnPrepared).toBe(true);
    expect(second.controls.limits()).toEqual({ 'com.a': 30 });
    expect(second.module.isBlocking()).toBe(true);

    second.controls.reset();
    // Reset removes the key instead of storing a default state. The read on the next line finds no
    // key and answers from the memory that reset has just cleared.
    expect(storage.data.size).toBe(0);
    expect(second.module.isBlocking()).toBe(false);
  });

  it('answers usage for today and for the last days of the local calendar', async () => {
    const { module, controls } = setup();
    // The clock stands at 2025-03-12, so a seven-day range runs from 03-06 to 03-12: the 40
    // minutes on 03-06 are just inside and the 9 on 03-05 just outside.
    controls.setUsage([
      {
        pkg: 'com.a',
        name: 'Alpha',
        days: { '2025-03-12': 12.5, '2025-03-06': 40, '2025-03-05': 9 },
      },
      { pkg: 'com.discord', name: '', days: { '2025-03-11': 5 } },
    ]);
    // A package without any usage entry still gets a key, with 0 minutes.
    expect(module.getAppUsageToday(['com.a', 'com.none'])).toEqual({
      'com.a': 12.5,
      'com.none': 0,
    });
    // One day means today only. Discord has no minutes today, so its whole entry is left out, not
    // returned with empty days.
    await expect(module.getUsageStats(1)).resolves.toEqual([
      { pkg: 'com.a', name: 'Alpha', days: { '2025-03-12': 12.5 } },
    ]);
    // Discord was recorded with an empty name, so its name is taken from the installed apps.
    await expect(module.getUsageStats(7)).resolves.toEqual([
      { pkg: 'com.a', name: 'Alpha', days: { '2025-03-12': 12.5, '2025-03-06': 40 } },
      { pkg: 'com.discord', name: 'Discord', days: { '2025-03-11': 5 } },
    ]);
  });

  it('hands out copies, so callers cannot change its state behind its back', () => {
    const { module, controls } = setup();
    // Both changes are made to returned objects, and the fresh reads below must not show them.
    module.getInstalledApps().push({ name: 'Evil', pkg: 'com.evil' });
    controls.state().permissions.usageAccessGranted = true;
    expect(module.getInstalledApps()).toHaveLength(DEFAULT_INSTALLED_APPS.length);
    expect(module.getPermissionStatus().usageAccessGranted).toBe(false);
  });

  it('rejects unknown flags and takes the setters as given', () => {
    const { module, controls } = setup();
    // An unknown flag is reported by the return value and leaves the state alone; it does not
    // throw.
    expect(controls.grant('rootAccess')).toBe(false);
    controls.setForegroundApp('com.reddit.frontpage');
    controls.setInstalledApps([{ name: 'Only', pkg: 'com.only' }]);
    controls.grantAll();
    expect(module.getForegroundApp()).toBe('com.reddit.frontpage');
    expect(module.getInstalledApps()).toEqual([{ name: 'Only', pkg: 'com.only' }]);
    expect(Object.values(module.getPermissionStatus())).toEqual(PERMISSION_FLAGS.map(() => true));
  });

  // Every storage call throws here. The grant is kept in memory, each later read tries the write
  // again and fails quietly, and reset swallows the failed removal.
  it('works from memory when the page storage throws', () => {
    const broken: SimStorage = {
      getItem: () => {
        throw new Error('SecurityError');
      },
      setItem: () => {
        throw new Error('QuotaExceeded');
      },
      removeItem: () => {
        throw new Error('SecurityError');
      },
    };
    const { module, controls } = setup(broken);
    controls.grant('notificationsEnabled');
    expect(module.getPermissionStatus().notificationsEnabled).toBe(true);
    expect(() => controls.reset()).not.toThrow();
  });
});

describe('a full page storage', () => {
  it('keeps what the blocker was told, and stores it once there is room', () => {
    const data = new Map<string, string>();
    // Switched on only after setup, so the same storage can refuse writes for a while and then
    // accept them again. Reads keep working throughout.
    let full = false;
    const storage: SimStorage = {
      getItem: (key) => data.get(key) ?? null,
      setItem: (key, value) => {
        if (full) throw new Error('The quota has been exceeded.');
        data.set(key, value);
      },
      removeItem: (key) => void data.delete(key),
    };
    const { module, controls } = setup(storage);
    full = true;
    module.startBlocking(['com.a'], ['a.com'], []);
    // Its next look at storage finds the older state there: memory wins.
    expect(module.isBlocking()).toBe(true);
    expect(controls.lastLists()).toMatchObject({ packages: ['com.a'], blocking: true });

    full = false;
    // Called for its side effect: any read first retries the write that was refused, which is what
    // puts the state into storage for the next line.
    module.isBlocking();
    expect(JSON.parse(data.get(SIM_STORAGE_KEY)!)).toMatchObject({ blocking: true });
    // Written: another writer's change is read again from now on.
    data.set(
      SIM_STORAGE_KEY,
      JSON.stringify({ ...JSON.parse(data.get(SIM_STORAGE_KEY)!), blocking: false }),
    );
    // With nothing left unwritten, storage is read again, so the outside change to `blocking`
    // replaces the value in memory.
    expect(module.isBlocking()).toBe(false);
  });
});

describe('parseSimState', () => {
  // Three ways to be unusable: text that does not parse, and an array and a null that parse but
  // are not plain records.
  it.each([['not json'], ['[1,2]'], ['null']])('reads %j as the default state', (raw) => {
    expect(parseSimState(raw).permissions.usageAccessGranted).toBe(false);
    expect(parseSimState(raw).installedApps).toEqual(DEFAULT_INSTALLED_APPS);
  });

  // Each damaged value has a sound neighbour that must survive: 7 goes but `com.a` stays, and the
  // limits -3 and 'lots' go but 20 stays. An app without a name takes its package as name, while
  // one without a package is dropped.
  it('drops a damaged field alone', () => {
    const state = parseSimState(
      JSON.stringify({
        permissions: { vpnPrepared: true, accessibilityEnabled: 'yes' },
        lists: { packages: ['com.a', 7], domains: 'x' },
        limits: { 'com.a': 20, 'com.b': -3, 'com.c': 'lots' },
        installedApps: [{ pkg: 'com.k' }, { name: 'No package' }],
        foregroundApp: 42,
      }),
    );
    expect(state.permissions.vpnPrepared).toBe(true);
    expect(state.permissions.accessibilityEnabled).toBe(false);
    expect(state.lists).toEqual({ packages: ['com.a'], domains: [], shortFormTargets: [] });
    expect(state.limits).toEqual({ 'com.a': 20 });
    expect(state.installedApps).toEqual([{ name: 'com.k', pkg: 'com.k' }]);
    expect(state.foregroundApp).toBe('');
  });
});
