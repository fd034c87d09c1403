/**
 * Everything the app sends to the backend, checked against docs/PRIVACY.md: the app's own
 * calls (sign-up and sign-in, the links, the desktop link's commands and heartbeat, account
 * deletion) run through the real backend client over a recording network, and every field of
 * every request body and query must be listed there, and every field listed there must be sent.
 * A scan of the app's code makes sure no call to the backend is left out of this walk.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import type { Session } from '@supabase/supabase-js';

import { createAccountBackend } from '../auth/accountBackend';
import { createSessionFromUrl, signInWithGoogle } from '../auth/authSession';
import { supabase } from '../auth/client';
import { publishSession } from '../auth/currentSession';
import { appSignInWorld } from '../auth/postLogin';
import { deviceStore } from '../platform/storage';
import { createSupabaseSyncBackend } from '../sync/backend';
import { sendDesktopEndCommand, sendDesktopStartCommand } from '../sync/remoteCommands';
import { REMOTE_ENABLED_KEY } from '../sync/remoteSettings';

// The map is made inside the factory because jest lifts mocks above the imports, so the client
// already gets this store when it loads. It outlives single calls: a session saved by one sign-in
// is there for the later calls of the walk.
jest.mock('../auth/sessionStorage', () => {
  const map = new Map<string, string>();
  return {
    authStorage: {
      // A key that was never written reads as null, not undefined.
      getItem: async (key: string) => map.get(key) ?? null,
      // void turns the Map that set returns into undefined, so the promise resolves to nothing,
      // like a real store's write.
      setItem: async (key: string, value: string) => void map.set(key, value),
      removeItem: async (key: string) => void map.delete(key),
    },
  };
});

// The device's own link address, which needs a native build's manifest.
jest.mock('../platform/linking', () => ({
  ...jest.requireActual('../platform/linking'),
  createAppURL: (path: string) => `vantor://${path}`,
}));

/**
 * Filled when the app opens a sign-in page and read at the end of walkTheApp, since such an
 * address never passes through fetch.
 */
const opened: string[] = [];
jest.mock('../platform/webBrowser', () => ({
  openAuthSessionAsync: async (url: string) => {
    opened.push(url);
    // Cancelling ends the sign-in without a callback address; by then the opened address, which is
    // all the walk needs, has been kept.
    return { type: 'cancel' };
  },
  maybeCompleteAuthSession: () => false,
}));

const ROOT = join(__dirname, '..', '..');
const USER_ID = '6f1c2b8e-1d2a-4c55-9a3e-1b2c3d4e5f60';
const EMAIL = 'ada@example.com';

function base64url(value: unknown) {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}
/**
 * Shaped like a JWT, header.payload.signature, so code that splits and decodes the token can read
 * it. The expiry, in seconds, lies decades ahead and matches expires_at below, so the session does
 * not count as expired during the walk.
 */
const accessToken = `${base64url({ alg: 'HS256', typ: 'JWT' })}.${base64url({
  sub: USER_ID,
  email: EMAIL,
  role: 'authenticated',
  exp: 4_000_000_000,
})}.c2lnbmF0dXJl`;
const user = { id: USER_ID, email: EMAIL, aud: 'authenticated', identities: [{ id: 'x' }] };
const session = {
  access_token: accessToken,
  refresh_token: 'refresh-token',
  token_type: 'bearer',
  expires_in: 3600,
  expires_at: 4_000_000_000,
  user,
};

/** Field paths of a JSON value: objects are walked, anything else (lists too) is a leaf. */
function paths(value: unknown, prefix = ''): string[] {
  // null has to be ruled out first, since its typeof is also 'object'. As an example, { a: { b: 1,
  // c: [2, 3] }, d: null } gives a.b, a.c and d.
  if (value && typeof value === 'object' && !Array.isArray(value)) {
    const entries = Object.entries(value);
    // An empty object still counts as a sent field when it has a name: { data: {} } gives data,
    // while a bare {} gives nothing.
    if (entries.length === 0) return prefix ? [prefix] : [];
    return entries.flatMap(([key, inner]) => paths(inner, prefix ? `${prefix}.${key}` : key));
  }
  return prefix ? [prefix] : [];
}

interface Sent {
  request: string;
  fields: string[];
}
const sent: Sent[] = [];

/**
 * Keeps names and drops values. Query keys get a leading "?", so a query's select and a body's
 * select stay two different fields.
 */
function record(method: string, url: URL, body: unknown) {
  const fields = [
    ...[...url.searchParams.keys()].map((key) => `?${key}`),
    ...(body === undefined ? [] : paths(body)),
  ];
  // The label leaves the query out, so calls that differ just in their query values fall under one
  // request.
  sent.push({ request: `${method} ${url.pathname}`, fields });
}

/**
 * Gives the client just enough to carry on to the next call. The exact auth paths must be tested
 * before the '/auth/v1/' prefix, which would otherwise answer them with an empty object.
 */
function answer(method: string, path: string): Response {
  const jsonAnswer = (value: unknown, status = 200) =>
    new Response(JSON.stringify(value), {
      status,
      headers: { 'Content-Type': 'application/json' },
    });
  // Password sign-in, code exchange and refresh share this path, so each of them ends with the
  // same session.
  if (path === '/auth/v1/token') return jsonAnswer(session);
  if (path === '/auth/v1/user' || path === '/auth/v1/signup') return jsonAnswer(user);
  // A 204 must have a null body; the Response constructor throws on any other.
  if (path === '/auth/v1/logout') return new Response(null, { status: 204 });
  if (path.startsWith('/auth/v1/')) return jsonAnswer({});
  if (path.startsWith('/rest/v1/rpc/')) return new Response(null, { status: 204 });
  if (method === 'GET') return jsonAnswer([]);
  return new Response(null, { status: 201 });
}

// A top-level hook runs before the one inside describe, so the network is already replaced when
// the walk begins.
beforeAll(() => {
  globalThis.fetch = (async (input: RequestInfo | URL, init?: RequestInit) => {
    // Request brings the forms fetch accepts, a string, a URL or a Request with or without init,
    // to one shape, with GET as the default method.
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = await request.text();
    // An empty body becomes undefined and adds no fields. A body that is not JSON makes the parse
    // throw, which rejects that fetch.
    record(request.method, url, text ? JSON.parse(text) : undefined);
    return answer(request.method, url.pathname);
  }) as typeof fetch;
});

/** Walks every call the app makes to the backend, as the app makes it. */
async function walkTheApp() {
  await appSignInWorld.signUp(EMAIL, 'a password', 'vantor://auth/callback');
  await appSignInWorld.resendConfirmation(EMAIL, 'vantor://auth/callback');
  await appSignInWorld.requestPasswordReset(EMAIL, 'https://vantor.example/reset-password');
  await createSessionFromUrl('vantor://auth/callback?code=a1b2c3d4-e5f6');
  // Leaves a stored session behind, which the refresh and the password change below need before
  // they send anything.
  await appSignInWorld.signInWithPassword(EMAIL, 'a password');
  // A cancelled sign-in may reject; that must not stop the walk.
  await signInWithGoogle().catch(() => undefined);
  await supabase.auth.refreshSession();
  await appSignInWorld.updatePassword('another password');

  publishSession(session as unknown as Session);
  await deviceStore.setItem(REMOTE_ENABLED_KEY, 'true');
  // Filled in completely, because a listed field that is missing from the walk fails the test for
  // stale entries.
  sendDesktopStartCommand({
    domains: ['youtube.com'],
    packages: ['com.instagram.android'],
    sessionMode: 'timer',
    durationMins: 25,
    timerEndAt: 4_000_000_000_000,
    strict: true,
  });
  await sendDesktopEndCommand();

  const sync = createSupabaseSyncBackend(supabase);
  await sync.readRow(USER_ID);
  await sync.readMetadataPayload();
  // Any valid time would do, as the recorder ignores values.
  await sync.writeHeartbeat(USER_ID, new Date(0).toISOString());

  const account = createAccountBackend(supabase);
  await account.check();
  await account.deleteMyAccount();
  // Signing out comes last because it ends the session the calls above run on.
  await appSignInWorld.signOut();
  publishSession(null);

  // The Google sign-in's address is opened by the browser, which sends its query on.
  for (const url of opened) record('GET', new URL(url), undefined);
}

/** The fields docs/PRIVACY.md lists, by request, and those of the command envelope. */
function listedFields() {
  const doc = readFileSync(join(ROOT, 'docs', 'PRIVACY.md'), 'utf8');
  const byRequest = new Map<string, Set<string>>();
  const envelope = new Set<string>();
  for (const line of doc.split('\n')) {
    // A row "| `POST /x` | `email` |" splits into an empty text, the two cells and another empty
    // text, so the columns start at index 1.
    const cells = line.split('|').map((cell) => cell.trim());
    // Yields the text only when the whole cell is one code span; headings, rulers and prose give
    // undefined and their lines are passed over.
    const code = (cell: string | undefined) => /^`([^`]+)`$/.exec(cell ?? '')?.[1];
    const request = code(cells[1]);
    const field = code(cells[2]);
    if (request && field && /^[A-Z]+ \//.test(request)) {
      const set = byRequest.get(request) ?? new Set<string>();
      set.add(field);
      byRequest.set(request, set);
    } else if (request?.startsWith('envelope.')) {
      envelope.add(request.slice('envelope.'.length));
    }
  }
  return { byRequest, envelope };
}

// Where a request carries a command envelope, its fields are listed once, as the envelope's.
const ENVELOPE_AT = ['command.', 'data.vantor_session_sync.'];

/**
 * 'command.strict' becomes field 'command' with 'strict' in the envelope. A plain 'command' lacks
 * the dot and passes through unchanged.
 */
function splitEnvelope(field: string): { field: string; inEnvelope?: string } {
  for (const prefix of ENVELOPE_AT) {
    if (field.startsWith(prefix)) {
      return { field: prefix.slice(0, -1), inEnvelope: field.slice(prefix.length) };
    }
  }
  return { field };
}

describe('what leaves the phone', () => {
  let walked: { byRequest: Map<string, Set<string>>; envelope: Set<string> };

  beforeAll(async () => {
    await walkTheApp();
    const byRequest = new Map<string, Set<string>>();
    const envelope = new Set<string>();
    // Repeated requests are merged: the token path gathers the fields of its different kinds of
    // sign-in in one set.
    for (const { request, fields } of sent) {
      const set = byRequest.get(request) ?? new Set<string>();
      for (const raw of fields) {
        const { field, inEnvelope } = splitEnvelope(raw);
        set.add(field);
        if (inEnvelope) envelope.add(inEnvelope);
      }
      byRequest.set(request, set);
    }
    walked = { byRequest, envelope };
  });

  it('lists every field the app sends, by request, in docs/PRIVACY.md', () => {
    const { byRequest } = listedFields();
    // A request the document doesn't mention at all has no set, so all its fields are reported.
    const unlisted = [...walked.byRequest].flatMap(([request, fields]) =>
      [...fields].filter((f) => !byRequest.get(request)?.has(f)).map((f) => `${request} ${f}`),
    );
    expect(unlisted).toEqual([]);
  });

  it('lists every field of the desktop link’s command envelope', () => {
    const { envelope } = listedFields();
    expect([...walked.envelope].filter((field) => !envelope.has(field)).sort()).toEqual([]);
  });

  it('lists nothing the app does not send', () => {
    const listed = listedFields();
    // The same comparison the other way round, so a row must go once its field is no longer sent.
    const stale = [...listed.byRequest].flatMap(([request, fields]) =>
      [...fields]
        .filter((f) => !walked.byRequest.get(request)?.has(f))
        .map((f) => `${request} ${f}`),
    );
    const staleEnvelope = [...listed.envelope].filter((field) => !walked.envelope.has(field));
    expect([...stale, ...staleEnvelope]).toEqual([]);
  });

  it('walks every call the app makes to the backend', () => {
    const calls = new Set<string>();
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const file = join(dir, name);
        if (statSync(file).isDirectory()) {
          if (name !== 'test-support') walk(file);
          continue;
        }
        if (!/\.tsx?$/.test(name) || /\.(test|int\.test|fixture)\.tsx?$/.test(name)) continue;
        const text = readFileSync(file, 'utf8');
        // Group 1 holds the method called on auth, group 2 one of the four other names.
        const found = text.matchAll(/\bauth\.([a-zA-Z]+)\(|\.(from|rpc|channel|removeChannel)\(/g);
        for (const match of found) {
          // from is a common name, so it counts only after client, supabase or a line break with
          // its indent: Array.from( is skipped, a chained .from( on its own line is kept.
          if (match[2] === 'from' && !/\n\s*$|(client|supabase)$/.test(text.slice(0, match.index)))
            continue;
          // Gives entries such as 'src/sync/backend.ts getUser', one per file and method however
          // often it is called there.
          calls.add(`${relative(ROOT, file)} ${match[1] ?? match[2]}`);
        }
      }
    };
    walk(join(ROOT, 'src'));
    // Each is walked above, or sends nothing of its own (reads of the stored session, the feed
    // of auth events, the token refresh's timers); the change feed travels on a socket and is
    // listed by hand in docs/PRIVACY.md.
    expect([...calls].sort()).toEqual(
      [
        'src/auth/AuthProvider.tsx getSession',
        'src/auth/AuthProvider.tsx onAuthStateChange',
        'src/auth/accountBackend.ts getUser',
        'src/auth/accountBackend.ts rpc',
        'src/auth/authSession.ts exchangeCodeForSession',
        'src/auth/authSession.ts signInWithOAuth',
        'src/auth/client.ts startAutoRefresh',
        'src/auth/client.ts stopAutoRefresh',
        'src/auth/postLogin.ts getSession',
        'src/auth/postLogin.ts onAuthStateChange',
        'src/auth/postLogin.ts resend',
        'src/auth/postLogin.ts resetPasswordForEmail',
        'src/auth/postLogin.ts signInWithPassword',
        'src/auth/postLogin.ts signOut',
        'src/auth/postLogin.ts signUp',
        'src/auth/postLogin.ts updateUser',
        'src/sync/backend.ts channel',
        'src/sync/backend.ts from',
        'src/sync/backend.ts getUser',
        'src/sync/backend.ts removeChannel',
        'src/sync/backend.ts updateUser',
      ].sort(),
    );
  });
});
