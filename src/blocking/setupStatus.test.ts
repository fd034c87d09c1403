/*
 * Checks the readiness rule and the fallback status it has to agree with: a status counts against
 * readiness only when native blocking is available.
 */
import {
  NOT_AVAILABLE_STATUS,
  isBlockingSetupReady,
  type BlockingSetupStatus,
} from './setupStatus';

/**
 * Uninstall protection is off here, yet the native row below is ready, which shows that this flag
 * is not required.
 */
const granted: BlockingSetupStatus = {
  nativeAvailable: true,
  usageAccessGranted: true,
  accessibilityEnabled: true,
  vpnPrepared: true,
  batteryOptimizationIgnored: true,
  notificationsEnabled: true,
  uninstallProtectionActive: false,
};

describe('readiness', () => {
  // The third row lacks the VPN permission but is ready, because nativeAvailable is tested before
  // any permission.
  it.each([
    ['no status', null, true],
    ['the not-available status', NOT_AVAILABLE_STATUS, true],
    [
      'a non-native status with nothing granted',
      { ...granted, nativeAvailable: false, vpnPrepared: false },
      true,
    ],
    ['native with the five required permissions', granted, true],
    ['native without notifications', { ...granted, notificationsEnabled: false }, false],
  ])('%s is ready: %s', (_, status, ready) => {
    expect(isBlockingSetupReady(status as BlockingSetupStatus | null)).toBe(ready);
  });

  it('reports everything granted when nothing native answers', () => {
    expect(NOT_AVAILABLE_STATUS).toEqual({
      ...granted,
      nativeAvailable: false,
      uninstallProtectionActive: true,
    });
  });
});
