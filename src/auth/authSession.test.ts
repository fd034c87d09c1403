/*
 * Checks the auth session api in isolation: reading callback URLs, building and recognising
 * redirect addresses, the Google flow, and clearing the blocklist on an account change. `setup`
 * builds a fresh api over mocked backend methods that succeed by default and an in-memory store,
 * while URL parsing is the real code. A test typically overrides one answer, calls the api, and
 * then checks the result together with the backend calls that were or weren't made.
 */
import type { Session } from '@supabase/supabase-js';

import { BLOCKLIST_KEYS } from '../blocklist/store';
import { createMemoryStore } from '../platform/memoryStore';
import { readURLParams, urlBase } from '../platform/urlParams';
import {
  CANCELLED,
  createAuthSession,
  LAST_USER_ID_KEY,
  type AuthBackend,
  type AuthSessionWorld,
} from './authSession';

jest.mock('./client', () => ({ supabase: { auth: {} } }));

/**
 * Only these fields exist at run time; the cast hides the rest. Each call makes a new object,
 * hence `toEqual` in the comparisons.
 */
const session = (id = 'user-1') => ({ user: { id }, access_token: 'a' }) as unknown as Session;

/**
 * `over` is spread last, so it replaces whole members of the world. A store passed this way is not
 * the `store` returned, so such tests keep their own reference. The remembered code lives in the
 * api, so two setups never share it.
 */
function setup(over: Partial<AuthSessionWorld> = {}) {
  type SessionResult = Awaited<ReturnType<AuthBackend['exchangeCodeForSession']>>;
  type OAuthResult = Awaited<ReturnType<AuthBackend['signInWithOAuth']>>;
  const auth = {
    exchangeCodeForSession: jest.fn(async (_code: string): Promise<SessionResult> => ({
      data: { session: session() },
      error: null,
    })),
    setSession: jest.fn(async (_tokens: object): Promise<SessionResult> => ({
      data: { session: session() },
      error: null,
    })),
    signInWithOAuth: jest.fn(async (_credentials: object): Promise<OAuthResult> => ({
      data: { url: 'http://backend/authorize?provider=google' },
      error: null,
    })),
  };
  // Neither 'cancel' nor 'success', so by default `signInWithGoogle` ends quietly without a
  // session.
  const openAuthSession = jest.fn(async () => ({ type: 'dismiss' }) as const);
  const store = createMemoryStore();
  const api = createAuthSession({
    auth,
    createAppURL: (path) => `vantor://${path}`,
    readURLParams,
    openAuthSession,
    store,
    webHost: 'https://vantor.example/',
    ...over,
  });
  return { api, auth, openAuthSession, store };
}

describe('createSessionFromUrl', () => {
  // Both URLs also carry a code, which proves that the error is looked at first. The second one
  // has its error in the fragment, with plus signs read as blanks.
  it.each([
    ['an errorCode', 'vantor://auth/callback?errorCode=access_denied&code=c1', 'access_denied'],
    [
      'an error_description',
      'vantor://auth/callback#error=x&error_description=Email+link+is+invalid&code=c1',
      'Email link is invalid',
    ],
  ])('fails on %s without exchanging anything', async (_name, url, message) => {
    const h = setup();
    await expect(h.api.createSessionFromUrl(url)).rejects.toThrow(message);
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('exchanges a code once; the same code again gives null', async () => {
    const h = setup();
    const url = 'vantor://auth/callback?code=c1';
    await expect(h.api.createSessionFromUrl(url)).resolves.toEqual(session());
    await expect(h.api.createSessionFromUrl(url)).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledWith('c1');
  });

  it('never tries a rejected code again', async () => {
    const h = setup();
    // Applies once only: a second exchange would get the default success, so the null below shows
    // that none took place. The code is remembered before the request, not after it succeeds.
    h.auth.exchangeCodeForSession.mockResolvedValueOnce({
      data: { session: null },
      error: { message: 'invalid flow state' },
    });
    const url = 'vantor://auth/callback?code=bad';
    await expect(h.api.createSessionFromUrl(url)).rejects.toThrow('invalid flow state');
    await expect(h.api.createSessionFromUrl(url)).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it('sets the session from tokens in the fragment', async () => {
    const h = setup();
    await expect(
      h.api.createSessionFromUrl(
        'https://vantor.example/reset-password#access_token=at&refresh_token=rt&type=recovery',
      ),
    ).resolves.toEqual(session());
    // `type=recovery` plays no part in this call; only the two tokens go to the backend.
    expect(h.auth.setSession).toHaveBeenCalledWith({ access_token: 'at', refresh_token: 'rt' });
  });

  it("fails with the backend's error for rejected tokens", async () => {
    const h = setup();
    h.auth.setSession.mockResolvedValueOnce({
      data: { session: null },
      error: { message: 'bad jwt' },
    });
    await expect(
      h.api.createSessionFromUrl('vantor://auth/callback#access_token=x&refresh_token=y'),
    ).rejects.toThrow('bad jwt');
  });

  it('gives null for a URL with neither code nor token', async () => {
    const h = setup();
    await expect(
      h.api.createSessionFromUrl('vantor://auth/callback?type=signup'),
    ).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
    expect(h.auth.setSession).not.toHaveBeenCalled();
  });
});

describe('redirect addresses', () => {
  it('builds the auth and reset redirects', () => {
    const h = setup();
    expect(h.api.getAuthRedirectTo()).toBe('vantor://auth/callback');
    // The host is set up with a trailing slash, which is removed before the path is added, so no
    // double slash appears.
    expect(h.api.getPasswordResetRedirectTo()).toBe('https://vantor.example/reset-password');
  });

  // Query and fragment are cut off, and the remaining base must equal an accepted address in full.
  // A prefix match would let through callback-evil, the longer host and the extra path segment; an
  // upper-case scheme and host or one trailing slash still count as equal.
  it.each<[string, boolean]>([
    ['vantor://auth/callback?code=1', true],
    ['vantor://auth/callback/#access_token=a', true],
    ['https://vantor.example/reset-password?code=1', true],
    ['HTTPS://VANTOR.EXAMPLE/reset-password#type=recovery', true],
    ['vantor://auth/callback-evil?code=1', false],
    ['vantor://other?code=1', false],
    ['https://evil.example/auth/callback?code=1', false],
    ['https://vantor.example.evil.com/reset-password?code=1', false],
    ['https://vantor.example/reset-password/more?code=1', false],
    ['', false],
  ])('%s is ours: %s', (url, ours) => {
    expect(setup().api.isAuthRedirectUrl(url)).toBe(ours);
  });

  it("accepts the browser's own http callback and reset address", () => {
    // In a browser the app address is http, and the full path must still match: the bare root with
    // a code is refused.
    const h = setup({ createAppURL: (path) => `http://localhost:8081/${path}` });
    expect(h.api.isAuthRedirectUrl('http://localhost:8081/auth/callback?code=1')).toBe(true);
    expect(h.api.isAuthRedirectUrl('http://localhost:8081/reset-password?code=1')).toBe(true);
    expect(h.api.isAuthRedirectUrl('http://localhost:8081/?code=1')).toBe(false);
    expect(urlBase(h.api.getAuthRedirectTo())).toBe('http://localhost:8081/auth/callback');
  });
});

describe('signInWithGoogle', () => {
  it('starts OAuth without a browser redirect and opens the URL in an auth session', async () => {
    const h = setup();
    await h.api.signInWithGoogle();
    expect(h.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: { redirectTo: 'vantor://auth/callback', skipBrowserRedirect: true },
    });
    // The browser gets the URL from the backend's answer and the same redirect that was sent to
    // the backend.
    expect(h.openAuthSession).toHaveBeenCalledWith(
      'http://backend/authorize?provider=google',
      'vantor://auth/callback',
    );
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('turns a successful return into a session', async () => {
    const h = setup();
    h.openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: 'vantor://auth/callback?code=g1',
    } as never);
    await h.api.signInWithGoogle();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledWith('g1');
    // The same return arriving again as an incoming URL is not exchanged twice.
    await expect(h.api.createSessionFromUrl('vantor://auth/callback?code=g1')).resolves.toBeNull();
  });

  // The cancel row expects the marker on which callers stay silent. The other row returns with
  // success, and the error inside its URL surfaces through `createSessionFromUrl`.
  it.each([
    ['a cancelled browser', { type: 'cancel' }, CANCELLED],
    [
      'an error in the return',
      { type: 'success', url: 'vantor://auth/callback?error_description=Denied' },
      'Denied',
    ],
  ])('fails on %s', async (_name, result, message) => {
    const h = setup();
    h.openAuthSession.mockResolvedValueOnce(result as never);
    await expect(h.api.signInWithGoogle()).rejects.toThrow(message);
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it("fails with the backend's error before opening a browser", async () => {
    const h = setup();
    h.auth.signInWithOAuth.mockResolvedValueOnce({
      data: { url: null },
      error: { message: 'provider disabled' },
    });
    await expect(h.api.signInWithGoogle()).rejects.toThrow('provider disabled');
    expect(h.openAuthSession).not.toHaveBeenCalled();
  });
});

describe('clearBlocklistIfUserChanged', () => {
  const blocklist = Object.fromEntries(BLOCKLIST_KEYS.map((k) => [k, '[]']));

  // The columns are name, remembered id, new id and whether the lists survive. Only two different
  // ids clear them: user-1 to user-2 does, while a missing id on either side doesn't.
  it.each<[string, string | undefined, string | null, boolean]>([
    ['first sign-in on the device keeps it', undefined, 'user-1', true],
    ['the same account keeps it', 'user-1', 'user-1', true],
    ['another account clears it', 'user-1', 'user-2', false],
    ['a sign-out clears nothing', 'user-1', null, true],
  ])('%s', async (_name, previous, userId, kept) => {
    const store = createMemoryStore({
      ...blocklist,
      ...(previous ? { [LAST_USER_ID_KEY]: previous } : {}),
    });
    const { api } = setup({ store });
    await api.clearBlocklistIfUserChanged(userId);
    for (const key of BLOCKLIST_KEYS) expect(store.data.has(key)).toBe(kept);
    // On sign-out `userId` is null, so the expected value falls back to user-1: the remembered
    // account outlasts the sign-out, and a later user-2 would still be noticed.
    expect(store.data.get(LAST_USER_ID_KEY)).toBe(userId ?? previous);
  });

  it('removes the three keys in one call and ignores a failing store', async () => {
    const store = createMemoryStore({ [LAST_USER_ID_KEY]: 'a' });
    const multiRemove = jest.spyOn(store, 'multiRemove');
    await setup({ store }).api.clearBlocklistIfUserChanged('b');
    expect(multiRemove).toHaveBeenCalledWith(BLOCKLIST_KEYS);

    // The very first read fails here, and the error is swallowed so that a storage fault cannot
    // stop a sign-in.
    const broken = createMemoryStore({}, { failReads: true, failWrites: true });
    await expect(
      setup({ store: broken }).api.clearBlocklistIfUserChanged('b'),
    ).resolves.toBeUndefined();
  });
});
