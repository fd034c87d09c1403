import { act, renderHook, waitFor } from '@testing-library/react-native';

import { ONBOARDING_KEY } from '../onboarding/onboardingFlag';
import { createRootWorld } from './rootWorld.fixture';
import {
  useAuthLinkFailure,
  useSignedOutElsewhere,
  useAuthNavigation,
  useBlockingReady,
  useBlockReconcile,
  useOnboardingFlag,
  type AuthLinkFailureInputs,
  type AuthNavigationInputs,
} from './useRootState';

describe('useOnboardingFlag', () => {
  it('reads the flag and reschedules reminders for an onboarded user', async () => {
    const { world } = createRootWorld({ [ONBOARDING_KEY]: 'true' });
    const { result } = renderHook(() => useOnboardingFlag(world));
    // The first render comes before the promise from the store has settled, so null here means
    // "unread", which is distinct from the false of a new user.
    expect(result.current.onboarded).toBeNull();
    await waitFor(() => expect(result.current.onboarded).toBe(true));
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
  });

  it('schedules nothing at start for a new user; completing stores the flag first', async () => {
    const { world, store } = createRootWorld();
    const { result } = renderHook(() => useOnboardingFlag(world));
    await waitFor(() => expect(result.current.onboarded).toBe(false));
    expect(world.scheduleReminders).not.toHaveBeenCalled();

    // `complete` awaits the write before it sets state, so the call is awaited inside `act` to
    // have that later update applied before the checks below.
    await act(() => result.current.complete());
    expect(store.data.get(ONBOARDING_KEY)).toBe('true');
    expect(result.current.onboarded).toBe(true);
    // The read at start gave false and scheduled nothing, so this one call comes from `complete`
    // itself.
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
  });

  it('stays on the current route when the write fails', async () => {
    const { world } = createRootWorld();
    // Replaced on the same `world` object before the hook mounts. The hook's effect and `complete`
    // depend on that object's identity, so a new world would mean a new read.
    world.store.setItem = () => Promise.reject(new Error('full'));
    const { result } = renderHook(() => useOnboardingFlag(world));
    await waitFor(() => expect(result.current.onboarded).toBe(false));
    // A failed write must end in an early return and not in a rejection: a rejected `complete`
    // would make this await throw and fail the test.
    await act(() => result.current.complete());
    expect(result.current.onboarded).toBe(false);
    expect(world.scheduleReminders).not.toHaveBeenCalled();
  });

  it('ignores a reminder scheduling failure', async () => {
    const { world } = createRootWorld({ [ONBOARDING_KEY]: 'true' });
    // The hook sets the flag before it schedules and catches the rejection, so refused reminders
    // can't keep an onboarded user at the unread state.
    world.scheduleReminders.mockImplementation(() => Promise.reject(new Error('denied')));
    const { result } = renderHook(() => useOnboardingFlag(world));
    await waitFor(() => expect(result.current.onboarded).toBe(true));
  });
});

describe('useBlockingReady', () => {
  it('is not consulted without a session', () => {
    const { world, foreground } = createRootWorld();
    // Set to false so that a check made by mistake would show: the hook's state starts as true,
    // and true is expected.
    world.isBlockingReady.mockReturnValue(false);
    const { result } = renderHook(() => useBlockingReady(null, world));
    expect(result.current).toBe(true);
    expect(world.isBlockingReady).not.toHaveBeenCalled();
    expect(foreground.size).toBe(0);
  });

  it('rechecks on each return to the foreground while a session exists', () => {
    const { world, foreground, returnToApp } = createRootWorld();
    const { result, rerender } = renderHook(
      ({ session }: { session: object | null }) => useBlockingReady(session, world),
      { initialProps: { session: { user: 'a' } as object | null } },
    );
    expect(result.current).toBe(true);
    // Changing the answer alone alters nothing on screen; the hook asks again when the foreground
    // listener runs.
    world.isBlockingReady.mockReturnValue(false);
    returnToApp();
    expect(result.current).toBe(false);

    // Signing out drops the listener and keeps the last value.
    rerender({ session: null });
    expect(foreground.size).toBe(0);
    // The answer is now the opposite of the kept value, so a listener that had survived the
    // sign-out would turn the result to true.
    world.isBlockingReady.mockReturnValue(true);
    returnToApp();
    expect(result.current).toBe(false);
  });

  it('checks at once when the session changes', () => {
    const { world, foreground } = createRootWorld();
    const { result, rerender } = renderHook(
      ({ session }: { session: object }) => useBlockingReady(session, world),
      { initialProps: { session: { user: 'a' } } },
    );
    world.isBlockingReady.mockReturnValue(false);
    // The effect compares sessions by identity, so a new object is enough to trigger a check, with
    // no return to the foreground.
    rerender({ session: { user: 'b' } });
    expect(result.current).toBe(false);
    // The cleanup removed the first session's listener before the second was added; without it the
    // size would be 2.
    expect(foreground.size).toBe(1);
  });
});

describe('useBlockReconcile', () => {
  it('reconciles at the start and on every return, and tells what start-up learnt', () => {
    const { world, foreground, returnToApp } = createRootWorld();
    const { reconcile, setContext, stop } = world.reconciler;
    const { rerender, unmount } = renderHook(
      ({ context }: { context: Parameters<typeof useBlockReconcile>[1] }) =>
        useBlockReconcile(world, context),
      { initialProps: { context: null } },
    );
    expect(reconcile).toHaveBeenCalledTimes(1);
    expect(setContext).toHaveBeenLastCalledWith(null);
    rerender({ context: { signedIn: false, mainApp: false } });
    // A new object with equal fields. The hook's effect depends on the two booleans and not on the
    // object, so `setContext` isn't called a third time.
    rerender({ context: { signedIn: false, mainApp: false } });
    expect(setContext.mock.calls).toEqual([[null], [{ signedIn: false, mainApp: false }]]);
    returnToApp();
    returnToApp();
    // One call from mounting plus two returns makes three; the context changes in between add
    // none, since they belong to a separate effect.
    expect(reconcile).toHaveBeenCalledTimes(3);
    expect(stop).not.toHaveBeenCalled();
    unmount();
    expect(foreground.size).toBe(0);
    expect(stop).toHaveBeenCalledTimes(1);
  });
});

describe('useAuthNavigation', () => {
  // Inputs under which a time stamp is followed at once, so a test names just what differs from
  // that.
  const base: AuthNavigationInputs = {
    navigationReady: true,
    onboarded: false,
    hasSession: true,
    authRedirectHandledAt: null,
    passwordRecoveryAt: null,
    navigate: () => {},
  };

  function setup(initial: Partial<AuthNavigationInputs>) {
    const navigate = jest.fn();
    // A rerender replaces the earlier props entirely, so a field left out goes back to its `base`
    // value. The spread puts the one `navigate` mock last, which keeps it stable across renders.
    const hook = renderHook(
      (props: Partial<AuthNavigationInputs>) => useAuthNavigation({ ...base, ...props, navigate }),
      { initialProps: initial },
    );
    return { navigate, rerender: hook.rerender };
  }

  it('opens the coach for a handled redirect before onboarding, once per time stamp', () => {
    const { navigate, rerender } = setup({ authRedirectHandledAt: 100 });
    expect(navigate).toHaveBeenCalledWith('RovanIntro');
    // A refreshed session with the same stamp does not open it again.
    rerender({ authRedirectHandledAt: 100, hasSession: true });
    expect(navigate).toHaveBeenCalledTimes(1);
    rerender({ authRedirectHandledAt: 200 });
    expect(navigate).toHaveBeenCalledTimes(2);
  });

  it('causes no navigation for a redirect after onboarding', () => {
    const { navigate } = setup({ onboarded: true, authRedirectHandledAt: 100 });
    expect(navigate).not.toHaveBeenCalled();
  });

  // While blocked, the hook returns before it marks the stamp as followed. Marking it earlier
  // would lose the redirect for good.
  it.each([
    ['navigation is not ready', { navigationReady: false }],
    ['there is no session', { hasSession: false }],
    ['the flag is unread', { onboarded: null }],
  ])('waits while %s', (_label, blocked: Partial<AuthNavigationInputs>) => {
    const { navigate, rerender } = setup({ ...blocked, authRedirectHandledAt: 100 });
    expect(navigate).not.toHaveBeenCalled();
    // Leaving out the blocked field restores its `base` value, for example `onboarded` from null
    // to false, and stamp 100 is then followed for the first time.
    rerender({ authRedirectHandledAt: 100 });
    expect(navigate).toHaveBeenCalledWith('RovanIntro');
  });

  it('follows a recovery link that arrived while loading once navigation is ready', () => {
    const { navigate, rerender } = setup({
      navigationReady: false,
      onboarded: null,
      passwordRecoveryAt: 50,
    });
    expect(navigate).not.toHaveBeenCalled();
    // `navigationReady` returns to true through `base`. That was the gate here: the recovery
    // effect doesn't look at `onboarded`, so an onboarded user is taken to the reset screen too.
    rerender({ onboarded: true, passwordRecoveryAt: 50 });
    expect(navigate).toHaveBeenCalledWith('ResetPassword');
    rerender({ onboarded: true, passwordRecoveryAt: 50, hasSession: true });
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});

describe('useAuthLinkFailure', () => {
  // Written out in full instead of imported, so a change to the wording of the shared alert shows
  // up as a failure here.
  const TITLE = "Couldn't sign you in";
  const MESSAGE =
    "This link can't finish signing you in on this device. If you just confirmed your e-mail, log in with your password.";

  function setup(initial: Partial<AuthLinkFailureInputs>) {
    const openLogin = jest.fn();
    const resendLink = jest.fn();
    const alert = jest.fn();
    const base = {
      navigationReady: true,
      hasSession: false,
      failure: null,
      openLogin,
      resendLink,
      alert,
    };
    const hook = renderHook(
      (props: Partial<AuthLinkFailureInputs>) => useAuthLinkFailure({ ...base, ...props }),
      { initialProps: initial },
    );
    return { openLogin, resendLink, alert, rerender: hook.rerender };
  }

  it('says a replaced link was replaced, and "Resend link" mails a new one', () => {
    // The resend offer needs both `replaced` and an address; with a null address the hook falls
    // back to the plain failure alert.
    const failure = { at: 10, email: 'ada@example.com', replaced: true };
    const { openLogin, resendLink, alert } = setup({ failure });
    expect(openLogin).toHaveBeenCalledWith('ada@example.com');
    expect(alert).toHaveBeenCalledWith(
      'Link replaced',
      'This link was replaced by a newer one. Open the latest e-mail from Vantor.',
      [
        { text: 'OK', style: 'cancel' },
        { text: 'Resend link', onPress: expect.any(Function) },
      ],
    );
    // First call, third argument (the buttons), second button. Pressing it must pass on the
    // address of the failure that opened this alert.
    alert.mock.calls[0][2][1].onPress();
    expect(resendLink).toHaveBeenCalledWith('ada@example.com');
  });

  it('says so and opens the login with the remembered address, once per failure', () => {
    const failure = { at: 10, email: 'ada@example.com', replaced: false };
    const { openLogin, alert, rerender } = setup({ failure });
    expect(alert).toHaveBeenCalledWith(TITLE, MESSAGE, [{ text: 'OK' }]);
    expect(openLogin).toHaveBeenCalledWith('ada@example.com');
    rerender({ failure });
    expect(alert).toHaveBeenCalledTimes(1);
    // Stamp 20 differs from the followed 10, so it counts as a new failure, and a null address
    // still opens the login.
    rerender({ failure: { at: 20, email: null, replaced: false } });
    expect(openLogin).toHaveBeenLastCalledWith(null);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('only says so to someone signed in', () => {
    const { openLogin, alert } = setup({
      hasSession: true,
      failure: { at: 10, email: null, replaced: false },
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(openLogin).not.toHaveBeenCalled();
  });

  it('waits for navigation before a failure of the launch link', () => {
    const failure = { at: 10, email: null, replaced: false };
    const { alert, openLogin, rerender } = setup({ navigationReady: false, failure });
    expect(alert).not.toHaveBeenCalled();
    // The failure wasn't marked as followed while navigation was unready, so the same object is
    // reported now, once.
    rerender({ navigationReady: true, failure });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(openLogin).toHaveBeenCalledTimes(1);
  });
});

describe('useSignedOutElsewhere', () => {
  it("says so and opens the login with the account's address, once, and only when signed out", () => {
    const openLogin = jest.fn();
    const alert = jest.fn();
    const base = { navigationReady: true, hasSession: true, signedOut: null, openLogin, alert };
    const { rerender } = renderHook(
      (props: Partial<Parameters<typeof useSignedOutElsewhere>[0]>) =>
        useSignedOutElsewhere({ ...base, ...props }),
      { initialProps: {} },
    );
    const signedOut = { at: 10, email: 'ada@example.com', replaced: false };
    // With a session still present the hook returns without marking stamp 10, which leaves the
    // notice pending until the session is gone.
    rerender({ signedOut });
    expect(alert).not.toHaveBeenCalled();
    rerender({ signedOut, hasSession: false });
    expect(alert).toHaveBeenCalledWith('Signed out', 'You were signed out on another device.', [
      { text: 'OK' },
    ]);
    expect(openLogin).toHaveBeenCalledWith('ada@example.com');
    // Nothing the effect depends on has changed, and stamp 10 is already followed, so the notice
    // isn't repeated.
    rerender({ signedOut, hasSession: false });
    expect(alert).toHaveBeenCalledTimes(1);
  });
});
