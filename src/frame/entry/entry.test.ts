/*
 * Tests how a start is classified from its address and stored flags, and how createEntry moves
 * from one state to the next afterwards. The classification tests run tables of small changes
 * against a base world. The createEntry tests replace the fetches with promises they settle by
 * hand, so a state can be inspected while a fetch is still pending, and they record state changes
 * to check their order. Calls follow the page's life: start first, then prefetch, then choose,
 * retry or handOver.
 */
import { deferred, type Deferred } from '../../test-support/deferred';
import { flushPromises } from '../../test-support/flush';
import {
  createEntry,
  isFirstRunStart,
  isSignedInStart,
  type EntryWorld,
  type StartWorld,
} from './entry';

const SITE = 'https://vantor.example';

/**
 * The base world is a first run: start page, onboarding not done, no session. Overrides are spread
 * last, so a test names just what differs.
 */
function startWorld(overrides: Partial<StartWorld> = {}): StartWorld {
  return {
    address: `${SITE}/`,
    readOnboardingFlag: async () => false,
    readSession: async () => null,
    readSessionRunning: async () => false,
    ...overrides,
  };
}

/**
 * Turns the base world into a signed-in start. The address stays '/', which both kinds of start
 * accept, so the flag and the session alone tell them apart.
 */
const SIGNED_IN: Partial<StartWorld> = {
  readOnboardingFlag: async () => true,
  readSession: async () => ({ access_token: 't' }),
};

describe('isSignedInStart', () => {
  // Columns are the label, the expected answer and the change laid over SIGNED_IN. A false row
  // breaks one condition, so a failure points at the check that let it through.
  it.each<[string, boolean, Partial<StartWorld>]>([
    ['the start page', true, {}],
    ['the Focus tab', true, { address: `${SITE}/app/home` }],
    ['the main app without a tab', true, { address: `${SITE}/app` }],
    ['another tab', false, { address: `${SITE}/app/stats` }],
    ['the login page', false, { address: `${SITE}/login` }],
    ['no address (a phone)', false, { address: null }],
    ['a code on the start page', false, { address: `${SITE}/?code=abc` }],
    ['an auth error', false, { address: `${SITE}/?error=access_denied` }],
    ['no session', false, { readSession: async () => null }],
    ['onboarding not done', false, { readOnboardingFlag: async () => false }],
    ['a focus session running', false, { readSessionRunning: async () => true }],
    ['an unreadable record', false, { readSessionRunning: () => Promise.reject(new Error('no')) }],
  ])('%s: signed-in start %s', async (_label, expected, overrides) => {
    // The row's change is spread after SIGNED_IN; the other way round, 'no session' would get its
    // session back.
    await expect(isSignedInStart(startWorld({ ...SIGNED_IN, ...overrides }))).resolves.toBe(
      expected,
    );
  });
});

describe('isFirstRunStart', () => {
  // Rows change the base world directly, so {} is the plain first run. '?ref=mail' still passes
  // because the path alone is compared with '/' and the query is searched for auth parameters. A
  // rejected read ends as false, not as a rejection.
  it.each<[string, boolean, Partial<StartWorld>]>([
    ['the start page, nothing stored', true, {}],
    ['the start page with an unrelated query', true, { address: `${SITE}/?ref=mail` }],
    ['no address (a phone)', false, { address: null }],
    ['an address that is no URL', false, { address: 'not a url' }],
    ['a reload on another path', false, { address: `${SITE}/login` }],
    ['a reload in the main app', false, { address: `${SITE}/app/stats` }],
    ['the auth callback', false, { address: `${SITE}/auth/callback?code=abc` }],
    ['the reset address', false, { address: `${SITE}/reset-password?code=abc` }],
    ['a code on the start page', false, { address: `${SITE}/?code=abc` }],
    ['tokens in the fragment', false, { address: `${SITE}/#access_token=t&refresh_token=r` }],
    ['an auth error', false, { address: `${SITE}/?error=access_denied` }],
    ['an error code', false, { address: `${SITE}/?errorCode=otp_expired` }],
    ['onboarding done', false, { readOnboardingFlag: async () => true }],
    ['a stored session', false, { readSession: async () => ({ access_token: 't' }) }],
    ['an unreadable flag', false, { readOnboardingFlag: () => Promise.reject(new Error('no')) }],
    ['an unreadable session', false, { readSession: () => Promise.reject(new Error('denied')) }],
  ])('%s: first run %s', async (_label, expected, overrides) => {
    await expect(isFirstRunStart(startWorld(overrides))).resolves.toBe(expected);
  });
});

/**
 * Builds an entry whose fetches the test settles itself. log takes address pushes and state kinds
 * in one list, which is what lets a test prove that the push comes before the app is shown.
 */
function harness(firstRun: boolean) {
  const loads: Deferred<string>[] = [];
  const faces = deferred<void>();
  const log: string[] = [];
  // With firstRun false the flag is true but the session stays null, so the start is neither a
  // first run nor a signed-in one and goes straight to the full app.
  const world: EntryWorld<string> = {
    ...startWorld(firstRun ? {} : { readOnboardingFlag: async () => true }),
    loadApp: jest.fn(() => {
      // A new deferred per call: loads[0] is the first fetch, loads[1] the one after a failure,
      // and the length shows how often the app was asked for.
      const load = deferred<string>();
      loads.push(load);
      return load.promise;
    }),
    loadFirstScreenFaces: jest.fn(() => faces.promise),
    loadAppFaces: jest.fn(),
    pushAddress: jest.fn((path: string) => log.push(`push ${path}`)),
  };
  const entry = createEntry(world);
  // Subscribed after creation, so the initial 'deciding' never appears in log.
  entry.subscribe(() => log.push(entry.getState().kind));
  return { entry, world, loads, faces, log };
}

describe('createEntry', () => {
  it('shows the full app at once on any other start, at the address it was opened at', async () => {
    const h = harness(false);
    void h.entry.start();
    await flushPromises();
    // chosen is false because the wait began with the start itself, not with a path picked on
    // Welcome.
    expect(h.entry.getState()).toEqual({ kind: 'loading', chosen: false });
    expect(h.world.loadFirstScreenFaces).not.toHaveBeenCalled();
    // The full app's faces come beside its chunk, not after it.
    expect(h.world.loadAppFaces).toHaveBeenCalledTimes(1);
    h.loads[0]!.resolve('App');
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
    expect(h.world.pushAddress).not.toHaveBeenCalled();
    // Welcome's hand-over belongs to a first run only.
    h.entry.choose('/login');
    expect(h.world.pushAddress).not.toHaveBeenCalled();
  });

  it('draws Welcome once its faces settled, and fetches the full app only when asked', async () => {
    const h = harness(true);
    // Not awaited: start stays pending until the faces settle, and the test resolves them further
    // down.
    void h.entry.start();
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'deciding' });
    h.faces.resolve();
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'firstRun' });
    expect(h.world.loadApp).not.toHaveBeenCalled();
    // Welcome's own faces only: the rest would slow a first run on a slow link.
    expect(h.world.loadAppFaces).not.toHaveBeenCalled();

    h.entry.prefetch();
    h.loads[0]!.resolve('App');
    await flushPromises();
    // Fetched, not shown: Welcome stays until the visitor chooses.
    expect(h.entry.getState()).toEqual({ kind: 'firstRun' });

    h.entry.choose('/intro');
    // No flush is needed: the prefetched app is already held, so choose shows it synchronously and
    // log has no 'loading' step.
    expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
    // The push must come first, because the navigator opens on the screen the address names.
    expect(h.log).toEqual(['firstRun', 'push /intro', 'app']);
    expect(h.world.loadApp).toHaveBeenCalledTimes(1);
  });

  it('waits for a full app still on its way, and takes only the first choice', async () => {
    const h = harness(true);
    // Resolved ahead of start, so that awaiting start can finish.
    h.faces.resolve();
    await h.entry.start();
    h.entry.prefetch();
    h.entry.choose('/login?hideSignUp=true');
    // Ignored, as a path is already chosen and the state has left 'firstRun'.
    h.entry.choose('/intro');
    expect(h.entry.getState()).toEqual({ kind: 'loading', chosen: true });
    h.loads[0]!.resolve('App');
    await flushPromises();
    expect(h.log).toEqual(['firstRun', 'loading', 'push /login?hideSignUp=true', 'app']);
    // choose joins the prefetch still in flight instead of starting a second fetch.
    expect(h.world.loadApp).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed prefetch, and offers a retry when the fetch fails', async () => {
    const h = harness(true);
    h.faces.resolve();
    await h.entry.start();
    h.entry.prefetch();
    h.loads[0]!.reject(new Error('offline'));
    await flushPromises();
    // Welcome does not depend on the full app, so a failed prefetch leaves it in place; the
    // failure just clears the remembered fetch.
    expect(h.entry.getState()).toEqual({ kind: 'firstRun' });

    h.entry.choose('/intro');
    expect(h.world.loadApp).toHaveBeenCalledTimes(2);
    h.loads[1]!.reject(new Error('offline'));
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'failed' });
    // The address is pushed when the app is shown, so a failed fetch leaves it as it was.
    expect(h.world.pushAddress).not.toHaveBeenCalled();

    h.entry.retry();
    // The chosen path outlives the failure: chosen is still true here, and '/intro' is pushed once
    // loads[2] resolves.
    expect(h.entry.getState()).toEqual({ kind: 'loading', chosen: true });
    h.loads[2]!.resolve('App');
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
    expect(h.world.pushAddress).toHaveBeenCalledWith('/intro');
  });

  it('a failed fetch on another start offers the retry too', async () => {
    const h = harness(false);
    // Can be awaited with the app still pending: start settles once 'loading' is set and does not
    // wait for the fetch.
    await h.entry.start();
    h.loads[0]!.reject(new Error('offline'));
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'failed' });
    h.entry.retry();
    h.loads[1]!.resolve('App');
    await flushPromises();
    expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
  });

  it('decides once', async () => {
    const h = harness(true);
    h.faces.resolve();
    // Both calls get the same promise, so the faces are asked for once and 'firstRun' is set once.
    await Promise.all([h.entry.start(), h.entry.start()]);
    expect(h.world.loadFirstScreenFaces).toHaveBeenCalledTimes(1);
    expect(h.log).toEqual(['firstRun']);
  });

  describe('a signed-in start', () => {
    // Like harness, but with a session and a loadEarly whose outcome the test supplies. kinds
    // holds state kinds alone, since no path is chosen in these tests.
    function signedIn(early: () => Promise<string | null>) {
      const loads: Deferred<string>[] = [];
      const world: EntryWorld<string, string> = {
        ...startWorld(SIGNED_IN),
        loadApp: jest.fn(() => {
          const load = deferred<string>();
          loads.push(load);
          return load.promise;
        }),
        loadEarly: jest.fn(early),
        loadFirstScreenFaces: jest.fn(),
        loadAppFaces: jest.fn(),
        pushAddress: jest.fn(),
      };
      const entry = createEntry(world);
      const kinds: string[] = [];
      entry.subscribe(() => kinds.push(entry.getState().kind));
      return { entry, world, loads, kinds };
    }

    it('draws the early Focus tab, fetches the full app once asked, and hands over when it shows', async () => {
      const h = signedIn(async () => 'Early');
      await h.entry.start();
      expect(h.entry.getState()).toEqual({ kind: 'signedIn', Early: 'Early', App: null });
      expect(h.world.loadAppFaces).toHaveBeenCalledTimes(1);
      // The full app's chunk waits until the early tab is drawn: the link is the tab's first.
      expect(h.world.loadApp).not.toHaveBeenCalled();
      // Nothing to hand over to yet.
      h.entry.handOver();
      // handOver does nothing while App is null; otherwise the early tab would go with no app to
      // replace it.
      expect(h.entry.getState().kind).toBe('signedIn');

      h.entry.prefetch();
      h.loads[0]!.resolve('App');
      await flushPromises();
      // Drawn under the early tab until it shows its first screen.
      expect(h.entry.getState()).toEqual({ kind: 'signedIn', Early: 'Early', App: 'App' });
      h.entry.handOver();
      expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
      // The second 'signedIn' is the state set again with App filled in; handOver then adds 'app'.
      expect(h.kinds).toEqual(['signedIn', 'signedIn', 'app']);
    });

    it.each<[string, () => Promise<string | null>]>([
      ['does not fit (the blocker not set up)', async () => null],
      ['could not be fetched', () => Promise.reject(new Error('offline'))],
    ])('goes on as any other start when the early tab %s', async (_label, early) => {
      // A null and a rejection end the same way: no early tab, and the full app is fetched at once
      // without waiting for prefetch.
      const h = signedIn(early);
      await h.entry.start();
      expect(h.entry.getState()).toEqual({ kind: 'loading', chosen: false });
      h.loads[0]!.resolve('App');
      await flushPromises();
      expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
    });

    it('offers the retry when the full app cannot be fetched behind the early tab', async () => {
      const h = signedIn(async () => 'Early');
      await h.entry.start();
      h.entry.prefetch();
      h.loads[0]!.reject(new Error('offline'));
      await flushPromises();
      // Unlike on Welcome, a failed prefetch shows here, because the early tab's taps wait for the
      // full app.
      expect(h.entry.getState()).toEqual({ kind: 'failed' });
      h.entry.retry();
      h.loads[1]!.resolve('App');
      await flushPromises();
      // After a retry the app is shown directly; the early tab is not drawn again and no handOver
      // is needed.
      expect(h.entry.getState()).toEqual({ kind: 'app', App: 'App' });
    });
  });
});
