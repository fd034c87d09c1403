import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import * as standIn from './unusedBackendClients';

/**
 * The folder of the library's entry file, where both builds, index.cjs and index.mjs, are read
 * from.
 */
const LIBRARY_DIST = dirname(require.resolve('@supabase/supabase-js'));
const STAND_IN_PACKAGES = ['@supabase/storage-js', '@supabase/functions-js'];

/** The names the backend library's builds take from the packages the stand-in replaces. */
function namesTaken(file: string): string[] {
  const text = readFileSync(join(LIBRARY_DIST, file), 'utf8');
  const names = new Set<string>();
  for (const pkg of STAND_IN_PACKAGES) {
    const variable = pkg.replace(/\W/g, '_');
    for (const [, name] of text.matchAll(new RegExp(`\\b${variable}\\.(\\w+)`, 'g')))
      names.add(name!);
    const escaped = pkg.replace(/[/@-]/g, '\\$&');
    for (const [, list] of text.matchAll(new RegExp(`import \\{([^}]*)\\} from "${escaped}"`, 'g')))
      for (const name of list!.split(',')) names.add(name.trim().split(/\s+as\s+/)[0]!);
  }
  return [...names].sort();
}

// The auth package, as the backend library finds it.
const AUTH_DIST = join(
  dirname(createRequire(require.resolve('@supabase/supabase-js')).resolve('@supabase/auth-js')),
  '..',
);
/**
 * Paths inside the auth package's main and module folders alike. The last segment also gives the
 * variable searched for in the CommonJS build: 'lib/web3/ethereum' becomes ethereum_1.
 */
const AUTH_PARTS = ['lib/webauthn', 'lib/web3/ethereum'];

/** The names the auth package's client takes from the parts the stand-in replaces. */
function authNamesTaken(): string[] {
  const names = new Set<string>();
  const main = readFileSync(join(AUTH_DIST, 'main', 'GoTrueClient.js'), 'utf8');
  for (const part of AUTH_PARTS) {
    const variable = `${part.split('/').pop()}_1`;
    for (const [, name] of main.matchAll(new RegExp(`\\b${variable}\\.(\\w+)`, 'g')))
      names.add(name!);
  }
  const module = readFileSync(join(AUTH_DIST, 'module', 'GoTrueClient.js'), 'utf8');
  for (const part of AUTH_PARTS) {
    const from = `from '\\./${part.replace(/\//g, '\\/')}'`;
    // The list may run over several lines, since the pattern takes everything up to the brace; a
    // trailing comma leaves an empty piece, which is skipped.
    for (const [, list] of module.matchAll(new RegExp(`import \\{([^}]*)\\} ${from}`, 'g')))
      for (const name of list!.split(',')) if (name.trim()) names.add(name.trim());
  }
  return [...names].sort();
}

describe('the stand-in for the unused backend clients', () => {
  it.each(['index.cjs', 'index.mjs'])('exports every name the library’s %s takes', (file) => {
    const names = namesTaken(file);
    // Two names known to be taken. Without them a search that found nothing would pass the next
    // check with an empty list.
    expect(names).toEqual(expect.arrayContaining(['FunctionsClient', 'StorageClient']));
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(names));
  });

  it('exports every name the auth package’s client takes from its passkey and Web3 parts', () => {
    const names = authNamesTaken();
    expect(names).toEqual(expect.arrayContaining(['WebAuthnApi', 'createSiweMessage']));
    expect(Object.keys(standIn)).toEqual(expect.arrayContaining(names));
  });

  describe('inside a real backend client', () => {
    let client: import('@supabase/supabase-js').SupabaseClient;
    beforeAll(() => {
      // The isolated registry makes the library load anew. The mocks must be set before the
      // require below, or it would pick up the real packages.
      jest.isolateModules(() => {
        for (const pkg of STAND_IN_PACKAGES) jest.doMock(pkg, () => standIn);
        // Mocked by full path in the main folder, the build that require loads. The spread copies
        // only enumerable exports, so the __esModule mark is set by hand.
        for (const part of AUTH_PARTS)
          jest.doMock(join(AUTH_DIST, 'main', part), () => ({ __esModule: true, ...standIn }));
        const { createClient } =
          // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy over the stand-ins
          require('@supabase/supabase-js') as typeof import('@supabase/supabase-js');
        // With these options the client stores no session, runs no renewal timer and does not look
        // for a session in the URL.
        client = createClient('http://127.0.0.1:1', 'anon-key', {
          auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        });
      });
    });
    afterAll(() => {
      STAND_IN_PACKAGES.forEach((pkg) => jest.dontMock(pkg));
      AUTH_PARTS.forEach((part) => jest.dontMock(join(AUTH_DIST, 'main', part)));
    });

    it('lets the client build with its auth, tables and channels', () => {
      expect(typeof client.auth.getSession).toBe('function');
      expect(typeof client.from('vantor_session_sync').select).toBe('function');
      expect(typeof client.channel).toBe('function');
    });

    // Each use is wrapped in a function because the refusal is thrown as soon as the property is
    // read, before any call. That is why the message names the property, such as 'from', and why
    // even invoke throws at once instead of returning a rejected promise.
    it.each([
      [
        'file storage',
        () => client.storage.from('avatars'),
        /File storage is not part of this app’s build \(from\)/,
      ],
      [
        'edge functions',
        () => client.functions.invoke('hello'),
        /Edge functions is not part of this app’s build \(invoke\)/,
      ],
      [
        'passkeys',
        () => client.auth.mfa.webauthn.register({ friendlyName: 'phone' }),
        /Passkeys is not part of this app’s build \(register\)/,
      ],
    ])('refuses any use of %s with a plain message', (_, use, message) => {
      expect(use).toThrow(message);
    });

    it('refuses Web3 sign-in with a plain message', async () => {
      // The fake wallet offers one account, so the sign-in can get as far as the replaced helpers.
      const wallet = {
        request: jest.fn(async () => ['0x0000000000000000000000000000000000000001']),
      };
      // The refusal may come as a rejection or inside the answer; the catch gives both the same
      // shape.
      const answer = await client.auth
        .signInWithWeb3({
          chain: 'ethereum',
          wallet: wallet as never,
          statement: 'hi',
          options: { url: 'https://vantor.example/' },
        })
        .catch((error: Error) => ({ error }));
      expect(String(answer.error)).toMatch(/Web3 sign-in is not part of this app’s build/);
    });

    it('still signs in by password through its own parts', async () => {
      const answer = await client.auth.signInWithPassword({
        email: 'a@example.com',
        password: 'x',
      });
      // Nobody listens at that address: a network failure, not a refusal of the stand-in.
      expect(answer.error?.message).not.toMatch(/not part of this app’s build/);
      expect(answer.error).not.toBeNull();
    });

    // Printing, JSON and await all read properties such as toString, toJSON and then. If the proxy
    // refused those too, merely logging the client or awaiting it would throw.
    it('stays inspectable', async () => {
      expect(String(client.storage)).toBe('[object Object]');
      expect(JSON.stringify(client.storage)).toBe('{}');
      await expect(Promise.resolve(client.storage)).resolves.toBe(client.storage);
      expect(client.storage instanceof Object).toBe(true);
    });
  });
});
