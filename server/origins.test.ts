/*
 * Checks two borders over HTTP on a running test server: which paths let other web origins read
 * them, and where a password-reset link may land. The mailbox, the root and the auth pages that a
 * browser opens grant nothing to another origin, while the token and REST paths are open to all
 * origins. Server and client are shared by the whole run; each redirect case makes an account of
 * its own.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from './index';
import { disposeClient, makeClient, openLink, startTestServer } from './testing/harness';

jest.setTimeout(30_000);

let server: VantorServer;
let app: SupabaseClient;

beforeAll(async () => {
  // The entries differ in kind: a bare scheme, a host with any port, and a single path. The
  // redirect cases at the end rest on the last two.
  ({ server } = await startTestServer({
    redirectAllowList: ['vantor://', 'http://localhost:*', 'http://127.0.0.1:8081/reset-password'],
  }));
  app = makeClient(server);
  await app.auth.signUp({ email: 'mailed@vantor.test', password: 'a-long-password' });
});

afterAll(async () => {
  await disposeClient(app);
  await server.close();
});

const ELSEWHERE = 'https://elsewhere.example';

describe('what other origins may read', () => {
  it.each([
    '/mailbox.json',
    '/mailbox',
    '/',
    '/reset-password?code=abcdefgh12',
    '/auth/v1/authorize?provider=google',
    '/auth/v1/verify?token=x&type=signup',
  ])('%s answers its own origin only', async (path) => {
    // Redirects are not followed, so the headers checked are those of the path itself and not of a
    // page it leads to.
    const read = await fetch(`${server.url}${path}`, {
      headers: { Origin: ELSEWHERE },
      redirect: 'manual',
    });
    expect(read.headers.get('access-control-allow-origin')).toBeNull();
    expect(read.headers.get('cross-origin-resource-policy')).toBe('same-origin');
    // A browser asks this first for requests that are not simple ones, so a grant here would count
    // even where the plain read gave none.
    const preflight = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: { Origin: ELSEWHERE, 'Access-Control-Request-Method': 'GET' },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull();
  });

  it('keeps the consent form to its own origin', async () => {
    // Browsers send a form-encoded POST to another origin without a preflight, so the answer's own
    // header decides whether the other page may read it.
    const posted = await fetch(`${server.url}/auth/v1/authorize/consent`, {
      method: 'POST',
      headers: { Origin: ELSEWHERE, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'flow=x&action=cancel',
    });
    expect(posted.headers.get('access-control-allow-origin')).toBeNull();
  });

  it.each([
    ['/auth/v1/token?grant_type=password', 'POST'],
    ['/rest/v1/vantor_session_sync?select=*', 'GET'],
  ])('lets the app’s web origin call %s', async (path, method) => {
    // A browser does not send apikey across origins unless the preflight's answer names it, so
    // without that the app's calls would be blocked.
    const preflight = await fetch(`${server.url}${path}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': method,
        'Access-Control-Request-Headers': 'apikey, authorization, content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')).toContain('apikey');
    // The status is left unchecked: the POST has no body, and the header has to be there on an
    // error too, or the app could not read what went wrong.
    const answer = await fetch(`${server.url}${path}`, {
      method,
      headers: { Origin: 'http://localhost:8081', apikey: server.anonKey },
    });
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
  });
});

describe('redirect allow-list entries with a path', () => {
  let serial = 0;
  // An entry with a path admits that path with or without a query, but neither a deeper path nor a
  // longer name that begins the same. The localhost entry has no path, so any path passes there.
  it.each([
    ['http://127.0.0.1:8081/reset-password', true],
    ['http://127.0.0.1:8081/reset-password?from=app', true],
    ['http://127.0.0.1:8081/reset-password/deeper', false],
    ['http://127.0.0.1:8081/reset-password-elsewhere', false],
    ['http://127.0.0.1:8081/', false],
    ['http://localhost:19006/any/path', true],
  ])('a reset aimed at %s lands there: %s', async (target, allowed) => {
    // A new address for each case, so latestFor finds the link of this case and not of an earlier
    // one.
    const email = `reset.${++serial}@vantor.test`;
    await server.sql(
      `insert into auth.users (id, email, email_confirmed_at, created_at, updated_at)
       values (gen_random_uuid(), $1, now(), now(), now())`,
      [email],
    );
    // Asking succeeds for a target off the list as well; the difference shows only in where the
    // link leads, which is then the server's root.
    expect((await app.auth.resetPasswordForEmail(email, { redirectTo: target })).error).toBeNull();
    const opened = await openLink((await server.mailbox.latestFor(email))!.link);
    // Only origin and path are compared, so a query such as from=app or a fragment on the landing
    // address plays no part.
    const landed = `${opened.location!.origin}${opened.location!.pathname}`;
    const wanted = new URL(target);
    if (allowed) expect(landed).toBe(`${wanted.origin}${wanted.pathname}`);
    else expect(landed).toBe(`${server.url}/`);
  });
});
