import type { BlockingBridge } from '../blocking/bridge';
import type { BlockingSetupStatus } from '../blocking/setupStatus';

/**
 * Derived from the status type, so a flag renamed there makes the cards that use it fail to
 * compile.
 */
export type PermissionFlag = Exclude<keyof BlockingSetupStatus, 'nativeAvailable'>;

export type SettingsOpener =
  | 'openNotificationSettings'
  | 'openUsageAccessSettings'
  | 'openAccessibilitySettings'
  | 'openVpnPermissionSettings'
  | 'openBatteryOptimizationSettings';

export interface SetupGuide {
  title: string;
  text?: string;
  steps: readonly string[];
}

export interface PermissionCard {
  key: string;
  /** A single character drawn as a glyph. */
  icon: string;
  title: string;
  desc: string;
  flag: PermissionFlag;
  /**
   * The intersection leaves only names that are in the union and are also keys of the bridge, so a
   * card naming an opener the bridge lacks is rejected.
   */
  open: SettingsOpener & keyof BlockingBridge;
  /** Shown inside the card while it is not granted. */
  guide?: SetupGuide;
}

/**
 * The types accept any flag beside any opener, so the compiler will not catch a mismatched pair.
 * Keep the two on the same permission, as 'vpn' does with `vpnPrepared` and
 * `openVpnPermissionSettings`.
 */
export const PERMISSION_CARDS: readonly PermissionCard[] = [
  {
    key: 'notifications',
    icon: '◆',
    title: 'Notification Access',
    desc: 'Send focus reminders and session alerts so you stay on track.',
    flag: 'notificationsEnabled',
    open: 'openNotificationSettings',
  },
  {
    key: 'usage',
    icon: '◉',
    title: 'Usage Access',
    desc: 'Required for screen time tracking and app usage analytics.',
    flag: 'usageAccessGranted',
    open: 'openUsageAccessSettings',
  },
  {
    key: 'blocking',
    icon: '⬡',
    title: 'App Blocking',
    desc: 'Prevent distracting apps from opening while your session is active.',
    flag: 'accessibilityEnabled',
    open: 'openAccessibilitySettings',
    guide: {
      title: 'Android 13+ setup guide',
      text: 'If this APK was installed outside the Play Store, Android may block this permission until restricted settings are allowed.',
      steps: [
        'Tap Allow to open Accessibility.',
        'If Android says "Restricted setting", go back to Vantor.',
        'Open Settings > Apps > Vantor.',
        'Tap the three dots in the top right, then Allow restricted settings.',
        'Return to Vantor, tap Allow again.',
        'Open Installed apps > Vantor blocker, then turn it on.',
      ],
    },
  },
  {
    key: 'vpn',
    icon: 'V',
    title: 'VPN Permission',
    desc: 'Block distracting websites while your focus timer is running.',
    flag: 'vpnPrepared',
    open: 'openVpnPermissionSettings',
  },
  {
    key: 'focus',
    icon: '◎',
    title: 'Focus Protection',
    desc: 'Keep Vantor running in the background without being interrupted.',
    flag: 'batteryOptimizationIgnored',
    open: 'openBatteryOptimizationSettings',
    guide: {
      title: 'How to set up Focus Protection',
      text: 'Android restricts background activity by default. Set Vantor to "Unrestricted" so it keeps running during your focus sessions.',
      steps: [
        'Tap Allow to open Battery settings.',
        'Find Vantor in the app list.',
        'Tap Vantor, then select "Unrestricted".',
        'Return to Vantor — Focus Protection will be marked as allowed.',
      ],
    },
  },
];

/** Under a disabled Continue: what is still missing before it can be pressed. */
export function continueHint(missing: number): string {
  if (missing === 1) return 'Allow the last permission above to continue.';
  return `Allow the ${missing} permissions above to continue.`;
}

export const NOT_ALLOWED_LINE = 'Not allowed yet. Tap Allow to try again.';

/**
 * The cards whose settings page was opened and that were still not granted when the user came
 * back (a "Deny" there): they say so until granted.
 */
export function refusedOnReturn(
  opened: ReadonlySet<PermissionFlag>,
  refused: ReadonlySet<PermissionFlag>,
  status: Record<PermissionFlag, boolean>,
): Set<PermissionFlag> {
  const next = new Set<PermissionFlag>();
  for (const flag of [...refused, ...opened]) if (!status[flag]) next.add(flag);
  return next;
}

/**
 * The newline sets the first sentence on a line of its own.
 */
export const PERMISSIONS_MESSAGE =
  'One last step.\nVantor needs its permissions to block distractions at the system level.';
