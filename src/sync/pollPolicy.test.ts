import { POLL_MS, RESTING_POLL, RESTING_POLL_MS } from './pollPolicy';
import { createSyncReceiver, type SyncBackend } from './receiver';

/** A receiver on the resting poll over a backend whose feed's health the test sets. */
function setup() {
  let tellHealth: (healthy: boolean) => void = () => undefined;
  const backend: SyncBackend = {
    readRow: jest.fn(async () => ({ ok: true as const, value: null })),
    readMetadataPayload: jest.fn(async () => ({ ok: true as const, value: undefined })),
    writeHeartbeat: jest.fn(async () => undefined),
    subscribe: jest.fn((_user, _onChange, onHealth) => {
      tellHealth = onHealth ?? tellHealth;
      return { isHealthy: () => true, remove: () => undefined };
    }),
  };
  const receiver = createSyncReceiver({
    backend,
    claim: { set: () => undefined, clear: () => undefined },
    isBlockingReady: () => true,
    clock: { now: () => Date.now() },
    monotonic: { now: () => performance.now(), sinceBoot: false },
    onForeground: () => ({ remove: () => undefined }),
    pollPolicy: RESTING_POLL,
  });
  receiver.setUser('u1');
  const polls = () => (backend.readRow as jest.Mock).mock.calls.length;
  const health = (healthy: boolean) => tellHealth(healthy);
  return { receiver, polls, health };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the resting poll of the desktop link', () => {
  it('polls every five seconds until the feed has joined, then once a minute', async () => {
    const h = setup();
    await jest.advanceTimersByTimeAsync(2 * POLL_MS);
    // The first read, then one per five seconds.
    expect(h.polls()).toBe(3);
    h.health(true);
    await jest.advanceTimersByTimeAsync(RESTING_POLL_MS - 1);
    expect(h.polls()).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.polls()).toBe(4);
    await jest.advanceTimersByTimeAsync(RESTING_POLL_MS);
    expect(h.polls()).toBe(5);
    h.receiver.dispose();
  });

  it('is back to five seconds the moment the feed drops, and reads once when it is back', async () => {
    const h = setup();
    h.health(true);
    await jest.advanceTimersByTimeAsync(RESTING_POLL_MS / 2);
    expect(h.polls()).toBe(1);
    h.health(false);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.polls()).toBe(2);
    await jest.advanceTimersByTimeAsync(POLL_MS);
    expect(h.polls()).toBe(3);
    // Joined again: what it missed is read at once, then the poll rests.
    h.health(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(h.polls()).toBe(4);
    await jest.advanceTimersByTimeAsync(RESTING_POLL_MS - 1);
    expect(h.polls()).toBe(4);
    h.receiver.dispose();
  });

  it('polls no more once unbound', async () => {
    const h = setup();
    h.receiver.dispose();
    h.health(false);
    await jest.advanceTimersByTimeAsync(3 * RESTING_POLL_MS);
    expect(h.polls()).toBe(1);
  });
});
