/*
 * Plays the native blocker in a browser: it keeps permissions, block lists, limits and usage as
 * one JSON value and answers the module's calls from it. Reads go through `load`, which refreshes
 * memory from storage and hands out a copy. Changes go through `update`, which loads, alters the
 * copy, makes it the new memory and saves it whole. The returned `module` is the face the app
 * sees, while `controls` sets and inspects the same state from outside. Input from storage and
 * from callers passes the same small filters, so malformed entries do not reach the state.
 */
import type { AlertButton } from '../../../src/platform/alert/types';
import { addDays, deviceLocalDate } from '../../../src/platform/localDays';
import type {
  BlockLists,
  InstalledApp,
  NativePermissionStatus,
  UsageStatsEntry,
  VantorBlockerNativeModule,
} from './types';

/** A stand-in for the native blocker, for the browser: state in one storage key, grants by dialog. */

export const SIM_STORAGE_KEY = 'vantor.sim.blocker';

/**
 * The one list behind the flag type, the default state, the check for known flags and `grantAll`.
 * A new flag also needs a dialog text, which the type of PERMISSION_DIALOGS enforces.
 */
export const PERMISSION_FLAGS = [
  'usageAccessGranted',
  'accessibilityEnabled',
  'vpnPrepared',
  'batteryOptimizationIgnored',
  'notificationsEnabled',
  'uninstallProtectionActive',
] as const;

export type PermissionFlag = (typeof PERMISSION_FLAGS)[number];

export interface SimulatedBlockerState {
  permissions: Record<PermissionFlag, boolean>;
  blocking: boolean;
  /**
   * Outlives a stop: `stopBlocking` clears only `blocking`, so the last lists can still be read.
   */
  lists: BlockLists;
  /**
   * Minutes per package, above zero only; a package without a limit has no key.
   */
  limits: Record<string, number>;
  installedApps: InstalledApp[];
  foregroundApp: string;
  /** Per package: local date (YYYY-MM-DD) to minutes of use. */
  usage: UsageStatsEntry[];
}

export const DEFAULT_INSTALLED_APPS: readonly InstalledApp[] = [
  { name: 'YouTube', pkg: 'com.google.android.youtube' },
  { name: 'Instagram', pkg: 'com.instagram.android' },
  { name: 'TikTok', pkg: 'com.zhiliaoapp.musically' },
  { name: 'Reddit', pkg: 'com.reddit.frontpage' },
  { name: 'Discord', pkg: 'com.discord' },
  { name: 'Chrome', pkg: 'com.android.chrome' },
  { name: 'Duolingo', pkg: 'com.duolingo' },
];

/**
 * Builds new objects on each call, including a copy of each default app, so a caller may change
 * the result without touching the shared constant or another state.
 */
export function defaultSimState(): SimulatedBlockerState {
  return {
    permissions: Object.fromEntries(PERMISSION_FLAGS.map((f) => [f, false])) as Record<
      PermissionFlag,
      boolean
    >,
    blocking: false,
    lists: { packages: [], domains: [], shortFormTargets: [] },
    limits: {},
    installedApps: DEFAULT_INSTALLED_APPS.map((app) => ({ ...app })),
    foregroundApp: '',
    usage: [],
  };
}

export interface SimStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface SimulatedBlockerEnv {
  /** The page's storage; null (or a throwing one) keeps the state in memory only. */
  storage: SimStorage | null;
  /** Shows a dialog with named buttons (the browser's in-app alert). */
  ask(title: string, message: string, buttons: AlertButton[]): void;
  /** Tells the app it is back in front, as after returning from a settings screen. */
  returnToApp(): void;
  /**
   * Wall-clock milliseconds, from which the local calendar dates for usage are worked out.
   */
  now(): number;
  /** The simulated device's milliseconds since boot. */
  elapsedRealtime(): number;
}

export interface SimulatedBlockerControls {
  state(): SimulatedBlockerState;
  /**
   * Returns false for an unknown flag and true otherwise, whether or not storage accepted the
   * change.
   */
  grant(flag: string): boolean;
  revoke(flag: string): boolean;
  grantAll(): void;
  setForegroundApp(pkg: string): void;
  setUsage(entries: UsageStatsEntry[]): void;
  setInstalledApps(list: InstalledApp[]): void;
  lastLists(): BlockLists & { blocking: boolean };
  limits(): Record<string, number>;
  returnToApp(): void;
  reset(): void;
}

/**
 * Arrays are excluded because `typeof` calls them objects too, and a stored array must not be read
 * as a set of named fields.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const strings = (v: unknown): string[] =>
  Array.isArray(v) ? v.filter((s): s is string => typeof s === 'string') : [];
const isFlag = (v: unknown): v is PermissionFlag =>
  typeof v === 'string' && (PERMISSION_FLAGS as readonly string[]).includes(v);

/**
 * Copies only finite numbers that `keep` accepts. The callers differ at zero: a limit of 0 is
 * dropped, while a day with 0 minutes of use is kept.
 */
function minutesMap(v: unknown, keep: (n: number) => boolean): Record<string, number> {
  if (!isRecord(v)) return {};
  const out: Record<string, number> = {};
  for (const [key, n] of Object.entries(v)) {
    if (typeof n === 'number' && Number.isFinite(n) && keep(n)) out[key] = n;
  }
  return out;
}

/**
 * An entry needs a non-empty package to survive, and a missing name becomes the package. `flatMap`
 * does both jobs in one pass: an empty array drops the entry, a one-element array keeps it.
 */
function apps(v: unknown): InstalledApp[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((a) =>
    isRecord(a) && typeof a.pkg === 'string' && a.pkg
      ? [{ name: typeof a.name === 'string' ? a.name : a.pkg, pkg: a.pkg }]
      : [],
  );
}

function usageEntries(v: unknown): UsageStatsEntry[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((e) =>
    isRecord(e) && typeof e.pkg === 'string' && e.pkg
      ? [
          {
            pkg: e.pkg,
            name: typeof e.name === 'string' ? e.name : '',
            days: minutesMap(e.days, (n) => n >= 0),
          },
        ]
      : [],
  );
}

/** Reads stored state field by field, so a damaged field falls back alone. */
export function parseSimState(raw: string | null): SimulatedBlockerState {
  // Starts from the defaults and overwrites field by field, so an early return below still gives a
  // complete state.
  const state = defaultSimState();
  let value: unknown;
  try {
    value = raw === null ? null : JSON.parse(raw);
  } catch {
    return state;
  }
  if (!isRecord(value)) return state;
  if (isRecord(value.permissions)) {
    // Only a real `true` counts as granted; a missing flag or a value such as 'yes' reads as off.
    for (const flag of PERMISSION_FLAGS) state.permissions[flag] = value.permissions[flag] === true;
  }
  state.blocking = value.blocking === true;
  if (isRecord(value.lists)) {
    state.lists = {
      packages: strings(value.lists.packages),
      domains: strings(value.lists.domains),
      shortFormTargets: strings(value.lists.shortFormTargets),
    };
  }
  state.limits = minutesMap(value.limits, (n) => n > 0);
  // A missing or non-array list keeps the default apps, but a stored empty array is respected and
  // means that no apps are installed.
  if (Array.isArray(value.installedApps)) state.installedApps = apps(value.installedApps);
  state.foregroundApp = typeof value.foregroundApp === 'string' ? value.foregroundApp : '';
  state.usage = usageEntries(value.usage);
  return state;
}

/** YYYY-MM-DD of the local calendar day `daysBack` days before the given time. */
export function localDate(ms: number, daysBack = 0): string {
  // Steps back by calendar day and not by 24-hour spans, so a day lengthened or shortened by a
  // clock change is neither skipped nor counted twice.
  return addDays(deviceLocalDate(ms), -daysBack);
}

const PERMISSION_DIALOGS: Record<PermissionFlag, [title: string, question: string]> = {
  usageAccessGranted: ['Usage access', 'Let Vantor see which apps you use and for how long?'],
  accessibilityEnabled: [
    'Accessibility service',
    "Let Vantor's accessibility service close blocked apps?",
  ],
  vpnPrepared: ['VPN connection', 'Let Vantor run a local VPN to block websites?'],
  batteryOptimizationIgnored: [
    'Battery optimisation',
    'Let Vantor keep running in the background?',
  ],
  notificationsEnabled: ['Notifications', 'Let Vantor send you notifications?'],
  uninstallProtectionActive: [
    'Uninstall protection',
    'Stop Vantor from being uninstalled during strict sessions?',
  ],
};

/**
 * A JSON round trip is enough because the state holds only strings, booleans, finite numbers,
 * arrays and plain objects.
 */
const clone = (state: SimulatedBlockerState): SimulatedBlockerState =>
  JSON.parse(JSON.stringify(state));

export function createSimulatedBlocker(env: SimulatedBlockerEnv) {
  let memory = defaultSimState();
  // A change the page's storage refused (full, say): memory is newer than what is stored. A real
  // blocker keeps what it was told, so until it is written memory wins over the stored state.
  let unwritten = false;

  function save() {
    try {
      // Writes the whole state under one key. Without storage the call is skipped and counts as
      // written, since there is nothing to catch up with.
      env.storage?.setItem(SIM_STORAGE_KEY, JSON.stringify(memory));
      unwritten = false;
    } catch {
      unwritten = true;
    }
  }

  function load(): SimulatedBlockerState {
    if (!env.storage) return clone(memory);
    // Retries the refused write before anything else. Reading storage first would bring back the
    // older state and lose the change.
    if (unwritten) {
      save();
      return clone(memory);
    }
    try {
      const raw = env.storage.getItem(SIM_STORAGE_KEY);
      // A missing key leaves memory as it is, so changes are not lost by someone clearing storage;
      // only `reset` returns to the defaults.
      memory = raw === null ? memory : parseSimState(raw);
    } catch {
      // Storage switched off: keep going from memory.
    }
    return clone(memory);
  }

  // Loads first so that a change written by another tab is kept and not overwritten with old
  // memory. `change` works on a copy, so memory stays as it was if it throws.
  function update(change: (state: SimulatedBlockerState) => void) {
    const state = load();
    change(state);
    memory = state;
    save();
  }

  function setFlag(flag: string, on: boolean) {
    // Flags arrive as plain strings from outside, so an unknown one is refused before it can add a
    // stray key to the state.
    if (!isFlag(flag)) return false;
    update((s) => {
      s.permissions[flag] = on;
    });
    return true;
  }

  // The "settings screen": a dialog whose answer sets the flag, then the app is back in front.
  function askFor(flag: PermissionFlag) {
    // Returns a handler for later and runs nothing now. The flag is set before the app is told it
    // is back, because listeners may read the permissions again during that call.
    const answer = (on: boolean) => () => {
      setFlag(flag, on);
      env.returnToApp();
    };
    const [title, question] = PERMISSION_DIALOGS[flag];
    env.ask(title, `Simulated system setting. ${question}`, [
      { text: 'Deny', style: 'cancel', onPress: answer(false) },
      { text: 'Allow', onPress: answer(true) },
    ]);
  }

  const module = {
    getPermissionStatus(): NativePermissionStatus {
      return { ...load().permissions };
    },
    startBlocking(packages: string[], domains: string[], shortFormTargets: string[]) {
      update((s) => {
        // Replaces all three lists at once; nothing from an earlier call is merged in.
        s.lists = {
          packages: strings(packages),
          domains: strings(domains),
          shortFormTargets: strings(shortFormTargets),
        };
        s.blocking = true;
      });
    },
    stopBlocking() {
      update((s) => {
        s.blocking = false;
      });
    },
    setAppLimits(limits: Record<string, number>) {
      update((s) => {
        s.limits = minutesMap(limits, (n) => n > 0);
      });
    },
    getAppUsageToday(packages: string[]): Record<string, number> {
      const { usage } = load();
      const today = localDate(env.now());
      // Every requested package gets a key, with 0 where it has no entry or no minutes today. If a
      // package has several usage entries, the first one answers.
      return Object.fromEntries(
        strings(packages).map((pkg) => [pkg, usage.find((u) => u.pkg === pkg)?.days[today] ?? 0]),
      );
    },
    async getUsageStats(days: number): Promise<UsageStatsEntry[]> {
      const { usage, installedApps } = load();
      // Zero or anything that is not a number falls back to 7, fractions are cut and the least is
      // 1: 2.9 gives 2, while 0.5 and -3 both give 1.
      const count = Math.max(1, Math.floor(Number(days) || 7));
      // Index 0 is today, so a count of 7 covers today and the six days before it.
      const wanted = new Set(Array.from({ length: count }, (_, i) => localDate(env.now(), i)));
      return usage.flatMap((entry) => {
        const inRange = Object.entries(entry.days).filter(([date]) => wanted.has(date));
        if (inRange.length === 0) return [];
        // First the recorded name, then the installed app's, and the bare package as a last
        // resort; an empty name also moves on to the next choice.
        const name =
          entry.name || installedApps.find((a) => a.pkg === entry.pkg)?.name || entry.pkg;
        return [{ pkg: entry.pkg, name, days: Object.fromEntries(inRange) }];
      });
    },
    getInstalledApps(): InstalledApp[] {
      return load().installedApps;
    },
    getForegroundApp(): string {
      return load().foregroundApp;
    },
    isBlocking(): boolean {
      return load().blocking;
    },
    isUninstallProtectionActive(): boolean {
      return load().permissions.uninstallProtectionActive;
    },
    requestUninstallProtection() {
      askFor('uninstallProtectionActive');
    },
    // Needs no dialog and does not signal a return to the app, unlike the request to switch
    // protection on.
    disableUninstallProtection(): boolean {
      setFlag('uninstallProtectionActive', false);
      return true;
    },
    openUsageAccessSettings: () => askFor('usageAccessGranted'),
    openAccessibilitySettings: () => askFor('accessibilityEnabled'),
    openVpnPermissionSettings: () => askFor('vpnPrepared'),
    openBatteryOptimizationSettings: () => askFor('batteryOptimizationIgnored'),
    openNotificationSettings: () => askFor('notificationsEnabled'),
    getElapsedRealtime: () => env.elapsedRealtime(),
    // No setCustomRules: in the browser the app's own rule watcher applies the rules.
  } satisfies Required<Omit<VantorBlockerNativeModule, 'setCustomRules'>>;

  const controls: SimulatedBlockerControls = {
    state: load,
    grant: (flag) => setFlag(flag, true),
    revoke: (flag) => setFlag(flag, false),
    grantAll: () =>
      update((s) => {
        for (const flag of PERMISSION_FLAGS) s.permissions[flag] = true;
      }),
    setForegroundApp: (pkg) =>
      update((s) => {
        s.foregroundApp = typeof pkg === 'string' ? pkg : '';
      }),
    setUsage: (entries) =>
      update((s) => {
        // Goes through the same filter as stored state, so malformed entries are dropped here and
        // not at the next page load.
        s.usage = usageEntries(entries);
      }),
    setInstalledApps: (list) =>
      update((s) => {
        s.installedApps = apps(list);
      }),
    lastLists: () => {
      const { lists, blocking } = load();
      return { ...lists, blocking };
    },
    limits: () => load().limits,
    returnToApp: () => env.returnToApp(),
    reset: () => {
      // Memory has to be cleared as well as storage, because `load` falls back to memory when the
      // key is missing and would bring the old state back.
      memory = defaultSimState();
      try {
        env.storage?.removeItem(SIM_STORAGE_KEY);
      } catch {
        // Nothing stored to forget.
      }
    },
  };

  return { module, controls };
}
