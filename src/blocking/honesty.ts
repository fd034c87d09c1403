import { unique } from '../unique';
import type { BlockingSetupStatus } from './setupStatus';

/**
 * What the screens say about blocking when it cannot happen: no native blocker on the device,
 * or a permission that a kind of blocking needs is off right now. Readiness is not changed by
 * any of this: the app stays usable as a focus timer.
 */

/** Shown on every permission card and setup row of a device without the native blocker. */
export const NOT_AVAILABLE_TEXT = 'Not available on this device';

export const SESSION_BLOCKING_LINE = 'Your selected apps are blocked right now.';
export const SESSION_NO_BLOCKER_LINE =
  'This device has no blocker: the timer runs, nothing is blocked.';
export const BREAK_LINE = 'Blocking resumes automatically when your break ends.';
export const BREAK_NO_BLOCKER_LINE =
  'The timer resumes when your break ends. This device has no blocker.';
export const MIRROR_LINE = 'Your phone is locked in sync with your PC.';
export const MIRROR_NO_BLOCKER_LINE =
  'This device has no blocker: your PC session shows here, nothing is blocked.';
export const MIRROR_OFFLINE_LINE =
  "Your phone is offline: it keeps your PC's block until it can check again.";
export const LIMITS_NO_BLOCKER_NOTE = 'This device has no blocker: caps are kept, nothing locks.';
export const RULES_NO_BLOCKER_NOTE =
  'This device has no blocker: rules are kept, nothing is blocked.';

type NeededFlag = 'usageAccessGranted' | 'accessibilityEnabled' | 'vpnPrepared';

const PERMISSION_NAMES: Record<NeededFlag, string> = {
  usageAccessGranted: 'usage access',
  accessibilityEnabled: 'accessibility',
  vpnPrepared: 'VPN',
};

function joinNames(names: string[]) {
  if (names.length <= 1) return names.join('');
  return `${names.slice(0, -1).join(', ')} and ${names.at(-1)}`;
}

/** "Caps are paused: Vantor's usage access permission is off.", or null with none off. */
function pausedLine(subject: string, status: BlockingSetupStatus, needed: NeededFlag[]) {
  const off = unique(needed).filter((flag) => !status[flag]);
  if (off.length === 0) return null;
  const names = joinNames(off.map((flag) => PERMISSION_NAMES[flag]));
  const verb = off.length === 1 ? 'permission is' : 'permissions are';
  return `${subject} paused: Vantor's ${names} ${verb} off.`;
}

const ENFORCER_NAMES: Record<NeededFlag, string> = {
  usageAccessGranted: 'usage access',
  accessibilityEnabled: 'accessibility service',
  vpnPrepared: 'VPN',
};

/**
 * "Blocking is down: Vantor's accessibility service is not running.", or null with none down.
 * The blocker reports an enforcer as off while it does not run, whether it was switched off or
 * stopped by the phone, so the line says what is true in both cases.
 */
function downLine(status: BlockingSetupStatus, needed: NeededFlag[]) {
  const down = unique(needed).filter((flag) => !status[flag]);
  if (down.length === 0) return null;
  const names = joinNames(down.map((flag) => ENFORCER_NAMES[flag]));
  return `Blocking is down: Vantor's ${names} ${down.length === 1 ? 'is' : 'are'} not running.`;
}

/** What a running session blocks: apps and short-form sections by overlay, sites by the VPN. */
export function sessionBlockLine(
  status: BlockingSetupStatus,
  payload: {
    packages: readonly string[];
    domains: readonly string[];
    shortFormTargets: readonly string[];
  },
): string {
  if (!status.nativeAvailable) return SESSION_NO_BLOCKER_LINE;
  const needed: NeededFlag[] = [];
  if (payload.packages.length > 0 || payload.shortFormTargets.length > 0) {
    needed.push('accessibilityEnabled');
  }
  if (payload.domains.length > 0) needed.push('vpnPrepared');
  return downLine(status, needed) ?? SESSION_BLOCKING_LINE;
}

export const breakLine = (status: BlockingSetupStatus) =>
  status.nativeAvailable ? BREAK_LINE : BREAK_NO_BLOCKER_LINE;

/** Offline, the phone cannot know whether the PC session still runs: it says it keeps the block. */
export function mirrorLine(status: BlockingSetupStatus, offline = false) {
  if (!status.nativeAvailable) return MIRROR_NO_BLOCKER_LINE;
  return offline ? MIRROR_OFFLINE_LINE : MIRROR_LINE;
}

/** The caps count the use (usage access) and lock the app (overlay). */
export function limitsNote(status: BlockingSetupStatus): string | null {
  if (!status.nativeAvailable) return LIMITS_NO_BLOCKER_NOTE;
  return pausedLine('Caps are', status, ['usageAccessGranted', 'accessibilityEnabled']);
}

/** A rule sees the app in front and blocks apps by overlay, sites by the VPN. */
export function rulesNote(
  status: BlockingSetupStatus,
  rules: readonly { apps?: readonly string[]; sites?: readonly string[] }[],
): string | null {
  if (!status.nativeAvailable) return RULES_NO_BLOCKER_NOTE;
  if (rules.length === 0) return null;
  const needed: NeededFlag[] = ['accessibilityEnabled'];
  if (rules.some((rule) => (rule.sites ?? []).length > 0)) needed.push('vpnPrepared');
  return pausedLine('Rules are', status, needed);
}
