/*
 * Checks when a sign-out falls back to the device alone. A fake world gives one backend answer per
 * test, and the tests then look at what was returned and whether the stored session was cleared
 * and the sign-out announced. Success and an ordinary refusal leave both alone; an unreachable
 * backend, a wait that runs out and a caller who gives up lead to both, once.
 */
import { NETWORK_FAILURE_CODE, NETWORK_FAILURE_MESSAGE } from './signupErrors';
import { SIGN_OUT_WAIT_MS, signOutOnDevice, type SignOutWorld } from './signOut';

/**
 * Only the backend's answer varies between tests; the two device steps succeed and are there to be
 * counted.
 */
function world(answer: SignOutWorld['signOut']) {
  return {
    signOut: jest.fn(answer),
    clearStoredSession: jest.fn(async () => {}),
    announceSignedOut: jest.fn(),
  };
}

const offline = { message: NETWORK_FAILURE_MESSAGE, code: NETWORK_FAILURE_CODE };

// Two of the tests switch to fake timers; without this the switch would carry over into the tests
// after them.
afterEach(() => jest.useRealTimers());

describe('signOutOnDevice', () => {
  it('leaves a sign-out the backend took to the client', async () => {
    const w = world(async () => null);
    await expect(signOutOnDevice(w)).resolves.toBeNull();
    expect(w.clearStoredSession).not.toHaveBeenCalled();
    expect(w.announceSignedOut).not.toHaveBeenCalled();
  });

  it('signs out on the device alone when the backend cannot be reached', async () => {
    const w = world(async () => offline);
    await expect(signOutOnDevice(w)).resolves.toBeNull();
    expect(w.clearStoredSession).toHaveBeenCalledTimes(1);
    expect(w.announceSignedOut).toHaveBeenCalledTimes(1);
    // The session is gone before anyone is told.
    expect(w.clearStoredSession.mock.invocationCallOrder[0]).toBeLessThan(
      w.announceSignedOut.mock.invocationCallOrder[0]!,
    );
  });

  it('does not wait for a client that is still renewing an expired token offline', async () => {
    jest.useFakeTimers();
    // A promise that never settles leaves the wait as the only thing that can end the sign-out.
    const w = world(() => new Promise(() => {}));
    const done = signOutOnDevice(w);
    // Stops one millisecond short to prove that nothing happens early; the next advance of 1 ms
    // reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1);
    expect(w.announceSignedOut).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(done).resolves.toBeNull();
    expect(w.clearStoredSession).toHaveBeenCalledTimes(1);
    expect(w.announceSignedOut).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['already settled', 0],
    ['settling within its own wait', SIGN_OUT_WAIT_MS / 2],
  ])('signs out on the device when the caller gives up, %s', async (_, after) => {
    // Fake timers have to be in place before `giveUp` is built, because its `setTimeout` must run
    // on the same clock as the wait inside `signOutOnDevice`.
    jest.useFakeTimers();
    const w = world(() => new Promise(() => {}));
    const giveUp = new Promise<void>((resolve) => setTimeout(resolve, after));
    const done = signOutOnDevice(w, SIGN_OUT_WAIT_MS, giveUp);
    await jest.advanceTimersByTimeAsync(after);
    // At most half of the wait has passed here, so the announcement can only come from the caller
    // giving up.
    expect(w.announceSignedOut).toHaveBeenCalledTimes(1);
    await expect(done).resolves.toBeNull();
    expect(w.clearStoredSession).toHaveBeenCalledTimes(1);
    // Nothing of its own wait is left behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('hands back any other refusal and keeps the session', async () => {
    // Carries a code other than the network failure's, so it must come back to the caller
    // unchanged, with the user still signed in.
    const refused = { message: 'Too many requests', code: 'over_request_rate_limit' };
    const w = world(async () => refused);
    await expect(signOutOnDevice(w)).resolves.toEqual(refused);
    expect(w.clearStoredSession).not.toHaveBeenCalled();
    expect(w.announceSignedOut).not.toHaveBeenCalled();
  });
});
