/*
 * Drives the three post-login helpers with fakes and checks which way the user is sent: onboarding
 * completed, the permissions step, the coach screen, or nowhere. The first two groups call the
 * helpers directly with plain values. The Google group goes through `run`, which starts the flow
 * against a fake world and hands back its promise beside the recorded calls, so a test sets up its
 * answers before `run` and awaits `done` before it asserts.
 */
import { CANCELLED } from './authSession';
import { handleGoogleSignIn, handlePostLogin, isNewAccount } from './postLogin';
import { fakeNavigation, fakeSession, fakeSignInWorld } from './signIn.fixture';

// The real client opens sockets; these tests hand the flows a fake world instead.
jest.mock('./client', () => ({ supabase: { auth: {} } }));

const CREATED = '2025-01-01T10:00:00.000Z';
/**
 * Shifts `CREATED` by a number of milliseconds, so `after(59_000)` is 10:00:59.000Z on the same
 * day; a negative number gives a time before the creation.
 */
const after = (ms: number) => new Date(Date.parse(CREATED) + ms).toISOString();

describe('handlePostLogin', () => {
  // The last two columns are expected call counts. They are 1 and 0 or 0 and 1, so each row also
  // proves that the other way out was not taken.
  it.each([
    [true, 'completes onboarding', 1, 0],
    [false, 'opens the permissions step', 0, 1],
  ])('with the blocker ready=%s it %s', (ready, _label, completions, navigations) => {
    const navigation = fakeNavigation();
    const onLoginComplete = jest.fn();
    handlePostLogin({ navigation, onLoginComplete }, () => ready);
    expect(onLoginComplete).toHaveBeenCalledTimes(completions);
    expect(navigation.navigate).toHaveBeenCalledTimes(navigations);
    if (navigations) expect(navigation.navigate).toHaveBeenCalledWith('PermissionsGrant');
  });

  it('does nothing without onLoginComplete: the new session moves the root on', () => {
    const navigation = fakeNavigation();
    // Answers false on purpose: if the early return were lost, the flow would go on to the
    // permissions step and both checks below would fail.
    const isReady = jest.fn(() => false);
    handlePostLogin({ navigation }, isReady);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(isReady).not.toHaveBeenCalled();
  });
});

describe('isNewAccount', () => {
  // The rows pin both edges of the window. The gap is absolute and compared with a strict
  // less-than, so 59,999 ms counts as new and 60,000 ms does not, on either side of the creation
  // time. A missing sign-in time means not new.
  it.each([
    [after(59_000), true],
    [after(59_999), true],
    [after(60_000), false],
    [after(-59_000), true],
    [after(-60_000), false],
    [after(3_600_000), false],
    [undefined, false],
  ])('first sign-in at %s → new: %s', (lastSignIn, expected) => {
    expect(isNewAccount({ created_at: CREATED, last_sign_in_at: lastSignIn })).toBe(expected);
  });
});

describe('handleGoogleSignIn', () => {
  function run(world: ReturnType<typeof fakeSignInWorld>['world'], withComplete = true) {
    const navigation = fakeNavigation();
    const onLoginComplete = jest.fn();
    const alert = jest.fn();
    // Collects the busy states in order, so a test can prove that the button was set busy once and
    // then released.
    const busy: boolean[] = [];
    const done = handleGoogleSignIn(
      {
        navigation,
        onLoginComplete: withComplete ? onLoginComplete : undefined,
        alert,
        setGoogleBusy: (b) => busy.push(b),
      },
      world,
    );
    return { done, navigation, onLoginComplete, alert, busy };
  }

  it('sends an account created 59 s before its first sign-in to the coach', async () => {
    const { world } = fakeSignInWorld();
    world.getSession.mockResolvedValue(
      fakeSession({ created_at: CREATED, last_sign_in_at: after(59_000) }),
    );
    const r = run(world);
    await r.done;
    expect(r.navigation.navigate).toHaveBeenCalledWith('RovanIntro');
    expect(r.onLoginComplete).not.toHaveBeenCalled();
    expect(r.busy).toEqual([true, false]);
  });

  it('treats an account 60 s old as existing and runs the post-login step', async () => {
    const { world } = fakeSignInWorld();
    // A gap of exactly 60,000 ms falls outside the window. The fixture reports the blocker as
    // ready, so the post-login step ends in `onLoginComplete` and not in a navigation.
    world.getSession.mockResolvedValue(
      fakeSession({ created_at: CREATED, last_sign_in_at: after(60_000) }),
    );
    const r = run(world);
    await r.done;
    expect(r.navigation.navigate).not.toHaveBeenCalled();
    expect(r.onLoginComplete).toHaveBeenCalledTimes(1);
  });

  it('stops quietly without a session', async () => {
    // No override is needed: the fixture's `getSession` answers null. The flow returns from inside
    // its `try`, and the `finally` still clears the busy state.
    const { world } = fakeSignInWorld();
    const r = run(world);
    await r.done;
    expect(r.navigation.navigate).not.toHaveBeenCalled();
    expect(r.onLoginComplete).not.toHaveBeenCalled();
    expect(r.busy).toEqual([true, false]);
  });

  it('stays silent when the browser was closed', async () => {
    const { world } = fakeSignInWorld();
    // The flow recognises a closed browser by the error's message alone, so the message has to be
    // exactly `CANCELLED`.
    world.signInWithGoogle.mockRejectedValue(new Error(CANCELLED));
    const r = run(world);
    await r.done;
    expect(r.alert).not.toHaveBeenCalled();
    expect(r.busy).toEqual([true, false]);
  });

  it('alerts any other failure with its message', async () => {
    const { world } = fakeSignInWorld();
    world.signInWithGoogle.mockRejectedValue(new Error('provider is not enabled'));
    const r = run(world);
    await r.done;
    expect(r.alert).toHaveBeenCalledWith('Google sign-in failed', 'provider is not enabled');
    expect(r.busy).toEqual([true, false]);
  });
});
