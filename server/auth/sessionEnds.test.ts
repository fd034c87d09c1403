/*
 * Checks which sessions of an account survive a password or metadata change, and what happens when
 * a refresh token is presented twice. Sign-ins go through clients with storage of their own, while
 * the checks send raw HTTP requests with a chosen token, so a client's own session handling cannot
 * mask a refusal. The tests share one backend and its clock, so each works on a fresh address.
 */
import { confirmedUser, memoryStorage, openLink, serverForFile } from '../testing/harness';

/** Someone who has a session of the account (a thief, a lost phone) loses it with the password. */
jest.setTimeout(30_000);

const backend = serverForFile();

function device() {
  return backend.client(memoryStorage());
}

let serial = 0;
const freshEmail = () => `sessions.${++serial}@vantor.test`;

/**
 * Bypasses the client so that a test can present a spent token as often as it likes. A refusal
 * comes back as status and body instead of being thrown.
 */
function refresh(refreshToken: string) {
  return fetch(`${backend.server.url}/auth/v1/token?grant_type=refresh_token`, {
    method: 'POST',
    headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
    body: JSON.stringify({ refresh_token: refreshToken }),
  }).then(async (response) => ({ status: response.status, body: await response.json() }));
}

function userWith(accessToken: string) {
  return fetch(`${backend.server.url}/auth/v1/user`, {
    headers: { apikey: backend.server.anonKey, Authorization: `Bearer ${accessToken}` },
  }).then((response) => response.status);
}

/** A second device signed in with the password: what a thief would hold. */
async function thiefOf(email: string, password: string) {
  // Storage of its own keeps this sign-in from replacing the session the owner's client holds.
  const thief = device();
  const { data, error } = await thief.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return data.session!;
}

/**
 * Both tokens have to fail. The refresh lookup joins a token to its session row, so once that row
 * is deleted even an unspent token gets refresh_token_not_found.
 */
async function expectEnded(session: { access_token: string; refresh_token: string }) {
  expect(await userWith(session.access_token)).toBe(403);
  expect((await refresh(session.refresh_token)).body).toMatchObject({
    code: 'refresh_token_not_found',
  });
}

describe('a new password', () => {
  it('set by the signed-in user ends every other session of the account, and keeps the caller’s', async () => {
    const email = freshEmail();
    const { client: owner } = await confirmedUser(backend.server, email, 'old-password');
    backend.keep(owner);
    const thief = await thiefOf(email, 'old-password');
    expect((await owner.auth.updateUser({ password: 'new-password' })).error).toBeNull();

    await expectEnded(thief);
    const own = (await owner.auth.getSession()).data.session!;
    expect(await userWith(own.access_token)).toBe(200);
    // The 200 above covers only the access token; this shows that the kept session can still
    // renew.
    expect((await owner.auth.refreshSession()).error).toBeNull();
  });

  it('set through a reset link ends the sessions opened before it', async () => {
    const email = freshEmail();
    await confirmedUser(backend.server, email, 'old-password');
    const thief = await thiefOf(email, 'old-password');
    // The same client has to ask for the link and exchange its code, because the PKCE verifier
    // stays in that client's storage.
    const owner = device();
    await owner.auth.resetPasswordForEmail(email, { redirectTo: 'vantor://auth/callback' });
    const opened = await openLink((await backend.server.mailbox.latestFor(email))!.link);
    expect(
      (await owner.auth.exchangeCodeForSession(opened.location!.searchParams.get('code')!)).error,
    ).toBeNull();
    expect((await owner.auth.updateUser({ password: 'new-password' })).error).toBeNull();
    await expectEnded(thief);
  });

  it('leaves the other sessions alone when only the metadata changes', async () => {
    const email = freshEmail();
    const { client: owner } = await confirmedUser(backend.server, email, 'old-password');
    backend.keep(owner);
    const other = await thiefOf(email, 'old-password');
    expect((await owner.auth.updateUser({ data: { theme: 'dark' } })).error).toBeNull();
    // Ending sessions on every user update, not just on a new password, would turn this into a
    // 403.
    expect(await userWith(other.access_token)).toBe(200);
  });
});

describe('a refresh token presented again within the reuse grace', () => {
  it('answers the same child token, so the session never forks into two that both renew', async () => {
    const { client: app, userId } = await confirmedUser(backend.server, freshEmail());
    backend.keep(app);
    const first = (await app.auth.getSession()).data.session!.refresh_token;

    const child = await refresh(first);
    expect(child.status).toBe(200);
    // 5,000 ms is inside the 10,000 ms of REUSE_INTERVAL_MS, so the spent token still leads to the
    // child derived from it.
    backend.clock.advance(5_000);
    const replay = await refresh(first);
    expect(replay.status).toBe(200);
    expect(replay.body.refresh_token).toBe(child.body.refresh_token);

    // Both racers go on with the one child; it renews once, and a second use is the same grace.
    const grandchild = await refresh(child.body.refresh_token);
    const again = await refresh(child.body.refresh_token);
    expect(again.body.refresh_token).toBe(grandchild.body.refresh_token);
    const live = await backend.server.sql<{ n: number }>(
      `select count(*)::int as n from auth.refresh_tokens where user_id = $1::uuid and revoked_at is null`,
      [userId],
    );
    // The first token and its child are both revoked, leaving the grandchild; a forked session
    // would count 2.
    expect(live[0].n).toBe(1);

    // Past the grace the spent token ends the session, as before.
    backend.clock.advance(11_000);
    // The first token was spent 5,000 + 11,000 = 16,000 ms ago, so presenting it deletes the
    // session. This has to precede the next request, where the unspent grandchild is refused only
    // because its session is gone.
    expect((await refresh(first)).body).toMatchObject({ code: 'refresh_token_already_used' });
    expect((await refresh(grandchild.body.refresh_token)).body).toMatchObject({
      code: 'refresh_token_not_found',
    });
  });
});
