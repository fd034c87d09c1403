/*
 * Starts a server on a temporary directory, writes through a client, stops it, then starts a
 * second server on the same directory and checks that the data is still there. The order matters:
 * the first server is closed before the files are read and before the second one opens the
 * directory.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startServer } from './index';
import { confirmedUser, disposeClient, makeClient } from './testing/harness';

jest.setTimeout(60_000);

describe('a data directory', () => {
  // Created while the tests are being collected, so both servers and afterAll share one path.
  const dataDir = mkdtempSync(path.join(tmpdir(), 'vantor-local-'));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('keeps accounts, rows, mail and the keys across a restart', async () => {
    const first = await startServer({ port: 0, dataDir, log: () => {} });
    const { client, userId } = await confirmedUser(first, 'keeper@vantor.test', 'kept-password');
    await client
      .from('vantor_session_sync')
      .upsert(
        { user_id: userId, payload: { active: true, updatedAt: 42 } },
        { onConflict: 'user_id' },
      );
    await disposeClient(client);
    const anonKey = first.anonKey;
    await first.close();

    const secretsFile = path.join(dataDir, 'secrets.json');
    // The mask drops the file-type bits; 0o600 lets only the owner read or write the file.
    expect(statSync(secretsFile).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(path.join(dataDir, 'client.json'), 'utf8'))).toEqual({
      url: first.url,
      anonKey,
    });

    const second = await startServer({ port: 0, dataDir, log: () => {} });
    try {
      expect(second.anonKey).toBe(anonKey);
      const again = makeClient(second);
      const signIn = await again.auth.signInWithPassword({
        email: 'keeper@vantor.test',
        password: 'kept-password',
      });
      expect(signIn.error).toBeNull();
      expect(signIn.data.user?.id).toBe(userId);
      const row = await again
        .from('vantor_session_sync')
        .select('payload')
        .eq('user_id', userId)
        .maybeSingle();
      expect(row.data?.payload).toEqual({ active: true, updatedAt: 42 });
      expect((await second.mailbox.latestFor('keeper@vantor.test'))?.kind).toBe('signup');
      await disposeClient(again);
    } finally {
      // Runs even when an expectation fails, so the server is closed before afterAll deletes its
      // directory.
      await second.close();
    }
  });
});
