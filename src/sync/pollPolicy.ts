/** The poll of the desktop link: how long it waits, by whether the change feed is healthy. */
export interface PollPolicy {
  /** The time from one poll to the next while the feed is (or is not) connected and joined. */
  intervalMs(feedHealthy: boolean): number;
  /**
   * While the feed is healthy, a poll takes the row from the heartbeat's last answer (the beat's
   * write gives the row back) instead of reading it again, and reads the metadata copy only if
   * that held desktop state when last read: the feed carries the row, and nothing else writes
   * the copy but a desktop that uses it.
   */
  restsOnHeartbeat: boolean;
}

/** The poll that carries the link on its own: every five seconds. */
export const POLL_MS = 5_000;
/** While the feed brings every change, the poll is only a safety net. */
export const RESTING_POLL_MS = 60_000;

/** Every five seconds whatever the feed does. */
export const STEADY_POLL: PollPolicy = { intervalMs: () => POLL_MS, restsOnHeartbeat: false };

/**
 * Rests while the feed is healthy (fewer wake-ups and requests on a phone that sits idle), on the
 * heartbeat's answers, and is back to five seconds of full reads the moment the feed drops.
 */
export const RESTING_POLL: PollPolicy = {
  intervalMs: (feedHealthy) => (feedHealthy ? RESTING_POLL_MS : POLL_MS),
  restsOnHeartbeat: true,
};
