/*
 * Runs setupSummary over permission snapshots that each differ from a fully granted one by a few
 * flags, and compares the whole result, so the two booleans and the sentence are checked together.
 */
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from './setupStatus';
import { setupSummary } from './setupSummary';

/**
 * The shared fallback snapshot has nativeAvailable false, which makes setupSummary return before
 * it looks at any permission; turning it on lets the other flags count.
 */
const ALL: BlockingSetupStatus = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };

describe('setupSummary', () => {
  // Each row gives a title, the flags to change, then the expected ready, complete and line.
  it.each([
    ['everything granted', {}, true, true, 'Every permission is in place.'],
    [
      'only the optional protection off',
      { uninstallProtectionActive: false },
      true,
      false,
      'Ready to block. Uninstall Protection is off.',
    ],
    ['one needed permission off', { vpnPrepared: false }, false, false, 'Missing: VPN Permission.'],
    [
      'several off, named in the setup order',
      {
        notificationsEnabled: false,
        accessibilityEnabled: false,
        uninstallProtectionActive: false,
      },
      false,
      false,
      'Missing: Accessibility, Notifications and Uninstall Protection.',
    ],
    [
      'no blocker on the device',
      { nativeAvailable: false },
      false,
      false,
      'Not available on this device.',
    ],
  ])('%s', (_, change, ready, complete, line) => {
    expect(setupSummary({ ...ALL, ...change })).toEqual({ ready, complete, line });
  });
});
