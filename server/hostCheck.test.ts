import { request } from 'node:http';

import type { VantorServer } from './index';
import { startTestServer } from './testing/harness';

/**
 * The pages meant for this machine answer only under the backend's own host names, so a page of
 * another site whose name was pointed at 127.0.0.1 (DNS rebinding) cannot read or drive them.
 */
jest.setTimeout(30_000);

let server: VantorServer;
let port: number;

beforeAll(async () => {
  ({ server } = await startTestServer({ siteUrl: 'https://vantor.example/welcome' }));
  port = server.port;
});

afterAll(() => server.close());

/** A request with a Host header of our choosing, which fetch does not allow. */
function ask(
  path: string,
  host: string,
  init: { method?: string; body?: string; type?: string } = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: '127.0.0.1',
        port,
        path,
        method: init.method ?? 'GET',
        headers: {
          Host: host,
          apikey: server.anonKey,
          ...(init.type ? { 'Content-Type': init.type } : {}),
        },
      },
      (answer) => {
        let body = '';
        answer.on('data', (chunk: Buffer) => (body += chunk.toString()));
        answer.on('end', () => resolve({ status: answer.statusCode ?? 0, body }));
      },
    );
    sent.on('error', reject);
    sent.end(init.body);
  });
}

const PAGES: [string, { method?: string; body?: string; type?: string }][] = [
  ['/mailbox', {}],
  ['/mailbox.json', {}],
  ['/', {}],
  ['/reset-password?code=abcdefgh1234', {}],
  [
    `/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('vantor://auth/callback')}`,
    {},
  ],
  [
    '/auth/v1/authorize/consent',
    {
      method: 'POST',
      body: 'flow=nothing&email=a%40vantor.test&action=continue',
      type: 'application/x-www-form-urlencoded',
    },
  ],
];

describe('the machine’s own pages', () => {
  it.each(PAGES)('%s answers 421 to a foreign Host', async (path, init) => {
    for (const host of [
      'evil.example',
      `evil.example:${port}`,
      `127.0.0.1.evil.example:${port}`,
      `localhost:${port + 1}`,
      'vantor.example:8443',
    ]) {
      const answer = await ask(path, host, init);
      expect({ host, status: answer.status }).toEqual({ host, status: 421 });
      expect(answer.body).not.toContain('<form');
    }
  });

  it.each(PAGES)('%s answers under the backend’s own names and the site’s', async (path, init) => {
    for (const host of [
      `127.0.0.1:${port}`,
      `localhost:${port}`,
      `[::1]:${port}`,
      `LOCALHOST:${port}`,
      'vantor.example',
    ]) {
      const answer = await ask(path, host, init);
      // The consent form of an unknown flow answers 400 with its page, which is still an answer.
      expect({ host, status: answer.status }).toEqual({
        host,
        status: path === '/auth/v1/authorize/consent' ? 400 : 200,
      });
    }
  });

  it('leave the API, which any origin may call with the key, and the public pages alone', async () => {
    for (const path of ['/auth/v1/health', '/privacy', '/terms']) {
      expect((await ask(path, 'evil.example', {})).status).toBe(200);
    }
  });
});
