import type { SessionControl } from '../session/sessionControl';
import type { AccountBackend, DeletionResult } from '../auth/accountBackend';
import { SIGN_OUT_WAIT_MS } from '../auth/signOut';
import type { showAlert } from '../platform/alert';
import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { readStrictLock, strictRefusal, type StrictLock } from '../session/strictLock';

/** What deleting the account reaches on the device and the backend. */
export interface DeleteAccountWorld {
  store: KeyValueStore;
  clock: Clock;
  account: AccountBackend;
  /** The chosen sign-out's call, which also ends the session on the backend. */
  signOut(giveUp?: Promise<void>): Promise<{ message?: string | null } | null>;
  /** Signs out on the device alone: the stored session goes and the signed-out screens show. */
  forgetSession(): Promise<void>;
  /** Removes everything the app keeps in the device's store. */
  eraseDeviceData(): Promise<void>;
  /**
   * Runs `run` as a sign-out the user chose: a sign-out the backend reports meanwhile (a poll
   * that finds the account gone) is this one, not one that came from elsewhere.
   */
  asChosenSignOut<T>(run: () => Promise<T>): Promise<T>;
  alert: typeof showAlert;
}

export type DeletionOutcome = 'deleted' | 'strict' | 'offline' | 'failed';

/** Typed into the dialog to confirm, as well as the account's own address. */
export const DELETE_WORD = 'DELETE';

export function confirmsDeletion(typed: string, email: string | null | undefined): boolean {
  const text = typed.trim();
  if (text === DELETE_WORD) return true;
  return !!email && text.toLowerCase() === email.trim().toLowerCase();
}

/** The strict lock of sign-out holds for deleting the account too, read afresh. */
export function readDeletionLock(
  session: SessionControl,
  mirrorStrict: () => boolean,
  world: Pick<DeleteAccountWorld, 'store' | 'clock'>,
): Promise<StrictLock> {
  return readStrictLock({ store: world.store, clock: world.clock, session, mirrorStrict });
}

export function refuseWhileStrict(
  lock: Exclude<StrictLock, 'none'>,
  world: Pick<DeleteAccountWorld, 'alert'>,
) {
  const { title, message } = strictRefusal(lock, 'Delete account disabled', 'delete your account');
  world.alert(title, message, [{ text: 'OK' }]);
}

function sayOffline(world: Pick<DeleteAccountWorld, 'alert'>) {
  world.alert(
    'No connection',
    'Deleting your account needs the network. Your account was not deleted; connect and try again.',
    [{ text: 'OK' }],
  );
}

function withinWait<T, F>(work: Promise<T>, fallback: F, giveUp: Promise<void>): Promise<T | F> {
  return Promise.race([work, giveUp.then(() => fallback)]);
}

/**
 * Deletes the signed-in account: refused while a strict session runs; without the network it
 * says so before anything changes. A running session is ended and recorded first, as before a
 * sign-out. Once the backend has deleted the account the device signs out (its sync receiver
 * then lifts any mirrored block) and, when asked, erases the app's data on this device.
 */
export async function deleteAccount(
  options: { eraseDevice: boolean; mirrorStrict: () => boolean },
  session: SessionControl,
  world: DeleteAccountWorld,
): Promise<DeletionOutcome> {
  const lock = await readDeletionLock(session, options.mirrorStrict, world);
  if (lock !== 'none') {
    refuseWhileStrict(lock, world);
    return 'strict';
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const wait = () =>
    new Promise<void>((resolve) => {
      clearTimeout(timer);
      timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
    });
  try {
    const standing = await withinWait(world.account.check(), 'offline', wait());
    if (standing === 'offline') {
      sayOffline(world);
      return 'offline';
    }
    if (session.running() !== 'none' && !(await session.endForSignOut(wait()))) {
      refuseWhileStrict('phone', world);
      return 'strict';
    }
    const failed = await world.asChosenSignOut(async () => {
      // An account deleted elsewhere (the web page) leaves only the device to sign out.
      const result: DeletionResult =
        standing === 'gone' ? { ok: true } : await world.account.deleteMyAccount();
      if (!result.ok) return result;
      // The backend's sessions went with the account; whatever it answers, the device signs out.
      if (await world.signOut(wait())) await world.forgetSession();
      return null;
    });
    if (failed) {
      if (failed.offline) sayOffline(world);
      else world.alert('Account not deleted', failed.message, [{ text: 'OK' }]);
      return failed.offline ? 'offline' : 'failed';
    }
  } finally {
    clearTimeout(timer);
  }
  if (options.eraseDevice) await world.eraseDeviceData();
  world.alert(
    'Account deleted',
    options.eraseDevice
      ? "Your Vantor account and this phone's Vantor data have been deleted."
      : 'Your Vantor account has been deleted. Your history and settings stay on this phone.',
    [{ text: 'OK' }],
  );
  return 'deleted';
}
