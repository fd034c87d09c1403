import type { BlockCoordinator, BlockLists } from '../blocking/coordinator';
import { ruleTargetsFor, type CustomRule } from './customRules';

export const RULE_WATCH_MS = 3000;

export interface RuleWatcherDeps {
  /** Read on every tick, so a change of the rules reaches the next tick without a restart. */
  getRules: () => readonly CustomRule[];
  getForegroundApp: () => string;
  claim: { set(lists: BlockLists): void };
  intervalMs?: number;
}

export interface RuleWatcher {
  start(): void;
  stop(): void;
  /** One look at the foreground app. */
  check(): void;
}

/**
 * Claims the targets of the rules whose trigger app is in the foreground. It never clears
 * the claim: the coordinator drops it when another claimant next stops blocking, and the
 * next tick claims it again while the trigger app is still open.
 */
export function createRuleWatcher(deps: RuleWatcherDeps): RuleWatcher {
  const intervalMs = deps.intervalMs ?? RULE_WATCH_MS;
  let timer: ReturnType<typeof setInterval> | null = null;

  function check() {
    const foreground = deps.getForegroundApp();
    const rules = deps.getRules();
    if (!foreground || rules.length === 0) return;
    const { apps, sites } = ruleTargetsFor(rules, foreground);
    if (apps.length === 0 && sites.length === 0) return;
    deps.claim.set({ packages: apps, domains: sites, shortFormTargets: [] });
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
    },
    check,
  };
}

/** The watcher's claim in a coordinator. */
export function rulesClaim(coordinator: Pick<BlockCoordinator, 'setClaim'>) {
  return { set: (lists: BlockLists) => coordinator.setClaim('rules', lists) };
}
