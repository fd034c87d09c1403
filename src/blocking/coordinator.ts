import { blockingBridge, type BlockingBridge } from './bridge';

export type ClaimName = 'session' | 'mirror' | 'rules';

export interface BlockLists {
  packages: string[];
  domains: string[];
  shortFormTargets: string[];
}

export interface BlockCoordinator {
  /** Sets (or replaces) one claimant's lists and hands the blocker the union of all claims. */
  setClaim(name: ClaimName, lists: Partial<BlockLists>): void;
  /** Drops one claimant's lists; the blocker keeps the others' or stops when none is left. */
  clearClaim(name: ClaimName): void;
  /** Pushes the current union again (or stops the blocker when nothing is claimed). */
  reassert(): void;
  hasClaim(name: ClaimName): boolean;
  union(): BlockLists;
}

export interface CoordinatorOptions {
  /**
   * Claims that last only until the next stop request of another claimant, the way a
   * rule's block used to end whenever anything stopped blocking.
   */
  untilNextStop?: ClaimName[];
}

const ORDER: ClaimName[] = ['session', 'mirror', 'rules'];

function uniqueConcat(lists: string[][]): string[] {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const list of lists) {
    for (const item of list) {
      if (!seen.has(item)) {
        seen.add(item);
        out.push(item);
      }
    }
  }
  return out;
}

/**
 * One blocker, several claimants: each sets or clears only its own claim, so no claimant
 * can lift or overwrite another's block.
 */
export function createBlockCoordinator(
  bridge: Pick<BlockingBridge, 'startBlocking' | 'stopBlocking'>,
  options: CoordinatorOptions = {},
): BlockCoordinator {
  const claims = new Map<ClaimName, BlockLists>();
  const transient = new Set(options.untilNextStop ?? []);

  function union(): BlockLists {
    const live = ORDER.filter((name) => claims.has(name)).map((name) => claims.get(name)!);
    return {
      packages: uniqueConcat(live.map((l) => l.packages)),
      domains: uniqueConcat(live.map((l) => l.domains)),
      shortFormTargets: uniqueConcat(live.map((l) => l.shortFormTargets)),
    };
  }

  function push() {
    if (claims.size === 0) {
      bridge.stopBlocking();
      return;
    }
    const u = union();
    bridge.startBlocking(u.packages, u.domains, u.shortFormTargets);
  }

  return {
    setClaim(name, lists) {
      claims.set(name, {
        packages: [...(lists.packages ?? [])],
        domains: [...(lists.domains ?? [])],
        shortFormTargets: [...(lists.shortFormTargets ?? [])],
      });
      push();
    },
    clearClaim(name) {
      claims.delete(name);
      for (const other of transient) if (other !== name) claims.delete(other);
      push();
    },
    reassert: push,
    hasClaim: (name) => claims.has(name),
    union,
  };
}

/** The app's one coordinator over the app's one bridge. */
export const blockCoordinator = createBlockCoordinator(blockingBridge, {
  untilNextStop: ['rules'],
});
