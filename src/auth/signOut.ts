import { NETWORK_FAILURE_CODE, type BackendError } from './signupErrors';

/**
 * How long a sign-out waits for the backend. Offline with an expired token the client first
 * spends half a minute trying to renew it; the user should not wait for that.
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
 * report, with the session kept.
 */
export async function signOutOnDevice(
  world: SignOutWorld,
  waitMs = SIGN_OUT_WAIT_MS,
): Promise<BackendError | null> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<typeof TIMED_OUT>((resolve) => {
    timer = setTimeout(() => resolve(TIMED_OUT), waitMs);
  });
  const answer = await Promise.race([world.signOut(), timedOut]);
  clearTimeout(timer);
  if (answer === null) return null;
  if (answer !== TIMED_OUT && answer.code !== NETWORK_FAILURE_CODE) return answer;
  await world.clearStoredSession();
  world.announceSignedOut();
  return null;
}
