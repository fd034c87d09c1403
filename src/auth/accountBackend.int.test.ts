/*
 * Runs the account backend against a locally started server with real clients, and checks both the
 * answer given to the caller and the row left in the database. Faults switched on at the server
 * stand for an outage and for an internal error. Since the server is shared by the tests, each
 * fault is switched off again in a finally block.
 */
import type { VantorServer } from '../../server/index';
import {
  confirmedUser,
  disposeClient,
  makeClient,
  startTestServer,
} from '../../server/testing/harness';
import { createAccountBackend } from './accountBackend';

/**
 * Has to equal the password that confirmedUser gives its accounts, as the second client signs in
 * with it.
 */
const PASSWORD = 'correct horse battery';
let server: VantorServer;
beforeAll(async () => {
  ({ server } = await startTestServer());
});
afterAll(() => server.close());

describe('the account backend against the local backend', () => {
  it('deletes the signed-in account; another device of it then finds it gone', async () => {
    const { client: phone, userId } = await confirmedUser(server, 'gone@vantor.test');
    const web = makeClient(server);
    try {
      await web.auth.signInWithPassword({ email: 'gone@vantor.test', password: PASSWORD });
      const fromWeb = createAccountBackend(web);
      await expect(fromWeb.check()).resolves.toBe('signed-in');
      await expect(fromWeb.deleteMyAccount()).resolves.toEqual({ ok: true });
      await expect(server.sql('select 1 from auth.users where id = $1', [userId])).resolves.toEqual(
        [],
      );
      // The phone's token is still unexpired: its own call answers as done, and a check finds
      // the account gone.
      const fromPhone = createAccountBackend(phone);
      // The server no longer knows the user; that refusal counts as success because the wanted end
      // state is already reached.
      await expect(fromPhone.deleteMyAccount()).resolves.toEqual({ ok: true });
      await expect(fromPhone.check()).resolves.toBe('gone');
    } finally {
      await Promise.all([disposeClient(phone), disposeClient(web)]);
    }
  });

  it('tells an unreachable backend apart and deletes nothing there', async () => {
    const { client, userId } = await confirmedUser(server, 'offline@vantor.test');
    try {
      const account = createAccountBackend(client);
      // The auth client logs the failed fetch it retries.
      jest.spyOn(console, 'error').mockImplementation(() => {});
      // Set after the account exists, as creating it needs a working server.
      server.faults.set({ down: true });
      await expect(account.check()).resolves.toBe('offline');
      await expect(account.deleteMyAccount()).resolves.toMatchObject({ ok: false, offline: true });
      server.faults.set({ down: false });
      await expect(
        server.sql('select 1 from auth.users where id = $1', [userId]),
      ).resolves.toHaveLength(1);
    } finally {
      jest.restoreAllMocks();
      // Repeated here in case an assertion failed before the reset above; otherwise the next test
      // would meet a dead server.
      server.faults.set({ down: false });
      await disposeClient(client);
    }
  });

  it('reports a refusal that is not about the network as it is', async () => {
    const { client } = await confirmedUser(server, 'refused@vantor.test');
    try {
      server.faults.set({ serverErrors: true });
      const result = await createAccountBackend(client).deleteMyAccount();
      // The server did answer, so `offline` stays false and its message is passed on unchanged.
      expect(result).toEqual({ ok: false, offline: false, message: 'Internal Server Error' });
    } finally {
      server.faults.set({ serverErrors: false });
      await disposeClient(client);
    }
  });
});
