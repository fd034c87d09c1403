/*
 * Drives the auth controller through a fake world and checks the state it ends in, then mounts the
 * provider over such a world. The setup function keeps the listeners the controller registers, so
 * a test plays the auth client, an incoming link or a local sign-out by calling them by hand.
 * Those listeners exist only once the controller has started, and promises are flushed wherever
 * start-up or link handling must finish first. The clock stands still, so times in the state
 * compare with one constant.
 */
import type { AuthChangeEvent, Session } from '@supabase/supabase-js';
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { flushPromises } from '../test-support/flush';
import { AuthProvider, createAuthController, useAuth, type AuthWorld } from './AuthProvider';
import { IgnoredLinkError } from './authSession';

// The provider module builds its default world from this client as it loads. The exports the stub
// leaves out are undefined there, which does no harm because setup supplies those world members
// itself.
jest.mock('./client', () => ({ supabase: { auth: {} } }));

const T = Date.UTC(2026, 0, 5, 9, 0, 0);
/**
 * Builds a new object on each call, so sessions are compared with toEqual, not by identity. The
 * cast hides that only a few fields are filled in; there is no email unless a test adds one.
 */
const session = (id = 'user-1') => ({ user: { id }, access_token: 'a' }) as unknown as Session;
const CALLBACK = 'vantor://auth/callback?code=c1';
const RESET = 'https://vantor.example/reset-password?code=r1';

/**
 * Overrides are spread last and replace a whole default. Overriding one of the three functions
 * that register a listener would leave its variable null, and the helper that calls that listener
 * would throw.
 */
function setup(over: Partial<AuthWorld> = {}) {
  let feed: ((event: AuthChangeEvent, s: Session | null) => void) | null = null;
  let urlListener: ((url: string) => void) | null = null;
  let localSignOut: (() => void) | null = null;
  const unsubscribeFeed = jest.fn();
  const removeUrls = jest.fn();
  const world: jest.Mocked<AuthWorld> = {
    readStoredSession: jest.fn(async () => null),
    getSession: jest.fn(async () => ({ data: { session: null }, error: null })),
    onAuthStateChange: jest.fn((cb) => {
      feed = cb;
      return { data: { subscription: { unsubscribe: unsubscribeFeed } } };
    }),
    getLaunchURL: jest.fn(async () => null),
    completedPendingAuthSession: false,
    onIncomingURL: jest.fn((listener) => {
      urlListener = listener;
      return { remove: removeUrls };
    }),
    isAuthRedirectUrl: jest.fn(
      (url: string) =>
        url.startsWith('vantor://auth/callback') ||
        url.startsWith('https://vantor.example/reset-password'),
    ),
    createSessionFromUrl: jest.fn(async () => session()),
    latestRequestedEmail: jest.fn(async () => null),
    forgetLink: jest.fn(),
    onLocalSignOut: jest.fn((listener) => {
      localSignOut = listener;
      return { remove: () => (localSignOut = null) };
    }),
    isChosenSignOutRunning: jest.fn(() => false),
    isReplacedLink: jest.fn(async () => false),
    clearBlocklistIfUserChanged: jest.fn(async () => undefined),
    publishSession: jest.fn(),
    clock: { now: () => T },
    warn: jest.fn(),
    ...over,
  } as jest.Mocked<AuthWorld>;
  const controller = createAuthController(world);
  return {
    world,
    controller,
    // These helpers read the captured listeners when they are called, not when setup returns; at
    // that moment nothing is registered yet.
    emit: (event: AuthChangeEvent, s: Session | null) => feed!(event, s),
    incoming: (url: string) => urlListener!(url),
    signOutHere: () => localSignOut!(),
    listensForLocalSignOut: () => localSignOut !== null,
    unsubscribeFeed,
    removeUrls,
  };
}

describe('auth controller start-up', () => {
  it('restores the stored session, handles the launch URL, then stops loading', async () => {
    // The stored session defaults to null, so start-up falls through to getSession and applies
    // 'old'. The launch link then replaces it with 'new', and only that second step asks for the
    // user check.
    const h = setup({
      getSession: jest.fn(async () => ({ data: { session: session('old') }, error: null })),
      getLaunchURL: jest.fn(async () => CALLBACK),
      createSessionFromUrl: jest.fn(async () => session('new')),
    });
    h.controller.start();
    // Read before any promise can settle, so this sees the state that start itself leaves behind.
    expect(h.controller.getState().loading).toBe(true);
    await act(flushPromises);
    expect(h.controller.getState()).toEqual({
      session: session('new'),
      loading: false,
      authRedirectHandledAt: T,
      signedOutElsewhere: null,
      passwordRecoveryAt: null,
      authLinkFailure: null,
    });
    // The link's account is checked against the last one; the restored session is not.
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledTimes(1);
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledWith('new');
    expect(h.world.publishSession).toHaveBeenLastCalledWith(session('new'));
    expect(h.world.forgetLink).toHaveBeenCalledWith(CALLBACK);
  });

  it('shows the stored session without waiting for the client, which may not answer offline', async () => {
    const h = setup({
      readStoredSession: jest.fn(async () => session('kept')),
      getSession: jest.fn(() => new Promise<never>(() => {})),
    });
    h.controller.start();
    await act(flushPromises);
    expect(h.controller.getState()).toMatchObject({ session: session('kept'), loading: false });
    expect(h.world.getSession).not.toHaveBeenCalled();
    expect(h.world.clearBlocklistIfUserChanged).not.toHaveBeenCalled();

    // The client's "no initial session" after a failed renewal keeps it; its sign-out does not.
    h.emit('INITIAL_SESSION', null);
    expect(h.controller.getState().session).toEqual(session('kept'));
    h.emit('TOKEN_REFRESHED', session('kept'));
    h.emit('SIGNED_OUT', null);
    expect(h.controller.getState().session).toBeNull();
  });

  // An error from getSession is thrown inside the same try block that would go on to the launch
  // URL, so the link is skipped, and the finally block still ends loading.
  it('skips the launch URL and still stops loading when the stored session cannot be read', async () => {
    const h = setup({
      getSession: jest.fn(async () => ({ data: { session: null }, error: { message: 'x' } })),
      getLaunchURL: jest.fn(async () => CALLBACK),
    });
    h.controller.start();
    await act(flushPromises);
    expect(h.world.getLaunchURL).not.toHaveBeenCalled();
    expect(h.controller.getState()).toMatchObject({ session: null, loading: false });
  });

  it("leaves the launch URL to the opener in the browser's auth popup", async () => {
    const h = setup({
      getLaunchURL: jest.fn(async () => CALLBACK),
      completedPendingAuthSession: true,
    });
    h.controller.start();
    await act(flushPromises);
    expect(h.world.createSessionFromUrl).not.toHaveBeenCalled();
    expect(h.controller.getState().loading).toBe(false);
  });

  it('subscribes before start-up ends and unsubscribes on stop', async () => {
    const h = setup();
    h.controller.start();
    // Sent without flushing first: the feed is registered synchronously in start, so an event that
    // arrives while the stored session is still being read is not lost.
    h.emit('SIGNED_IN', session());
    expect(h.controller.getState().session).toEqual(session());
    h.controller.stop();
    expect(h.unsubscribeFeed).toHaveBeenCalled();
    expect(h.removeUrls).toHaveBeenCalled();
  });
});

describe('auth state feed', () => {
  it('checks the user on SIGNED_IN only, and a sign-out clears the session', async () => {
    const h = setup();
    h.controller.start();
    await act(flushPromises);
    h.emit('SIGNED_IN', session('u2'));
    // A refresh brings the same account with a new token, so it must not add a second check; the
    // count stays at 1 here and after the sign-out below.
    h.emit('TOKEN_REFRESHED', session('u2'));
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledTimes(1);
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledWith('u2');

    h.emit('SIGNED_OUT', null);
    expect(h.controller.getState().session).toBeNull();
    expect(h.world.publishSession).toHaveBeenLastCalledWith(null);
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledTimes(1);
  });

  it('publishes a sign-out before the screens see it', async () => {
    const h = setup();
    h.controller.start();
    await act(flushPromises);
    h.emit('SIGNED_IN', session());
    const publishedFirst: boolean[] = [];
    // The listener notes, at the moment the state loses its session, whether null was already the
    // last value published. The expected [true] also proves that this happened in just one state
    // change.
    h.controller.subscribe((state) => {
      if (!state.session) publishedFirst.push(h.world.publishSession.mock.lastCall?.[0] === null);
    });
    h.emit('SIGNED_OUT', null);
    expect(publishedFirst).toEqual([true]);
  });

  it('marks a PASSWORD_RECOVERY event alone, without any URL, and checks its account', async () => {
    const h = setup();
    h.controller.start();
    await act(flushPromises);
    h.emit('PASSWORD_RECOVERY', session('c'));
    expect(h.controller.getState()).toMatchObject({
      session: session('c'),
      passwordRecoveryAt: T,
      authRedirectHandledAt: null,
    });
    // Someone else resetting their password on this phone must not see its blocklist.
    expect(h.world.clearBlocklistIfUserChanged).toHaveBeenCalledWith('c');
  });

  // The second column is what isChosenSignOutRunning answers, the third what the state should then
  // tell. With false the sign-out counts as made elsewhere and is recorded at T; with true the
  // field stays null.
  it.each([
    ['the backend ended the session', false, { at: T, email: 'ada@example.com' }],
    ['the user chose to sign out here', true, null],
  ])('tells a sign-out apart when %s', async (_, chosen, told) => {
    const h = setup({ isChosenSignOutRunning: jest.fn(() => chosen) });
    h.controller.start();
    await act(flushPromises);
    // The address has to be on this earlier session, since SIGNED_OUT itself carries null and the
    // controller reads the email from the session it is about to drop.
    h.emit('SIGNED_IN', { ...session(), user: { id: 'u', email: 'ada@example.com' } } as Session);
    h.emit('SIGNED_OUT', null);
    expect(h.controller.getState()).toMatchObject({ session: null, signedOutElsewhere: told });
    // A sign-out without a session before it says nothing more.
    h.emit('SIGNED_OUT', null);
    expect(h.controller.getState().signedOutElsewhere).toEqual(told);
  });

  it('shows the signed-out screens after a sign-out on the device alone', async () => {
    const h = setup({ readStoredSession: jest.fn(async () => session()) });
    h.controller.start();
    await act(flushPromises);
    // No auth event is sent here; the local listener alone has to clear the session and publish
    // null.
    h.signOutHere();
    expect(h.controller.getState().session).toBeNull();
    expect(h.world.publishSession).toHaveBeenLastCalledWith(null);
    h.controller.stop();
    expect(h.listensForLocalSignOut()).toBe(false);
  });
});

describe('auth URLs', () => {
  // A link counts as recovery when it contains '/reset-password' or 'type=recovery'. RESET matches
  // by its path, the second link by its fragment, and CALLBACK by neither, so it gets the other
  // mark.
  it.each([
    ['a recovery link', RESET, { passwordRecoveryAt: T, authRedirectHandledAt: null }],
    [
      'a callback of type recovery',
      'vantor://auth/callback#access_token=a&refresh_token=b&type=recovery',
      { passwordRecoveryAt: T, authRedirectHandledAt: null },
    ],
    ['any other auth link', CALLBACK, { passwordRecoveryAt: null, authRedirectHandledAt: T }],
  ])('%s sets only its own mark', async (_name, url, marks) => {
    const h = setup();
    h.controller.start();
    await act(flushPromises);
    h.incoming(url);
    await act(flushPromises);
    expect(h.controller.getState()).toMatchObject({ session: session(), ...marks });
  });

  it('changes nothing when the URL gives no session', async () => {
    const h = setup({ createSessionFromUrl: jest.fn(async () => null) });
    h.controller.start();
    await act(flushPromises);
    const before = h.controller.getState();
    h.incoming(CALLBACK);
    await act(flushPromises);
    // Identity matters here: each state change builds a new object, so getting the same one back
    // proves that nothing was written, not even equal values.
    expect(h.controller.getState()).toBe(before);
  });

  it.each([false, true])(
    'logs a failure, tells of it with the address this device asked for, and keeps the session (replaced: %s)',
    async (replaced) => {
      const h = setup({
        readStoredSession: jest.fn(async () => session('mine')),
        latestRequestedEmail: jest.fn(async () => 'ada@example.com'),
        isReplacedLink: jest.fn(async () => replaced),
        createSessionFromUrl: jest.fn(async () => {
          throw new Error('Email link is invalid');
        }),
      });
      h.controller.start();
      await act(flushPromises);
      const url = 'vantor://auth/callback?error_description=Email+link+is+invalid';
      h.incoming(url);
      await act(flushPromises);
      expect(h.world.warn).toHaveBeenCalledWith('Email link is invalid');
      expect(h.controller.getState()).toMatchObject({
        session: session('mine'),
        authRedirectHandledAt: null,
        authLinkFailure: { at: T, email: 'ada@example.com', replaced },
      });
      expect(h.world.isReplacedLink).toHaveBeenCalledWith(url, 'ada@example.com');
      // The link is forgotten after a failure too, because that step sits in a finally block.
      expect(h.world.forgetLink).toHaveBeenCalledWith(url);
    },
  );

  it('ignores a link with tokens with the warning alone', async () => {
    const h = setup({
      readStoredSession: jest.fn(async () => session('mine')),
      createSessionFromUrl: jest.fn(async () => {
        // The class decides the outcome: a plain Error with the same text would also be warned
        // about, but would then set authLinkFailure and change the state.
        throw new IgnoredLinkError('links that carry tokens are not accepted');
      }),
    });
    h.controller.start();
    await act(flushPromises);
    const before = h.controller.getState();
    h.incoming('vantor://auth/callback#access_token=a&refresh_token=b');
    await act(flushPromises);
    expect(h.world.warn).toHaveBeenCalledWith('links that carry tokens are not accepted');
    expect(h.controller.getState()).toBe(before);
  });

  // The empty string is dropped before the redirect check is asked. The other two fail the
  // prefixes in setup's fake, so this shows that the controller obeys the check, not which
  // addresses the real one accepts.
  it.each(['', 'https://evil.example/auth/callback?code=c1', 'vantor://settings?code=c1'])(
    'ignores %j',
    async (url) => {
      const h = setup();
      h.controller.start();
      await act(flushPromises);
      h.incoming(url);
      await act(flushPromises);
      expect(h.world.createSessionFromUrl).not.toHaveBeenCalled();
    },
  );
});

describe('AuthProvider', () => {
  // Turns the context into one line of text, so the tests can see what a child of the provider
  // receives.
  function Probe() {
    const auth = useAuth();
    return <Text>{auth.loading ? 'loading' : `user:${auth.session?.user.id ?? 'none'}`}</Text>;
  }

  it('gives the state to its children and tears down on unmount', async () => {
    const h = setup({
      getSession: jest.fn(async () => ({ data: { session: session('kim') }, error: null })),
    });
    // The provider makes a controller of its own from this world and starts it; the one setup made
    // is never started. The captured listeners therefore belong to the provider's controller, and
    // h.emit reaches the mounted tree.
    const view = render(
      <AuthProvider world={h.world}>
        <Probe />
      </AuthProvider>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(flushPromises);
    expect(screen.getByText('user:kim')).toBeTruthy();
    // Wrapped in act because the event sets React state, which must be rendered before the text is
    // read.
    act(() => h.emit('SIGNED_OUT', null));
    expect(screen.getByText('user:none')).toBeTruthy();
    // Unmounting runs the effect's cleanup, which stops the controller and so ends both
    // subscriptions checked below.
    view.unmount();
    expect(h.unsubscribeFeed).toHaveBeenCalled();
    expect(h.removeUrls).toHaveBeenCalled();
  });
});
