import type { Clock } from './clock';

/** What one client, address or socket may ask of the backend. */
export interface Limits {
  /**
   * Wrong passwords for one e-mail address from one client address within a window: a
   * stranger's guesses hold up the stranger's client, never the owner's.
   */
  failedSignInsPerAddressAndClient: number;
  /** Password sign-ins from one client address within a window. */
  signInsPerClient: number;
  /** Sign-ups from one client address within a window. */
  signUpsPerClient: number;
  /** The window of the three counts above. */
  windowSeconds: number;
  /**
   * Wrong passwords for one e-mail address from all clients together within their own window:
   * the ceiling that keeps guessing from many machines hopeless, far above one person's typos.
   */
  failedSignInsPerAddress: number;
  failedSignInsPerAddressWindowSeconds: number;
  /** The JSON of an account's user metadata, which every one of its access tokens carries. */
  userMetadataBytes: number;
  /** Google sign-ins started by one client address and not yet finished or expired. */
  pendingGoogleSignInsPerClient: number;
  channelsPerSocket: number;
  bindingsPerChannel: number;
  /** A change-feed socket that sends no heartbeat for this long is closed. */
  heartbeatTimeoutSeconds: number;
  /** Change-feed sockets open at once from one client address. */
  socketsPerClient: number;
  /**
   * What one change-feed socket may hold: its channels' settings and the messages it sent that
   * wait their turn. No single message may be larger.
   */
  socketBytes: number;
  /** Characters of one change-feed filter. */
  filterLength: number;
  /** Values of one change-feed `in.(…)` filter. */
  filterValues: number;
  /** An HTTP request whose headers have not all arrived after this long is cut. */
  headersTimeoutSeconds: number;
  /** An HTTP request that has not all arrived, body included, after this long is cut. */
  requestTimeoutSeconds: number;
}

export const DEFAULT_LIMITS: Limits = {
  failedSignInsPerAddressAndClient: 10,
  signInsPerClient: 30,
  signUpsPerClient: 30,
  windowSeconds: 300,
  failedSignInsPerAddress: 100,
  failedSignInsPerAddressWindowSeconds: 3600,
  userMetadataBytes: 8 * 1024,
  pendingGoogleSignInsPerClient: 10,
  channelsPerSocket: 100,
  bindingsPerChannel: 100,
  heartbeatTimeoutSeconds: 60,
  socketsPerClient: 20,
  socketBytes: 1024 * 1024,
  filterLength: 4096,
  filterValues: 100,
  headersTimeoutSeconds: 10,
  requestTimeoutSeconds: 30,
};

/**
 * For tests, journeys and benchmarks, where every request comes from 127.0.0.1: the counts are
 * raised so that many accounts can act at once; the caps of a socket stay as they are.
 */
export const LOOPBACK_LIMITS: Partial<Limits> = {
  failedSignInsPerAddressAndClient: 1000,
  failedSignInsPerAddress: 1000,
  signInsPerClient: 100_000,
  signUpsPerClient: 100_000,
  pendingGoogleSignInsPerClient: 1000,
  socketsPerClient: 10_000,
};

export type Take = { ok: true } | { ok: false; retryAfterSeconds: number };

export interface RateLimiter {
  /** Counts one request for the key, unless the key has used up its window. */
  take(key: string): Take;
  /** Takes back the key's latest count: for a request that turned out not to be one to count. */
  giveBack(key: string): void;
}

/** A sliding window per key; refused requests are not counted, and idle keys are forgotten. */
export function createRateLimiter(limit: number, windowSeconds: number, clock: Clock): RateLimiter {
  const windowMs = windowSeconds * 1000;
  const seen = new Map<string, number[]>();
  let lastSweep = clock.now();

  function sweep(now: number) {
    if (now - lastSweep < windowMs) return;
    lastSweep = now;
    for (const [key, times] of seen) {
      if (times[times.length - 1]! <= now - windowMs) seen.delete(key);
    }
  }

  return {
    take(key) {
      const now = clock.now();
      sweep(now);
      const times = (seen.get(key) ?? []).filter((at) => at > now - windowMs);
      if (times.length >= limit) {
        seen.set(key, times);
        return { ok: false, retryAfterSeconds: Math.ceil((times[0]! + windowMs - now) / 1000) };
      }
      times.push(now);
      seen.set(key, times);
      return { ok: true };
    },
    giveBack(key) {
      const times = seen.get(key);
      times?.pop();
      if (times?.length === 0) seen.delete(key);
    },
  };
}
