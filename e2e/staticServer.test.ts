/*
 * Checks the path resolver on plain strings, then the server over real HTTP against a small build
 * in a temporary directory. The server tests share one root and one server, which they only read
 * from.
 */
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { resolveInside, serveStatic, type StaticServer } from './staticServer';

describe('resolveInside', () => {
  // Climbing segments are dropped at the root and not refused: "/../secrets.json" becomes
  // "/secrets.json" under it. The encoded dots show that decoding comes before normalising.
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/_expo/static/js/app.js', '/srv/dist/_expo/static/js/app.js'],
    ['/', '/srv/dist'],
    ['/../secrets.json', '/srv/dist/secrets.json'],
    ['/%2e%2e/%2e%2e/etc/passwd', '/srv/dist/etc/passwd'],
  ])('%s stays inside the root', (path, expected) => {
    expect(resolveInside('/srv/dist', path)).toBe(expected);
  });

  // The first decodes to a NUL character; the second is a malformed escape that makes
  // `decodeURIComponent` throw.
  it.each([['/a%00b'], ['/%E0%A4%A']])('refuses %s', (path) => {
    expect(resolveInside('/srv/dist', path)).toBeNull();
  });
});

describe('serveStatic', () => {
  let root: string;
  let server: StaticServer;

  beforeAll(async () => {
    root = await mkdtemp(join(tmpdir(), 'vantor-static-'));
    await mkdir(join(root, 'assets'));
    await writeFile(join(root, 'index.html'), '<html>app</html>');
    await writeFile(join(root, 'assets', 'app.js'), 'run()');
    server = await serveStatic(root);
  });

  // The server stops before the files it serves are removed.
  afterAll(async () => {
    await server.close();
    await rm(root, { recursive: true, force: true });
  });

  it('serves files with their type', async () => {
    const answer = await fetch(`${server.url}/assets/app.js`);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/javascript/);
    expect(await answer.text()).toBe('run()');
  });

  it('answers the app routes with index.html', async () => {
    // No such file exists in the root, and the query plays no part in the lookup.
    const answer = await fetch(`${server.url}/auth/callback?code=abc`);
    expect(answer.status).toBe(200);
    expect(await answer.text()).toBe('<html>app</html>');
  });

  it('refuses writes', async () => {
    const answer = await fetch(`${server.url}/index.html`, { method: 'POST', body: 'x' });
    expect(answer.status).toBe(405);
  });
});
