/*
 * Runs the auth session and the auth controller against a local test server, from sign-up through
 * the mailed link to the controller's state. The module mocks only let the imports load; each test
 * builds its own client, store and session api and passes the api to `wire`. Because `wire` reads
 * the shared `client` variable, that must be assigned first.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from '../../server/index';
import {
  disposeClient,
  makeClient,
  memoryStorage,
  openLink,
  startTestServer,
} from '../../server/testing/harness';
import { createMemoryStore } from '../platform/memoryStore';
import { readURLParams } from '../platform/urlParams';
import { createAuthController } from './AuthProvider';
import { createAuthSession } from './authSession';

// The device store is not used here (each test passes its own), only loaded.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
// Importing authSession builds the app's own instance at once and reads `supabase.auth`, so the
// mock needs that property, though no method of it is called.
jest.mock('./client', () => ({ supabase: { auth: {} } }));
jest.mock('../config', () => ({ SUPABASE_URL: '', SUPABASE_ANON_KEY: '', WEB_HOST: '' }));
jest.mock('../platform/linking', () => ({
  createAppURL: (path: string) => `vantor://${path}`,
  getLaunchURL: async () => null,
  onIncomingURL: () => ({ remove() {} }),
}));
jest.mock('../platform/webBrowser', () => ({
  openAuthSessionAsync: jest.fn(),
  maybeCompleteAuthSession: () => false,
}));

let server: VantorServer;
let client: SupabaseClient;

beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(() => server.close());
// Disposes only the shared client; a test that makes another one has to dispose of it itself.
afterEach(() => disposeClient(client));

/**
 * Joins the controller to the given api and the current client, with a fixed clock and no launch
 * or incoming link, so the tests deliver each URL by hand through `handleAuthUrl`. The returned
 * `warnings` array keeps filling as the controller logs.
 */
function wire(api: ReturnType<typeof createAuthSession>) {
  const warnings: string[] = [];
  const controller = createAuthController({
    getSession: () => client.auth.getSession(),
    onAuthStateChange: (callback) => client.auth.onAuthStateChange(callback),
    getLaunchURL: async () => null,
    completedPendingAuthSession: false,
    onIncomingURL: () => ({ remove() {} }),
    isAuthRedirectUrl: api.isAuthRedirectUrl,
    createSessionFromUrl: api.createSessionFromUrl,
    clearBlocklistIfUserChanged: api.clearBlocklistIfUserChanged,
    publishSession: () => {},
    clock: { now: () => 1_000 },
    warn: (message) => warnings.push(message),
  });
  return { controller, warnings };
}

describe('auth session against the local backend', () => {
  it('turns an e-mail confirmation link into a session once', async () => {
    client = makeClient(server, memoryStorage());
    const store = createMemoryStore();
    const api = createAuthSession({
      auth: client.auth,
      createAppURL: (path) => `vantor://${path}`,
      readURLParams,
      openAuthSession: jest.fn(),
      store,
      webHost: server.url,
    });
    const { controller, warnings } = wire(api);
    controller.start();

    const email = 'confirm-once@example.com';
    const signUp = await client.auth.signUp({
      email,
      password: 'correct horse battery',
      options: { emailRedirectTo: api.getAuthRedirectTo() },
    });
    expect(signUp.error).toBeNull();
    // No session yet: the account waits for its link, so the session checked further down must
    // come from the callback.
    expect(signUp.data.session).toBeNull();

    const mail = await server.mailbox.latestFor(email);
    // The mailed link leads to a redirect, and its location is the app address that carries the
    // code.
    const opened = await openLink(mail!.link);
    const callback = opened.location!.toString();
    expect(callback.startsWith('vantor://auth/callback?')).toBe(true);

    await controller.handleAuthUrl(callback);
    const first = controller.getState();
    expect(first.session?.user.email).toBe(email);
    expect(first.authRedirectHandledAt).toBe(1_000);
    expect(first.passwordRecoveryAt).toBeNull();
    expect(warnings).toEqual([]);

    // The same link again (browser result and incoming URL): no second exchange.
    await controller.handleAuthUrl(callback);
    // `toBe` compares identity, so even an equal copy of the state would fail here.
    expect(controller.getState()).toBe(first);
    expect(warnings).toEqual([]);

    // The feed's SIGNED_IN recorded the account for the blocklist check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.data.get('vantor.lastUserId')).toBe(first.session!.user.id);
    controller.stop();
  });

  it('logs a spent link without changing the state', async () => {
    client = makeClient(server, memoryStorage());
    // Has its own storage, so the verifier saved at sign-up stays out of `client`.
    const other = makeClient(server, memoryStorage());
    const email = 'spent-link@example.com';
    await other.auth.signUp({
      email,
      password: 'correct horse battery',
      options: { emailRedirectTo: 'vantor://auth/callback' },
    });
    const mail = await server.mailbox.latestFor(email);
    const callback = (await openLink(mail!.link)).location!.toString();

    // A device without the link's verifier (it signed up elsewhere) cannot use it.
    const api = createAuthSession({
      auth: client.auth,
      createAppURL: (path) => `vantor://${path}`,
      readURLParams,
      openAuthSession: jest.fn(),
      store: createMemoryStore(),
      webHost: server.url,
    });
    const { controller, warnings } = wire(api);
    controller.start();
    // Lets the work begun by `start` settle first; otherwise its own state change could fall
    // between the snapshot and the comparison.
    await new Promise((resolve) => setImmediate(resolve));
    const before = controller.getState();
    await controller.handleAuthUrl(callback);
    expect(controller.getState()).toBe(before);
    expect(warnings).toHaveLength(1);
    // The log must not carry the one-time code from the URL.
    expect(warnings[0]).not.toContain(new URL(callback).searchParams.get('code'));
    controller.stop();
    await disposeClient(other);
  });
});
