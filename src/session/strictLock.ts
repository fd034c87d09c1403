import type { SessionControl } from './sessionControl';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { isStrictSessionActive } from './strictRecord';

/** Who holds a strict lock: a strict session of this phone, a mirrored strict desktop session. */
export type StrictLock = 'none' | 'phone' | 'desktop';

export interface StrictLockSources {
  store: KeyValueStore;
  clock: Clock;
  /** The phone's own running session. */
  session: Pick<SessionControl, 'running'>;
  /** A strict desktop session is mirrored now. */
  mirrorStrict(): boolean;
}

/**
 * The strict lock as it stands now, read afresh: whatever a strict session forbids (signing
 * out, deleting the account) asks this first, whether the session runs here or on the desktop.
 */
export async function readStrictLock(sources: StrictLockSources): Promise<StrictLock> {
  if (sources.session.running() === 'strict') return 'phone';
  if (await isStrictSessionActive(sources.store, sources.clock)) return 'phone';
  return sources.mirrorStrict() ? 'desktop' : 'none';
}

/** The lock from what is already known, for what a screen shows between reads. */
export function strictLockOf(phoneLocked: boolean, mirrorStrict: boolean): StrictLock {
  if (phoneLocked) return 'phone';
  return mirrorStrict ? 'desktop' : 'none';
}

/** The line under an action the lock disables. */
export function strictLockLine(lock: StrictLock): string | undefined {
  if (lock === 'phone') return 'Disabled while Strict Mode is active.';
  if (lock === 'desktop') return "Disabled while your desktop's strict session runs.";
  return undefined;
}

/**
 * Why an action is refused while the lock holds: `title` names the refusal ("Sign out
 * disabled"), `doing` the action as it follows "You cannot" ("sign out").
 */
export function strictRefusal(
  lock: Exclude<StrictLock, 'none'>,
  title: string,
  doing: string,
): { title: string; message: string } {
  const message =
    lock === 'phone'
      ? `Strict Mode is active. You cannot ${doing} until the session ends.`
      : `Your desktop's strict session is running. You cannot ${doing} until it ends.`;
  return { title, message };
}
