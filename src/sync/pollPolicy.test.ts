import { POLL_MS, RESTING_POLL, RESTING_POLL_MS } from './pollPolicy';
import {
  createSyncReceiver,
  HEARTBEAT_MS,
  type ReadResult,
  type SyncBackend,
  type SyncRow,
} from './receiver';

const T0 = Date.UTC(2027, 0, 4, 9, 0, 0);

const desktop = (over: Record<string, unknown> = {}) => ({
  active: true,
  phase: 'focus',
  updatedAt: Date.now(),
  domains: ['youtube.com'],
  processes: [],
  ...over,
});

interface Options {
  /** What the heartbeat's write gives back; by default the row as it stands. */
  beat?: () => ReadResult<SyncRow | null>;
  /** The desktop's payload in the row from the start. */
  payload?: unknown;
}

/** A receiver on the resting poll over a backend whose feed's health the test sets. */
function setup({ beat, payload }: Options = {}) {
  let tellHealth: (healthy: boolean) => void = () => undefined;
  let row: SyncRow | null = payload === undefined ? null : { payload, updated_at: null };
  let metadata: unknown = undefined;
  const claims: ({ domains: string[] } | null)[] = [];
  const backend: SyncBackend = {
    readRow: jest.fn(async () => ({ ok: true as const, value: row })),
    readMetadataPayload: jest.fn(async () => ({ ok: true as const, value: metadata })),
    writeHeartbeat: jest.fn(async () => beat?.() ?? { ok: true as const, value: row }),
    subscribe: jest.fn((_user, _onChange, onHealth) => {
      tellHealth = onHealth ?? tellHealth;
      return { isHealthy: () => true, remove: () => undefined };
    }),
  };
  const receiver = createSyncReceiver({
    backend,
    claim: {
      set: (lists) => claims.push({ domains: lists.domains }),
      clear: () => claims.push(null),
    },
    isBlockingReady: () => true,
    clock: { now: () => Date.now() },
    monotonic: { now: () => Date.now() - T0, sinceBoot: false },
    onForeground: () => ({ remove: () => undefined }),
    pollPolicy: RESTING_POLL,
  });
  receiver.setUser('u1');
  const calls = (name: keyof SyncBackend) => (backend[name] as jest.Mock).mock.calls.length;
  return {
    receiver,
    claims,
    /** Row reads. */
    polls: () => calls('readRow'),
    metadataReads: () => calls('readMetadataPayload'),
    beats: () => calls('writeHeartbeat'),
    health: (healthy: boolean) => tellHealth(healthy),
    setRow: (payload: unknown) => {
      row = { payload, updated_at: null };
    },
    setMetadata: (value: unknown) => {
      metadata = value;
    },
  };
}

const failedBeat = () => ({ ok: false as const });

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => jest.useRealTimers());

describe('the resting poll of the desktop link', () => {
  it('polls every five seconds until the feed has joined, then once a minute', async () => {
    // Beats that give nothing back: each resting poll reads the row itself.
    const h = setup({ beat: failedBeat });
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
    const h = setup({ beat: failedBeat });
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

describe('the heartbeat’s answer while the feed is healthy', () => {
  it('stands in for the resting poll’s reads: idle, only the beats reach the backend', async () => {
    const h = setup();
    h.health(true);
    await jest.advanceTimersByTimeAsync(0);
    const [reads, metadata, beats] = [h.polls(), h.metadataReads(), h.beats()];
    await jest.advanceTimersByTimeAsync(2 * 60_000);
    expect(h.polls() - reads).toBe(0);
    expect(h.metadataReads() - metadata).toBe(0);
    expect(h.beats() - beats).toBe((2 * 60_000) / HEARTBEAT_MS);
    h.receiver.dispose();
  });

  it('mirrors a desktop session the row holds, and lifts it when it goes stale', async () => {
    const h = setup();
    h.health(true);
    await jest.advanceTimersByTimeAsync(0);
    // The feed missed the desktop's write; the next beat brings it.
    h.setRow(desktop());
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }]);
    // Not renewed for longer than a payload counts as live: the resting poll lifts it.
    await jest.advanceTimersByTimeAsync(2 * RESTING_POLL_MS);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }, null]);
    expect(h.polls()).toBe(1);
    h.receiver.dispose();
  });

  it('reads the metadata copy on the minute while it holds desktop state', async () => {
    const h = setup();
    h.setMetadata(desktop());
    await jest.advanceTimersByTimeAsync(0);
    expect(h.metadataReads()).toBe(1);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }]);
    h.health(true);
    await jest.advanceTimersByTimeAsync(RESTING_POLL_MS);
    expect(h.metadataReads()).toBe(2);
    // The row still says nothing: no read of it beside the beats.
    expect(h.polls()).toBe(1);
    // The copy has nothing of the desktop's any more: the next minutes leave it alone.
    h.setMetadata(undefined);
    await jest.advanceTimersByTimeAsync(3 * RESTING_POLL_MS);
    expect(h.metadataReads()).toBe(3);
    h.receiver.dispose();
  });

  it('keeps the newest state: a beat’s older row does not undo a newer answer', async () => {
    // The beat's answer is late: it left the row before the desktop's last write.
    let beatRow: SyncRow | null = null;
    const h = setup({
      beat: () => ({ ok: true, value: beatRow }),
      payload: desktop({ updatedAt: T0 + 1_000 }),
    });
    h.health(true);
    beatRow = { payload: desktop({ active: false, updatedAt: T0 }), updated_at: null };
    await jest.advanceTimersByTimeAsync(0);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }]);
    await jest.advanceTimersByTimeAsync(HEARTBEAT_MS);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }]);
    h.receiver.dispose();
  });

  it('is an answer like a read’s also while the feed is down', async () => {
    const h = setup({ payload: desktop() });
    await jest.advanceTimersByTimeAsync(0);
    expect(h.claims).toEqual([{ domains: ['youtube.com'] }]);
    // Full reads every five seconds, whatever the beats bring.
    await jest.advanceTimersByTimeAsync(3 * POLL_MS);
    expect(h.polls()).toBe(4);
    h.receiver.dispose();
  });
});
