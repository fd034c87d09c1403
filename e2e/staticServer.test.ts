/*
 * Exercises the path guard as a plain function, then sends real HTTP requests to two servers over
 * one temporary folder, one plain and one compressing. The folder and both servers are set up once
 * and shared; no case changes the files, so the cases don't depend on their order. Compression is
 * checked through a bare `node:http` request, the other behaviour through fetch.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gunzipSync } from 'node:zlib';

import { resolveInside, serveStatic, type StaticServer } from './staticServer';

describe('resolveInside', () => {
  // Climbing paths are clamped to the root, not refused. `/../secrets.json` is normalized from an
  // absolute `/`, where `..` has nowhere to go, and leaves `/secrets.json` to be joined to the
  // root. Decoding comes first, so `%2e%2e` meets the same fate.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/app.js', '/srv/dist/_expo/static/js/app.js'],
    ['/', '/srv/dist'],
    ['/../secrets.json', '/srv/dist/secrets.json'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ])('%s stays inside the root', (path, expected) => {
    expect(resolveInside('/srv/dist', path)).toBe(expected);
  });

  // Two separate refusals: `%00` decodes to a NUL character, which is checked for explicitly,
  // while the cut-off escape `%A` makes `decodeURIComponent` throw, which is turned into null.
  it.each([['/a%00b'], ['/%E0%A4%A']])('refuses %s', (path) => {
    expect(resolveInside('/srv/dist', path)).toBeNull();
  });
});

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;
  let compressing: StaticServer;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vantor-static-'));
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'index.html'), '<html>app</html>');
    await writeFile(join(root, 'assets', 'app.js'), 'run()');
    await writeFile(join(root, 'assets', 'face.woff2'), 'wOF2');
    // No port is given, so both servers listen on port 0 and the system gives each a free one; the
    // tests must take the address from `url`.
    server = await serveStatic(root);
    compressing = await serveStatic(root, { gzip: true });
  });

  afterAll(async () => {
    // Closing also drops the connections fetch keeps alive, which could otherwise delay it. The
    // folder goes last, once nothing serves from it.
    await server.close();
    await compressing.close();
    await rm(root, { recursive: true, force: true });
  });

  /** A request as sent on the wire, the body as received (fetch would decompress it). */
  const raw = (url: string, acceptEncoding?: string) =>
    new Promise<{ encoding?: string; body: Buffer }>((done, fail) => {
      // Without an explicit header `node:http` sends no Accept-Encoding at all, which is how the
      // client that takes no gzip is played.
      const headers = acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {};
      get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          done({ encoding: res.headers['content-encoding'], body: Buffer.concat(chunks) }),
        );
      }).on('error', fail);
    });

  it.each([
    [
      'a script to a client that takes gzip',
      'compressing',
      '/assets/app.js',
      'gzip, br',
      'run()',
      'gzip',
    ],
    [
      'the page for an app route',
      'compressing',
      '/auth/callback',
      'gzip',
      '<html>app</html>',
      'gzip',
    ],
    [
      'a script to a client that does not',
      'compressing',
      '/assets/app.js',
      undefined,
      'run()',
      undefined,
    ],
    ['a face compressed already', 'compressing', '/assets/face.woff2', 'gzip', 'wOF2', undefined],
    ['anything, when not asked to', 'server', '/assets/app.js', 'gzip', 'run()', undefined],
  ] as const)('sends %s as it should', async (_, which, path, accept, text, encoding) => {
    const base = (which === 'server' ? server : compressing).url;
    const answer = await raw(`${base}${path}`, accept);
    expect(answer.encoding).toBe(encoding);
    // Unzipping throws on a body that is not gzip, so a correct header over plain bytes still
    // fails the case.
    const body = encoding === 'gzip' ? gunzipSync(answer.body) : answer.body;
    expect(body.toString()).toBe(text);
  });

  it('serves files with their type', async () => {
    const answer = await fetch(`${server.url}/assets/app.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(await answer.text()).toBe('run()');
  });

  it('answers the app routes with index.html', async () => {
    // Only the pathname is looked up, so the query plays no part; `/auth/callback` names no file
    // and falls back to the index page.
    const answer = await fetch(`${server.url}/auth/callback?code=abc`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<html>app</html>');
  });

  it('refuses writes', async () => {
    const answer = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    expect(answer.status).toBe(405);
  });
});
