/**
 * Change feed to block: from the desktop's write of a new session to the phone's native
 * `startBlocking`, through the app's own receiver, its mirror claim, the block coordinator and
 * the bridge, over a native blocker stand-in that timestamps its calls. The receiver's poll
 * never fires here, so every block comes by the change feed; the figure is set against the
 * 5-second poll period the feed replaces.
 * Alone: npx tsx bench/feedToBlock.bench.ts [writes]
 */
import './noDevice';

import { performance } from 'node:perf_hooks';

import { createDesktopPeer, type Scheduler } from '../server/desktopPeer';
import { LOOPBACK_LIMITS, startServer } from '../server/index';
import { confirmedUser, disposeClient } from '../server/testing/harness';
import { createBlockingBridge } from '../src/blocking/bridge';
import { createBlockCoordinator } from '../src/blocking/coordinator';
import { createMonotonicClock } from '../src/platform/clock';
import type { VantorBlockerNativeModule } from '../modules/vantor-blocker/src/types';
import { createSupabaseSyncBackend } from '../src/sync/backend';
import { createSyncReceiver, POLL_MS } from '../src/sync/receiver';
import { summarize, type Summary } from './stats';

/**
 * Shared by the desktop peer and the receiver. The callback is dropped and the handle is a plain
 * 0, so clearInterval has nothing to undo.
 */
const idle: Scheduler = { setInterval: () => 0, clearInterval: () => {} };
const SESSION = { domains: ['reddit.com', 'youtube.com'], processes: ['Discord.exe'] };

export interface FeedToBlock {
  writes: number;
  /**
   * Milliseconds from just before the desktop call is issued to the native call, so the write's
   * own round trip is part of the figure.
   */
  toStart: Summary;
  toStop: Summary;
  pollMs: number;
}

/**
 * The check runs before the first wait, so a condition that already holds returns without a delay.
 * Waiting by setImmediate lets network callbacks run between checks without adding a timer's
 * minimum delay. The deadline is looked at only after a failed check.
 */
async function until(check: () => boolean, what: string, timeoutMs = 10_000) {
  const started = performance.now();
  while (!check()) {
    if (performance.now() - started > timeoutMs) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export async function measureFeedToBlock(writes = 100): Promise<FeedToBlock> {
  const server = await startServer({
    port: 0,
    inMemory: true,
    limits: LOOPBACK_LIMITS,
    log: () => {},
  });
  const email = 'bench.feed@vantor.test';
  const password = 'bench-feed-password';
  const phone = await confirmedUser(server, email, password);
  // Signs in with the phone's own email, so the sessions it writes belong to the account the
  // receiver follows.
  const peer = await createDesktopPeer({
    url: server.url,
    anonKey: server.anonKey,
    email,
    password,
    scheduler: idle,
  });

  const starts: number[] = [];
  const stops: number[] = [];
  // Times are taken inside the call itself, so the polling in `until` adds nothing to them. Only
  // these two methods exist behind the cast: a bridge that calls another one on this path would
  // get a TypeError.
  const native = {
    startBlocking: () => void starts.push(performance.now()),
    stopBlocking: () => void stops.push(performance.now()),
  } as unknown as VantorBlockerNativeModule;
  const bridge = createBlockingBridge({ lookup: () => native, openIntent: () => undefined });
  const coordinator = createBlockCoordinator(bridge);
  const receiver = createSyncReceiver({
    backend: createSupabaseSyncBackend(phone.client),
    claim: {
      // Set and clear must name the same claim, or ending the desktop session would leave its
      // block in place.
      set: (lists) => coordinator.setClaim('mirror', lists),
      clear: () => coordinator.clearClaim('mirror'),
    },
    isBlockingReady: () => true,
    clock: { now: () => Date.now() },
    monotonic: createMonotonicClock(),
    timers: idle,
    onForeground: () => ({ remove() {} }),
  });

  const toStart: number[] = [];
  const toStop: number[] = [];
  try {
    receiver.setUser(phone.userId);
    // Writing starts only after a channel has joined, which keeps the time of connecting out of
    // the first sample.
    await until(
      () => phone.client.realtime.getChannels().some((c) => c.state === 'joined'),
      'the change feed to join',
    );
    for (let i = 0; i < writes; i += 1) {
      // The count before the write is the index of the first call after it: with 3 calls so far,
      // `starts[3]` is this round's, even if more follow.
      const before = starts.length;
      const wrote = performance.now();
      const started = await peer.start(SESSION);
      // A refused write ends the run with its own error instead of a later timeout that hides the
      // cause.
      if (!started.ok) throw new Error(started.error);
      await until(() => starts.length > before, 'startBlocking');
      toStart.push(starts[before]! - wrote);

      // The session is ended within the same round, so the next start begins from a stopped block.
      const beforeStop = stops.length;
      const ended = performance.now();
      const result = await peer.end();
      if (!result.ok) throw new Error(result.error);
      await until(() => stops.length > beforeStop, 'stopBlocking');
      toStop.push(stops[beforeStop]! - ended);
    }
  } finally {
    // Runs after a timeout too. The receiver and both clients go before the server they talk to.
    receiver.dispose();
    await peer.close();
    await disposeClient(phone.client);
    await server.close();
  }
  // With 0 writes, or an argument that is not a number, the loop does not run and `summarize`
  // throws "nothing measured".
  return { writes, toStart: summarize(toStart), toStop: summarize(toStop), pollMs: POLL_MS };
}

// Importing the module, as bench/run.ts does, must not start a measurement.
if (require.main === module) {
  measureFeedToBlock(Number(process.argv[2] ?? 100)).then(
    (r) => {
      console.log(`${r.writes} desktop writes, change feed to the native blocker:`);
      console.log(
        `  to startBlocking: median ${r.toStart.median.toFixed(1)} ms, worst ${r.toStart.max.toFixed(1)} ms`,
      );
      console.log(
        `  to stopBlocking:  median ${r.toStop.median.toFixed(1)} ms, worst ${r.toStop.max.toFixed(1)} ms`,
      );
      // A median of 20 ms against a 5000 ms poll prints 0.40 %.
      console.log(
        `  median is ${((100 * r.toStart.median) / r.pollMs).toFixed(2)} % of the ${r.pollMs} ms poll`,
      );
      process.exit(0);
    },
    (error: Error) => {
      console.error(error.message);
      process.exit(1);
    },
  );
}
