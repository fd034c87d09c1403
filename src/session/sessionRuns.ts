import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { readStoredSession } from './activeSessionRecord';

/**
 * Whether the stored record is of a session that blocks now: false when there is none, it
 * cannot be read, it is over or on a break; else its end (null for a stopwatch).
 */
export async function sessionRunsUntil(
  store: KeyValueStore,
  clock: Clock,
): Promise<number | null | false> {
  const read = await readStoredSession(store);
  if (read.kind !== 'record') return false;
  const { phase, mode, sessionEndAt } = read.record;
  if (phase !== 'active') return false;
  if (mode === 'stopwatch') return null;
  // As the engine's restore reads it: anything else with an end ahead runs as a timer.
  return sessionEndAt !== null && sessionEndAt > clock.now() ? sessionEndAt : false;
}
