/*
 * Runs createAuthSession against a mocked backend, a mocked browser and in-memory stores, so a
 * link can be followed from its URL to a session or an error. The setup helper builds one such
 * world per test, and deviceWithVerifiers supplies the verifiers that its fake code exchange
 * checks against. Both the mock and the verifier keeper work on the same device storage, so an
 * exchange succeeds only while the right verifier is in place. The last groups cover the blocklist
 * kept per account and the judgement on replaced links.
 */
import type { Session } from '@supabase/supabase-js';

import { BLOCKLIST_KEYS } from '../blocklist/store';
import { createMemoryStore } from '../test-support/memoryStore';
import { readURLParams, urlBase } from '../platform/urlParams';
import {
  linkWasReplaced,
  CANCELLED,
  createAuthSession,
  IgnoredLinkError,
  LAST_USER_ID_KEY,
  type AuthBackend,
  type AuthSessionWorld,
} from './authSession';
import { createAuthStorage } from './verifiers';

// The module under test builds the app's own session from supabase.auth while it loads, so the
// stub needs an auth object even though no test calls it. It also keeps the real client from being
// created and from listening to app state changes.
jest.mock('./client', () => ({ supabase: { auth: {} } }));

/**
 * Holds just the fields needed here, hence the double cast. Each call makes a new object, so
 * results are compared with toEqual rather than by identity.
 */
const session = (id = 'user-1') => ({ user: { id }, access_token: 'a' }) as unknown as Session;
const VERIFIER_KEY = 'sb-test-auth-token-code-verifier';

/**
 * The backend client's storage as the app gives it, holding the verifiers written before the
 * given requests; each code belongs to one of them, as the backend remembers its challenge.
 */
function deviceWithVerifiers(verifiers: string[]) {
  // Stays synchronous so that it can serve as a default parameter of setup; the writes it starts
  // are awaited later, in list.
  const memory = createMemoryStore();
  const clock = { now: () => 1_000_000 };
  const kept = createAuthStorage({ base: memory, clock, verifierKey: VERIFIER_KEY });
  // Starts at once and writes one verifier after the other, because the order of writing decides
  // which one counts as newest.
  const written = (async () => {
    for (const v of verifiers) await kept.storage.setItem(VERIFIER_KEY, JSON.stringify(v));
  })();
  // The exchange lists the verifiers before it uses any of them, so waiting here is enough to have
  // all the writes done first.
  const list = async () => {
    await written;
    return kept.verifiers.list();
  };
  // The spread keeps the real using and forget; list is replaced after it, or the waiting version
  // would be overwritten.
  return { storage: kept.storage, verifiers: { ...kept.verifiers, list } };
}

/**
 * Members given in over replace the defaults of the world. The returned store is still the default
 * one, so a test that passes its own store must look at that one instead.
 */
function setup(over: Partial<AuthSessionWorld> = {}, device = deviceWithVerifiers(['v1'])) {
  type SessionResult = Awaited<ReturnType<AuthBackend['exchangeCodeForSession']>>;
  type OAuthResult = Awaited<ReturnType<AuthBackend['signInWithOAuth']>>;
  // Every code is of the verifier "v1" unless a test says otherwise.
  const codeVerifiers: Record<string, string> = {};
  // The fake exchange reads the verifier from storage instead of taking it as an argument, so it
  // also tests that using puts the tried verifier under this key while the call runs.
  const auth = {
    exchangeCodeForSession: jest.fn(async (code: string): Promise<SessionResult> => {
      const stored = await device.storage.getItem(VERIFIER_KEY);
      const verifier = stored === null ? null : JSON.parse(stored);
      // With c1 assigned to "v3", a try with "v2" ends here with bad_code_verifier, the one error
      // code after which the session code goes on to the next verifier.
      if (verifier !== (codeVerifiers[code] ?? 'v1')) {
        return {
          data: { session: null },
          error: { message: 'code challenge does not match', code: 'bad_code_verifier' },
        };
      }
      return { data: { session: session() }, error: null };
    }),
    signInWithOAuth: jest.fn(async (_credentials: object): Promise<OAuthResult> => ({
      data: { url: 'http://backend/authorize?provider=google' },
      error: null,
    })),
  };
  // By default the browser is dismissed, which signInWithGoogle takes as a quiet end: it neither
  // throws nor exchanges a code.
  const openAuthSession = jest.fn(async () => ({ type: 'dismiss' }) as const);
  const store = createMemoryStore();
  const api = createAuthSession({
    auth,
    createAppURL: (path) => `vantor://${path}`,
    readURLParams,
    openAuthSession,
    verifiers: device.verifiers,
    store,
    webHost: 'https://vantor.example/',
    ...over,
  });
  return { api, auth, openAuthSession, store, device, codeVerifiers };
}

describe('createSessionFromUrl', () => {
  // Both URLs also carry code=c1, so the missing exchange proves that errors are judged before the
  // code.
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
    // One api serves both calls, because the last code seen is remembered per createAuthSession
    // instance.
    const h = setup();
    const url = 'vantor://auth/callback?code=c1';
    await expect(h.api.createSessionFromUrl(url)).resolves.toEqual(session());
    await expect(h.api.createSessionFromUrl(url)).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledWith('c1');
  });

  it('never tries a rejected code again', async () => {
    const h = setup();
    // This error has no code, so it is not taken for a wrong verifier and ends the tries at once.
    // The code is remembered before the exchange starts, which is why the second call gives null
    // instead of the same error.
    h.auth.exchangeCodeForSession.mockResolvedValueOnce({
      data: { session: null },
      error: { message: 'invalid flow state' },
    });
    const url = 'vantor://auth/callback?code=bad';
    await expect(h.api.createSessionFromUrl(url)).rejects.toThrow('invalid flow state');
    await expect(h.api.createSessionFromUrl(url)).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the newest', ['v1', 'v2', 'v3'], 'v3', 1],
    ['an earlier', ['v1', 'v2', 'v3'], 'v1', 3],
  ])('tries the code with each verifier until %s one fits', async (_n, held, owner, tries) => {
    // The list runs newest first. With v1, v2 and v3 written in that order, a code of v3 needs one
    // try and a code of v1 needs three.
    const device = deviceWithVerifiers(held);
    const h = setup({}, device);
    h.codeVerifiers.c1 = owner;
    await expect(h.api.createSessionFromUrl('vantor://auth/callback?code=c1')).resolves.toEqual(
      session(),
    );
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(tries);
    // The verifier that signed in is spent; the others wait for their own links.
    expect(await device.verifiers.list()).toEqual(
      held
        .filter((v) => v !== owner)
        .map((v) => JSON.stringify(v))
        .reverse(),
    );
  });

  it.each([
    ['no verifier at all', [], 0],
    ['only verifiers of other requests', ['v2', 'v3'], 2],
  ])('fails for a device with %s', async (_n, held, tries) => {
    // With nothing held, the failure comes before the backend is asked. With v2 and v3 held, both
    // are answered with bad_code_verifier, and the same message follows once the list runs out.
    const device = deviceWithVerifiers(held);
    const h = setup({}, device);
    await expect(h.api.createSessionFromUrl('vantor://auth/callback?code=c1')).rejects.toThrow(
      'this device did not ask for this link',
    );
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(tries);
  });

  it('stops at an answer that says the code itself is no good', async () => {
    const device = deviceWithVerifiers(['v1', 'v2']);
    const h = setup({}, device);
    // The queued answer meets the first try, which is v2. Going on to v1 would have signed in, so
    // the rejection and the single call show that the loop stopped.
    h.auth.exchangeCodeForSession.mockResolvedValueOnce({
      data: { session: null },
      error: { message: 'flow state has expired', code: 'flow_state_expired' },
    });
    await expect(h.api.createSessionFromUrl('vantor://auth/callback?code=c1')).rejects.toThrow(
      'flow state has expired',
    );
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledTimes(1);
  });

  it.each([
    'https://vantor.example/reset-password#access_token=at&refresh_token=rt&type=recovery',
    'vantor://auth/callback#access_token=x&refresh_token=y',
    'vantor://auth/callback?access_token=x',
  ])('refuses a link that carries tokens, %s', async (url) => {
    const h = setup();
    // The class matters here: it lets a caller tell a link to be ignored from a failure worth
    // showing. Tokens are refused in the fragment as well as in the query.
    await expect(h.api.createSessionFromUrl(url)).rejects.toBeInstanceOf(IgnoredLinkError);
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  // The denied URL has a code too, yet gives null: a denial in error or error_code is checked
  // first and counts as the user's own choice, not as a failure.
  it.each([
    ['neither code nor token', 'vantor://auth/callback?type=signup'],
    ['a sign-in denied at the provider', 'vantor://auth/callback?error=access_denied&code=c1'],
  ])('gives null for a URL with %s', async (_name, url) => {
    const h = setup();
    await expect(h.api.createSessionFromUrl(url)).resolves.toBeNull();
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });
});

describe('redirect addresses', () => {
  it('builds the auth and reset redirects', () => {
    const h = setup();
    expect(h.api.getAuthRedirectTo()).toBe('vantor://auth/callback');
    // The web host in setup ends in a slash, which has to be stripped or the address would hold
    // two in a row.
    expect(h.api.getPasswordResetRedirectTo()).toBe('https://vantor.example/reset-password');
  });

  // Whole addresses are compared after the query and fragment are dropped. A prefix match would
  // let through callback-evil, the longer evil.com host and the extra path segment.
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
    // The local reset address passes through the createAppURL entry of the accepted list, since
    // the web host is still vantor.example. The bare root is refused even with a code.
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
    // With skipBrowserRedirect the client only hands back the URL, and the app opens it itself
    // with the same redirect address.
    expect(h.auth.signInWithOAuth).toHaveBeenCalledWith({
      provider: 'google',
      options: { redirectTo: 'vantor://auth/callback', skipBrowserRedirect: true },
    });
    expect(h.openAuthSession).toHaveBeenCalledWith(
      'http://backend/authorize?provider=google',
      'vantor://auth/callback',
    );
    expect(h.auth.exchangeCodeForSession).not.toHaveBeenCalled();
  });

  it('turns a successful return into a session', async () => {
    const h = setup();
    h.codeVerifiers.g1 = 'v1';
    // The mock's type is inferred from its dismiss default, so any other result needs the cast.
    h.openAuthSession.mockResolvedValueOnce({
      type: 'success',
      url: 'vantor://auth/callback?code=g1',
    } as never);
    await h.api.signInWithGoogle();
    expect(h.auth.exchangeCodeForSession).toHaveBeenCalledWith('g1');
    // The same return arriving again as an incoming URL is not exchanged twice.
    await expect(h.api.createSessionFromUrl('vantor://auth/callback?code=g1')).resolves.toBeNull();
  });

  // A provider-page cancel arrives as a success with a denial in its URL. It must be caught before
  // createSessionFromUrl, which would turn it into a silent null; the plain description does go
  // through there and throws.
  it.each([
    ['a cancelled browser', { type: 'cancel' }, CANCELLED],
    [
      'a cancel on the provider page',
      {
        type: 'success',
        url: 'vantor://auth/callback?error=access_denied&error_code=access_denied&error_description=The+sign-in+was+cancelled',
      },
      CANCELLED,
    ],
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
  // Every blocklist key gets a value, so has can tell a kept list from a cleared one.
  const blocklist = Object.fromEntries(BLOCKLIST_KEYS.map((k) => [k, '[]']));

  it.each<[string, string | undefined, string | null, boolean]>([
    ['first sign-in on the device keeps it', undefined, 'user-1', true],
    ['the same account keeps it', 'user-1', 'user-1', true],
    ['another account clears it', 'user-1', 'user-2', false],
    ['a sign-out clears nothing', 'user-1', null, true],
  ])('%s', async (_name, previous, userId, kept) => {
    // Without a previous user the key is left out altogether, as on a device where nobody has
    // signed in.
    const store = createMemoryStore({
      ...blocklist,
      ...(previous ? { [LAST_USER_ID_KEY]: previous } : {}),
    });
    const { api } = setup({ store });
    await api.clearBlocklistIfUserChanged(userId);
    for (const key of BLOCKLIST_KEYS) expect(store.data.has(key)).toBe(kept);
    // A sign-out leaves the last id in place. If user-1 signs out and user-2 signs in later, the
    // change is still noticed and the list cleared.
    expect(store.data.get(LAST_USER_ID_KEY)).toBe(userId ?? previous);
  });

  it('removes the three keys in one call and ignores a failing store', async () => {
    const store = createMemoryStore({ [LAST_USER_ID_KEY]: 'a' });
    // The spy still calls through to the store and only records the keys it was given.
    const multiRemove = jest.spyOn(store, 'multiRemove');
    await setup({ store }).api.clearBlocklistIfUserChanged('b');
    expect(multiRemove).toHaveBeenCalledWith(BLOCKLIST_KEYS);

    // Reading already fails here; the error is swallowed so that a broken store cannot stop a
    // sign-in.
    const broken = createMemoryStore({}, { failReads: true, failWrites: true });
    await expect(
      setup({ store: broken }).api.clearBlocklistIfUserChanged('b'),
    ).resolves.toBeUndefined();
  });
});

describe('linkWasReplaced', () => {
  const EXPIRED = 'vantor://auth/callback?error=access_denied&error_code=otp_expired';
  // More than one live request of the same kind means replaced: a count of 2 gives true, a count
  // of 1 means the link simply expired.
  it.each([
    ['a spent sign-up link after a resend', EXPIRED, 'signup', 2, true],
    ['the only sign-up link this device asked for', EXPIRED, 'signup', 1, false],
    [
      'a link that failed for another reason',
      'vantor://auth/callback?error_code=bad',
      'signup',
      2,
      false,
    ],
    [
      'a reset link after a second request',
      'https://vantor.example/reset-password#error_code=otp_expired',
      'recovery',
      2,
      true,
    ],
  ] as const)('%s', async (_, url, kind, count, replaced) => {
    const requestCount = jest.fn(async () => count);
    await expect(linkWasReplaced(url, 'ada@example.com', { requestCount })).resolves.toBe(replaced);
    // For another error the answer is false before any count is asked for. The kind comes from the
    // URL: /reset-password makes it recovery, while the callback address falls back to signup.
    if (url.includes('otp_expired')) {
      expect(requestCount).toHaveBeenCalledWith({ email: 'ada@example.com', kind });
    }
  });
});
