/*
 * Takes real e-mail links from a local server through the auth controller, the session code and
 * the verifier storage together. A test builds a device, assigns its client to the shared
 * `client`, wires a controller to it and starts that, then requests a link, follows it and hands
 * the callback to handleAuthUrl. The outcome is read from the controller's state, the warnings
 * collected and the verifiers left over. The platform's link and browser modules are replaced, so
 * a callback arrives just when a test passes it in.
 */
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { VantorServer } from '../../server/index';
import {
  disposeClient,
  makeClient,
  memoryStorage,
  openLink,
  startTestServer,
} from '../../server/testing/harness';
import { createMemoryStore } from '../test-support/memoryStore';
import { readURLParams } from '../platform/urlParams';
import { createAuthController } from './AuthProvider';
import { createAuthSession } from './authSession';
import { createAuthStorage, type VerifierKeeper } from './verifiers';

// The device store is not used here (each test passes its own), only loaded.
jest.mock('@react-native-async-storage/async-storage', () => ({ __esModule: true, default: {} }));
jest.mock('./client', () => ({ supabase: { auth: {} } }));
// The tests pass the server's address and key themselves, so the app's own configuration is not
// needed.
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
/**
 * Shared because the functions in `wire` and the clean-up after each test read it when they run. A
 * test must assign it before starting its controller.
 */
let client: SupabaseClient;

beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(() => server.close());
afterEach(() => disposeClient(client));

/**
 * The auth client keeps its PKCE verifier under this key plus "-code-verifier". The storage below
 * is given that very name; with another one it would not recognise the verifiers it has to keep.
 */
const SESSION_KEY = 'sb-test-auth-token';

/** A device as the app builds it: the client over the storage that keeps several verifiers. */
function device() {
  const kept = createAuthStorage({
    base: createMemoryStore(),
    clock: { now: () => Date.now() },
    verifierKey: `${SESSION_KEY}-code-verifier`,
  });
  // With PKCE the callback carries a code that is worth something only together with the stored
  // verifier. URL detection is off because the session code does the exchange, and automatic
  // refresh is off so that no timer runs on during the tests.
  const deviceClient = createClient(server.url, server.anonKey, {
    auth: {
      storage: kept.storage,
      storageKey: SESSION_KEY,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime: { transport: WebSocket as never },
  });
  // Apart from the storage behind the auth client: this one holds the app's own entries, such as
  // the last user id that a test reads.
  const store = createMemoryStore();
  const api = createAuthSession({
    auth: deviceClient.auth,
    createAppURL: (path) => `vantor://${path}`,
    readURLParams,
    openAuthSession: jest.fn(),
    verifiers: kept.verifiers,
    store,
    webHost: server.url,
  });
  return { client: deviceClient, api, verifiers: kept.verifiers, store };
}

/**
 * Joins the controller to the real client and the device's session code, and gives fixed answers
 * for the rest: no stored session, no launch link, no sign-out under way. The fixed clock lets the
 * tests expect the exact time 1_000.
 */
function wire(api: ReturnType<typeof createAuthSession>, verifiers: VerifierKeeper) {
  const warnings: string[] = [];
  const controller = createAuthController({
    readStoredSession: async () => null,
    getSession: () => client.auth.getSession(),
    onAuthStateChange: (callback) => client.auth.onAuthStateChange(callback),
    getLaunchURL: async () => null,
    completedPendingAuthSession: false,
    onIncomingURL: () => ({ remove() {} }),
    isAuthRedirectUrl: api.isAuthRedirectUrl,
    createSessionFromUrl: api.createSessionFromUrl,
    latestRequestedEmail: async () => (await verifiers.latestRequest())?.email ?? null,
    isChosenSignOutRunning: () => false,
    isReplacedLink: async () => false,
    forgetLink: () => {},
    onLocalSignOut: () => ({ remove() {} }),
    clearBlocklistIfUserChanged: api.clearBlocklistIfUserChanged,
    publishSession: () => {},
    clock: { now: () => 1_000 },
    // Collected instead of printed, so a test can require silence or look at the text.
    warn: (message) => warnings.push(message),
  });
  return { controller, warnings };
}

describe('auth session against the local backend', () => {
  it('turns an e-mail confirmation link into a session once', async () => {
    const phone = device();
    client = phone.client;
    const { api, store } = phone;
    const { controller, warnings } = wire(api, phone.verifiers);
    controller.start();

    const email = 'confirm-once@example.com';
    const signUp = await client.auth.signUp({
      email,
      password: 'correct horse battery',
      options: { emailRedirectTo: api.getAuthRedirectTo() },
    });
    expect(signUp.error).toBeNull();
    // No session yet, because the address has to be confirmed first.
    expect(signUp.data.session).toBeNull();

    const mail = await server.mailbox.latestFor(email);
    const opened = await openLink(mail!.link);
    // Following the mailed link confirms the address at the server, which answers with a redirect
    // into the app; its target is the callback URL.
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
    // Compares identity, not content: the second pass must not even publish a new state object.
    expect(controller.getState()).toBe(first);
    expect(warnings).toEqual([]);

    // The feed's SIGNED_IN recorded the account for the blocklist check.
    await new Promise((resolve) => setImmediate(resolve));
    expect(store.data.get('vantor.lastUserId')).toBe(first.session!.user.id);
    controller.stop();
  });

  it('keeps the first link alive through a quiet resend and a Google start', async () => {
    const phone = device();
    client = phone.client;
    const { controller, warnings } = wire(phone.api, phone.verifiers);
    controller.start();
    const email = 'first-link-lives@example.com';
    await phone.verifiers.requesting({ email, kind: 'signup' }, () =>
      client.auth.signUp({
        email,
        password: 'correct horse battery',
        options: { emailRedirectTo: phone.api.getAuthRedirectTo() },
      }),
    );
    // Within the mail interval the resend is answered as any other, and sends nothing.
    const resend = await client.auth.resend({ type: 'signup', email });
    expect(resend.error).toBeNull();
    // The resend reported no error, yet the mailbox still holds just the sign-up mail, so the
    // first link is the one that must keep working.
    expect((await server.mailbox.list()).filter((mail) => mail.to === email)).toHaveLength(1);
    // Skipping the redirect opens no browser, but the call still creates a verifier, as a real
    // Google start would.
    await client.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: phone.api.getAuthRedirectTo(), skipBrowserRedirect: true },
    });
    // Sign-up, resend and Google start made one each. If just the newest were kept, the mailed
    // link would have lost its verifier by now.
    expect(await phone.verifiers.list()).toHaveLength(3);

    // Following the link confirms the address; the app gets the code.
    const callback = (await openLink((await server.mailbox.latestFor(email))!.link)).location!;

    await controller.handleAuthUrl(callback.toString());
    expect(controller.getState().session?.user.email).toBe(email);
    expect(warnings).toEqual([]);
    // Its verifier is spent; the Google one waits for its own return.
    expect(await phone.verifiers.list()).toHaveLength(2);
    controller.stop();
  });

  it('tells of a link this device did not ask for, without changing the session', async () => {
    // Has a storage of its own, so the verifier for this sign-up never reaches the phone built
    // below.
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
    const phone = device();
    client = phone.client;
    const { controller, warnings } = wire(phone.api, phone.verifiers);
    controller.start();
    // Lets the events that follow the start settle, so that the state checked later comes from the
    // link alone.
    await new Promise((resolve) => setImmediate(resolve));
    await controller.handleAuthUrl(callback);
    expect(controller.getState()).toMatchObject({
      session: null,
      authRedirectHandledAt: null,
      authLinkFailure: { at: 1_000, email: null },
    });
    expect(warnings).toHaveLength(1);
    // The code is a credential, so the warning may tell of the failure but must not print it.
    expect(warnings[0]).not.toContain(new URL(callback).searchParams.get('code'));
    controller.stop();
    // The shared clean-up disposes of `client` alone, so this second client has to be closed here.
    await disposeClient(other);
  });
});
