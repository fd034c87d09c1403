import type { BlockCoordinator, BlockLists } from '../blocking/coordinator';
import { ruleTargetsFor, type CustomRule } from './customRules';

export const RULE_WATCH_MS = 3000;

/** The watcher's claim on the blocker ("rules"). */
export interface RulesClaim {
  set(lists: BlockLists): void;
  clear(): void;
  /** Whether the claim stands, also when a process before this one left it. */
  holds(): boolean;
}

export interface RuleWatcherWorld {
  /** Read on every tick, so a change of the rules reaches the next tick without a restart. */
  getRules: () => readonly CustomRule[];
  getForegroundApp: () => string;
  claim: RulesClaim;
  intervalMs?: number;
}

export interface RuleWatcher {
  start(): void;
  /** Stops looking; nothing watches the rules any more, so their block ends. */
  stop(): void;
  /** One look at the foreground app; also right after the rules change. */
  check(): void;
}

/**
 * Claims the targets of the rules whose trigger app is in the foreground, for as long as one
 * is: the first look that finds none of the triggers in front ends the claim.
 */
export function createRuleWatcher(world: RuleWatcherWorld): RuleWatcher {
  const intervalMs = world.intervalMs ?? RULE_WATCH_MS;
  let timer: ReturnType<typeof setInterval> | null = null;

  function check() {
    const foreground = world.getForegroundApp();
    const rules = world.getRules();
    const { apps, sites } =
      foreground && rules.length > 0 ? ruleTargetsFor(rules, foreground) : { apps: [], sites: [] };
    if (apps.length > 0 || sites.length > 0) {
      world.claim.set({ packages: apps, domains: sites, shortFormTargets: [] });
    } else if (world.claim.holds()) {
      world.claim.clear();
    }
  }

  return {
    start() {
      if (timer !== null) return;
      timer = setInterval(check, intervalMs);
    },
    stop() {
      if (timer === null) return;
      clearInterval(timer);
      timer = null;
      if (world.claim.holds()) world.claim.clear();
    },
    check,
  };
}

/** The watcher's claim in a coordinator. */
export function rulesClaim(
  coordinator: Pick<BlockCoordinator, 'setClaim' | 'clearClaim' | 'hasClaim'>,
): RulesClaim {
  return {
    set: (lists) => coordinator.setClaim('rules', lists),
    clear: () => coordinator.clearClaim('rules'),
    holds: () => coordinator.hasClaim('rules'),
  };
}
