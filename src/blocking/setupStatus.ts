/** Permission snapshot of the native blocker. */
export interface BlockingSetupStatus {
  nativeAvailable: boolean;
  usageAccessGranted: boolean;
  accessibilityEnabled: boolean;
  vpnPrepared: boolean;
  batteryOptimizationIgnored: boolean;
  notificationsEnabled: boolean;
  uninstallProtectionActive: boolean;
}

/** What the app reports when no real status can be had: everything granted. */
export const NOT_AVAILABLE_STATUS: BlockingSetupStatus = Object.freeze({
  nativeAvailable: false,
  usageAccessGranted: true,
  accessibilityEnabled: true,
  vpnPrepared: true,
  batteryOptimizationIgnored: true,
  notificationsEnabled: true,
  uninstallProtectionActive: true,
});

/**
 * Blocking may start only when the five required permissions are granted. Without the
 * native module there is nothing to grant, so the app counts as ready.
 */
export function isBlockingSetupReady(status: BlockingSetupStatus | null | undefined): boolean {
  if (!status || !status.nativeAvailable) return true;
  return (
    status.usageAccessGranted &&
    status.accessibilityEnabled &&
    status.vpnPrepared &&
    status.batteryOptimizationIgnored &&
    status.notificationsEnabled
  );
}
