/*
 * Runs the sync backend's subscription against a real test server and records each health report
 * it hands to its third callback. One confirmed user and client serve the whole run, and the
 * server's fault switch cuts the socket between two joins.
 */
import type { SupabaseClient } from '@supabase/supabase-js';

import type { VantorServer } from '../../server/index';
import {
  confirmedUser,
  disposeClient,
  eventually,
  startTestServer,
} from '../../server/testing/harness';
import { createSupabaseSyncBackend } from './backend';

let server: VantorServer;
let phone: SupabaseClient;
let userId: string;

beforeAll(async () => {
  ({ server } = await startTestServer());
  ({ client: phone, userId } = await confirmedUser(server, 'feed.health@example.com', 'feed-8-ok'));
});
afterAll(async () => {
  await disposeClient(phone);
  await server.close();
});

describe("the change feed's health, as the receiver's poll hears it", () => {
  it('is told when the channel joins, when its socket is cut, and when it joins again', async () => {
    const heard: boolean[] = [];
    const feed = createSupabaseSyncBackend(phone).subscribe(
      userId,
      () => undefined,
      (healthy) => heard.push(healthy),
    );
    try {
      // On an empty list `at(-1)` is undefined, so this wait cannot end before a first report.
      await eventually(() => (heard.at(-1) === true ? true : undefined));
      server.faults.set({ dropSockets: true });
      await eventually(() => (heard.at(-1) === false ? true : undefined));
      server.faults.clear();
      // The client reconnects on its own back-off, a few seconds at most.
      await eventually(() => (heard.at(-1) === true ? true : undefined), 15_000);
      // The waits read just the latest report; this also rules out an unhealthy one before the
      // first join.
      expect(heard[0]).toBe(true);
      expect(heard).toContain(false);
    } finally {
      feed.remove();
    }
  }, 30_000);
});
