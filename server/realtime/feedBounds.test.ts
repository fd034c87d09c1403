import { randomUUID } from 'node:crypto';
import net from 'node:net';
import WebSocket from 'ws';

import { startChildServer, type ChildServer } from '../testing/childServer';

/**
 * What one client address can make the backend hold, measured on the backend in a process of its
 * own while the client floods it. Sockets are over loopback, so this takes seconds, not minutes.
 */
jest.setTimeout(90_000);

const MB = 1024 * 1024;
const TABLE = 'vantor_session_sync';

type Frame = [string | null, string | null, string, string, Record<string, unknown>];

interface Flooder {
  socket: WebSocket;
  replies: Map<string, { status: string; response: Record<string, unknown> }>;
}

function socketUrl(server: ChildServer) {
  return `${server.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${server.anonKey}&vsn=2.0.0`;
}

/** A socket, or the HTTP status that refused it. */
function connect(server: ChildServer): Promise<Flooder | number> {
  return new Promise((resolve, reject) => {
    const socket = new WebSocket(socketUrl(server), ['phoenix']);
    socket.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      socket.terminate();
    });
    socket.once('error', reject);
    socket.once('open', () => {
      const replies: Flooder['replies'] = new Map();
      socket.on('message', (data) => {
        const frame = JSON.parse(data.toString()) as Frame;
        if (frame[3] === 'phx_reply' && frame[1]) {
          replies.set(frame[1], frame[4] as { status: string; response: Record<string, unknown> });
        }
      });
      resolve({ socket, replies });
    });
  });
}

function join(flooder: Flooder, ref: string, bindings: object[]) {
  flooder.socket.send(
    JSON.stringify([
      ref,
      ref,
      `realtime:${ref}`,
      'phx_join',
      { config: { postgres_changes: bindings } },
    ]),
  );
}

async function health(server: ChildServer): Promise<number> {
  const response = await fetch(`${server.url}/auth/v1/health`, {
    headers: { apikey: server.anonKey },
  });
  return response.status;
}

/** Polls `read` on real time (the backend runs in another process) until it gives a value. */
async function until<T>(read: () => T | undefined, timeoutMs: number): Promise<T | undefined> {
  const started = Date.now();
  for (;;) {
    const value = read();
    if (value !== undefined || Date.now() - started > timeoutMs) return value;
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the change feed under a flood from one client address', () => {
  let server: ChildServer;

  beforeAll(async () => {
    server = await startChildServer();
  });

  afterAll(async () => {
    await server.close();
  });

  it('holds its memory within a bound, refuses oversized filters on the channel, and still answers', async () => {
    // Warm up: the first join and request load what every later one uses.
    const warm = await connect(server);
    if (typeof warm === 'number') throw new Error(`a first socket was refused: ${warm}`);
    join(warm, 'warm', [{ event: '*', schema: 'public', table: TABLE }]);
    await until(() => warm.replies.get('warm'), 10_000);
    expect(await health(server)).toBe(200);
    warm.socket.close();
    await new Promise((resolve) => setTimeout(resolve, 200));
    const baseline = server.rss();

    const SOCKETS = 100;
    const opened = await Promise.all(Array.from({ length: SOCKETS }, () => connect(server)));
    const flooders = opened.filter((entry): entry is Flooder => typeof entry !== 'number');
    const refusals = opened.filter((entry): entry is number => typeof entry === 'number');

    // Each socket: channels at the channel and binding caps, then filters of about 900 KB.
    const atCaps = Array.from({ length: 100 }, () => ({
      event: '*',
      schema: 'public',
      table: TABLE,
      filter: `user_id=eq.${randomUUID()}`,
    }));
    const values = Array.from({ length: 150_000 }, (_, i) => i.toString(36)).join(',');
    const oversized = [
      { event: '*', schema: 'public', table: TABLE, filter: `user_id=in.(${values})` },
    ];
    const refs: string[] = [];
    for (let c = 0; c < 100; c++) refs.push(`c${c}`);
    for (let o = 0; o < 3; o++) refs.push(`big${o}`);
    for (const flooder of flooders) {
      for (const ref of refs) join(flooder, ref, ref.startsWith('big') ? oversized : atCaps);
    }

    let peak = baseline;
    const answered = await until(() => {
      if (!server.alive()) return false;
      peak = Math.max(peak, server.rss());
      // Far past the bound already: no need to push the machine further.
      if (peak - baseline > 600 * MB) return false;
      return flooders.every((flooder) => refs.every((ref) => flooder.replies.has(ref)))
        ? true
        : undefined;
    }, 60_000);
    const growthMb = Math.round((peak - baseline) / MB);

    // 20 sockets of one client address, each holding at most 1 MB, with room for the collector.
    expect(growthMb).toBeLessThan(100);
    expect(server.alive()).toBe(true);
    expect(answered).toBe(true);
    expect(await health(server)).toBe(200);

    // Sockets past the cap of one client address are refused outright.
    expect(flooders.length).toBeGreaterThan(0);
    expect(flooders.length).toBeLessThanOrEqual(20);
    expect(new Set(refusals)).toEqual(new Set([429]));

    for (const flooder of flooders) {
      for (const ref of ['big0', 'big1', 'big2']) {
        const reply = flooder.replies.get(ref)!;
        expect(reply.status).toBe('error');
        expect(String(reply.response.reason)).toMatch(/filter/i);
      }
      // The refusals are answers on the channel; the socket stays and still speaks.
      flooder.socket.send(JSON.stringify([null, 'hb', 'phoenix', 'heartbeat', {}]));
    }
    expect(
      await until(
        () => (flooders.every((flooder) => flooder.replies.has('hb')) ? true : undefined),
        10_000,
      ),
    ).toBe(true);
    for (const flooder of flooders) flooder.socket.terminate();
  });
});

describe('uploads that stall', () => {
  let server: ChildServer;

  beforeAll(async () => {
    server = await startChildServer({
      VANTOR_REQUEST_TIMEOUT_SECONDS: '1',
      VANTOR_HEADERS_TIMEOUT_SECONDS: '1',
    });
  });

  afterAll(async () => {
    await server.close();
  });

  /** A connection that sends `start` and then nothing; resolves once the server has closed it. */
  function stall(start: string | Buffer): { closed: Promise<void>; isClosed(): boolean } {
    const { port } = new URL(server.url);
    const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(start));
    let done = false;
    socket.on('error', () => {});
    socket.on('data', () => {});
    const closed = new Promise<void>((resolve) =>
      socket.once('close', () => {
        done = true;
        resolve();
      }),
    );
    return { closed, isClosed: () => done };
  }

  it('cuts bodies and headers that do not arrive within the time limit, and answers meanwhile', async () => {
    const head =
      'POST /rest/v1/vantor_session_sync HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
      `apikey: ${server.anonKey}\r\nContent-Type: application/json\r\nContent-Length: ${MB}\r\n\r\n`;
    const bodies = Array.from({ length: 100 }, () =>
      stall(Buffer.concat([Buffer.from(head), Buffer.alloc(256 * 1024, 0x20)])),
    );
    const headers = Array.from({ length: 20 }, () =>
      stall('GET /auth/v1/health HTTP/1.1\r\nHost: 127.0.0.1\r\n'),
    );
    expect(await health(server)).toBe(200);
    const all = [...bodies, ...headers];
    const cut = await until(
      () => (all.every((entry) => entry.isClosed()) ? true : undefined),
      20_000,
    );
    expect({ cut, open: all.filter((entry) => !entry.isClosed()).length }).toEqual({
      cut: true,
      open: 0,
    });
    expect(await health(server)).toBe(200);
  });
});
