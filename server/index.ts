import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { authError, createAuthApi } from './auth/routes';
import { systemClock, type Clock } from './clock';
import { openDatabase, type ApiRole } from './db/database';
import { DEFAULT_DATA_DIR, DEFAULT_PORT } from './defaults';
import {
  ensurePrivateDir,
  keepPrivate,
  lockDataDir,
  writePrivateFile,
  type DataDirLock,
} from './dataDir';
import { createFaults, type DelayTimers, type Faults } from './faults';
import {
  clientAddressOf,
  header,
  html,
  json,
  readBody,
  type ApiRequest,
  type ApiResponse,
} from './http';
import { verifyJwt } from './jwt';
import { createMailbox, createOutbox, type Mailbox } from './mailbox';
import { createDeleteAccountPage, DELETE_ACCOUNT_PATH } from './pages/deleteAccount';
import { homePage, resetPasswordPage } from './pages/handback';
import { privacyPage, termsPage } from './pages/legal';
import { mailboxPage } from './pages/mailbox';
import { DEFAULT_LIMITS, type Limits } from './limits';
import { createRealtimeHub, type HeartbeatTimers, type TokenCheck } from './realtime/hub';
import { DEFAULT_REDIRECT_ALLOW_LIST, parseAllowList } from './redirects';
import { createRestApi } from './rest/postgrest';
import { createRpcApi } from './rest/rpc';
import { resolveSecrets } from './secrets';

export { DEFAULT_DATA_DIR, DEFAULT_PORT };
export { DEFAULT_LIMITS, LOOPBACK_LIMITS, type Limits } from './limits';
/**
 * Loopback only, so other devices cannot connect directly.
 */
const HOST = '127.0.0.1';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  /** Where accounts, rows, mail and the generated secrets are kept. */
  dataDir?: string;
  /** Keeps nothing on disk; for tests. */
  inMemory?: boolean;
  jwtSecret?: string;
  anonKey?: string;
  accessTokenTtlSeconds?: number;
  /** Least time between two e-mails of one kind to one address (the send rate limit). */
  emailIntervalSeconds?: number;
  /** Sign-ups get a session at once instead of a confirmation e-mail. */
  autoConfirm?: boolean;
  /** Rate limits and caps; each one left out keeps its default (`DEFAULT_LIMITS`). */
  limits?: Partial<Limits>;
  /** Allowed targets of auth redirects; see `parseAllowList`. */
  redirectAllowList?: string[];
  /** Where auth links go when their own target is missing or not allowed; default: this server's "/". */
  siteUrl?: string;
  /** The browser build of the app, offered by the hand-back pages. */
  appWebUrl?: string;
  clock?: Clock;
  /** Timers of the delay fault switch; tests pass their own to move its time by hand. */
  delayTimers?: DelayTimers;
  /** Elapsed time and timer of the change feed's heartbeat watch; tests pass their own. */
  heartbeatTimers?: HeartbeatTimers;
  log?: (line: string) => void;
  migrationsDir?: string;
}

export interface VantorServer {
  url: string;
  port: number;
  anonKey: string;
  mailbox: Mailbox;
  faults: Faults;
  /** Runs SQL as the database owner, past row-level security: for tests and tools only. */
  sql<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<T[]>;
  /** Resolves once the mail asked for so far is out and every committed row change has been offered to the change feed. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

/** What the app's web build, served from another origin, needs of the API. */
const API_CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
  'Access-Control-Expose-Headers': 'Content-Range, X-Supabase-Api-Version',
  'Access-Control-Max-Age': '600',
};

/** The mailbox, consent and hand-back pages are for this origin alone: no page elsewhere reads them. */
const SAME_ORIGIN_ONLY = { 'Cross-Origin-Resource-Policy': 'same-origin' };

/**
 * Sent with HTML answers only. Inline styles and scripts work, but nothing is loaded from
 * elsewhere except data: images, and no site can frame the pages.
 */
const PAGE_SECURITY = {
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'; img-src data:; base-uri 'none'; frame-ancestors 'none'",
};

const MACHINE_ONLY_PAGES = new Set(['/', '/reset-password', '/mailbox', '/mailbox.json']);

/** A Host header as a URL writes it (lower case, no default port), or '' when it is none. */
function normalHost(host: string | undefined): string {
  if (!host) return '';
  try {
    const url = new URL(`http://${host}`);
    return url.host === host.toLowerCase() || url.host === host.toLowerCase().replace(/:80$/, '')
      ? url.host
      : '';
  } catch {
    return '';
  }
}

type Verified =
  { ok: true; role: ApiRole; claims: Record<string, unknown> } | { ok: false; expired: boolean };

export async function startServer(options: StartOptions = {}): Promise<VantorServer> {
  const dataDir = options.inMemory ? undefined : path.resolve(options.dataDir ?? DEFAULT_DATA_DIR);
  if (dataDir) ensurePrivateDir(dataDir);
  // Before anything is read or written there, so a second backend on the directory stops at once.
  const lock = dataDir ? lockDataDir(dataDir) : null;
  try {
    return await serve(options, dataDir, lock);
  } catch (error) {
    lock?.release();
    throw error;
  }
}

async function serve(
  options: StartOptions,
  dataDir: string | undefined,
  lock: DataDirLock | null,
): Promise<VantorServer> {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(`[vantor] ${line}`));
  const limits: Limits = { ...DEFAULT_LIMITS, ...options.limits };
  const secrets = await resolveSecrets({
    dataDir,
    jwtSecret: options.jwtSecret,
    anonKey: options.anonKey,
    clock,
  });
  const redirectRules = parseAllowList(options.redirectAllowList ?? DEFAULT_REDIRECT_ALLOW_LIST);
  const appWebUrl = options.appWebUrl ? options.appWebUrl.replace(/\/+$/, '') : null;

  const db = await openDatabase({
    dataDir: dataDir ? path.join(dataDir, 'pgdata') : undefined,
    migrationsDir: options.migrationsDir,
    log,
  });
  if (dataDir) keepPrivate(dataDir);
  const outbox = createOutbox(log);
  const mailbox = createMailbox(db, outbox);
  let baseUrl = '';

  const auth = createAuthApi(db, {
    jwtSecret: secrets.jwtSecret,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 3600,
    emailIntervalSeconds: options.emailIntervalSeconds ?? 60,
    autoConfirm: options.autoConfirm ?? false,
    limits,
    redirectRules,
    baseUrl: () => baseUrl,
    siteUrl: () => options.siteUrl ?? `${baseUrl}/`,
    clock,
    log,
    outbox,
  });
  const rest = createRestApi(db);
  const rpc = createRpcApi(db);

  async function verifyApiToken(token: string): Promise<Verified> {
    const check = await verifyJwt(token, secrets.jwtSecret, clock);
    if (!check.ok) return { ok: false, expired: check.reason === 'expired' };
    const { role } = check.claims;
    if (role !== 'anon' && role !== 'authenticated') return { ok: false, expired: false };
    return { ok: true, role, claims: check.claims };
  }

  async function apiKeyValid(key: string | null | undefined): Promise<boolean> {
    if (!key) return false;
    const check = await verifyApiToken(key);
    return check.ok && check.role === 'anon';
  }

  const hub = createRealtimeHub({
    db,
    clock,
    log,
    limits: {
      channelsPerSocket: limits.channelsPerSocket,
      bindingsPerChannel: limits.bindingsPerChannel,
      heartbeatTimeoutMs: limits.heartbeatTimeoutSeconds * 1000,
      socketsPerClient: limits.socketsPerClient,
      socketBytes: limits.socketBytes,
      filterLength: limits.filterLength,
      filterValues: limits.filterValues,
    },
    timers: options.heartbeatTimers,
    busy: () => requestsInFlight > 0 || db.busy(),
    checkApiKey: apiKeyValid,
    async checkToken(token): Promise<TokenCheck> {
      const check = await verifyApiToken(token);
      if (!check.ok)
        return { ok: false, reason: check.expired ? 'Token has expired' : 'Invalid token' };
      const exp = typeof check.claims.exp === 'number' ? check.claims.exp : null;
      return { ok: true, requester: { role: check.role, claims: check.claims }, exp };
    },
  });

  const faults = createFaults((now) => {
    if (now.down || now.dropSockets) hub.dropAll();
    if (now.down) server.closeAllConnections();
  }, options.delayTimers);
  // Requests held by the delay switch are cut, not answered, once the server is closing.
  let stopping = false;

  async function missingApiKey(req: ApiRequest): Promise<ApiResponse | null> {
    const key = header(req, 'apikey') ?? req.url.searchParams.get('apikey');
    if (!key) {
      return json(401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
    }
    if (!(await apiKeyValid(key))) {
      return json(401, { message: 'Invalid API key', hint: 'Double check your `anon` API key.' });
    }
    return null;
  }

  async function route(req: ApiRequest): Promise<ApiResponse> {
    const pathname = req.url.pathname;
    if (pathname.startsWith('/auth/v1/')) {
      const sub = pathname.slice('/auth/v1'.length);
      if (!auth.isOpenRoute(sub)) {
        const refusal = await missingApiKey(req);
        if (refusal) return refusal;
      }
      return auth.handle(req, sub);
    }
    if (pathname.startsWith('/rest/v1/')) {
      const refusal = await missingApiKey(req);
      if (refusal) return refusal;
      const bearer = /^Bearer\s+(\S+)$/i.exec(header(req, 'authorization')?.trim() ?? '')?.[1];
      const token = bearer ?? header(req, 'apikey') ?? req.url.searchParams.get('apikey') ?? '';
      const check = await verifyApiToken(token);
      if (!check.ok) {
        return json(401, {
          code: check.expired ? 'PGRST303' : 'PGRST301',
          details: null,
          hint: null,
          message: check.expired ? 'JWT expired' : 'JWT could not be decoded',
        });
      }
      let tableName: string;
      try {
        tableName = decodeURIComponent(pathname.slice('/rest/v1/'.length));
      } catch {
        tableName = '';
      }
      const requester = { role: check.role, claims: check.claims };
      if (tableName.startsWith('rpc/')) return rpc.handle(req, tableName.slice(4), requester);
      return rest.handle(req, tableName, requester);
    }
    if (pathname === DELETE_ACCOUNT_PATH) return deleteAccountPage.handle(req);
    if (req.method !== 'GET' && req.method !== 'HEAD')
      return json(405, { message: 'Method not allowed' });
    const query = req.url.searchParams;
    switch (pathname) {
      case '/':
        return html(200, homePage({ query, appWebUrl }));
      case '/reset-password':
        return html(200, resetPasswordPage({ query, appWebUrl }));
      case '/privacy':
        return html(200, privacyPage());
      case '/terms':
        return html(200, termsPage());
      case '/mailbox':
        return html(200, mailboxPage(await mailbox.list()));
      case '/mailbox.json':
        return json(200, await mailbox.list());
      default:
        return json(404, { message: 'Not found' });
    }
  }

  function isApi(pathname: string) {
    return pathname.startsWith('/auth/v1/') || pathname.startsWith('/rest/v1/');
  }

  /** The API the app calls from its own origin, as against links and pages a browser opens here. */
  function isAppApi(pathname: string) {
    if (pathname.startsWith('/rest/v1/')) return true;
    return pathname.startsWith('/auth/v1/') && !auth.isOpenRoute(pathname.slice('/auth/v1'.length));
  }

  const deleteAccountPage = createDeleteAccountPage({
    callApi: route,
    anonKey: () => secrets.anonKey,
    baseUrl: () => baseUrl,
    clock,
  });

  /** Pages and JSON meant for the browser of this machine: mail, sign-in and hand-back pages. */
  function isMachineOnly(pathname: string) {
    return (
      MACHINE_ONLY_PAGES.has(pathname) ||
      pathname === DELETE_ACCOUNT_PATH ||
      (pathname.startsWith('/auth/v1/') && auth.isPageRoute(pathname.slice('/auth/v1'.length)))
    );
  }
  // Filled in once the port is known.
  const ownHosts = new Set<string>();

  let requestsInFlight = 0;

  async function onRequest(req: IncomingMessage, res: ServerResponse) {
    requestsInFlight++;
    try {
      await answer(req, res);
    } finally {
      requestsInFlight--;
    }
  }

  async function answer(req: IncomingMessage, res: ServerResponse) {
    const current = faults.get();
    if (current.down) {
      req.socket.destroy();
      return;
    }
    const url = new URL(req.url ?? '/', baseUrl);
    const origin = isAppApi(url.pathname)
      ? {
          ...API_CORS_HEADERS,
          'Access-Control-Allow-Headers':
            header({ headers: req.headers } as ApiRequest, 'access-control-request-headers') ??
            'authorization, apikey, content-type, x-client-info, x-supabase-api-version, prefer, accept-profile, content-profile',
        }
      : SAME_ORIGIN_ONLY;
    const send = (response: ApiResponse) => {
      if (res.writableEnded || res.destroyed) return;
      const isPage = response.headers?.['Content-Type']?.startsWith('text/html');
      res.writeHead(response.status, {
        ...origin,
        ...(isPage ? PAGE_SECURITY : {}),
        ...response.headers,
      });
      res.end(req.method === 'HEAD' ? undefined : response.body);
    };
    try {
      if (isMachineOnly(url.pathname) && !ownHosts.has(normalHost(req.headers.host))) {
        // Another site's name pointed at this machine (DNS rebinding) must not reach them.
        send(json(421, { message: 'This page answers only under the backend’s own host names' }));
        return;
      }
      if (req.method === 'OPTIONS') {
        send({ status: 204 });
        return;
      }
      const body = await readBody(req);
      if (body === null) {
        send(json(413, { message: 'Request body too large' }));
        return;
      }
      if (isApi(url.pathname)) {
        await faults.hold();
        if (faults.get().down || stopping) {
          req.socket.destroy();
          return;
        }
        if (faults.get().serverErrors) {
          send(
            url.pathname.startsWith('/auth/v1/')
              ? authError(500, 'unexpected_failure', 'Internal Server Error')
              : json(500, {
                  code: 'XX000',
                  details: null,
                  hint: null,
                  message: 'Internal Server Error',
                }),
          );
          return;
        }
      }
      send(
        await route({
          method: req.method ?? 'GET',
          url,
          headers: req.headers,
          body,
          clientAddress: clientAddressOf(req),
        }),
      );
    } catch (error) {
      log(`request failed: ${req.method} ${url.pathname}: ${(error as Error).message}`);
      send(json(500, { message: 'Internal Server Error' }));
    }
  }

  const requestTimeout = limits.requestTimeoutSeconds * 1000;
  const headersTimeout = Math.min(limits.headersTimeoutSeconds * 1000, requestTimeout);
  const server = createServer(
    {
      // A request that does not arrive in time is cut, so stalled uploads hold nothing for long.
      requestTimeout,
      headersTimeout,
      connectionsCheckingInterval: Math.max(100, Math.min(30_000, headersTimeout / 4)),
      // An access token carries the account's metadata (a third larger, as base64) and about
      // 1 KB of claims: the largest one an account can have fits with room to spare.
      maxHeaderSize: 16 * 1024 + 2 * limits.userMetadataBytes,
    },
    (req, res) => {
      void onRequest(req, res);
    },
  );
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const current = faults.get();
    if (url.pathname !== '/realtime/v1/websocket' || current.down || current.dropSockets) {
      socket.destroy();
      return;
    }
    hub.handleUpgrade(req, socket, head);
  });

  try {
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? DEFAULT_PORT, HOST, () => {
        server.off('error', reject);
        resolve();
      });
    });
  } catch (error) {
    await hub.close();
    await db.close();
    throw error;
  }
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${HOST}:${port}`;
  for (const name of ['127.0.0.1', 'localhost', '[::1]'])
    ownHosts.add(normalHost(`${name}:${port}`));
  if (options.siteUrl) ownHosts.add(normalHost(new URL(options.siteUrl).host));
  if (dataDir) {
    // Public client settings, for `npm start` and the simulator; the secret stays in secrets.json.
    writePrivateFile(
      path.join(dataDir, 'client.json'),
      `${JSON.stringify({ url: baseUrl, anonKey: secrets.anonKey }, null, 2)}\n`,
    );
  }

  let closing: Promise<void> | null = null;
  return {
    url: baseUrl,
    port,
    anonKey: secrets.anonKey,
    mailbox,
    faults,
    async sql<T>(text: string, params: unknown[] = []) {
      // What a request asked of the outbox is there for the reads after it.
      await outbox.settled();
      return db.admin(async (tx) => (await tx.query<T>(text, params)).rows);
    },
    async settled() {
      await outbox.settled();
      await db.settled();
      await hub.settled();
    },
    close() {
      closing ??= (async () => {
        stopping = true;
        faults.releaseHeld();
        await hub.close();
        await new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        });
        await outbox.settled();
        await db.close();
        if (dataDir) keepPrivate(dataDir);
        lock?.release();
      })();
      return closing;
    },
  };
}
