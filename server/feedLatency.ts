/**
 * `npx tsx server/feedLatency.ts [writes]`: how long a row write takes to reach a subscribed
 * client through the change feed on loopback, measured with the real client against an
 * in-memory backend on a free port.
 */
import { performance } from 'node:perf_hooks';

import { LOOPBACK_LIMITS, startServer } from './index';
import { confirmedUser, disposeClient } from './testing/harness';

/**
 * Each write is timed against its own change event, one at a time, so no write queues behind
 * another.
 */
async function measure(writes: number) {
  const server = await startServer({
    port: 0,
    inMemory: true,
    limits: LOOPBACK_LIMITS,
    log: () => {},
  });
  const { client, userId } = await confirmedUser(server, 'latency@vantor.test');
  const arrivals = new Map<number, number>();
  const channel = client.channel(`vantor-session-sync-${userId}`).on(
    'postgres_changes',
    {
      event: '*',
      schema: 'public',
      table: 'vantor_session_sync',
      filter: `user_id=eq.${userId}`,
    },
    (change) => {
      // The upserts all hit one row, keyed by user_id, so only the number in the payload ties an
      // event to its write.
      const seq = (change.new as { payload?: { seq?: number } }).payload?.seq;
      if (typeof seq === 'number') arrivals.set(seq, performance.now());
    },
  );
  // Writing before the subscription is confirmed could lose the first event, and the wait for it
  // below has no timeout.
  await new Promise<void>((resolve) =>
    channel.subscribe((status) => status === 'SUBSCRIBED' && resolve()),
  );

  const sinceCall: number[] = [];
  const sinceAnswer: number[] = [];
  for (let seq = 0; seq < writes; seq++) {
    const called = performance.now();
    const { error } = await client
      .from('vantor_session_sync')
      .upsert(
        { user_id: userId, payload: { active: true, seq, updatedAt: Date.now() } },
        { onConflict: 'user_id' },
      );
    if (error) throw new Error(error.message);
    const answered = performance.now();
    // Yields to the event loop on each pass, since a blocking loop would keep the socket from
    // delivering the event.
    while (!arrivals.has(seq)) await new Promise((resolve) => setImmediate(resolve));
    sinceCall.push(arrivals.get(seq)! - called);
    // The event can beat the answer: called at 100, event at 103, answered at 105 gives 3 since
    // the call and 0, not -2, here.
    sinceAnswer.push(Math.max(0, arrivals.get(seq)! - answered));
  }
  await disposeClient(client);
  await server.close();
  return { sinceCall, sinceAnswer };
}

function summary(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  // Four values average indexes 1 and 2; with five, both indexes are 2.
  const median =
    (sorted[Math.floor((sorted.length - 1) / 2)] + sorted[Math.ceil((sorted.length - 1) / 2)]) / 2;
  return `median ${median.toFixed(1)} ms, worst ${sorted[sorted.length - 1].toFixed(1)} ms`;
}

const writes = Number(process.argv[2] ?? 100);
measure(writes).then(
  ({ sinceCall, sinceAnswer }) => {
    console.log(`${writes} upserts, change event at a subscribed client on loopback:`);
    console.log(`  from the upsert call:      ${summary(sinceCall)}`);
    console.log(`  after the upsert's answer: ${summary(sinceAnswer)}`);
    process.exit(0);
  },
  (error: Error) => {
    console.error(error.message);
    // A failed upsert skips the cleanup in measure, so this exit also ends the server and client
    // still open.
    process.exit(1);
  },
);
