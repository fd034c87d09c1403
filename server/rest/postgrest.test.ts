/*
 * Drives the row API of a running test server, partly through the real client and partly with raw
 * `fetch` where exact headers, status codes or body text matter. One server, one clock and two
 * signed-in users are set up once and shared, so rows written by one test are still there for the
 * next. Alice owns the single row that the tests write, while Bob stays without one and the
 * anonymous client has no session. Tests that move the clock or switch off row security therefore
 * put it back in a `finally`.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from '../index';
import { signJwt } from '../jwt';
import {
  confirmedUser,
  disposeClient,
  makeClient,
  startTestServer,
  type ManualClock,
} from '../testing/harness';

jest.setTimeout(30_000);

const TABLE = 'vantor_session_sync';
/**
 * Handed to the server at start so that a test can sign a token of its own that passes the
 * signature check.
 */
const JWT_SECRET = 'a-secret-for-the-row-api-tests-of-good-length';

let server: VantorServer;
let clock: ManualClock;
let alice: { client: SupabaseClient; userId: string };
let bob: { client: SupabaseClient; userId: string };
let anon: SupabaseClient;

// The server has to be up first, because the users and the anonymous client are all made against
// it.
beforeAll(async () => {
  ({ server, clock } = await startTestServer({ jwtSecret: JWT_SECRET }));
  alice = await confirmedUser(server, 'alice@vantor.test');
  bob = await confirmedUser(server, 'bob@vantor.test');
  anon = makeClient(server);
});

// Clients are disposed of before the server they talk to is closed.
afterAll(async () => {
  await Promise.all([alice.client, bob.client, anon].map(disposeClient));
  await server.close();
});

/**
 * `updatedAt` doubles as a marker: the tests pass 1, 2 or 3 to tell which write a payload came
 * from.
 */
const desktopPayload = (updatedAt: number) => ({
  active: true,
  phase: 'focus',
  domains: ['youtube.com'],
  processes: ['Discord.exe'],
  updatedAt,
});

/**
 * `maybeSingle` turns an empty result into null data without an error, so a row that is hidden and
 * a row that does not exist look the same here.
 */
async function readOwn(client: SupabaseClient, userId: string) {
  return client.from(TABLE).select('payload, updated_at').eq('user_id', userId).maybeSingle();
}

describe('the sync row through the real client', () => {
  it('upserts the caller’s row and reads it back; a heartbeat leaves the payload alone', async () => {
    const sentAt = new Date().toISOString();
    const write = await alice.client
      .from(TABLE)
      .upsert(
        { user_id: alice.userId, payload: desktopPayload(1), updated_at: sentAt },
        { onConflict: 'user_id' },
      );
    expect(write.error).toBeNull();
    expect(write.status).toBe(201);

    const read = await readOwn(alice.client, alice.userId);
    expect(read.error).toBeNull();
    expect(read.data?.payload).toEqual(desktopPayload(1));
    // Both sides go through `toISOString` because Postgres may write the same instant in another
    // text form.
    expect(new Date(read.data!.updated_at).toISOString()).toBe(sentAt);

    const seenAt = new Date().toISOString();
    // The payload is left out on purpose. The conflict update sets just the columns that were
    // sent, so the stored payload has to survive; were absent columns set to null, the next check
    // would fail.
    const heartbeat = await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, mobile_seen_at: seenAt }, { onConflict: 'user_id' })
      .select('payload, mobile_seen_at')
      .single();
    expect(heartbeat.error).toBeNull();
    expect(heartbeat.data?.payload).toEqual(desktopPayload(1));
    expect(new Date(heartbeat.data!.mobile_seen_at).toISOString()).toBe(seenAt);
  });

  it('reads no row, without error, for a user who has none yet', async () => {
    const read = await readOwn(bob.client, bob.userId);
    expect(read).toMatchObject({ data: null, error: null });
  });
});

describe('row-level security of the migration', () => {
  // Writes a known payload first, so this group does not depend on what earlier tests left in the
  // row.
  beforeAll(async () => {
    await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: desktopPayload(2) }, { onConflict: 'user_id' });
  });

  it('keeps another user from reading the row', async () => {
    // Row security filters on reading instead of raising an error, hence null data here and an
    // empty list without an error below.
    expect((await readOwn(bob.client, alice.userId)).data).toBeNull();
    const all = await bob.client.from(TABLE).select('user_id');
    expect(all.error).toBeNull();
    expect(all.data).toEqual([]);
  });

  it('keeps another user from overwriting the row by upsert or update', async () => {
    const upsert = await bob.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: { active: false } }, { onConflict: 'user_id' });
    // The new row breaks the policy's check, which Postgres reports as 42501; for a signed-in role
    // that becomes 403, not 401.
    expect(upsert.error?.code).toBe('42501');
    expect(upsert.status).toBe(403);
    // An update behaves differently from the upsert: the hidden row simply does not match, so
    // nothing changes and no error is raised. Reading the row back as Alice is what proves it
    // untouched.
    const update = await bob.client
      .from(TABLE)
      .update({ payload: { active: false } })
      .eq('user_id', alice.userId);
    expect(update.error).toBeNull();
    expect((await readOwn(alice.client, alice.userId)).data?.payload).toEqual(desktopPayload(2));
  });

  // Unlike Bob, who gets an empty list, the anonymous role gets an error even for reading. The
  // same code 42501 is answered with 401 for this role.
  it('gives the anonymous role nothing to read or write', async () => {
    const read = await anon.from(TABLE).select('payload').eq('user_id', alice.userId);
    expect(read.data).toBeNull();
    expect(read.error?.code).toBe('42501');
    expect(read.status).toBe(401);
    const write = await anon
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: {} }, { onConflict: 'user_id' });
    expect(write.error?.code).toBe('42501');
  });

  // Shows that the filtering comes from Postgres and not from the API code. Row security is
  // restored in the `finally` even when the expectation fails, since later tests need it, and the
  // last line confirms that it works again.
  it('is decided by the database: without row security the same request shows the row', async () => {
    await server.sql(`alter table public.${TABLE} disable row level security`);
    try {
      const all = await bob.client.from(TABLE).select('user_id');
      expect(all.data).toEqual([{ user_id: alice.userId }]);
    } finally {
      await server.sql(`alter table public.${TABLE} enable row level security`);
    }
    expect((await bob.client.from(TABLE).select('user_id')).data).toEqual([]);
  });

  it('keeps deleting out of reach: there is no delete policy', async () => {
    const removed = await alice.client.from(TABLE).delete().eq('user_id', alice.userId);
    expect(removed.error?.code).toBe('42501');
    expect((await readOwn(alice.client, alice.userId)).data).not.toBeNull();
  });
});

describe('request checking', () => {
  // Sends the anonymous key as bearer unless a token is given. `headers` stands after the spread
  // of `init`, so the caller's headers are merged into the defaults and win over them instead of
  // replacing the whole set.
  const rest = (path: string, init: RequestInit & { token?: string } = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${init.token ?? server.anonKey}`,
        ...(init.headers as Record<string, string>),
      },
    });

  // Names are checked before any SQL is run. `user_id;drop` arrives as one query key and so counts
  // as one unknown column, while `payload)from(x` already fails the identifier pattern.
  it.each([
    ['an unknown table', 'vantor_secrets?select=*', 404, 'PGRST205'],
    ['an unknown column in select', `${TABLE}?select=payload,password`, 400, '42703'],
    ['an unknown column in a filter', `${TABLE}?select=*&user_id;drop=eq.1`, 400, '42703'],
    ['an unsupported operator', `${TABLE}?select=*&user_id=like.*`, 400, 'PGRST100'],
    ['a malformed select', `${TABLE}?select=payload)from(x`, 400, 'PGRST100'],
    ['another schema', `${TABLE}?select=*`, 406, 'PGRST106'],
  ])('refuses %s', async (name, path, status, code) => {
    // The last case is told apart by its name alone: its path is valid, and the `Accept-Profile`
    // header is what gets it refused.
    const response = await rest(path, {
      token: (await alice.client.auth.getSession()).data.session!.access_token,
      headers: name === 'another schema' ? { 'Accept-Profile': 'auth' } : {},
    });
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ code });
  });

  it('passes filter values as data, never as SQL', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const response = await rest(
      `${TABLE}?select=user_id&user_id=eq.${encodeURIComponent("x' or '1'='1")}`,
      {
        token,
      },
    );
    // Bound as a parameter, the whole text is read as a value of the column's type and fails with
    // 22P02. Spliced into the SQL, the quotes would have made the condition true for all rows.
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ code: '22P02' });
  });

  it('refuses an expired access token', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    // Moves the server's clock by 3601 seconds, one more than an hour. The token is fetched
    // beforehand so that it dates from before the jump, and the clock goes back afterwards because
    // it is shared.
    clock.advance(3601_000);
    try {
      const response = await rest(`${TABLE}?select=*`, { token });
      expect(response.status).toBe(401);
      expect(await response.json()).toMatchObject({ code: 'PGRST303', message: 'JWT expired' });
    } finally {
      clock.advance(-3601_000);
    }
  });

  // Both preferences must be read from the single header: the first lets the insert meet the
  // existing row, the second asks for the row in the answer. The count of 1 shows that the
  // repeated upserts merged into one row.
  it('honours comma-joined Prefer values and count requests', async () => {
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const response = await rest(`${TABLE}?on_conflict=user_id&select=user_id`, {
      token,
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Prefer: 'resolution=merge-duplicates,return=representation',
      },
      body: JSON.stringify({ user_id: alice.userId, payload: desktopPayload(3) }),
    });
    expect(response.status).toBe(201);
    expect(await response.json()).toEqual([{ user_id: alice.userId }]);
    const counted = await alice.client.from(TABLE).select('user_id', { count: 'exact' });
    expect(counted.count).toBe(1);
  });
});

describe('bodies and answers as Postgres has them', () => {
  const token = async () => (await alice.client.auth.getSession()).data.session!.access_token;
  const rest = async (path: string, init: RequestInit = {}) =>
    fetch(`${server.url}/rest/v1/${path}`, {
      ...init,
      headers: {
        apikey: server.anonKey,
        Authorization: `Bearer ${await token()}`,
        ...(init.headers as Record<string, string>),
      },
    });
  // Takes the body as ready text, because building it with `JSON.stringify` would round or lose
  // the numbers before they were sent.
  const upsertText = (body: string, query = '', type = 'application/json') =>
    rest(`${TABLE}${query}`, {
      method: 'POST',
      headers: {
        'Content-Type': type,
        Prefer: 'resolution=merge-duplicates,return=representation',
      },
      body,
    });

  it('keeps every digit of the numbers sent, on the way in and out', async () => {
    // Postgres writes 1e400 out in full, as a 1 and 400 zeros, whereas a JavaScript number would
    // overflow to Infinity.
    const huge = `1${'0'.repeat(400)}`;
    const sent = await upsertText(
      `{"user_id":"${alice.userId}","payload":{"big":12345678901234567890,"huge":1e400,"exact":0.1000000000000000055511151231257827}}`,
    );
    expect(sent.status).toBe(201);
    // Compared as text, since `json()` would round the 20-digit integer and hide a loss of digits.
    const written = await sent.text();
    expect(written).toContain('"big": 12345678901234567890');
    expect(written).toContain(`"huge": ${huge}`);
    expect(written).toContain('"exact": 0.1000000000000000055511151231257827');

    const read = await rest(`${TABLE}?select=payload&user_id=eq.${alice.userId}`, {
      headers: { Accept: 'application/vnd.pgrst.object+json' },
    });
    const text = await read.text();
    expect(text).toContain('"big": 12345678901234567890');
    expect(text).toContain(`"huge": ${huge}`);
    const [stored] = await server.sql<{ big: string }>(
      `select payload->>'big' as big from public.${TABLE} where user_id = $1`,
      [alice.userId],
    );
    expect(stored.big).toBe('12345678901234567890');
  });

  // The requests are wrapped in functions because this table is built while tests are being
  // collected, before `beforeAll` has set `alice` and `server`.
  it.each([
    [
      'an upsert on a column without a unique constraint',
      () => upsertText(`{"user_id":"${alice.userId}","payload":{}}`, '?on_conflict=payload'),
      400,
      '42P10',
    ],
    [
      'a body nested 4,100 deep',
      () =>
        upsertText(
          `{"user_id":"${alice.userId}","payload":${'['.repeat(4100)}${']'.repeat(4100)}}`,
        ),
      400,
      'PGRST102',
    ],
    [
      'an update nested 4,100 deep',
      () =>
        rest(`${TABLE}?user_id=eq.${alice.userId}`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/json' },
          body: `{"payload":${'{"a":'.repeat(4100)}1${'}'.repeat(4100)}}`,
        }),
      400,
      'PGRST102',
    ],
    [
      'a text/plain body',
      () => upsertText(`{"user_id":"${alice.userId}","payload":{}}`, '', 'text/plain'),
      415,
      'PGRST107',
    ],
    [
      'a form body to update',
      () =>
        rest(`${TABLE}?user_id=eq.${alice.userId}`, {
          method: 'PATCH',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: 'payload=1',
        }),
      415,
      'PGRST107',
    ],
  ])('answers %s with a row-API error', async (_name, send, status, code) => {
    const response = await send();
    expect(response.status).toBe(status);
    const error = await response.json();
    expect(error).toMatchObject({ code, message: expect.any(String) });
    // All four keys must be present even when details or hint are null.
    expect(Object.keys(error).sort()).toEqual(['code', 'details', 'hint', 'message']);
    // The database is left as it was, and goes on serving.
    const after = await readOwn(alice.client, alice.userId);
    expect(after.error).toBeNull();
  });

  it('takes nesting well within the limit', async () => {
    const deep = `${'['.repeat(900)}${']'.repeat(900)}`;
    const response = await upsertText(`{"user_id":"${alice.userId}","payload":${deep}}`);
    expect(response.status).toBe(201);
    // White space is stripped because the layout of the returned JSON is up to Postgres.
    expect((await response.text()).replace(/\s/g, '')).toContain(deep);
  });

  // No `apikey` header is sent here. Were the query key treated as a filter, the answer would be a
  // 400 for an unknown column.
  it('reads an API key in the query as the key, never as a filter', async () => {
    const response = await fetch(
      `${server.url}/rest/v1/${TABLE}?select=user_id&apikey=${server.anonKey}`,
      { headers: { Authorization: `Bearer ${await token()}` } },
    );
    expect(response.status).toBe(200);
    expect(await response.json()).toEqual([{ user_id: alice.userId }]);
  });

  // The claims hold no expiry. A good signature is not enough, and the code differs from the
  // PGRST303 given for an expired token.
  it('refuses a rightly signed token that never expires', async () => {
    const forever = await signJwt(
      { sub: alice.userId, role: 'authenticated', aud: 'authenticated' },
      JWT_SECRET,
    );
    const response = await fetch(`${server.url}/rest/v1/${TABLE}?select=user_id`, {
      headers: { apikey: server.anonKey, Authorization: `Bearer ${forever}` },
    });
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'PGRST301' });
  });
});
