/*
 * Checks the texts shown when blocking works, is paused or is down, by passing permission states
 * to the line and note functions. The states come from one granted base with single flags switched
 * off, and the expected sentences are written out in full, so a change of wording or of the
 * joining of names shows here.
 */
import {
  limitsNote,
  LIMITS_NO_BLOCKER_NOTE,
  rulesNote,
  RULES_NO_BLOCKER_NOTE,
  SESSION_BLOCKING_LINE,
  SESSION_NO_BLOCKER_LINE,
  sessionBlockLine,
} from './honesty';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from './setupStatus';

/**
 * The cases that expect no note rely on the permission flags of NOT_AVAILABLE_STATUS being true;
 * only `nativeAvailable` is changed here.
 */
const granted: BlockingSetupStatus = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };
/**
 * The later spread wins, so without('vpnPrepared') is the granted state with that one flag false.
 */
const without = (...flags: (keyof BlockingSetupStatus)[]): BlockingSetupStatus => ({
  ...granted,
  ...Object.fromEntries(flags.map((flag) => [flag, false])),
});
/**
 * Lists a case does not name stay empty, and an empty list asks for no permission.
 */
const payload = (packages: string[], domains: string[] = [], shortFormTargets: string[] = []) => ({
  packages,
  domains,
  shortFormTargets,
});

describe('the running session line', () => {
  it.each([
    ['no blocker', NOT_AVAILABLE_STATUS, payload(['a'], ['a.com']), SESSION_NO_BLOCKER_LINE],
    ['everything granted', granted, payload(['a'], ['a.com']), SESSION_BLOCKING_LINE],
    [
      'accessibility off, apps blocked',
      without('accessibilityEnabled'),
      payload(['a']),
      "Blocking is down: Vantor's accessibility service is not running.",
    ],
    [
      'accessibility off, a short-form section blocked',
      without('accessibilityEnabled'),
      payload([], [], ['youtube_shorts']),
      "Blocking is down: Vantor's accessibility service is not running.",
    ],
    [
      'accessibility off, only sites blocked',
      without('accessibilityEnabled'),
      payload([], ['a.com']),
      SESSION_BLOCKING_LINE,
    ],
    [
      'both off, apps and sites blocked',
      without('accessibilityEnabled', 'vpnPrepared'),
      payload(['a'], ['a.com']),
      "Blocking is down: Vantor's accessibility service and VPN are not running.",
    ],
    [
      'only permissions blocking does not need off',
      without('batteryOptimizationIgnored', 'notificationsEnabled', 'uninstallProtectionActive'),
      payload(['a'], ['a.com']),
      SESSION_BLOCKING_LINE,
    ],
  ])('with %s', (_, status, lists, line) => {
    // Only what the lists need counts: with accessibility off, sites alone still read as blocked,
    // while one app or short-form section brings the line down.
    expect(sessionBlockLine(status, lists)).toBe(line);
  });
});

describe('the notes of the caps and rules pages', () => {
  const appRule = { apps: ['a'], sites: [] };
  const siteRule = { apps: [], sites: ['a.com'] };

  it.each([
    ['no blocker', NOT_AVAILABLE_STATUS, LIMITS_NO_BLOCKER_NOTE, RULES_NO_BLOCKER_NOTE],
    ['everything granted', granted, null, null],
    [
      'usage access off',
      without('usageAccessGranted'),
      "Caps are paused: Vantor's usage access permission is off.",
      null,
    ],
    [
      'three off',
      without('usageAccessGranted', 'accessibilityEnabled', 'vpnPrepared'),
      "Caps are paused: Vantor's usage access and accessibility permissions are off.",
      "Rules are paused: Vantor's accessibility and VPN permissions are off.",
    ],
  ])('with %s', (_, status, limits, rules) => {
    expect(limitsNote(status)).toBe(limits);
    // Both rules go in together, so the VPN is needed too; the caps note leaves it out even when
    // it is off.
    expect(rulesNote(status, [appRule, siteRule])).toBe(rules);
  });

  it('speaks of the VPN for rules only when a rule blocks a site, and of nothing without rules', () => {
    expect(rulesNote(without('vpnPrepared'), [appRule])).toBeNull();
    expect(rulesNote(without('vpnPrepared'), [siteRule])).toBe(
      "Rules are paused: Vantor's VPN permission is off.",
    );
    // An empty rule list returns null before any permission is looked at.
    expect(rulesNote(without('accessibilityEnabled'), [])).toBeNull();
  });
});
