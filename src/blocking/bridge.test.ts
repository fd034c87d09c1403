/*
 * Checks the promise the blocking bridge makes to the rest of the app: whatever the native module
 * does, a call gives a usable value and does not throw. bridgeOver builds a bridge over a chosen
 * module and a recording openIntent, and defaultsOf runs the operations so that one table of
 * defaults serves several kinds of failure. Later groups cover how permission answers become a
 * status, how arguments and answers are filled in or cleaned, and when a settings opener falls
 * back to an Android intent.
 */
import type { VantorBlockerNativeModule } from '../../modules/vantor-blocker/src/VantorBlockerModule';
import { createBlockingBridge, type BlockingBridge } from './bridge';
import { NOT_AVAILABLE_STATUS, isBlockingSetupReady } from './setupStatus';

/**
 * A function is taken as the lookup itself, so it can throw while the module is being searched
 * for; null or an object is wrapped in a lookup that returns it. The openIntent mock is handed
 * back so a test can see whether the fallback was used.
 */
function bridgeOver(module: VantorBlockerNativeModule | null | (() => never)) {
  const openIntent = jest.fn().mockResolvedValue(undefined);
  const lookup =
    typeof module === 'function'
      ? (module as () => never)
      : () => module as VantorBlockerNativeModule;
  return { bridge: createBlockingBridge({ lookup, openIntent }), openIntent };
}

/**
 * Serves both as a failing lookup and as a failing module method.
 */
const boom = () => {
  throw new Error('native failure');
};

/**
 * Has the shape of the module's own answer, hence no nativeAvailable: the bridge adds that field
 * itself.
 */
const ALL_GRANTED = {
  usageAccessGranted: true,
  accessibilityEnabled: true,
  vpnPrepared: true,
  batteryOptimizationIgnored: true,
  notificationsEnabled: true,
  uninstallProtectionActive: true,
};

// Every operation, with the default it must give when nothing native answers.
async function defaultsOf(bridge: BlockingBridge) {
  // disableUninstallProtection is left out because its fallback is not the same in each case: true
  // when there is nothing to call, false when the call throws. The tests check it on their own.
  return {
    status: bridge.getBlockingSetupStatus(),
    start: bridge.startBlocking(['a'], ['b'], ['c']),
    stop: bridge.stopBlocking(),
    limits: bridge.setAppLimits({ a: 5 }),
    rules: bridge.setCustomRules([{ trigger: 'a', apps: ['b'], sites: [] }]),
    usageToday: bridge.getAppUsageToday(['a']),
    usageStats: await bridge.getUsageStats(7),
    installed: bridge.getInstalledApps(),
    foreground: bridge.getForegroundApp(),
    blocking: bridge.isBlocking(),
    protection: bridge.isUninstallProtectionActive(),
    request: bridge.requestUninstallProtection(),
    elapsedRealtime: bridge.getElapsedRealtime(),
  };
}

/**
 * The time since boot falls back to null rather than 0, since 0 is a valid answer and must stay
 * distinguishable from no answer.
 */
const DEFAULTS = {
  status: NOT_AVAILABLE_STATUS,
  start: undefined,
  stop: undefined,
  limits: undefined,
  // Not taken: the app's own watcher applies the rules.
  rules: false,
  usageToday: {},
  usageStats: [],
  installed: [],
  foreground: '',
  blocking: false,
  protection: false,
  request: undefined,
  elapsedRealtime: null,
};

describe('blocking bridge', () => {
  // The three cases fail at different points: the lookup finds nothing, finds an object whose
  // methods are absent, or throws. The bridge must not let a caller tell them apart.
  it.each([
    ['no module', null],
    ['a module without methods', {}],
    ['a lookup that throws', boom],
  ])('with %s every operation gives its default', async (_, module) => {
    const { bridge } = bridgeOver(module as VantorBlockerNativeModule | null);
    await expect(defaultsOf(bridge)).resolves.toEqual(DEFAULTS);
    // With no native method to call, turning the protection off counts as done.
    expect(bridge.disableUninstallProtection()).toBe(true);
    // Without a blocker there is nothing to grant, so the setup must not hold the user back.
    expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(true);
  });

  it('falls back to the defaults when every call throws, and never throws itself', async () => {
    const throwing: VantorBlockerNativeModule = {
      getPermissionStatus: boom,
      startBlocking: boom,
      stopBlocking: boom,
      setAppLimits: boom,
      setCustomRules: boom,
      getAppUsageToday: boom,
      // Fails through a rejected promise instead of a direct throw, so the bridge has to handle
      // the rejection as well; a plain try around an unawaited call would let it through.
      getUsageStats: () => Promise.reject(new Error('later failure')),
      getInstalledApps: boom,
      getForegroundApp: boom,
      isBlocking: boom,
      isUninstallProtectionActive: boom,
      requestUninstallProtection: boom,
      disableUninstallProtection: boom,
      getElapsedRealtime: boom,
    };
    const { bridge } = bridgeOver(throwing);
    await expect(defaultsOf(bridge)).resolves.toEqual(DEFAULTS);
    // Here the method exists but failed, so the bridge must not report the protection as turned
    // off.
    expect(bridge.disableUninstallProtection()).toBe(false);
  });

  it('hands the blocker plain copies of the rules and says it took them', () => {
    const setCustomRules = jest.fn();
    const { bridge } = bridgeOver({ setCustomRules });
    // The id belongs to the app's own record. It must be missing from what the module receives,
    // which the exact match below checks.
    const rule = { id: '1', trigger: 'com.slack', apps: ['com.discord'], sites: ['x.com'] };
    expect(bridge.setCustomRules([rule])).toBe(true);
    expect(setCustomRules).toHaveBeenCalledWith([
      { trigger: 'com.slack', apps: ['com.discord'], sites: ['x.com'] },
    ]);
    // A call without rules still reaches the module as an empty list, so it can replace rules
    // handed over earlier, and it counts as taken.
    expect(bridge.setCustomRules()).toBe(true);
    expect(setCustomRules).toHaveBeenLastCalledWith([]);
  });

  it('looks the module up once', () => {
    // Two different operations share one lookup, so the module found first stays in use for the
    // life of the bridge.
    const lookup = jest.fn(() => ({}));
    const bridge = createBlockingBridge({ lookup, openIntent: jest.fn() });
    bridge.getBlockingSetupStatus();
    bridge.isBlocking();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  describe('permission status', () => {
    // The method answered without throwing, so the blocker counts as present and missing flags
    // count as not granted. This is the strict side: an empty answer holds the user in the setup.
    it.each([
      ['nothing', undefined],
      ['null', null],
      ['an empty record', {}],
    ])('an answer of %s gives native with every flag off, so not ready', (_, answer) => {
      const { bridge } = bridgeOver({ getPermissionStatus: () => answer });
      const status = bridge.getBlockingSetupStatus();
      expect(status).toEqual({
        nativeAvailable: true,
        usageAccessGranted: false,
        accessibilityEnabled: false,
        vpnPrepared: false,
        batteryOptimizationIgnored: false,
        notificationsEnabled: false,
        uninstallProtectionActive: false,
      });
      expect(isBlockingSetupReady(status)).toBe(false);
    });

    it('takes the truth of each field and fills missing ones with false', () => {
      // Values are judged by truthiness: 1 and 'yes' become true, 0 becomes false, and the three
      // absent permission fields become false too. The resulting status holds real booleans.
      const partial = { usageAccessGranted: 1, vpnPrepared: 'yes', accessibilityEnabled: 0 };
      const { bridge } = bridgeOver({
        getPermissionStatus: () => partial as unknown as Record<string, boolean>,
      });
      expect(bridge.getBlockingSetupStatus()).toEqual({
        nativeAvailable: true,
        usageAccessGranted: true,
        accessibilityEnabled: false,
        vpnPrepared: true,
        batteryOptimizationIgnored: false,
        notificationsEnabled: false,
        uninstallProtectionActive: false,
      });
    });

    it('is ready with every permission but uninstall protection', () => {
      const { bridge } = bridgeOver({
        getPermissionStatus: () => ({ ...ALL_GRANTED, uninstallProtectionActive: false }),
      });
      expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(true);
    });

    // One flag is switched off at a time, so each of the five is shown to be required by itself.
    it.each([
      'usageAccessGranted',
      'accessibilityEnabled',
      'vpnPrepared',
      'batteryOptimizationIgnored',
      'notificationsEnabled',
    ])('is not ready without %s', (flag) => {
      const { bridge } = bridgeOver({
        getPermissionStatus: () => ({ ...ALL_GRANTED, [flag]: false }),
      });
      expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(false);
    });

    it('treats a throwing status call as no module: ready', () => {
      // Unlike an empty answer, a throw gives the whole not-available status, with nativeAvailable
      // false, and the setup then counts as ready.
      const { bridge } = bridgeOver({ getPermissionStatus: boom });
      expect(bridge.getBlockingSetupStatus()).toEqual(NOT_AVAILABLE_STATUS);
      expect(isBlockingSetupReady(bridge.getBlockingSetupStatus())).toBe(true);
    });
  });

  describe('passing calls on', () => {
    it('fills missing lists and maps with empty ones', () => {
      const module = {
        startBlocking: jest.fn(),
        setAppLimits: jest.fn(),
        getAppUsageToday: jest.fn(),
      };
      const { bridge } = bridgeOver(module);
      // The third list is left out here and all three in the next call, so both partial and
      // complete absence must reach the module as empty lists rather than undefined.
      bridge.startBlocking(['com.a'], ['a.com']);
      bridge.startBlocking();
      bridge.setAppLimits();
      bridge.getAppUsageToday();
      expect(module.startBlocking.mock.calls).toEqual([
        [['com.a'], ['a.com'], []],
        [[], [], []],
      ]);
      expect(module.setAppLimits).toHaveBeenCalledWith({});
      expect(module.getAppUsageToday).toHaveBeenCalledWith([]);
    });

    it('hands back the answers, and replaces answers of the wrong kind with the default', async () => {
      // Each value here is well formed and must come through unchanged. The false from
      // disableUninstallProtection matters most, as it differs from the true given when the method
      // is absent.
      const { bridge } = bridgeOver({
        getAppUsageToday: () => ({ 'com.a': 12.5 }),
        // The day count asked for comes back in the date, to show it was passed on.
        getUsageStats: async (days) => [
          { pkg: 'com.a', name: 'A', days: { [`2026-03-0${days}`]: 1 } },
        ],
        getInstalledApps: () => [{ name: 'A', pkg: 'com.a' }],
        getForegroundApp: () => 'com.a',
        isBlocking: () => true,
        isUninstallProtectionActive: () => true,
        disableUninstallProtection: () => false,
      });
      expect(bridge.getAppUsageToday(['com.a'])).toEqual({ 'com.a': 12.5 });
      // No day count is given, so the default of 7 goes to the module and returns in the date
      // 2026-03-07.
      await expect(bridge.getUsageStats()).resolves.toEqual([
        { pkg: 'com.a', name: 'A', days: { '2026-03-07': 1 } },
      ]);
      expect(bridge.getInstalledApps()).toEqual([{ name: 'A', pkg: 'com.a' }]);
      expect(bridge.getForegroundApp()).toBe('com.a');
      expect(bridge.isBlocking()).toBe(true);
      expect(bridge.isUninstallProtectionActive()).toBe(true);
      expect(bridge.disableUninstallProtection()).toBe(false);

      // Answers of the wrong type become the empty value of the expected type, so callers can loop
      // over them or compare them without a check.
      const odd = bridgeOver({
        getAppUsageToday: () => null,
        getUsageStats: async () => ({ not: 'a list' }),
        getInstalledApps: () => 'nope',
        getForegroundApp: () => null,
      }).bridge;
      expect(odd.getAppUsageToday(['com.a'])).toEqual({});
      await expect(odd.getUsageStats(1)).resolves.toEqual([]);
      expect(odd.getInstalledApps()).toEqual([]);
      expect(odd.getForegroundApp()).toBe('');
    });

    it('cleans the answers of a misbehaving module, so nothing downstream meets them', async () => {
      // One entry per rule for minutes: 12.5 is kept, 1e308 is cut to 1440, and a negative,
      // infinite, NaN or text value is dropped along with its key. The blank package name goes
      // too, although its value of 4 is fine.
      const usageToday: Record<string, unknown> = {
        'com.a': 12.5,
        'com.neg': -3,
        'com.huge': 1e308,
        'com.inf': Number.POSITIVE_INFINITY,
        'com.nan': Number.NaN,
        'com.text': '30',
        ' ': 4,
      };
      // As a parsed answer would carry it: an own key, not the object's prototype.
      Object.defineProperty(usageToday, '__proto__', { value: 9, enumerable: true });
      // In the installed list a name that is not text is replaced by the package, so 7 becomes
      // com.seven. Names and packages are trimmed before duplicates are sought, so ' com.alpha '
      // and 'com.alpha' are one app and the first entry wins. Entries without a usable package are
      // dropped.
      const { bridge } = bridgeOver({
        getInstalledApps: () => [
          { name: 7, pkg: 'com.seven' },
          { name: ' Alpha ', pkg: ' com.alpha ' },
          { name: 'Alpha again', pkg: 'com.alpha' },
          { name: 'Blank', pkg: '   ' },
          { name: 'No package' },
          'com.text',
          null,
        ],
        getAppUsageToday: () => usageToday as Record<string, number>,
        // Usage rows keep the first entry per package, so the Twin row with 99 is lost and not
        // added up. Within a row, bad minutes and keys that are not dates, such as today, are
        // dropped, and 5000 is cut to 1440. A row whose days are unusable stays, with an empty
        // map.
        getUsageStats: async () => [
          { pkg: 'com.a', name: 42, days: { '2026-03-11': 20, '2026-03-10': -1, today: 5 } },
          { pkg: 'com.a', name: 'Twin', days: { '2026-03-11': 99 } },
          {
            pkg: 'com.b',
            name: 'B',
            days: { '2026-03-11': Number.POSITIVE_INFINITY, '2026-03-09': 5000 },
          },
          { pkg: '', name: 'Blank', days: {} },
          { pkg: 'com.c', name: 'C', days: 'lots' },
        ],
        getForegroundApp: () => ({ pkg: 'com.a' }) as unknown as string,
      });
      expect(bridge.getInstalledApps()).toEqual([
        { name: 'com.seven', pkg: 'com.seven' },
        { name: 'Alpha', pkg: 'com.alpha' },
      ]);
      const today = bridge.getAppUsageToday(['com.a']);
      // Compared as entries because a __proto__ key in an expected object literal would set its
      // prototype instead of a property. Sorting makes the order of the keys irrelevant.
      expect(Object.entries(today).sort()).toEqual([
        ['__proto__', 9],
        ['com.a', 12.5],
        ['com.huge', 1440],
      ]);
      // The odd key stays a key of its own; it never becomes the map's prototype.
      expect(Object.getPrototypeOf(today)).toBe(Object.prototype);
      // A name that is not text becomes an empty string here, whereas the installed list falls
      // back to the package.
      await expect(bridge.getUsageStats(7)).resolves.toEqual([
        { pkg: 'com.a', name: '', days: { '2026-03-11': 20 } },
        { pkg: 'com.b', name: 'B', days: { '2026-03-09': 1440 } },
        { pkg: 'com.c', name: 'C', days: {} },
      ]);
      expect(bridge.getForegroundApp()).toBe('');
    });
  });

  // Zero is the lowest accepted value. Negative, non-finite and missing answers give null, and so
  // does the text '5400', which is not converted to a number.
  it.each([
    [5_400_123, 5_400_123],
    [0, 0],
    [-1, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    ['5400', null],
    [undefined, null],
  ])('gives the time since boot of an answer %p as %p', (answer, expected) => {
    const { bridge } = bridgeOver({ getElapsedRealtime: () => answer as number });
    expect(bridge.getElapsedRealtime()).toBe(expected);
  });

  describe('settings openers', () => {
    // Each row pairs an opener with the Android settings action used in its place. Only the
    // notification page needs an extra, the package name that tells Android whose settings to
    // show.
    it.each([
      ['openUsageAccessSettings', 'android.settings.USAGE_ACCESS_SETTINGS', undefined],
      ['openAccessibilitySettings', 'android.settings.ACCESSIBILITY_SETTINGS', undefined],
      ['openVpnPermissionSettings', 'android.settings.VPN_SETTINGS', undefined],
      [
        'openBatteryOptimizationSettings',
        'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
        undefined,
      ],
      [
        'openNotificationSettings',
        'android.settings.APP_NOTIFICATION_SETTINGS',
        { 'android.provider.extra.APP_PACKAGE': 'com.vantor.app' },
      ],
    ] as const)('%s sends %s when the module lacks it', (opener, action, extra) => {
      // The module is present but empty, so the fallback is decided method by method and not by
      // whether a module was found.
      const { bridge, openIntent } = bridgeOver({});
      bridge[opener]();
      expect(openIntent).toHaveBeenCalledWith(action, extra);
    });

    it('uses the module’s own opener when it has one', () => {
      const module = { openVpnPermissionSettings: jest.fn() };
      // The module offers this single opener, which must then be used alone: sending the intent as
      // well would open a second page.
      const { bridge, openIntent } = bridgeOver(module);
      bridge.openVpnPermissionSettings();
      expect(module.openVpnPermissionSettings).toHaveBeenCalledTimes(1);
      expect(openIntent).not.toHaveBeenCalled();
    });

    it('opens uninstall protection through requestUninstallProtection, never by intent', () => {
      // This opener has no settings action to fall back on; it goes through the same native method
      // as the bridge's requestUninstallProtection.
      const module = { requestUninstallProtection: jest.fn() };
      const { bridge, openIntent } = bridgeOver(module);
      bridge.openUninstallProtectionSettings();
      expect(module.requestUninstallProtection).toHaveBeenCalledTimes(1);
      // With no module the call must simply return, since a throw here would fail the test.
      bridgeOver(null).bridge.openUninstallProtectionSettings();
      expect(openIntent).not.toHaveBeenCalled();
    });
  });
});
