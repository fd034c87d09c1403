/*
 * Puts one object between the app and the native blocker, so callers need not know whether the
 * module or a given method exists. The module handle is fetched when a bridge is created and
 * shared by all its methods, so a module that turns up later is not noticed. Most operations go
 * through one helper that checks the method, calls it and passes the answer through a reader.
 * Settings screens open through the module where it can do so, and through an Android intent
 * otherwise.
 */
import {
  lookupVantorBlocker,
  type InstalledApp,
  type NativeCustomRule,
  type UsageStatsEntry,
  type VantorBlockerNativeModule,
} from '../../modules/vantor-blocker/src/VantorBlockerModule';
import { isClockReading } from '../platform/clock';
import { openSettingsIntent } from '../platform/intents';
import {
  cleanForegroundApp,
  cleanInstalledApps,
  cleanUsageStats,
  cleanUsageToday,
} from './nativeAnswers';
import {
  isBlockingSetupReady,
  NOT_AVAILABLE_STATUS,
  type BlockingSetupStatus,
} from './setupStatus';

/**
 * Sent along with the notification settings intent, because that Android screen needs the package
 * whose settings it is to show.
 */
export const APP_ID = 'com.vantor.app';

export interface BlockingBridge {
  getBlockingSetupStatus(): BlockingSetupStatus;
  startBlocking(packages?: string[], domains?: string[], shortFormTargets?: string[]): void;
  stopBlocking(): void;
  setAppLimits(limits?: Record<string, number>): void;
  /**
   * Hands the blocker the complete list of custom rules. True when the blocker took them and
   * applies them itself; false where the app's own watcher must (no module, or one without it).
   */
  setCustomRules(rules?: readonly NativeCustomRule[]): boolean;
  getAppUsageToday(packages?: string[]): Record<string, number>;
  getUsageStats(days?: number): Promise<UsageStatsEntry[]>;
  getInstalledApps(): InstalledApp[];
  getForegroundApp(): string;
  isBlocking(): boolean;
  isUninstallProtectionActive(): boolean;
  requestUninstallProtection(): void;
  disableUninstallProtection(): boolean;
  openUsageAccessSettings(): void;
  openAccessibilitySettings(): void;
  openVpnPermissionSettings(): void;
  openBatteryOptimizationSettings(): void;
  openNotificationSettings(): void;
  openUninstallProtectionSettings(): void;
  /** Milliseconds since boot, counting deep sleep; null without the native clock. */
  getElapsedRealtime(): number | null;
}

type SettingsOpener =
  | 'openUsageAccessSettings'
  | 'openAccessibilitySettings'
  | 'openVpnPermissionSettings'
  | 'openBatteryOptimizationSettings'
  | 'openNotificationSettings';

/**
 * Used where the module has no method of that name. The Record type makes a new opener without an
 * intent a compile error; only the notification screen needs an extra.
 */
const SETTINGS_INTENTS: Record<SettingsOpener, [string, Record<string, string>?]> = {
  openUsageAccessSettings: ['android.settings.USAGE_ACCESS_SETTINGS'],
  openAccessibilitySettings: ['android.settings.ACCESSIBILITY_SETTINGS'],
  openVpnPermissionSettings: ['android.settings.VPN_SETTINGS'],
  openBatteryOptimizationSettings: ['android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS'],
  openNotificationSettings: [
    'android.settings.APP_NOTIFICATION_SETTINGS',
    { 'android.provider.extra.APP_PACKAGE': APP_ID },
  ],
};

/**
 * What the bridge needs from outside, passed in so that it can be built over other
 * implementations. The lookup may return null or throw; both count as no module.
 */
export interface BridgeWorld {
  lookup: () => VantorBlockerNativeModule | null;
  openIntent: (action: string, extra?: Record<string, string>) => unknown;
}

/**
 * Wraps the native module so that no failure of it reaches the app: a missing module,
 * a missing method or a throwing call each give the operation's fixed default.
 */
export function createBlockingBridge(world: BridgeWorld): BlockingBridge {
  let handle: VantorBlockerNativeModule | null;
  try {
    handle = world.lookup() ?? null;
  } catch {
    handle = null;
  }

  // The reader runs inside the same try as the native call, so an answer it throws on also ends in
  // the fallback. Only synchronous failures are caught: a rejected promise would pass straight
  // through, which is why getUsageStats does not use this helper.
  function call<R>(
    name: keyof VantorBlockerNativeModule,
    args: unknown[],
    fallback: R,
    read: (answer: unknown) => R = (answer) => answer as R,
  ): R {
    const method = handle?.[name] as ((...a: unknown[]) => unknown) | undefined;
    if (!handle || typeof method !== 'function') return fallback;
    try {
      // Applied with the handle as `this`, since the method was taken off the module and would
      // otherwise lose its receiver.
      return read(method.apply(handle, args));
    } catch {
      return fallback;
    }
  }

  function opener(name: SettingsOpener) {
    // The method is looked up when the returned function runs, not when the bridge is built.
    return () => {
      const method = handle?.[name];
      if (handle && typeof method === 'function') {
        method.call(handle);
        return;
      }
      const [action, extra] = SETTINGS_INTENTS[name];
      void world.openIntent(action, extra);
    };
  }

  const bridge: BlockingBridge = {
    getBlockingSetupStatus() {
      // An absent module or method gives the shared unavailable status, which is distinct from a
      // module that answers with nothing granted.
      if (!handle || typeof handle.getPermissionStatus !== 'function') return NOT_AVAILABLE_STATUS;
      try {
        // An empty answer still counts as available: every flag then reads false while
        // nativeAvailable stays true.
        const answer = handle.getPermissionStatus() ?? {};
        return {
          nativeAvailable: true,
          usageAccessGranted: !!answer.usageAccessGranted,
          accessibilityEnabled: !!answer.accessibilityEnabled,
          vpnPrepared: !!answer.vpnPrepared,
          batteryOptimizationIgnored: !!answer.batteryOptimizationIgnored,
          notificationsEnabled: !!answer.notificationsEnabled,
          uninstallProtectionActive: !!answer.uninstallProtectionActive,
        };
      } catch {
        return NOT_AVAILABLE_STATUS;
      }
    },
    startBlocking(packages, domains, shortFormTargets) {
      // Left-out lists go over as empty arrays, so the native side gets three arrays from here.
      // With nothing returned, a caller cannot tell a failed start from a successful one.
      call('startBlocking', [packages ?? [], domains ?? [], shortFormTargets ?? []], undefined);
    },
    stopBlocking() {
      call('stopBlocking', [], undefined);
    },
    setAppLimits(limits) {
      call('setAppLimits', [limits ?? {}], undefined);
    },
    setCustomRules(rules) {
      if (!handle || typeof handle.setCustomRules !== 'function') return false;
      // Copies just the three fields and fresh arrays, so readonly inputs and extra properties
      // stay on this side.
      const plain = (rules ?? []).map(({ trigger, apps, sites }) => ({
        trigger,
        apps: [...apps],
        sites: [...sites],
      }));
      // The native answer is ignored: true means the call returned without throwing, and a throw
      // gives false.
      return call('setCustomRules', [plain], false, () => true);
    },
    getAppUsageToday(packages) {
      return call('getAppUsageToday', [packages ?? []], {}, cleanUsageToday);
    },
    // The default of 7 applies when days is left out, not when 0 is passed.
    async getUsageStats(days = 7) {
      const method = handle?.getUsageStats;
      if (!handle || typeof method !== 'function') return [];
      try {
        // Awaiting inside the try turns a rejected promise into an empty list as well as a direct
        // throw.
        return cleanUsageStats(await method.call(handle, days));
      } catch {
        return [];
      }
    },
    getInstalledApps() {
      return call('getInstalledApps', [], [], cleanInstalledApps);
    },
    getForegroundApp() {
      return call('getForegroundApp', [], '', cleanForegroundApp);
    },
    isBlocking() {
      return call('isBlocking', [], false, (answer) => !!answer);
    },
    isUninstallProtectionActive() {
      return call('isUninstallProtectionActive', [], false, (answer) => !!answer);
    },
    requestUninstallProtection() {
      call('requestUninstallProtection', [], undefined);
    },
    disableUninstallProtection() {
      // Without the method there is no protection to switch off, so this reports success; a call
      // that throws reports false instead.
      if (!handle || typeof handle.disableUninstallProtection !== 'function') return true;
      return call('disableUninstallProtection', [], false, (answer) => !!answer);
    },
    openUsageAccessSettings: opener('openUsageAccessSettings'),
    openAccessibilitySettings: opener('openAccessibilitySettings'),
    openVpnPermissionSettings: opener('openVpnPermissionSettings'),
    openBatteryOptimizationSettings: opener('openBatteryOptimizationSettings'),
    openNotificationSettings: opener('openNotificationSettings'),
    openUninstallProtectionSettings() {
      // `bridge` is read when the method runs, by which time the constant is assigned.
      bridge.requestUninstallProtection();
    },
    getElapsedRealtime() {
      // An answer that fails the clock check becomes null, the same as having no native clock.
      return call('getElapsedRealtime', [], null, (answer) =>
        isClockReading(answer) ? answer : null,
      );
    },
  };
  return bridge;
}

/** The app's one bridge, over the module looked up once at load. */
export const blockingBridge = createBlockingBridge({
  lookup: lookupVantorBlocker,
  openIntent: openSettingsIntent,
});

export const getBlockingSetupStatus = () => blockingBridge.getBlockingSetupStatus();

/** Readiness computed afresh from the current status; nothing caches it. */
export const isBlockingReadyNow = () =>
  isBlockingSetupReady(blockingBridge.getBlockingSetupStatus());
