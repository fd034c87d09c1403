import { NETWORK_FAILURE_CODE, type BackendError } from './signupErrors';

/**
 * How long a sign-out waits for the backend, a session's end report before it included. Offline
 * with an expired token the client first spends half a minute trying to renew it, and every
 * call waits for that; the user should not.
 */
export const SIGN_OUT_WAIT_MS = 3000;

export interface SignOutWorld {
  /** The backend's sign-out, which also ends the session on the server. */
  signOut(): Promise<BackendError | null>;
  clearStoredSession(): Promise<void>;
  /** Tells the auth provider that the session is gone. */
  announceSignedOut(): void;
}

const TIMED_OUT = Symbol('timed out');

/**
 * Signs out with the backend when it can be reached, and on the device alone when it cannot:
 * the stored session goes and the signed-out screens show. Any other refusal is the caller's to
 * report, with the session kept. `giveUp` ends the wait earlier, when it settles: the wait of a
 * sign-out that began with other calls to the backend.
 */
export async function signOutOnDevice(
  world: SignOutWorld,
  waitMs = SIGN_OUT_WAIT_MS,
  giveUp?: Promise<void>,
): Promise<BackendError | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), waitMs);
  });
  const gaveUp = giveUp?.then((): typeof TIMED_OUT => TIMED_OUT) ?? timedOut;
  const answer = await Promise.race([world.signOut(), timedOut, gaveUp]);
  clearTimeout(timer);
  if (answer === null) return null;
  if (answer !== TIMED_OUT && answer.code !== NETWORK_FAILURE_CODE) return answer;
  await world.clearStoredSession();
  world.announceSignedOut();
  return null;
}
