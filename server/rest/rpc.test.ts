/*
 * Exercises the row API's function route end to end: one server serves the whole run, and calls
 * reach it through the Supabase client or as raw requests where the method, query or body matters.
 * Outcomes are checked by the answer and by direct SQL on the server's database, so a refusal that
 * still changed something would show. The tests share that database, so accounts use distinct
 * email addresses, and functions created along the way stay for later tests.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from '../index';
import { confirmedUser, disposeClient, makeClient, startTestServer } from '../testing/harness';

// Jest's default of 5 seconds per test or hook is replaced, for the server start in beforeAll too.
jest.setTimeout(30_000);

const TABLE = 'vantor_session_sync';
const PASSWORD = 'correct horse battery';

let server: VantorServer;
/**
 * Filled as the tests run and emptied of live clients in afterAll, before the server they talk to
 * closes.
 */
const clients: SupabaseClient[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(async () => {
  await Promise.all(clients.map(disposeClient));
  await server.close();
});

/** A confirmed account with a sync row of its own. */
async function accountWithRow(email: string) {
  const user = await confirmedUser(server, email, PASSWORD);
  clients.push(user.client);
  // Supabase calls report failure in the result instead of throwing. Without the check below, a
  // failed upsert would surface only later, as a missing row in some other expectation.
  const { error } = await user.client
    .from(TABLE)
    .upsert({ user_id: user.userId, payload: { active: false } }, { onConflict: 'user_id' });
  expect(error).toBeNull();
  return user;
}

/**
 * Reads by direct SQL, so the result does not depend on what an API role may see. User and row are
 * reported apart: a deletion that left its sync row behind gives { user: false, row: true }.
 */
async function exists(userId: string) {
  const users = await server.sql('select 1 from auth.users where id = $1', [userId]);
  const rows = await server.sql(`select 1 from public.${TABLE} where user_id = $1`, [userId]);
  return { user: users.length === 1, row: rows.length === 1 };
}

/**
 * Runs strictly in order, because a revoke or grant needs the function created by the statement
 * before it.
 */
async function sqlSteps(...statements: string[]) {
  for (const statement of statements) await server.sql(statement);
}

/**
 * The client must be signed in; with no session, reading the token throws.
 */
async function accessTokenOf(client: SupabaseClient) {
  return (await client.auth.getSession()).data.session!.access_token;
}

/**
 * The order of the spreads matters: init may turn the POST into a GET, while its headers are
 * merged into the defaults rather than replacing them. With no body given, the route sees a call
 * without arguments.
 */
function callRaw(path: string, token: string, init: RequestInit = {}) {
  return fetch(`${server.url}/rest/v1/rpc/${path}`, {
    method: 'POST',
    ...init,
    headers: {
      apikey: server.anonKey,
      Authorization: `Bearer ${token}`,
      'Content-Type': 'application/json',
      ...init.headers,
    },
  });
}

describe('deleting one’s own account through the function route', () => {
  it('deletes the caller and the caller’s sync row, and no one else', async () => {
    const alice = await accountWithRow('alice-delete@vantor.test');
    const bob = await accountWithRow('bob-kept@vantor.test');

    const { error, status } = await alice.client.rpc('delete_my_account');
    expect(error).toBeNull();
    expect(status).toBe(204);
    await expect(exists(alice.userId)).resolves.toEqual({ user: false, row: false });
    await expect(exists(bob.userId)).resolves.toEqual({ user: true, row: true });
    // Read through Bob's own client, which shows that his session still works and his payload is
    // untouched, beyond the row merely existing.
    const bobRead = await bob.client.from(TABLE).select('payload').eq('user_id', bob.userId);
    expect(bobRead.data).toEqual([{ payload: { active: false } }]);
  });

  it('takes no one else’s id: a call naming another user changes nothing', async () => {
    const mallory = await accountWithRow('mallory@vantor.test');
    const victim = await accountWithRow('victim@vantor.test');
    const token = await accessTokenOf(mallory.client);
    // The requests start while this array is built, so they run concurrently; the loop below only
    // collects their answers. A named argument, such as user_id in the body or query, makes the
    // route answer 404 before it opens a transaction.
    const attempts: [string, Promise<Response>][] = [
      [
        'a user id in the body',
        callRaw('delete_my_account', token, {
          body: JSON.stringify({ user_id: victim.userId }),
        }),
      ],
      [
        'an id in the body',
        callRaw('delete_my_account', token, {
          body: JSON.stringify({ id: victim.userId }),
        }),
      ],
      [
        'a filter in the query',
        callRaw(`delete_my_account?user_id=eq.${victim.userId}`, token, {
          method: 'GET',
        }),
      ],
      [
        'a body that is no object',
        callRaw('delete_my_account', token, {
          body: JSON.stringify([victim.userId]),
        }),
      ],
    ];
    for (const [what, attempt] of attempts) {
      const response = await attempt;
      // Carrying the label on both sides makes a failing diff name the attempt that got through.
      expect({ what, refused: response.status >= 400 }).toEqual({ what, refused: true });
    }
    await expect(exists(victim.userId)).resolves.toEqual({ user: true, row: true });
    // The caller must survive too: ignoring the argument and deleting the caller instead would
    // also be wrong.
    await expect(exists(mallory.userId)).resolves.toEqual({ user: true, row: true });
  });

  it('a read of the function cannot delete: it runs read-only', async () => {
    const carol = await accountWithRow('carol-get@vantor.test');
    const response = await callRaw('delete_my_account', await accessTokenOf(carol.client), {
      method: 'GET',
    });
    // GET passes the route's own method check, so this 405 answers an error raised inside the
    // read-only transaction.
    expect(response.status).toBe(405);
    await expect(exists(carol.userId)).resolves.toEqual({ user: true, row: true });
  });

  it('refuses the anonymous key alone with 401', async () => {
    const dave = await accountWithRow('dave-anon@vantor.test');
    const anon = makeClient(server);
    clients.push(anon);
    const { error, status } = await anon.rpc('delete_my_account');
    // The lookup accepts a function that either API role may execute, so the anonymous caller gets
    // past it. The refusal comes from the call itself, as 42501, Postgres's code for insufficient
    // privilege.
    expect(status).toBe(401);
    expect(error?.code).toBe('42501');
    await expect(exists(dave.userId)).resolves.toEqual({ user: true, row: true });
  });

  it('stops the deleted user’s sessions at once: the refresh token, the user read and the password', async () => {
    const erin = await accountWithRow('erin-after@vantor.test');
    // Taken before the deletion, since both tokens are replayed afterwards.
    const before = (await erin.client.auth.getSession()).data.session!;
    expect((await erin.client.rpc('delete_my_account')).status).toBe(204);

    // A fresh client holds no session, so the refresh depends on the given token alone.
    const refreshed = await makeClient(server).auth.refreshSession({
      refresh_token: before.refresh_token,
    });
    expect(refreshed.error?.code).toBe('refresh_token_not_found');
    const read = await fetch(`${server.url}/auth/v1/user`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${before.access_token}` },
    });
    expect(read.status).toBe(403);
    const signIn = await makeClient(server).auth.signInWithPassword({
      email: 'erin-after@vantor.test',
      password: PASSWORD,
    });
    expect(signIn.error?.code).toBe('invalid_credentials');
    // Its still-unexpired access token can write no new row for the user that is gone.
    const upsert = await fetch(`${server.url}/rest/v1/${TABLE}`, {
      method: 'POST',
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${before.access_token}`,
        'Content-Type': 'application/json',
      },
      body: JSON.stringify({ user_id: erin.userId, payload: { active: true } }),
    });
    // PostgREST uses 409 for a foreign key violation, here a user_id without its user. A rejected
    // token would have given 401 instead.
    expect(upsert.status).toBe(409);
    await expect(exists(erin.userId)).resolves.toEqual({ user: false, row: false });
  });

  it('answers a second call as for a user that does not exist', async () => {
    const frank = await accountWithRow('frank-twice@vantor.test');
    const token = await accessTokenOf(frank.client);
    expect((await callRaw('delete_my_account', token)).status).toBe(204);
    const again = await callRaw('delete_my_account', token);
    // The code below tells this 404 from the route's PGRST202 for an unknown function: the
    // function was found, but its caller is gone.
    expect(again.status).toBe(404);
    await expect(again.json()).resolves.toMatchObject({
      code: 'user_not_found',
      message: 'User from sub claim in JWT does not exist',
    });
  });
});

describe('the function route calls only what the migrations define and grant', () => {
  // One answer covers several causes. The name with a semicolon fails the identifier pattern
  // before any SQL runs; the others reach the catalog query, which looks only in schema public,
  // skips trigger functions and wants an execute grant for anon or authenticated.
  it.each([
    ['a name no migration defines', 'drop_everything'],
    ['a function of the auth schema', 'uid'],
    ['the change feed’s trigger function', 'capture'],
    ['a name that is no identifier', 'delete_my_account;drop'],
    ['a function granted to no API role', 'kept_secret'],
  ])('answers 404 for %s', async (_what, name) => {
    // Runs again for each case, which "create or replace" allows. Postgres grants execute on new
    // functions to public by default, so without the revoke kept_secret would be found and answer
    // 42.
    await sqlSteps(
      `create or replace function public.kept_secret() returns int language sql as 'select 42'`,
      'revoke all on function public.kept_secret() from public, anon, authenticated',
    );
    // The length stands in for the name, which may hold a semicolon; the five lengths 15, 3, 7, 22
    // and 11 differ.
    const george = await accountWithRow(`george-${name.length}-${Date.now()}@vantor.test`);
    const response = await callRaw(encodeURIComponent(name), await accessTokenOf(george.client));
    expect(response.status).toBe(404);
    await expect(response.json()).resolves.toMatchObject({ code: 'PGRST202' });
  });

  it('hands back what a granted function returns, run with the caller’s claims', async () => {
    await sqlSteps(
      `create or replace function public.who_am_i() returns uuid language sql stable
         as 'select auth.uid()'`,
      'revoke all on function public.who_am_i() from public, anon',
      'grant execute on function public.who_am_i() to authenticated',
    );
    const helen = await accountWithRow('helen-who@vantor.test');
    const token = await accessTokenOf(helen.client);
    const posted = await callRaw('who_am_i', token);
    expect(posted.status).toBe(200);
    // The route converts the result with to_json, so a uuid arrives as a JSON string and parses to
    // the bare id.
    await expect(posted.json()).resolves.toBe(helen.userId);
    const read = await callRaw('who_am_i', token, { method: 'GET' });
    await expect(read.json()).resolves.toBe(helen.userId);
  });
});
