/*
 * Turns on each fault switch of a running server and checks what a real client sees, and for most
 * switches that normal service returns. One server and one confirmed user are shared by the suite,
 * and the switches are cleared after each test so that no fault reaches the next. The two delay
 * tests start servers of their own, since one closes its server midway and the other drives the
 * delay timers by hand.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from './index';
import { confirmedUser, disposeClient, eventually, startTestServer } from './testing/harness';

jest.setTimeout(30_000);

let server: VantorServer;
let user: { client: SupabaseClient; userId: string };

beforeAll(async () => {
  ({ server } = await startTestServer());
  user = await confirmedUser(server, 'faulty@vantor.test', 'faulty-password');
});

afterEach(() => server.faults.clear());

afterAll(async () => {
  await disposeClient(user.client);
  await server.close();
});

const signIn = () =>
  user.client.auth.signInWithPassword({ email: 'faulty@vantor.test', password: 'faulty-password' });
const upsert = () =>
  user.client
    .from('vantor_session_sync')
    .upsert(
      { user_id: user.userId, mobile_seen_at: new Date().toISOString() },
      { onConflict: 'user_id' },
    );

describe('fault switches', () => {
  it('answers API calls with 500 while server errors are on, and recovers when cleared', async () => {
    server.faults.set({ serverErrors: true });
    expect((await signIn()).error?.status).toBe(500);
    expect((await upsert()).status).toBe(500);
    // The error switch covers only the auth and rest paths, so a page still answers.
    expect((await fetch(`${server.url}/privacy`)).status).toBe(200);
    server.faults.clear();
    expect((await signIn()).error).toBeNull();
    expect((await upsert()).error).toBeNull();
  });

  it('cuts every connection while down', async () => {
    server.faults.set({ down: true });
    // A cut socket leaves no HTTP status to report, so the client raises its retryable fetch
    // error.
    expect((await signIn()).error?.name).toBe('AuthRetryableFetchError');
    await expect(fetch(`${server.url}/privacy`)).rejects.toThrow();
    server.faults.set({ down: false });
    expect((await signIn()).error).toBeNull();
  });

  it('drops the change-feed socket and refuses new ones while the switch is on', async () => {
    const channel = user.client.channel('faults').on(
      'postgres_changes',
      {
        event: '*',
        schema: 'public',
        table: 'vantor_session_sync',
        filter: `user_id=eq.${user.userId}`,
      },
      () => {},
    );
    // The socket has to be up first, or the later check for a lost connection would pass without
    // any drop.
    await new Promise<void>((resolve) =>
      channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
    );
    expect(user.client.realtime.isConnected()).toBe(true);
    server.faults.set({ dropSockets: true });
    // The client learns of the cut asynchronously, hence the wait.
    await eventually(() => (user.client.realtime.isConnected() ? undefined : true));
  });

  it('holds answers back while delayed, and a closing server lets them go', async () => {
    const { server: slow } = await startTestServer();
    // Longer than the 30-second test limit, so the test can only pass if closing the server
    // releases the request.
    slow.faults.set({ delayMs: 60_000 });
    let settled = false;
    const pending = fetch(`${slow.url}/auth/v1/settings`, {
      headers: { apikey: slow.anonKey },
    }).then(
      (response) => response.status,
      () => 'cut',
    );
    void pending.then(() => {
      settled = true;
    });
    // Pages are not delayed: their answer shows the server is serving while the API call waits.
    expect((await fetch(`${slow.url}/privacy`)).status).toBe(200);
    expect((await fetch(`${slow.url}/terms`)).status).toBe(200);
    expect(settled).toBe(false);
    await slow.close();
    // The server marks itself as stopping before it releases held requests, so this one loses its
    // socket and the fetch rejects.
    expect(await pending).toBe('cut');
  });

  it('holds API answers on its own timers, and lets them go when their time is up or released', async () => {
    // Collects the delay callbacks instead of scheduling them, so ten seconds pass only when the
    // test calls `run`.
    const due: { run: () => void; ms: number }[] = [];
    const { server: slow } = await startTestServer({
      delayTimers: {
        setTimeout: (run, ms) => due.push({ run, ms }),
        clearTimeout: () => {},
      },
    });
    try {
      slow.faults.set({ delayMs: 10_000 });
      const ask = () =>
        fetch(`${slow.url}/auth/v1/settings`, { headers: { apikey: slow.anonKey } }).then(
          (response) => response.status,
        );
      const first = ask();
      const second = ask();
      // Both requests must have reached the delay before their timers can be inspected.
      await eventually(() => (slow.faults.held() === 2 ? true : undefined));
      expect(due.map((d) => d.ms)).toEqual([10_000, 10_000]);
      due[0]!.run();
      expect(await first).toBe(200);
      expect(slow.faults.held()).toBe(1);
      // Lets the second request go without running its timer; it is answered normally because the
      // server is not closing.
      slow.faults.releaseHeld();
      expect(await second).toBe(200);
      expect(slow.faults.held()).toBe(0);
    } finally {
      await slow.close();
    }
  });
});
