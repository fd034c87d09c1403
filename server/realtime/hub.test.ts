/*
 * Drives the realtime hub end to end against running test servers, first through the Supabase
 * client and then over raw WebSockets that expose the exact frames. The earlier suites share one
 * server, two accounts and Alice's row in the session table, so what one test leaves behind
 * decides whether a later upsert arrives as an INSERT or an UPDATE. The suites on the per-address
 * cap and on heartbeats start a server of their own with different limits or a hand-driven clock.
 * Incoming messages collect in arrays that keep growing in the background, and tests poll those
 * arrays with eventually() before asserting on them.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import { randomUUID } from 'node:crypto';

import type { VantorServer } from '../index';
import { signJwt } from '../jwt';
import {
  confirmedUser,
  disposeClient,
  eventually,
  makeClient,
  startTestServer,
} from '../testing/harness';

jest.setTimeout(30_000);

const TABLE = 'vantor_session_sync';
/**
 * Given to the server and also used by the tests to sign tokens, so a token made here carries a
 * signature the server accepts.
 */
const JWT_SECRET = 'a-secret-for-the-change-feed-tests-long-enough';
type Row = { user_id: string; payload: unknown; updated_at: string };
type Frame = unknown[] | Record<string, unknown>;

let server: VantorServer;
let alice: { client: SupabaseClient; userId: string };
let bob: { client: SupabaseClient; userId: string };
/**
 * Clients created inside a test go here so that afterAll disposes of them even when the test fails
 * halfway.
 */
const extraClients: SupabaseClient[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer({ jwtSecret: JWT_SECRET }));
  alice = await confirmedUser(server, 'alice@vantor.test');
  bob = await confirmedUser(server, 'bob@vantor.test');
});

afterAll(async () => {
  await Promise.all([alice.client, bob.client, ...extraClients].map(disposeClient));
  await server.close();
});

/** Subscribes the way the app does and collects what arrives. */
async function follow(client: SupabaseClient, channelName: string, userId: string) {
  // The same array is returned to the caller and filled later by the callback, so received[0] is
  // undefined until the first change comes in.
  const received: RealtimePostgresChangesPayload<Row>[] = [];
  const channel = client
    .channel(channelName)
    .on<Row>(
      'postgres_changes',
      { event: '*', schema: 'public', table: TABLE, filter: `user_id=eq.${userId}` },
      (change) => received.push(change),
    );
  // Settles on the first state reported, whatever it is; later states call a promise that is
  // already settled. A failed join therefore returns its status instead of hanging, and callers
  // that care compare it with SUBSCRIBED.
  const status = await new Promise<string>((resolve) =>
    channel.subscribe((state) => resolve(state)),
  );
  return { received, status, channel };
}

describe('the change feed through the real client', () => {
  it('brings every change of A’s row to A’s channel and never to anyone else', async () => {
    const own = await follow(alice.client, `vantor-session-sync-${alice.userId}`, alice.userId);
    expect(own.status).toBe('SUBSCRIBED');
    // Bob asks for Alice's rows with a filter that matches them. The join succeeds because the hub
    // checks row visibility at delivery, not at join, so only that later check keeps the change
    // from him.
    const snoop = await follow(bob.client, 'snoop', alice.userId);
    expect(snoop.status).toBe('SUBSCRIBED');
    // This client has no signed-in user, which covers the role without an account next to Bob's
    // authenticated one.
    const anonymous = makeClient(server);
    extraClients.push(anonymous);
    const stranger = await follow(anonymous, 'stranger', alice.userId);
    const bobsOwn = await follow(bob.client, `vantor-session-sync-${bob.userId}`, bob.userId);

    // Alice has no row yet, so this upsert inserts one. The next upsert hits the same user_id and
    // becomes an UPDATE.
    await alice.client
      .from(TABLE)
      .upsert(
        { user_id: alice.userId, payload: { active: true, updatedAt: 1 } },
        { onConflict: 'user_id' },
      );
    const inserted = await eventually(() => own.received[0]);
    expect(inserted).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: TABLE,
      new: { user_id: alice.userId, payload: { active: true, updatedAt: 1 } },
    });
    expect(typeof (inserted.new as Row).updated_at).toBe('string');

    await alice.client
      .from(TABLE)
      .upsert(
        { user_id: alice.userId, mobile_seen_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
    const updated = await eventually(() => own.received[1]);
    // The second upsert named only mobile_seen_at, yet the new record carries the payload from the
    // first, because a change holds the whole row. The old record is cut down to the primary key
    // columns by keyColumns.
    expect(updated).toMatchObject({
      eventType: 'UPDATE',
      new: { payload: { active: true, updatedAt: 1 } },
      old: { user_id: alice.userId },
    });

    await server.sql(`delete from public.${TABLE} where user_id = $1`, [alice.userId]);
    const deleted = await eventually(() => own.received[2]);
    // A DELETE frame is sent without a record, which the client surfaces as an empty new object.
    // Visibility is judged on the old row in this case.
    expect(deleted).toMatchObject({ eventType: 'DELETE', old: { user_id: alice.userId }, new: {} });

    // Bob's own row still reaches Bob, so his silence above was not a dead socket.
    await bob.client
      .from(TABLE)
      .upsert({ user_id: bob.userId, payload: { bob: true } }, { onConflict: 'user_id' });
    await eventually(() => bobsOwn.received[0]);
    // An empty list proves something only when no delivery is still pending, so this wait has to
    // come before the checks on snoop and stranger.
    await server.settled();
    expect(snoop.received).toEqual([]);
    expect(stranger.received).toEqual([]);
    // Exactly the insert, the update and the delete: nothing arrived twice, and Bob's upsert did
    // not match Alice's filter.
    expect(own.received).toHaveLength(3);

    // Both signed-in clients are reused further down, so their channels are left here rather than
    // carried into later tests.
    await Promise.all([own, snoop, stranger, bobsOwn].map((sub) => sub.channel.unsubscribe()));
  });

  it('keeps delivering after the client hands over a refreshed token', async () => {
    const own = await follow(alice.client, 'refreshing', alice.userId);
    const refreshed = await alice.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    // A new token travels over the open socket as an access_token event. The hub then swaps the
    // requester and expiry on the existing channel and leaves its bindings alone, so no second
    // join is needed.
    await alice.client.realtime.setAuth(refreshed.data.session!.access_token);
    // The first test deleted Alice's row, so this creates it again. It is not removed afterwards,
    // and the wire test below depends on finding it.
    await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: { after: 'refresh' } }, { onConflict: 'user_id' });
    const change = await eventually(() => own.received[0]);
    expect(change.new).toMatchObject({ payload: { after: 'refresh' } });
    await own.channel.unsubscribe();
  });
});

/** A raw socket of the given protocol version, with every frame it receives. */
async function open(
  vsn: string,
  apikey = server.anonKey,
  target: VantorServer = server,
  localAddress?: string,
) {
  const url = `${target.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
  // The localAddress picks the address the connection comes from, which lets one machine appear as
  // several clients. Left undefined, the system chooses.
  const socket = new WebSocket(url, ['phoenix'], { localAddress });
  const frames: Frame[] = [];
  // Attached before the socket opens, so no early frame can be missed.
  socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    // When the server answers the upgrade with an HTTP error, ws emits an error naming the status
    // code. The promise then rejects, and the tests look for 401 or 429 in that message.
    socket.once('error', reject);
  });
  return { socket, frames };
}

/**
 * A type cast only, with no conversion: it holds for sockets opened with 2.0.0, whose frames are
 * arrays.
 */
const arrays = (frames: Frame[]) => frames as unknown[][];

/** A token for an account of its own, as the auth service would sign it. */
const accessTokenFor = (userId: string) =>
  signJwt(
    {
      sub: userId,
      role: 'authenticated',
      aud: 'authenticated',
      exp: Math.floor(Date.now() / 1000) + 3600,
    },
    JWT_SECRET,
  );

describe('the wire protocol', () => {
  it('answers joins, heartbeats and leaves in the 2.0.0 array form', async () => {
    const { socket, frames } = await open('2.0.0');
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const topic = 'realtime:wire';
    // The bindings overlap on purpose of the id check below: an INSERT of Alice's row would match
    // both, an UPDATE only the first.
    const bindings = [
      { event: '*', schema: 'public', table: TABLE, filter: `user_id=eq.${alice.userId}` },
      { event: 'INSERT', schema: 'public', table: TABLE },
    ];
    socket.send(
      JSON.stringify([
        '1',
        '1',
        topic,
        'phx_join',
        { config: { postgres_changes: bindings }, access_token: token },
      ]),
    );
    // Sent without waiting for the join. The hub handles one socket's messages strictly in turn,
    // so the frames must come as join reply, system message, heartbeat reply, and the
    // destructuring below relies on that order.
    socket.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    await eventually(() => (frames.length >= 3 ? true : undefined));

    const [joinReply, systemMessage, heartbeatReply] = frames as unknown[][];
    expect(joinReply.slice(0, 4)).toEqual(['1', '1', topic, 'phx_reply']);
    const response = joinReply[4] as {
      status: string;
      response: { postgres_changes: Record<string, unknown>[] };
    };
    expect(response.status).toBe('ok');
    // Ids come from a counter shared by all sockets of the server, so their values depend on
    // earlier joins. They are stripped here and only checked for being distinct.
    expect(response.response.postgres_changes.map(({ id: _id, ...rest }) => rest)).toEqual(
      bindings,
    );
    const ids = response.response.postgres_changes.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(2);
    // The ref is null because this message answers no request, while the join ref still ties it to
    // the channel. The channel name is the topic without its realtime: prefix.
    expect(systemMessage).toEqual([
      '1',
      null,
      topic,
      'system',
      {
        channel: 'wire',
        extension: 'postgres_changes',
        message: 'Subscribed to PostgreSQL',
        status: 'ok',
      },
    ]);
    expect(heartbeatReply).toEqual([
      null,
      '2',
      'phoenix',
      'phx_reply',
      { status: 'ok', response: {} },
    ]);

    // Alice's row still exists from the refresh test, so this upsert is an UPDATE.
    await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: { wire: 1 } }, { onConflict: 'user_id' });
    const change = await eventually(() =>
      (frames as unknown[][]).find((frame) => frame[3] === 'postgres_changes'),
    );
    const payload = change[4] as { ids: number[]; data: Record<string, unknown> };
    // Only the ids of matching bindings are listed. The '*' binding takes the UPDATE and the
    // INSERT binding does not, leaving the first id alone.
    expect(payload.ids).toEqual([ids[0]]);
    expect(payload.data).toMatchObject({ schema: 'public', table: TABLE, type: 'UPDATE' });
    // The comparison is exact in content and order, so a column added to the table has to be added
    // here too.
    expect(payload.data.columns).toEqual([
      { name: 'user_id', type: 'uuid' },
      { name: 'payload', type: 'jsonb' },
      { name: 'updated_at', type: 'timestamptz' },
      { name: 'mobile_seen_at', type: 'timestamptz' },
      { name: 'command', type: 'jsonb' },
    ]);

    socket.send(JSON.stringify(['1', '3', topic, 'phx_leave', {}]));
    await eventually(() => (frames as unknown[][]).find((frame) => frame[1] === '3'));
    socket.close();
  });

  it('speaks the 1.0.0 object form when asked', async () => {
    const { socket, frames } = await open('1.0.0');
    socket.send(
      JSON.stringify({
        topic: 'phoenix',
        event: 'heartbeat',
        payload: {},
        ref: '7',
        join_ref: null,
      }),
    );
    const reply = await eventually(() => frames[0]);
    // The reply repeats the request's ref and uses the same five fields as the array form, but
    // under names.
    expect(reply).toEqual({
      join_ref: null,
      ref: '7',
      topic: 'phoenix',
      event: 'phx_reply',
      payload: { status: 'ok', response: {} },
    });
    socket.close();
  });

  it('refuses a join with a forged token and warns about a table outside the publication', async () => {
    const { socket, frames } = await open('2.0.0');
    socket.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:forged',
        'phx_join',
        { config: {}, access_token: 'a.b.c' },
      ]),
    );
    // This join carries no access_token, so the hub falls back to the API key the socket was
    // opened with, and the token check passes.
    socket.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:other',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } },
      ]),
    );
    await eventually(() => (frames.length >= 3 ? true : undefined));
    // The forged join yields a single error reply, while the second yields a reply and a system
    // message, which makes three frames in a fixed order.
    const [forged, other, warning] = frames as unknown[][];
    expect(forged[4]).toEqual({ status: 'error', response: { reason: 'Invalid token' } });
    // A binding that cannot be served does not fail the join. The channel is created with no
    // bindings, and the refusal is told in the system message that follows.
    expect((other[4] as { status: string }).status).toBe('ok');
    expect(warning[3]).toBe('system');
    expect(warning[4]).toMatchObject({ status: 'error', extension: 'postgres_changes' });
    socket.close();
  });

  it('refuses a socket without a valid API key', async () => {
    await expect(open('2.0.0', 'not-a-key')).rejects.toThrow(/401/);
  });

  it('refuses a join with a rightly signed token that never expires', async () => {
    const { socket, frames } = await open('2.0.0');
    // The signature matches the server's secret, but there is no exp claim. The refusal carries
    // the same reason as a forged token.
    const forever = await signJwt({ sub: alice.userId, role: 'authenticated' }, JWT_SECRET);
    socket.send(
      JSON.stringify(['1', '1', 'realtime:forever', 'phx_join', { access_token: forever }]),
    );
    const [reply] = await eventually(() => (frames.length ? arrays(frames) : undefined));
    expect(reply[4]).toEqual({ status: 'error', response: { reason: 'Invalid token' } });
    socket.close();
  });
});

describe('caps of one socket', () => {
  // The ref doubles as the join ref. No token is sent, so these joins run under the API key.
  const join = (socket: WebSocket, ref: number, topic: string, bindings: object[]) =>
    socket.send(
      JSON.stringify([
        `${ref}`,
        `${ref}`,
        topic,
        'phx_join',
        { config: { postgres_changes: bindings } },
      ]),
    );
  // System messages and row changes carry a null ref, so a match on the ref can only be the answer
  // to that request.
  const replyTo = (frames: Frame[], ref: number) =>
    eventually(() => arrays(frames).find((frame) => frame[1] === `${ref}`));
  const binding = { event: '*', schema: 'public', table: TABLE };

  it('refuses channels past the cap with the protocol’s error reply, and still serves the rest', async () => {
    const { socket, frames } = await open('2.0.0');
    for (let i = 1; i <= 100; i++) join(socket, i, `realtime:c${i}`, [binding]);
    join(socket, 101, 'realtime:c101', [binding]);
    // Messages are handled in order, so once the answer to join 101 is here, the hundred answers
    // before it have arrived as well.
    const refused = await replyTo(frames, 101);
    expect(refused[4]).toEqual({
      status: 'error',
      response: { reason: 'Too many channels: at most 100 on one socket' },
    });
    // The event has to be checked too: each accepted join also brings a system message whose
    // status is ok, and counting by status alone would give 200.
    expect(
      arrays(frames).filter(
        (frame) => frame[3] === 'phx_reply' && (frame[4] as { status: string }).status === 'ok',
      ),
    ).toHaveLength(100);
    // Joining a channel it already has again is no new channel.
    join(socket, 102, 'realtime:c1', [binding]);
    expect(((await replyTo(frames, 102))[4] as { status: string }).status).toBe('ok');
    socket.close();
  });

  // Each case passes just one cap. The first filter has 11 characters before its 4100, so 4111
  // against 4096; the second has 101 values, 0 to 100, but only about 300 characters.
  it.each([
    [
      'a filter longer than the cap',
      `user_id=eq.${'x'.repeat(4100)}`,
      'Filter too long: at most 4096 characters',
    ],
    [
      'an in filter with more values than the cap',
      `user_id=in.(${Array.from({ length: 101 }, (_, i) => i).join(',')})`,
      'Too many values in an in filter: at most 100',
    ],
  ])(
    'refuses a channel with %s, keeps the socket and holds nothing of it',
    async (_name, filter, reason) => {
      const { socket, frames } = await open('2.0.0');
      // The valid binding comes first to show that one oversized filter refuses the whole join,
      // not only its own binding.
      join(socket, 1, 'realtime:oversized', [binding, { ...binding, filter }]);
      expect((await replyTo(frames, 1))[4]).toEqual({ status: 'error', response: { reason } });
      // Within the caps the same socket still joins, and the refused topic is no channel of it.
      const inCap = `user_id=in.(${Array.from({ length: 100 }, (_, i) => i).join(',')})`;
      // Exactly 100 values are still allowed, since the hub refuses only counts above the cap.
      join(socket, 2, 'realtime:within', [{ ...binding, filter: inCap }]);
      expect(((await replyTo(frames, 2))[4] as { status: string }).status).toBe('ok');
      // Leaving the refused topic is answered like a topic never joined, which shows that no
      // channel was kept for it.
      socket.send(JSON.stringify(['3', '3', 'realtime:oversized', 'phx_leave', {}]));
      expect((await replyTo(frames, 3))[4]).toEqual({
        status: 'error',
        response: { reason: 'unmatched topic' },
      });
      socket.close();
    },
  );

  it('refuses a channel once the socket holds its share of channel settings, and frees it on leave', async () => {
    const { socket, frames } = await open('2.0.0');
    // Each binding counts 256 bytes of overhead, 4011 of filter and 26 for event, schema and
    // table, so 4293. A hundred of them plus 512 for the channel come to about 429,800 before
    // topic and key: two channels fit into 1,048,576 bytes, three do not.
    const wide = Array.from({ length: 100 }, () => ({
      ...binding,
      filter: `user_id=eq.${'a'.repeat(4000)}`,
    }));
    // Each of these holds about 420 KB of settings, so the third passes the socket's 1 MB.
    join(socket, 1, 'realtime:w1', wide);
    join(socket, 2, 'realtime:w2', wide);
    join(socket, 3, 'realtime:w3', wide);
    expect(((await replyTo(frames, 1))[4] as { status: string }).status).toBe('ok');
    expect(((await replyTo(frames, 2))[4] as { status: string }).status).toBe('ok');
    expect((await replyTo(frames, 3))[4]).toEqual({
      status: 'error',
      response: {
        reason: 'Too much held on one socket: at most 1048576 bytes of channel settings',
      },
    });
    // Joining the same topic again replaces it rather than adding to it.
    join(socket, 4, 'realtime:w2', wide);
    // The old channel's bytes are subtracted before the new ones are compared with the cap, so the
    // total stays at two channels.
    expect(((await replyTo(frames, 4))[4] as { status: string }).status).toBe('ok');
    socket.send(JSON.stringify(['5', '5', 'realtime:w1', 'phx_leave', {}]));
    await replyTo(frames, 5);
    // The same join that failed as ref 3 now fits, because leaving w1 gave its bytes back.
    join(socket, 6, 'realtime:w3', wide);
    expect(((await replyTo(frames, 6))[4] as { status: string }).status).toBe('ok');
    socket.close();
  });

  it('refuses a channel with more bindings than the cap', async () => {
    const { socket, frames } = await open('2.0.0');
    join(socket, 1, 'realtime:many', Array(101).fill(binding));
    // The join at exactly 100 bindings goes over the same socket, so it also shows that the
    // refusal did not close it.
    join(socket, 2, 'realtime:enough', Array(100).fill(binding));
    expect((await replyTo(frames, 1))[4]).toEqual({
      status: 'error',
      response: { reason: 'Too many postgres_changes bindings: at most 100 on one channel' },
    });
    expect(((await replyTo(frames, 2))[4] as { status: string }).status).toBe('ok');
    socket.close();
  });
});

describe('a change and the subscribers of other accounts', () => {
  it('reaches the channels whose filter it matches before those that take every row', async () => {
    const { client, userId } = await confirmedUser(server, 'owner.first@vantor.test');
    extraClients.push(client);
    const token = (await client.auth.getSession()).data.session!.access_token;
    // The topic serves as join ref and ref as well. When filter is undefined, JSON.stringify drops
    // the key, and the hub then treats the channel as one that takes every row.
    const joinFrame = (topic: string, accessToken: string, filter?: string) =>
      JSON.stringify([
        topic,
        topic,
        topic,
        'phx_join',
        {
          config: { postgres_changes: [{ event: '*', schema: 'public', table: TABLE, filter }] },
          access_token: accessToken,
        },
      ]);
    // Subscribers of other accounts that take every row, joined before the owner.
    const others = await Promise.all(Array.from({ length: 20 }, () => open('2.0.0')));
    // Each socket gets a different random user id. The hub caches visibility per viewer, so
    // distinct ids force twenty separate checks in the lane for broad channels.
    for (const [i, other] of others.entries()) {
      other.socket.send(joinFrame(`realtime:all-${i}`, await accessTokenFor(randomUUID())));
    }
    const owner = await open('2.0.0');
    owner.socket.send(joinFrame('realtime:everything', token));
    // Joined after the unfiltered channel, so plain join order would deliver to it last; only the
    // hub's preference for filtered channels puts it first.
    owner.socket.send(joinFrame('realtime:own-row', token, `user_id=eq.${userId}`));
    await eventually(() =>
      [...others, owner].every(({ frames }) =>
        arrays(frames).some((frame) => frame[3] === 'phx_reply'),
      )
        ? true
        : undefined,
    );
    // Each of the owner's two joins produces a reply and a system message, so four frames mean
    // both channels are in place before the row is written.
    await eventually(() => (owner.frames.length >= 4 ? true : undefined));

    await client
      .from(TABLE)
      .upsert({ user_id: userId, payload: { first: true } }, { onConflict: 'user_id' });
    const changes = await eventually(() => {
      const found = arrays(owner.frames).filter((frame) => frame[3] === 'postgres_changes');
      return found.length >= 2 ? found : undefined;
    });
    expect(changes.map((frame) => frame[2])).toEqual(['realtime:own-row', 'realtime:everything']);
    await server.settled();
    for (const other of others) {
      expect(arrays(other.frames).some((frame) => frame[3] === 'postgres_changes')).toBe(false);
      other.socket.close();
    }
    owner.socket.close();
  });
});

describe('sockets of one client address', () => {
  let capped: VantorServer;
  beforeAll(async () => {
    // A separate server keeps the cap of 3 away from the other suites, which hold many sockets
    // from one address.
    ({ server: capped } = await startTestServer({ limits: { socketsPerClient: 3 } }));
  });
  afterAll(() => capped.close());

  // Turns both outcomes into a string, so a test can compare either one. A socket that does open
  // is closed right away, so the probe does not keep a place.
  const refusal = (localAddress: string) =>
    open('2.0.0', capped.anonKey, capped, localAddress).then(
      (opened) => {
        opened.socket.close();
        return 'opened';
      },
      (error: Error) => error.message,
    );

  it('are refused past the cap, while another address still gets in, and a closed one frees its place', async () => {
    const held = await Promise.all(
      [1, 2, 3].map(() => open('2.0.0', capped.anonKey, capped, '127.0.0.1')),
    );
    expect(await refusal('127.0.0.1')).toMatch(/429/);
    // Places are counted per client address, so a second loopback address starts from zero. The
    // host must allow a socket to bind to it.
    expect(await refusal('127.0.0.2')).toBe('opened');
    await new Promise<void>((resolve) => {
      // The listener is added before close() is called, so the event cannot slip by.
      held[0].socket.once('close', () => resolve());
      held[0].socket.close();
    });
    // The server learns of the close a moment after the client does.
    let reopened = await refusal('127.0.0.1');
    // Each failed probe waits one turn of the event loop, up to 50 times. A refused socket is
    // never counted by the hub, so probing does not use up the place it waits for.
    for (let tries = 0; reopened !== 'opened' && tries < 50; tries++) {
      await new Promise((resolve) => setImmediate(resolve));
      reopened = await refusal('127.0.0.1');
    }
    expect(reopened).toBe('opened');
    for (const { socket } of held.slice(1)) socket.close();
  });
});

describe('sockets that go quiet', () => {
  let quiet: VantorServer;
  // Stands in for the clock in milliseconds. It moves only when the test assigns to it, so no real
  // minute has to pass.
  let elapsed = 0;
  let watch: (() => void) | undefined;

  beforeAll(async () => {
    ({ server: quiet } = await startTestServer({
      heartbeatTimers: {
        now: () => elapsed,
        setInterval(run) {
          // Captures the hub's heartbeat check instead of scheduling it; it runs only when the
          // test calls watch. The returned handle is a dummy, and clearInterval has nothing to
          // stop.
          watch = run;
          return 'watch';
        },
        clearInterval() {},
      },
    }));
  });
  afterAll(() => quiet.close());

  // A socket that is already closed will not emit close again, so the state is looked at before
  // waiting for the event.
  const closed = (socket: WebSocket) =>
    socket.readyState === WebSocket.CLOSED
      ? Promise.resolve()
      : new Promise<void>((resolve) => socket.once('close', () => resolve()));

  it('closes a socket that sent no heartbeat for 60 s, and keeps one that did', async () => {
    const silent = await open('2.0.0', quiet.anonKey, quiet);
    const alive = await open('2.0.0', quiet.anonKey, quiet);
    elapsed = 30_000;
    alive.socket.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', {}]));
    // The reply proves that the hub recorded this heartbeat at 30,000. Moving the clock before it
    // arrives could stamp the heartbeat with a later time.
    await eventually(() => alive.frames[0]);

    // The silent socket has been idle since 0. At 59,999 it is one millisecond short of the limit;
    // at 60,000 it reaches it and is cut, while the other has been idle for only 30,000.
    elapsed = 59_999;
    watch!();
    elapsed = 60_000;
    watch!();
    await closed(silent.socket);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);

    // Counted from the heartbeat at 30,000, the idle time is 59,999, so this check leaves the
    // socket open and the next heartbeat is still answered.
    elapsed = 89_999;
    watch!();
    alive.socket.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    await eventually(() => alive.frames[1]);
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
    elapsed = 149_999;
    watch!();
    expect(alive.socket.readyState).toBe(WebSocket.OPEN);
    elapsed = 150_000;
    watch!();
    await closed(alive.socket);
  });
});
