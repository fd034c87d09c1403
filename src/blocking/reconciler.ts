import type { Clock } from '../platform/clock';
import type { BlockCoordinator, ClaimName } from './coordinator';

/** What start-up knows about the user once it has loaded. */
export interface ReconcileContext {
  signedIn: boolean;
  /** The main app (tab shell, rule watcher) is shown. */
  mainApp: boolean;
}

export interface OneShotTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface BlockReconcilerWorld {
  coordinator: Pick<
    BlockCoordinator,
    'restore' | 'isRestoring' | 'isOrphaned' | 'dropOrphan' | 'disown'
  >;
  /**
   * The stored session record read against the clock: false when no session runs now (none,
   * unreadable, over, on a break), else when it ends (null for a stopwatch).
   */
  sessionRunsUntil(): Promise<number | null | false>;
  clock: Clock;
  timers?: OneShotTimers;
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

const globalTimers: OneShotTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Makes the blocker match what still holds. The blocker outlives the process and the native
 * side cannot say what it blocks, so every claim that stands without a live claimant is
 * checked: the session's against its record, the rules' against the watcher (whose next tick
 * sets or clears it). The mirror's is the sync receiver's to take on: it drops it only on
 * evidence (an answer that the desktop's session is over or stale, or its planned end), never
 * for a missing answer; here it goes only where no receiver will ask (signed out, or outside
 * the main app).
 */
export function createBlockReconciler(world: BlockReconcilerWorld): BlockReconciler {
  const { coordinator } = world;
  const timers = world.timers ?? globalTimers;
  let context: ReconcileContext | null = null;
  let sessionTimer: unknown = null;
  let sessionCheck = 0;
  let stopped = false;

  function clearSessionTimer() {
    if (sessionTimer === null) return;
    timers.clearTimeout(sessionTimer);
    sessionTimer = null;
  }

  async function checkSession() {
    if (stopped || !coordinator.isOrphaned('session')) return;
    const check = ++sessionCheck;
    let until: number | null | false;
    try {
      until = await world.sessionRunsUntil();
    } catch {
      until = false;
    }
    // A later check has the newer answer.
    if (stopped || check !== sessionCheck) return;
    clearSessionTimer();
    if (until === false) {
      coordinator.dropOrphan('session');
      return;
    }
    if (until === null || !coordinator.isOrphaned('session')) return;
    // No engine runs the timer here (signed out, say): its end lifts the block all the same.
    const wait = Math.max(0, until - world.clock.now());
    sessionTimer = timers.setTimeout(() => {
      sessionTimer = null;
      void checkSession();
    }, wait);
  }

  /** In the main app its owner decides (the receiver, the watcher); elsewhere nobody will. */
  function checkOwnerless(name: 'mirror' | 'rules') {
    if (stopped || !context || coordinator.isRestoring()) return;
    if (!context.mainApp || !context.signedIn) coordinator.dropOrphan(name);
  }

  const checkMirror = () => checkOwnerless('mirror');
  const checkRules = () => checkOwnerless('rules');

  return {
    async reconcile() {
      stopped = false;
      await coordinator.restore();
      checkMirror();
      checkRules();
      await checkSession();
    },
    setContext(next) {
      context = next;
      checkMirror();
      checkRules();
    },
    released(name) {
      coordinator.disown(name);
      if (name === 'session') void checkSession();
      if (name === 'mirror') checkMirror();
      if (name === 'rules') checkRules();
    },
    stop() {
      stopped = true;
      context = null;
      clearSessionTimer();
    },
  };
}
