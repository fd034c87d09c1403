import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { request } from 'node:http';
import WebSocket from 'ws';

import { LOOPBACK_LIMITS, startServer, type StartOptions, type VantorServer } from '../index';
import { closeClient } from '../realtime/closeClient';

/** A clock that starts at the real time and moves only when told. */
export function manualClock(start = Date.now()) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}

export type ManualClock = ReturnType<typeof manualClock>;

export async function startTestServer(
  overrides: Partial<StartOptions> = {},
): Promise<{ server: VantorServer; clock: ManualClock }> {
  const clock = manualClock();
  const server = await startServer({
    port: 0,
    inMemory: true,
    log: () => {},
    clock,
    ...overrides,
    limits: { ...LOOPBACK_LIMITS, ...overrides.limits },
  });
  return { server, clock };
}

/**
 * One backend for a whole test file: started before its tests and closed after them, with every
 * client made or kept through it.
 */
export function serverForFile(overrides: Partial<StartOptions> = {}) {
  let started: { server: VantorServer; clock: ManualClock } | null = null;
  const clients: SupabaseClient[] = [];
  const running = () => {
    if (started === null) throw new Error("The file's server starts in beforeAll.");
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(overrides);
  });
  afterAll(async () => {
    await Promise.all(clients.map(disposeClient));
    await started?.server.close();
  });
  return {
    get server() {
      return running().server;
    },
    get clock() {
      return running().clock;
    },
    /** A client of the file's server, closed with it. */
    client(storage = memoryStorage(), options: { fetch?: typeof fetch } = {}) {
      return this.keep(makeClient(running().server, storage, options));
    },
    /** Closes a client made some other way with the server. */
    keep(client: SupabaseClient) {
      clients.push(client);
      return client;
    },
  };
}

/** The client's session storage, readable by the test (the PKCE verifier lives there). */
export function memoryStorage() {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (key: string) => map.get(key) ?? null,
    setItem: (key: string, value: string) => {
      map.set(key, value);
    },
    removeItem: (key: string) => {
      map.delete(key);
    },
  };
}

export function codeVerifierIn(storage: ReturnType<typeof memoryStorage>): string | undefined {
  for (const [key, value] of storage.map) {
    if (key.endsWith('-code-verifier')) return value.split('/')[0];
  }
  return undefined;
}

/**
 * A fetch whose requests leave from the given loopback address (127.0.0.2, …): another client
 * machine, as the backend's per-client counts see it. Redirects are not followed.
 */
export function fetchFrom(localAddress: string): typeof fetch {
  return async (input, init) => {
    const asked = new Request(input, init);
    const body = asked.body ? Buffer.from(await asked.arrayBuffer()) : undefined;
    return new Promise<Response>((resolve, reject) => {
      const sent = request(
        asked.url,
        { method: asked.method, headers: Object.fromEntries(asked.headers), localAddress },
        (answer) => {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('error', reject);
          answer.on('end', () => {
            const headers = new Headers();
            for (const [name, value] of Object.entries(answer.headers)) {
              if (value !== undefined)
                headers.set(name, Array.isArray(value) ? value.join(', ') : value);
            }
            const status = answer.statusCode ?? 500;
            const empty = status === 204 || status === 304;
            resolve(new Response(empty ? null : Buffer.concat(chunks), { status, headers }));
          });
        },
      );
      sent.on('error', reject);
      sent.end(body);
    });
  };
}

/** The real client as the app configures it (PKCE, no session from URLs), on Node's WebSocket. */
export function makeClient(
  server: { url: string; anonKey: string },
  storage = memoryStorage(),
  options: { fetch?: typeof fetch } = {},
): SupabaseClient {
  return createClient(server.url, server.anonKey, {
    auth: {
      storage,
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: 'pkce',
    },
    realtime: { transport: WebSocket as never },
    ...(options.fetch ? { global: { fetch: options.fetch } } : {}),
  });
}

export const disposeClient = closeClient;

/** Opens a link like a browser would, without following its redirect. */
export async function openLink(
  link: string,
): Promise<{ status: number; location: URL | null; body: string }> {
  const response = await fetch(link, { redirect: 'manual' });
  const location = response.headers.get('location');
  return {
    status: response.status,
    location: location ? new URL(location) : null,
    body: await response.text(),
  };
}

/** Signs a new account up and confirms it through the mailbox; gives its id. */
export async function confirmedUser(
  server: VantorServer,
  email: string,
  password = 'correct horse battery',
): Promise<{ client: SupabaseClient; userId: string }> {
  const client = makeClient(server);
  const { error } = await client.auth.signUp({
    email,
    password,
    options: { emailRedirectTo: 'vantor://auth/callback' },
  });
  if (error) throw error;
  const mail = await server.mailbox.latestFor(email);
  const opened = await openLink(mail!.link);
  const code = opened.location?.searchParams.get('code');
  const exchanged = await client.auth.exchangeCodeForSession(code ?? '');
  if (exchanged.error) throw exchanged.error;
  return { client, userId: exchanged.data.user.id };
}

/** Waits for a condition without sleeping blindly: polls it on the event loop, up to a limit. */
export async function eventually<T>(read: () => T | undefined, timeoutMs = 3000): Promise<T> {
  const started = performance.now();
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    if (performance.now() - started > timeoutMs) throw new Error('condition not met in time');
    await new Promise((resolve) => setImmediate(resolve));
  }
}
