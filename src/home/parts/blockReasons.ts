import type { AppLimit } from '../../blocklist/appLimits';
import type { BlockLists } from '../../blocking/coordinator';
import type { BlocklistEntry } from '../../blocklist/catalog';
import type { CustomRule } from '../../blocklist/customRules';

/** The name an app goes by on the screen: its entry among the options, else its package. */
export function appNameOf(pkg: string, options: readonly BlocklistEntry[]): string {
  return options.find((option) => option.pkg === pkg)?.name || pkg;
}

/** What a block list holds, as entries a brand strip can draw: apps by name, then sites. */
export function blockedEntries(
  lists: BlockLists,
  options: readonly BlocklistEntry[],
): { apps: BlocklistEntry[]; sites: BlocklistEntry[] } {
  return {
    apps: lists.packages.map((pkg) => ({ name: appNameOf(pkg, options), pkg })),
    sites: lists.domains.map((domain) => ({ name: domain, pkg: domain })),
  };
}

/**
 * "Rule: while Chrome is open, 2 blocked": why a rule's block is in force, or null without
 * one. `blocked` is how many targets the rules' claim holds; the trigger is the app in front.
 */
export function ruleReasonLine(
  rules: readonly CustomRule[],
  foreground: string,
  blocked: number | undefined,
  options: readonly BlocklistEntry[],
): string | null {
  if (!blocked) return null;
  const front = foreground.toLowerCase();
  const rule = front ? rules.find((r) => r.trigger.toLowerCase() === front) : undefined;
  if (!rule) return `Rule: ${blocked} blocked`;
  return `Rule: while ${appNameOf(rule.trigger, options)} is open, ${blocked} blocked`;
}

/** The caps used up today: their apps are locked by the blocker until the day ends. */
export function reachedLimits(
  limits: readonly AppLimit[],
  usage: Readonly<Record<string, number>>,
): AppLimit[] {
  return limits.filter((limit) => limit.minutes > 0 && (usage[limit.pkg] ?? 0) >= limit.minutes);
}

/** "Limit reached: YouTube, 30 min a day", or null while no cap is used up. */
export function capReasonLine(
  limits: readonly AppLimit[],
  usage: Readonly<Record<string, number>>,
): string | null {
  const reached = reachedLimits(limits, usage);
  if (reached.length === 0) return null;
  if (reached.length === 1) {
    const [limit] = reached;
    return `Limit reached: ${limit!.name || limit!.pkg}, ${limit!.minutes} min a day`;
  }
  return `Limits reached: ${reached.map((limit) => limit.name || limit.pkg).join(', ')}`;
}
