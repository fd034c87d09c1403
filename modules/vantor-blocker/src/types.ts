/** Operations of the native blocker module registered as "VantorBlocker". Every method is optional. */

/** What the blocker blocks: apps by package, sites by domain, short-form video sections by id. */
export interface BlockLists {
  packages: string[];
  domains: string[];
  shortFormTargets: string[];
}

export interface NativePermissionStatus {
  usageAccessGranted?: boolean;
  accessibilityEnabled?: boolean;
  vpnPrepared?: boolean;
  batteryOptimizationIgnored?: boolean;
  notificationsEnabled?: boolean;
  uninstallProtectionActive?: boolean;
}

export interface InstalledApp {
  name: string;
  pkg: string;
}

export interface UsageStatsEntry {
  pkg: string;
  name: string;
  /** Local calendar date (YYYY-MM-DD) to minutes of use. */
  days: Record<string, number>;
}

/** A custom rule as the blocker takes it: while `trigger` is in front, block `apps` and `sites`. */
export interface NativeCustomRule {
  trigger: string;
  apps: string[];
  sites: string[];
}

export interface VantorBlockerNativeModule {
  getPermissionStatus?(): NativePermissionStatus | null | undefined;
  startBlocking?(packages: string[], domains: string[], shortFormTargets: string[]): void;
  stopBlocking?(): void;
  setAppLimits?(limits: Record<string, number>): void;
  /**
   * The custom rules, applied by the blocker itself from the app it sees in front, so they
   * hold while the app is not running. Where the module lacks it, the app's own watcher does
   * the work (the browser).
   */
  setCustomRules?(rules: NativeCustomRule[]): void;
  getAppUsageToday?(packages: string[]): Record<string, number> | null | undefined;
  getUsageStats?(days: number): Promise<unknown> | unknown;
  getInstalledApps?(): unknown;
  getForegroundApp?(): string | null | undefined;
  isBlocking?(): boolean;
  isUninstallProtectionActive?(): boolean;
  requestUninstallProtection?(): void;
  disableUninstallProtection?(): boolean;
  openUsageAccessSettings?(): void;
  openAccessibilitySettings?(): void;
  openVpnPermissionSettings?(): void;
  openBatteryOptimizationSettings?(): void;
  openNotificationSettings?(): void;
  /**
   * Milliseconds since the device booted, counting deep sleep (Android's elapsed realtime).
   * No clock change moves it, and it runs on across restarts of the app.
   */
  getElapsedRealtime?(): number;
}

export const NATIVE_MODULE_NAME = 'VantorBlocker';

/** What each platform's module file offers: the device's native lookup, the browser's simulation. */
export interface VantorBlockerModuleApi {
  lookupVantorBlocker(): VantorBlockerNativeModule | null;
}
