/**
 * Change-feed fairness: users each follow their own row the way the app does, while M sockets of
 * other accounts take every row of the table (each change needs a visibility check for each of
 * them, and none of them may see it). One user's write → the event on that user's channel, for
 * M = 0, 100 and 300; the target is the M = 300 median within twice the M = 0 median.
 * Bounded: a fixed number of writes per M, each event awaited for at most ten seconds.
 * Alone: npx tsx bench/feedFairness.bench.ts [writes]
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import WebSocket from 'ws';

import { LOOPBACK_LIMITS, startServer, type VantorServer } from '../server/index';
import { signJwt } from '../server/jwt';
import { confirmedUser, disposeClient } from '../server/testing/harness';
import { summarize, type Summary } from './stats';

const TABLE = 'vantor_session_sync';
const USERS = 3;
/** Writes before the first measured one, so start-up work is not counted. */
const WARM_UP = 10;
export const SUBSCRIBER_COUNTS = [0, 100, 300] as const;

export interface FeedFairness {
  writes: number;
  users: number;
  byOthers: { others: number; latency: Summary }[];
}

async function until<T>(read: () => T | undefined, what: string, timeoutMs = 10_000): Promise<T> {
  const started = performance.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (performance.now() - started > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** A socket of another account that takes every row of the table; it never sees one. */
async function otherAccount(server: VantorServer, jwtSecret: string): Promise<WebSocket> {
  const socket = new WebSocket(
    `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`,
    ['phoenix'],
  );
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const token = await signJwt(
    {
      sub: randomUUID(),
      role: 'authenticated',
      aud: 'authenticated',
      exp: Math.floor(Date.now() / 1000) + 3600,
    },
    jwtSecret,
  );
  const joined = new Promise<void>((resolve) => socket.once('message', () => resolve()));
  socket.send(
    JSON.stringify([
      '1',
      '1',
      'realtime:everything',
      'phx_join',
      {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: TABLE }] },
        access_token: token,
      },
    ]),
  );
  await joined;
  return socket;
}

export async function measureFeedFairness(writes = 50): Promise<FeedFairness> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const server = await startServer({
    port: 0,
    inMemory: true,
    jwtSecret,
    limits: LOOPBACK_LIMITS,
    log: () => {},
  });
  const arrivals = new Map<string, number>();
  const users: Awaited<ReturnType<typeof confirmedUser>>[] = [];
  for (let i = 0; i < USERS; i++) {
    const user = await confirmedUser(server, `bench.fair.${i}@vantor.test`);
    const channel = user.client
      .channel(`vantor-session-sync-${user.userId}`)
      .on(
        'postgres_changes',
        { event: '*', schema: 'public', table: TABLE, filter: `user_id=eq.${user.userId}` },
        (change) => {
          const mark = (change.new as { payload?: { mark?: string } }).payload?.mark;
          if (mark) arrivals.set(mark, performance.now());
        },
      );
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
    );
    users.push(user);
  }

  /** One write of a user's row, and the time until its change event reached that user. */
  async function writeAndWait(n: number, mark: string): Promise<number> {
    const user = users[n % users.length];
    const called = performance.now();
    const { error } = await user.client
      .from(TABLE)
      .upsert({ user_id: user.userId, payload: { mark } }, { onConflict: 'user_id' });
    if (error) throw new Error(error.message);
    return (await until(() => arrivals.get(mark), `event ${mark}`)) - called;
  }

  const byOthers: FeedFairness['byOthers'] = [];
  try {
    for (let n = 0; n < WARM_UP; n++) await writeAndWait(n, `warm-${n}`);
    for (const others of SUBSCRIBER_COUNTS) {
      const sockets = await Promise.all(
        Array.from({ length: others }, () => otherAccount(server, jwtSecret)),
      );
      const latencies: number[] = [];
      for (let n = 0; n < writes; n++) latencies.push(await writeAndWait(n, `${others}-${n}`));
      byOthers.push({ others, latency: summarize(latencies) });
      for (const socket of sockets) socket.terminate();
      await server.settled();
    }
  } finally {
    await Promise.all(users.map((user) => disposeClient(user.client)));
    await server.close();
  }
  return { writes, users: USERS, byOthers };
}

if (require.main === module) {
  measureFeedFairness(Number(process.argv[2] ?? 50)).then(
    (result) => {
      for (const { others, latency } of result.byOthers) {
        console.log(
          `M = ${others}: median ${latency.median.toFixed(1)} ms, p95 ${latency.p95.toFixed(1)} ms, worst ${latency.max.toFixed(1)} ms`,
        );
      }
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
