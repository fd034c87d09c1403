/*
 * Drives the page by posting its forms as a browser would: sign in, read the hidden pending value
 * out of the markup, post it back with the confirmation. Whether an account is gone is counted in
 * the database and not taken from the page's words. The server and its movable clock are shared by
 * the tests, so each uses its own e-mail address.
 */
import type { VantorServer } from '../index';
import {
  confirmedUser,
  disposeClient,
  startTestServer,
  type ManualClock,
} from '../testing/harness';

jest.setTimeout(30_000);

const PASSWORD = 'correct horse battery';
let server: VantorServer;
let clock: ManualClock;

beforeAll(async () => {
  ({ server, clock } = await startTestServer());
});
afterAll(() => server.close());

/**
 * URLSearchParams does the form encoding, so quotes and angle brackets in a field reach the page
 * as they were typed.
 */
async function post(fields: Record<string, string>) {
  const response = await fetch(`${server.url}/delete-account`, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, markup: await response.text() };
}

/**
 * Gives an empty string when the markup holds no pending value, which is how a test sees that no
 * confirmation was offered.
 */
const pendingOf = (markup: string) => /name="pending" value="([^"]+)"/.exec(markup)?.[1] ?? '';

/** An account with a sync row, signed in on the phone. */
async function account(email: string) {
  const user = await confirmedUser(server, email, PASSWORD);
  // The row gives the deletion something to remove besides the user; left counts both.
  await user.client
    .from('vantor_session_sync')
    .upsert({ user_id: user.userId, payload: { active: false } }, { onConflict: 'user_id' });
  await disposeClient(user.client);
  return user.userId;
}

/**
 * Counts both tables, so a deletion that stopped halfway would show as one 1 and one 0.
 */
async function left(userId: string) {
  const users = await server.sql('select 1 from auth.users where id = $1', [userId]);
  const rows = await server.sql('select 1 from vantor_session_sync where user_id = $1', [userId]);
  return { user: users.length, row: rows.length };
}

describe('the /delete-account page', () => {
  it('signs a person in, asks them to confirm, and deletes their account and sync row', async () => {
    const userId = await account('web-delete@vantor.test');
    const start = await fetch(`${server.url}/delete-account`);
    expect(start.status).toBe(200);
    expect(await start.text()).toContain('name="password"');

    const signedIn = await post({
      action: 'sign-in',
      email: 'web-delete@vantor.test',
      password: PASSWORD,
    });
    expect(signedIn.markup).toContain('Signed in as <strong>web-delete@vantor.test</strong>');
    const pending = pendingOf(signedIn.markup);

    // The word counts only in capitals and this is not the address either. The refusal leaves the
    // pending value usable, and the next post sends the same one again.
    const mistyped = await post({ action: 'delete', pending, confirm: 'delete' });
    expect(mistyped.status).toBe(400);
    await expect(left(userId)).resolves.toEqual({ user: 1, row: 1 });

    const done = await post({ action: 'delete', pending, confirm: 'DELETE' });
    expect(done.status).toBe(200);
    expect(done.markup).toContain('Account deleted');
    await expect(left(userId)).resolves.toEqual({ user: 0, row: 0 });
    // The page is spent, and the account can no longer sign in.
    expect((await post({ action: 'delete', pending, confirm: 'DELETE' })).markup).toContain(
      'This page has expired',
    );
    const again = await post({
      action: 'sign-in',
      email: 'web-delete@vantor.test',
      password: PASSWORD,
    });
    expect(again.markup).toContain('Invalid login credentials');
  });

  it('deletes nothing for a wrong password, a cancel, a forged or an expired confirmation', async () => {
    const userId = await account('web-keep@vantor.test');
    const wrong = await post({ action: 'sign-in', email: 'web-keep@vantor.test', password: 'x' });
    expect(wrong.status).toBe(400);
    // A failed sign-in brings back the sign-in page, which has no pending value to confirm with.
    expect(pendingOf(wrong.markup)).toBe('');

    // Each call is a new sign-in with a pending value of its own, so spending the cancelled one
    // cannot explain why the late one is refused.
    const signIn = () =>
      post({ action: 'sign-in', email: 'web-keep@vantor.test', password: PASSWORD });
    const cancelled = pendingOf((await signIn()).markup);
    expect((await post({ action: 'cancel', pending: cancelled })).status).toBe(200);
    expect(
      (await post({ action: 'delete', pending: cancelled, confirm: 'DELETE' })).markup,
    ).toContain('This page has expired');

    // Thirty-two letters have the shape of a real id, so this gets past the pattern and is refused
    // because nothing is held under it.
    const forged = await post({ action: 'delete', pending: 'A'.repeat(32), confirm: 'DELETE' });
    expect(forged.markup).toContain('This page has expired');

    const late = pendingOf((await signIn()).markup);
    // The page holds a sign-in for ten minutes, so eleven is past it. The clock is not set back,
    // and the tests below run at the later time.
    clock.advance(11 * 60 * 1000);
    expect((await post({ action: 'delete', pending: late, confirm: 'DELETE' })).markup).toContain(
      'This page has expired',
    );
    // One count at the end is enough for all the attempts, since nothing in between could bring a
    // deleted row back.
    await expect(left(userId)).resolves.toEqual({ user: 1, row: 1 });
  });

  it('takes a Google sign-in, whose tokens come back in the fragment, and deletes that account', async () => {
    // Walks by hand the way a browser would go: start page, consent form, redirect back to the
    // page.
    const start = await (await fetch(`${server.url}/delete-account`)).text();
    // The address is escaped inside the markup, so each &amp; has to become & again before it can
    // be fetched.
    const googleUrl = /href="([^"]*authorize[^"]*)"/.exec(start)![1].replace(/&amp;/g, '&');
    const consent = await (await fetch(googleUrl)).text();
    const flow = /name="flow" value="([^"]+)"/.exec(consent)![1];
    const chosen = await fetch(`${server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      redirect: 'manual',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ flow, email: 'web-google@vantor.test', action: 'continue' }),
    });
    // The redirect was left unfollowed to get at its fragment. Here the test does the work of the
    // page's script: it drops the # and reads access_token from the rest.
    const back = new URL(chosen.headers.get('location')!);
    expect(back.pathname).toBe('/delete-account');
    const token = new URLSearchParams(back.hash.slice(1)).get('access_token')!;
    // The id has to be read before the deletion, because afterwards the address leads to no row.
    const [user] = await server.sql<{ id: string }>(
      `select id::text as id from auth.users where email = 'web-google@vantor.test'`,
    );

    const signedIn = await post({ action: 'token', access_token: token });
    expect(signedIn.markup).toContain('Signed in as <strong>web-google@vantor.test</strong>');
    // Unlike the word DELETE, the address may be typed with other capitals.
    const done = await post({
      action: 'delete',
      pending: pendingOf(signedIn.markup),
      confirm: 'Web-Google@vantor.test',
    });
    expect(done.markup).toContain('Account deleted');
    // No sync row was made for this account, so it is the user count that shows the deletion.
    await expect(left(user.id)).resolves.toEqual({ user: 0, row: 0 });
    // The same token again finds no live session.
    expect((await post({ action: 'token', access_token: token })).markup).toContain(
      'That sign-in did not work',
    );
  });

  it('shows what was typed only as text', async () => {
    // Put into the markup as it is, this text would close the value attribute and open a script
    // element. The sign-in fails, and the page shows the address again in its field.
    const page = await post({ action: 'sign-in', email: '"><script>x()</script>', password: 'p' });
    expect(page.markup).not.toContain('<script>x()');
    expect(page.markup).toContain('value="&quot;&gt;&lt;script&gt;x()&lt;/script&gt;"');
  });
});
