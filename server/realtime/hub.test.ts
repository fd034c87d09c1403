/*
 * Runs the realtime endpoint of a started test server end to end, first through the Supabase
 * client and then with bare WebSocket frames. The server and two confirmed users are created once
 * and shared, so Alice's row carries over between tests and their order matters: the wire test
 * expects an UPDATE because the token test before it has put the row back. Writes go through the
 * client or direct SQL, while changes arrive asynchronously on a socket, so the tests wait with
 * `eventually` before they look at what came in.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import WebSocket from 'ws';

import type { VantorServer } from '../index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  makeClient,
  startTestServer,
} from '../testing/harness';

// Replaces Jest's five-second default, also for the hooks, since starting the server and
// confirming users happens in `beforeAll`.
jest.setTimeout(30_000);

const TABLE = 'vantor_session_sync';
type Row = { user_id: string; payload: unknown; updated_at: string };

let server: VantorServer;
let alice: { client: SupabaseClient; userId: string };
let bob: { client: SupabaseClient; userId: string };
/**
 * Clients created inside a test go here so that `afterAll` disposes of them even when the test
 * fails halfway.
 */
const extraClients: SupabaseClient[] = [];

beforeAll(async () => {
  ({ server } = await startTestServer());
  alice = await confirmedUser(server, 'alice@vantor.test');
  bob = await confirmedUser(server, 'bob@vantor.test');
});

afterAll(async () => {
  // Clients are disposed of before the server closes, so they don't see their connections drop and
  // try to reconnect.
  await Promise.all([alice.client, bob.client, ...extraClients].map(disposeClient));
  await server.close();
});

/** Subscribes the way the app does and collects what arrives. */
async function follow(client: SupabaseClient, channelName: string, userId: string) {
  const received: RealtimePostgresChangesPayload<Row>[] = [];
  // The binding has to be registered before `subscribe`, because the client sends its bindings as
  // part of the join.
  const channel = client
    .channel(channelName)
    .on<Row>(
      'postgres_changes',
      { event: '*', schema: 'public', table: TABLE, filter: `user_id=eq.${userId}` },
      (change) => received.push(change),
    );
  // Resolves with the first state reported, whatever it is, so a failed join reaches the caller as
  // a status to assert. Later states call `resolve` again without effect.
  const status = await new Promise<string>((resolve) =>
    channel.subscribe((state) => resolve(state)),
  );
  return { received, status, channel };
}

describe('the change feed through the real client', () => {
  it('brings every change of A’s row to A’s channel and never to anyone else', async () => {
    const own = await follow(alice.client, `vantor-session-sync-${alice.userId}`, alice.userId);
    expect(own.status).toBe('SUBSCRIBED');
    // Bob names Alice's id in his filter and still gets SUBSCRIBED, because the hub checks read
    // permission per change and not at the join. Only his empty list at the end shows that the
    // check works.
    const snoop = await follow(bob.client, 'snoop', alice.userId);
    expect(snoop.status).toBe('SUBSCRIBED');
    const anonymous = makeClient(server);
    extraClients.push(anonymous);
    const stranger = await follow(anonymous, 'stranger', alice.userId);
    const bobsOwn = await follow(bob.client, `vantor-session-sync-${bob.userId}`, bob.userId);

    await alice.client
      .from(TABLE)
      .upsert(
        { user_id: alice.userId, payload: { active: true, updatedAt: 1 } },
        { onConflict: 'user_id' },
      );
    // Each write waits for its event before the next one starts, so indexes 0, 1 and 2 stand for
    // insert, update and delete.
    const inserted = await eventually(() => own.received[0]);
    expect(inserted).toMatchObject({
      eventType: 'INSERT',
      schema: 'public',
      table: TABLE,
      new: { user_id: alice.userId, payload: { active: true, updatedAt: 1 } },
    });
    expect(typeof (inserted.new as Row).updated_at).toBe('string');

    // This upsert meets the existing row, so it becomes an update of one column. The event must
    // still carry the payload written before.
    await alice.client
      .from(TABLE)
      .upsert(
        { user_id: alice.userId, mobile_seen_at: new Date().toISOString() },
        { onConflict: 'user_id' },
      );
    const updated = await eventually(() => own.received[1]);
    expect(updated).toMatchObject({
      eventType: 'UPDATE',
      new: { payload: { active: true, updatedAt: 1 } },
      old: { user_id: alice.userId },
    });

    // Deleted through direct SQL because signed-in clients may not delete from this table.
    await server.sql(`delete from public.${TABLE} where user_id = $1`, [alice.userId]);
    const deleted = await eventually(() => own.received[2]);
    expect(deleted).toMatchObject({ eventType: 'DELETE', old: { user_id: alice.userId }, new: {} });

    // Bob's own row still reaches Bob, so his silence above was not a dead socket.
    await bob.client
      .from(TABLE)
      .upsert({ user_id: bob.userId, payload: { bob: true } }, { onConflict: 'user_id' });
    await eventually(() => bobsOwn.received[0]);
    // An empty list means little while deliveries are still under way, so the checks for silence
    // come after this wait.
    await server.settled();
    expect(snoop.received).toEqual([]);
    expect(stranger.received).toEqual([]);
    // Exactly insert, update and delete: Bob's own insert must not show up on Alice's channel.
    expect(own.received).toHaveLength(3);

    await Promise.all([own, snoop, stranger, bobsOwn].map((sub) => sub.channel.unsubscribe()));
  });

  it('keeps delivering after the client hands over a refreshed token', async () => {
    const own = await follow(alice.client, 'refreshing', alice.userId);
    // The channel is joined before the refresh, so the new token has to reach a channel that is
    // already open and must not disturb its bindings.
    const refreshed = await alice.client.auth.refreshSession();
    expect(refreshed.error).toBeNull();
    await alice.client.realtime.setAuth(refreshed.data.session!.access_token);
    // The previous test deleted Alice's row, so this upsert inserts it again, and it stays for the
    // wire test.
    await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: { after: 'refresh' } }, { onConflict: 'user_id' });
    const change = await eventually(() => own.received[0]);
    expect(change.new).toMatchObject({ payload: { after: 'refresh' } });
    await own.channel.unsubscribe();
  });
});

describe('the wire protocol', () => {
  type Frame = unknown[] | Record<string, unknown>;

  // Connects without the client library, resolving after the handshake and rejecting when it is
  // refused. `frames` keeps filling in order of arrival after the return. The default key is
  // evaluated on each call, thus after `beforeAll` has set `server`.
  async function open(vsn: string, apikey = server.anonKey) {
    const url = `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`;
    const socket = new WebSocket(url, ['phoenix']);
    const frames: Frame[] = [];
    socket.on('message', (data) => frames.push(JSON.parse(data.toString())));
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return { socket, frames };
  }

  it('answers joins, heartbeats and leaves in the 2.0.0 array form', async () => {
    const { socket, frames } = await open('2.0.0');
    const token = (await alice.client.auth.getSession()).data.session!.access_token;
    const topic = 'realtime:wire';
    // Two bindings on one topic: the first takes every event of Alice's row, the second only
    // inserts. The update further down must therefore name the first id alone.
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
    // The join reference is null because a heartbeat belongs to the connection and not to a
    // channel.
    socket.send(JSON.stringify([null, '2', 'phoenix', 'heartbeat', {}]));
    // Three frames are due: the join causes a reply and a system message, the heartbeat one reply.
    await eventually(() => (frames.length >= 3 ? true : undefined));

    const [joinReply, systemMessage, heartbeatReply] = frames as unknown[][];
    expect(joinReply.slice(0, 4)).toEqual(['1', '1', topic, 'phx_reply']);
    const response = joinReply[4] as {
      status: string;
      response: { postgres_changes: Record<string, unknown>[] };
    };
    expect(response.status).toBe('ok');
    // The hub must echo the bindings unchanged and in order. Ids are stripped first, as they come
    // from a counter shared by all joins and can't be predicted here.
    expect(response.response.postgres_changes.map(({ id: _id, ...rest }) => rest)).toEqual(
      bindings,
    );
    const ids = response.response.postgres_changes.map((entry) => entry.id);
    expect(new Set(ids).size).toBe(2);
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

    await alice.client
      .from(TABLE)
      .upsert({ user_id: alice.userId, payload: { wire: 1 } }, { onConflict: 'user_id' });
    const change = await eventually(() =>
      (frames as unknown[][]).find((frame) => frame[3] === 'postgres_changes'),
    );
    const payload = change[4] as { ids: number[]; data: Record<string, unknown> };
    expect(payload.ids).toEqual([ids[0]]);
    expect(payload.data).toMatchObject({ schema: 'public', table: TABLE, type: 'UPDATE' });
    // The list describes the whole table, although the upsert touched only `payload`.
    expect(payload.data.columns).toEqual([
      { name: 'user_id', type: 'uuid' },
      { name: 'payload', type: 'jsonb' },
      { name: 'updated_at', type: 'timestamptz' },
      { name: 'mobile_seen_at', type: 'timestamptz' },
    ]);

    socket.send(JSON.stringify(['1', '3', topic, 'phx_leave', {}]));
    // Reference 3 was used for the leave alone, so it singles out that reply among the change
    // frames.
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
    // Nothing was joined on this socket, so the first frame can only be the heartbeat's reply.
    const reply = await eventually(() => frames[0]);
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
    socket.send(
      JSON.stringify([
        '2',
        '2',
        'realtime:other',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'auth', table: 'users' }] } },
      ]),
    );
    // The forged join yields one error reply, the second join an ok reply plus a system message:
    // three frames in that order.
    await eventually(() => (frames.length >= 3 ? true : undefined));
    const [forged, other, warning] = frames as unknown[][];
    expect(forged[4]).toEqual({ status: 'error', response: { reason: 'Invalid token' } });
    // An unavailable table doesn't fail the join itself; the refusal follows in the system
    // message.
    expect((other[4] as { status: string }).status).toBe('ok');
    expect(warning[3]).toBe('system');
    expect(warning[4]).toMatchObject({ status: 'error', extension: 'postgres_changes' });
    socket.close();
  });

  it('refuses a socket without a valid API key', async () => {
    // A refused handshake surfaces in `ws` as an error event whose text includes the HTTP status,
    // and `open` turns it into a rejection.
    await expect(open('2.0.0', 'not-a-key')).rejects.toThrow(/401/);
  });
});
