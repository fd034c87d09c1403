import {
  codeVerifierIn,
  confirmedUser,
  memoryStorage,
  openLink,
  serverForFile,
} from '../testing/harness';

jest.setTimeout(30_000);

const backend = serverForFile();

function client(storage = memoryStorage()) {
  return backend.client(storage);
}

let serial = 0;
const freshEmail = (name: string) => `${name}.${++serial}@vantor.test`;

describe('sign-up with e-mail confirmation', () => {
  it('turns the confirmation link into one session, and the code into nothing the second time', async () => {
    const storage = memoryStorage();
    const app = client(storage);
    const email = freshEmail('newcomer');
    const signUp = await app.auth.signUp({
      email,
      password: 'a-long-password',
      options: { emailRedirectTo: 'vantor://auth/callback' },
    });
    expect(signUp.error).toBeNull();
    expect(signUp.data.session).toBeNull();
    expect(signUp.data.user?.identities).toHaveLength(1);
    expect(signUp.data.user?.email_confirmed_at).toBeNull();

    const mail = await backend.server.mailbox.latestFor(email);
    expect(mail).toMatchObject({
      to: email,
      kind: 'signup',
      subject: 'Confirm your Vantor account',
    });
    const opened = await openLink(mail!.link);
    expect(opened.status).toBe(303);
    expect(
      `${opened.location!.protocol}//${opened.location!.host}${opened.location!.pathname}`,
    ).toBe('vantor://auth/callback');
    const code = opened.location!.searchParams.get('code')!;
    const verifier = codeVerifierIn(storage)!;

    const events: string[] = [];
    app.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const exchanged = await app.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    const session = exchanged.data.session!;
    expect(session.user.email).toBe(email);
    expect(session.user.email_confirmed_at).not.toBeNull();
    expect(session.expires_in).toBe(3600);
    const claims = JSON.parse(
      Buffer.from(session.access_token.split('.')[1], 'base64url').toString(),
    );
    expect(claims).toMatchObject({
      sub: session.user.id,
      role: 'authenticated',
      aud: 'authenticated',
    });
    expect(events).toContain('SIGNED_IN');

    // The client forgets its verifier after one exchange; the backend.server refuses a replay on its own.
    expect((await app.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    const replay = await fetch(`${backend.server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    expect(replay.status).toBe(404);
    expect(await replay.json()).toMatchObject({ code: 'flow_state_not_found' });

    // The link itself is spent too.
    const again = await openLink(mail!.link);
    expect(again.location!.searchParams.get('error_code')).toBe('otp_expired');
  });

  it('refuses an exchange with the wrong verifier', async () => {
    const app = client();
    const email = freshEmail('verifier');
    await app.auth.signUp({ email, password: 'a-long-password' });
    const opened = await openLink((await backend.server.mailbox.latestFor(email))!.link);
    const response = await fetch(`${backend.server.url}/auth/v1/token?grant_type=pkce`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        auth_code: opened.location!.searchParams.get('code'),
        code_verifier: 'x'.repeat(56),
      }),
    });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'bad_code_verifier' });
  });

  it.each([
    ['someone@nowhere.invalid', 'email_address_invalid'],
    ['someone@localhost', 'email_address_invalid'],
    ['not an address', 'validation_failed'],
  ])('refuses %s with %s', async (email, code) => {
    const result = await client().auth.signUp({ email, password: 'a-long-password' });
    expect(result.error?.code).toBe(code);
    expect(result.error?.message).toMatch(/invalid/i);
  });

  it('refuses a short password as weak', async () => {
    const result = await client().auth.signUp({ email: freshEmail('short'), password: '12345' });
    expect(result.error?.code).toBe('weak_password');
  });

  it('limits e-mails per address quietly, and sends again once the interval has passed', async () => {
    const app = client();
    const email = freshEmail('eager');
    await app.auth.signUp({ email, password: 'a-long-password' });
    // Within the interval a resend is answered as any other, and sends nothing.
    const resend = await app.auth.resend({ type: 'signup', email });
    expect(resend.error).toBeNull();
    expect((await backend.server.mailbox.list()).filter((mail) => mail.to === email)).toHaveLength(
      1,
    );

    backend.clock.advance(61_000);
    const later = await app.auth.resend({
      type: 'signup',
      email,
      options: { emailRedirectTo: 'vantor://auth/callback' },
    });
    expect(later.error).toBeNull();
    const mails = (await backend.server.mailbox.list()).filter((mail) => mail.to === email);
    expect(mails).toHaveLength(2);
    // Only the newest link still works.
    expect((await openLink(mails[1].link)).location!.searchParams.get('error_code')).toBe(
      'otp_expired',
    );
    expect((await openLink(mails[0].link)).location!.searchParams.get('code')).toBeTruthy();
  });

  it('sends a link whose target is not allowed to the site address instead', async () => {
    const email = freshEmail('elsewhere');
    await client().auth.signUp({
      email,
      password: 'a-long-password',
      options: { emailRedirectTo: 'https://evil.example/steal' },
    });
    const opened = await openLink((await backend.server.mailbox.latestFor(email))!.link);
    expect(opened.location!.origin).toBe(backend.server.url);
    expect(opened.location!.pathname).toBe('/');
  });
});

describe('a resend of the sign-up confirmation', () => {
  async function resendAnswer(email: string) {
    const response = await fetch(`${backend.server.url}/auth/v1/resend`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ type: 'signup', email }),
    });
    return `${response.status} ${await response.text()}`;
  }

  it('answers every address alike, and mails only a pending one past the interval', async () => {
    const pending = freshEmail('pending-resend');
    await client().auth.signUp({ email: pending, password: 'a-long-password' });
    const confirmed = freshEmail('confirmed-resend');
    await confirmedUser(backend.server, confirmed);
    const unknown = freshEmail('unknown-resend');
    const mailsTo = async (email: string) =>
      (await backend.server.mailbox.list()).filter((mail) => mail.to === email).length;
    const confirmedBefore = await mailsTo(confirmed);

    const answers: string[] = [];
    for (const email of [pending, pending, confirmed, unknown, unknown]) {
      answers.push(await resendAnswer(email));
    }
    backend.clock.advance(61_000);
    answers.push(await resendAnswer(pending), await resendAnswer(pending));

    expect(answers[0]).toMatch(/^200 /);
    expect(new Set(answers).size).toBe(1);
    // The sign-up's mail, then one past the interval; repeats within it stay quiet.
    expect(await mailsTo(pending)).toBe(2);
    expect(await mailsTo(confirmed)).toBe(confirmedBefore);
    expect(await mailsTo(unknown)).toBe(0);
  });
});

describe('a sign-up answers alike, whoever has the address', () => {
  const UUID = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/g;
  const TIME = /\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z/g;

  async function signUpAnswer(email: string, data: object = { asked: 'by me' }) {
    const response = await fetch(`${backend.server.url}/auth/v1/signup`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'a-long-password', data }),
    });
    const text = await response.text();
    return {
      status: response.status,
      body: JSON.parse(text) as Record<string, unknown>,
      // What is left once the ids, the times and the address itself are masked.
      shape: text.replace(UUID, 'ID').replace(TIME, 'TIME').split(email).join('EMAIL'),
    };
  }

  const idOf = async (email: string) =>
    (
      await backend.server.sql<{ id: string }>(
        'select id::text as id from auth.users where email = $1',
        [email],
      )
    )[0]?.id;

  it('for a new, a pending and a confirmed address, naming no one else’s id or metadata', async () => {
    const fresh = freshEmail('alike-new');
    const pending = freshEmail('alike-pending');
    await signUpAnswer(pending, { theirs: true });
    const confirmed = freshEmail('alike-confirmed');
    await confirmedUser(backend.server, confirmed);
    backend.clock.advance(61_000);
    const others = [await idOf(pending), await idOf(confirmed)];

    const answers = [
      await signUpAnswer(fresh),
      await signUpAnswer(pending),
      await signUpAnswer(confirmed),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(new Set(answers.map((answer) => answer.shape)).size).toBe(1);
    for (const { body } of answers) {
      expect(body.user_metadata).toEqual({ asked: 'by me' });
      expect(body.identities).toHaveLength(1);
      expect(others).not.toContain(body.id);
    }
    // The new address's answer names the account it started.
    expect(answers[0].body.id).toBe(await idOf(fresh));
  });

  it('within the mail interval after a sign-up for an address, refuses the next one for any address alike', async () => {
    const fresh = freshEmail('hasty-new');
    const pending = freshEmail('hasty-pending');
    const confirmed = freshEmail('hasty-confirmed');
    await signUpAnswer(pending);
    await confirmedUser(backend.server, confirmed);
    backend.clock.advance(61_000);
    for (const email of [fresh, pending, confirmed]) await signUpAnswer(email);
    const mailsBefore = (await backend.server.mailbox.list()).length;

    const again = [
      await signUpAnswer(fresh),
      await signUpAnswer(pending),
      await signUpAnswer(confirmed),
    ];
    expect(again.map((answer) => answer.status)).toEqual([429, 429, 429]);
    expect(new Set(again.map((answer) => answer.shape)).size).toBe(1);
    expect(again[0].body).toMatchObject({ code: 'over_email_send_rate_limit' });
    expect((await backend.server.mailbox.list()).length).toBe(mailsBefore);
  });

  it('mails the owner of a confirmed address a way back in, and changes nothing of the account', async () => {
    const email = freshEmail('taken');
    const { userId } = await confirmedUser(backend.server, email, 'owners-password');
    backend.clock.advance(61_000);
    const storage = memoryStorage();
    const asker = client(storage);
    const again = await asker.auth.signUp({
      email,
      password: 'another-password',
      options: { emailRedirectTo: 'vantor://auth/callback', data: { planted: true } },
    });
    expect(again.error).toBeNull();
    expect(again.data.session).toBeNull();
    expect(again.data.user?.id).not.toBe(userId);

    const mail = (await backend.server.mailbox.latestFor(email))!;
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Your Vantor account' });
    expect(mail.text).toContain('already has one');
    expect(
      (await client().auth.signInWithPassword({ email, password: 'owners-password' })).error,
    ).toBeNull();
    expect(
      (await client().auth.signInWithPassword({ email, password: 'another-password' })).error?.code,
    ).toBe('invalid_credentials');

    // The mail's link is a password reset the asking device can finish.
    const opened = await openLink(mail.link);
    expect(`${opened.location!.origin}${opened.location!.pathname}`).toBe(
      `${backend.server.url}/reset-password`,
    );
    const code = opened.location!.searchParams.get('code')!;
    const page = await (await fetch(opened.location!)).text();
    expect(page).toContain(`href="vantor://auth/callback?code=${code}&amp;type=recovery"`);
    const session = await asker.auth.exchangeCodeForSession(code);
    expect(session.error).toBeNull();
    expect(session.data.user?.user_metadata).toEqual({});
    expect((await asker.auth.updateUser({ password: 'chosen-anew' })).error).toBeNull();
    expect(
      (await client().auth.signInWithPassword({ email, password: 'chosen-anew' })).error,
    ).toBeNull();
  });

  it('mails a pending address a link of its own, keeping the earlier one', async () => {
    const email = freshEmail('pending');
    await client().auth.signUp({ email, password: 'first-password' });
    const first = (await backend.server.mailbox.latestFor(email))!;
    backend.clock.advance(61_000);
    await client().auth.signUp({ email, password: 'second-password' });
    const second = (await backend.server.mailbox.latestFor(email))!;
    expect(second.id).not.toBe(first.id);
    expect(second).toMatchObject({ kind: 'signup', subject: 'Confirm your Vantor account' });
    expect(second.text).toContain(second.link);
    expect(second.text).toContain('the password chosen at this sign-up');
    // The first is still good; opening it spends the second.
    expect((await openLink(first.link)).location!.searchParams.get('code')).toBeTruthy();
    expect((await openLink(second.link)).location!.searchParams.get('error_code')).toBe(
      'otp_expired',
    );
    expect(
      (await client().auth.signInWithPassword({ email, password: 'first-password' })).error,
    ).toBeNull();
  });
});

describe('password sign-in, refresh, user and sign-out', () => {
  it('signs in with the right password only, and not before confirmation', async () => {
    const email = freshEmail('signin');
    await confirmedUser(backend.server, email, 'right-password');
    const app = client();
    const wrong = await app.auth.signInWithPassword({ email, password: 'wrong-password' });
    expect(wrong.error?.code).toBe('invalid_credentials');
    expect(wrong.error?.message).toBe('Invalid login credentials');
    const unknown = await app.auth.signInWithPassword({
      email: freshEmail('nobody'),
      password: 'x',
    });
    expect(unknown.error?.code).toBe('invalid_credentials');
    const right = await app.auth.signInWithPassword({
      email: email.toUpperCase(),
      password: 'right-password',
    });
    expect(right.error).toBeNull();
    expect(right.data.user?.email).toBe(email);
    expect(right.data.user?.last_sign_in_at).not.toBeNull();

    const pending = freshEmail('pending');
    await client().auth.signUp({ email: pending, password: 'right-password' });
    const early = await client().auth.signInWithPassword({
      email: pending,
      password: 'right-password',
    });
    expect(early.error?.code).toBe('email_not_confirmed');
  });

  it('rotates refresh tokens and ends a session whose spent token comes back later', async () => {
    const { client: app } = await confirmedUser(backend.server, freshEmail('refresh'));
    backend.keep(app);
    const first = (await app.auth.getSession()).data.session!;
    const refreshed = await app.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    const second = refreshed.data.session!;
    expect(second.refresh_token).not.toBe(first.refresh_token);
    expect(second.user.id).toBe(first.user.id);

    backend.clock.advance(11_000);
    const stale = await fetch(`${backend.server.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    expect(await stale.json()).toMatchObject({ code: 'refresh_token_already_used' });
    expect((await app.auth.refreshSession()).error?.code).toBe('refresh_token_not_found');
  });

  it('merges metadata updates and changes the password', async () => {
    const email = freshEmail('meta');
    const { client: app } = await confirmedUser(backend.server, email, 'first-password');
    backend.keep(app);
    await app.auth.updateUser({ data: { vantor_session_sync: { active: false }, keep: 1 } });
    const updated = await app.auth.updateUser({ data: { keep: null, theme: 'dark' } });
    expect(updated.error).toBeNull();
    const fetched = await app.auth.getUser();
    expect(fetched.data.user?.user_metadata).toEqual({
      vantor_session_sync: { active: false },
      theme: 'dark',
    });

    expect((await app.auth.updateUser({ password: 'first-password' })).error?.code).toBe(
      'same_password',
    );
    expect((await app.auth.updateUser({ password: 'second-password' })).error).toBeNull();
    const signIn = await client().auth.signInWithPassword({ email, password: 'second-password' });
    expect(signIn.error).toBeNull();
  });

  it('signs out: the old access token no longer reaches the user, the refresh token is gone', async () => {
    const { client: app } = await confirmedUser(backend.server, freshEmail('leaving'));
    backend.keep(app);
    const session = (await app.auth.getSession()).data.session!;
    expect((await app.auth.signOut()).error).toBeNull();
    expect((await app.auth.getSession()).data.session).toBeNull();
    const direct = await fetch(`${backend.server.url}/auth/v1/user`, {
      headers: { apikey: backend.server.anonKey, Authorization: `Bearer ${session.access_token}` },
    });
    expect(direct.status).toBe(403);
    expect(await direct.json()).toMatchObject({ code: 'session_not_found' });
    const user = await app.auth.getUser(session.access_token);
    expect(user.data.user).toBeNull();
    expect(user.error?.name).toBe('AuthSessionMissingError');
    const refresh = await fetch(`${backend.server.url}/auth/v1/token?grant_type=refresh_token`, {
      method: 'POST',
      headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
      body: JSON.stringify({ refresh_token: session.refresh_token }),
    });
    expect(await refresh.json()).toMatchObject({ code: 'refresh_token_not_found' });
  });
});

describe('password reset', () => {
  it('mails a link that lands on the redirect with a code, which yields a recovery session', async () => {
    const email = freshEmail('forgetful');
    await confirmedUser(backend.server, email, 'old-password');
    const storage = memoryStorage();
    const app = client(storage);
    const sent = await app.auth.resetPasswordForEmail(email, {
      redirectTo: 'http://127.0.0.1:8081/reset-password',
    });
    expect(sent.error).toBeNull();
    const mail = (await backend.server.mailbox.latestFor(email))!;
    expect(mail).toMatchObject({ kind: 'recovery', subject: 'Reset your Vantor password' });

    const opened = await openLink(mail.link);
    expect(opened.location!.origin).toBe('http://127.0.0.1:8081');
    expect(opened.location!.pathname).toBe('/reset-password');
    const code = opened.location!.searchParams.get('code')!;
    expect(code).toBeTruthy();

    const events: string[] = [];
    app.auth.onAuthStateChange((event) => {
      events.push(event);
    });
    const exchanged = await app.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(events).toContain('PASSWORD_RECOVERY');
    expect((await app.auth.updateUser({ password: 'new-password' })).error).toBeNull();
    expect(
      (await client().auth.signInWithPassword({ email, password: 'new-password' })).error,
    ).toBeNull();
  });

  it('hands a reset that lands on this site back to the app by its deep link', async () => {
    const email = freshEmail('device');
    await confirmedUser(backend.server, email);
    await client().auth.resetPasswordForEmail(email, {
      redirectTo: `${backend.server.url}/reset-password`,
    });
    const opened = await openLink((await backend.server.mailbox.latestFor(email))!.link);
    expect(opened.location!.pathname).toBe('/reset-password');
    const page = await (await fetch(opened.location!)).text();
    const code = opened.location!.searchParams.get('code')!;
    expect(page).toContain(`href="vantor://auth/callback?code=${code}&amp;type=recovery"`);
  });

  it('answers an unknown address like a known one', async () => {
    const result = await client().auth.resetPasswordForEmail(freshEmail('ghost'));
    expect(result.error).toBeNull();
  });

  it('answers known and unknown addresses alike within the mail interval too, sending once', async () => {
    const known = freshEmail('known');
    await confirmedUser(backend.server, known);
    const unknown = freshEmail('unknown');
    const answers: string[] = [];
    for (const email of [known, known, unknown, unknown]) {
      const response = await fetch(`${backend.server.url}/auth/v1/recover`, {
        method: 'POST',
        headers: { apikey: backend.server.anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email }),
      });
      answers.push(`${response.status} ${await response.text()}`);
    }
    expect(answers[0]).toMatch(/^200 /);
    expect(new Set(answers).size).toBe(1);
    const sent = (await backend.server.mailbox.list()).filter(
      (mail) => mail.to === known && mail.kind === 'recovery',
    );
    expect(sent).toHaveLength(1);
  });
});

describe('Google sign-in through the local consent page', () => {
  it('continues as the typed address and returns a code to the app', async () => {
    const storage = memoryStorage();
    const app = client(storage);
    const started = await app.auth.signInWithOAuth({
      provider: 'google',
      options: { redirectTo: 'vantor://auth/callback', skipBrowserRedirect: true },
    });
    expect(started.error).toBeNull();
    const consent = await fetch(started.data.url!);
    expect(consent.status).toBe(200);
    const markup = await consent.text();
    expect(markup).toContain('Continue as');
    const flow = /name="flow" value="([^"]+)"/.exec(markup)![1];

    const email = freshEmail('googler');
    const chosen = await fetch(`${backend.server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email, action: 'continue' }).toString(),
    });
    expect(chosen.status).toBe(303);
    const back = new URL(chosen.headers.get('location')!);
    expect(back.protocol).toBe('vantor:');
    const exchanged = await app.auth.exchangeCodeForSession(back.searchParams.get('code')!);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data.user?.email).toBe(email);
    expect(exchanged.data.user?.identities?.map((identity) => identity.provider)).toEqual([
      'google',
    ]);

    // The consent form is single use.
    const reused = await fetch(`${backend.server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email, action: 'continue' }).toString(),
    });
    expect(reused.status).toBe(400);
  });

  it('refuses other providers', async () => {
    const response = await fetch(`${backend.server.url}/auth/v1/authorize?provider=github`);
    expect(response.status).toBe(400);
  });
});

describe('API key', () => {
  it.each([
    ['missing', undefined, 'No API key found in request'],
    ['forged', 'eyJhbGciOiJIUzI1NiJ9.eyJyb2xlIjoiYW5vbiJ9.c2lnbmF0dXJl', 'Invalid API key'],
  ])('refuses a %s key', async (_name, key, message) => {
    const response = await fetch(`${backend.server.url}/auth/v1/settings`, {
      headers: key ? { apikey: key } : {},
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ message });
  });

  it('is a 208-character anonymous JWT', () => {
    expect(backend.server.anonKey).toHaveLength(208);
  });
});
