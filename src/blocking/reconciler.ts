import { systemTimeouts, type Clock, type Timeouts } from '../platform/clock';
import {
  CLAIM_NAMES,
  CLAIM_TABLE,
  type ClaimName,
  type ClaimsRuledBy,
  type OrphanRule,
} from './claims';
import type { BlockCoordinator } from './coordinator';

/** What start-up knows about the user once it has loaded. */
export interface ReconcileContext {
  signedIn: boolean;
  /** The main app (tab shell, rule watcher) is shown. */
  mainApp: boolean;
}

export interface BlockReconcilerWorld {
  coordinator: Pick<
    BlockCoordinator,
    'restore' | 'isRestoring' | 'isOrphaned' | 'dropOrphan' | 'disown'
  >;
  /**
   * For each claim held while its record runs, that record read against the clock: false when
   * it runs no longer (none, unreadable, over, on a break), else when it ends (null: no end).
   */
  records: Record<ClaimsRuledBy<'whileItsRecordRuns'>, () => Promise<number | null | false>>;
  clock: Clock;
  timers?: Timeouts;
}

export interface BlockReconciler {
  /**
   * A start of the app or a return to the foreground: the stored claims are read and pushed
   * once, then each orphaned claim is checked against its source and dropped when it no
   * longer holds.
   */
  reconcile(): Promise<void>;
  /** What is known of the user; null while start-up is still loading. */
  setContext(context: ReconcileContext | null): void;
  /** A claimant went away leaving its claim standing; its source is checked as at a start. */
  released(name: ClaimName): void;
  /** The app's root goes away: its timers end, and nothing is checked until the next reconcile. */
  stop(): void;
}

const ruledBy = <R extends OrphanRule>(name: ClaimName, rule: R): name is ClaimsRuledBy<R> =>
  CLAIM_TABLE[name] === rule;

/**
 * Makes the blocker match what still holds. The blocker outlives the process and the native
 * side cannot say what it blocks, so every claim that stands without a live claimant is checked
 * by its rule in the claim table: the session's against its record, the rules' against the
 * watcher (whose next tick sets or clears it). The mirror's is the sync receiver's to take on:
 * it drops it only on evidence (an answer that the desktop's session is over or stale, or its
 * planned end), never for a missing answer; here it goes only where no receiver will ask
 * (signed out, or outside the main app).
 */
export function createBlockReconciler(world: BlockReconcilerWorld): BlockReconciler {
  const { coordinator } = world;
  const timers = world.timers ?? systemTimeouts;
  let context: ReconcileContext | null = null;
  const recordTimers = new Map<ClaimName, unknown>();
  const recordChecks = new Map<ClaimName, number>();
  let stopped = false;

  function clearRecordTimer(name: ClaimName) {
    if (!recordTimers.has(name)) return;
    timers.clearTimeout(recordTimers.get(name));
    recordTimers.delete(name);
  }

  async function checkRecord(name: ClaimsRuledBy<'whileItsRecordRuns'>) {
    if (stopped || !coordinator.isOrphaned(name)) return;
    const check = (recordChecks.get(name) ?? 0) + 1;
    recordChecks.set(name, check);
    let until: number | null | false;
    try {
      until = await world.records[name]();
    } catch {
      until = false;
    }
    // A later check has the newer answer.
    if (stopped || check !== recordChecks.get(name)) return;
    clearRecordTimer(name);
    if (until === false) {
      coordinator.dropOrphan(name);
      return;
    }
    if (until === null || !coordinator.isOrphaned(name)) return;
    // Nobody runs its timer here (signed out, say): its end lifts the block all the same.
    const wait = Math.max(0, until - world.clock.now());
    recordTimers.set(
      name,
      timers.setTimeout(() => {
        recordTimers.delete(name);
        void checkRecord(name);
      }, wait),
    );
  }

  /** In the main app its owner decides (the receiver, the watcher); elsewhere nobody will. */
  function checkOwnerless(name: ClaimName) {
    if (stopped || !context || coordinator.isRestoring()) return;
    if (!context.mainApp || !context.signedIn) coordinator.dropOrphan(name);
  }

  async function check(name: ClaimName): Promise<void> {
    if (ruledBy(name, 'whileItsRecordRuns')) return checkRecord(name);
    if (ruledBy(name, 'byItsOwner')) return checkOwnerless(name);
    const unruled: never = name;
    throw new Error(`No rule drops the claim ${String(unruled)}`);
  }

  const checkOwnerRuled = () =>
    CLAIM_NAMES.filter((name) => ruledBy(name, 'byItsOwner')).forEach(checkOwnerless);

  return {
    async reconcile() {
      stopped = false;
      await coordinator.restore();
      await Promise.all(CLAIM_NAMES.map(check));
    },
    setContext(next) {
      context = next;
      checkOwnerRuled();
    },
    released(name) {
      coordinator.disown(name);
      void check(name);
    },
    stop() {
      stopped = true;
      context = null;
      [...recordTimers.keys()].forEach(clearRecordTimer);
    },
  };
}
