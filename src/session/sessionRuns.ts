import type { Clock } from '../platform/clock';
import type { KeyValueStore } from '../platform/storage';
import { readActiveSessionRecord } from './activeSessionRecord';
import { planRestore } from './restore';

/**
 * Whether the stored record is of a session that blocks now, as the engine's restore reads
 * it: false when there is none, it cannot be read, it is over or on a break; else its end
 * (null for a stopwatch). A break that ended unseen gives way to focus, so it blocks again.
 */
export async function sessionRunsUntil(
  store: KeyValueStore,
  clock: Clock,
): Promise<number | null | false> {
  const read = await readActiveSessionRecord(store);
  if (read.kind !== 'record') return false;
  const plan = planRestore(read.record, clock.now());
  if (plan.kind === 'stopwatch') return null;
  return plan.kind === 'timer' ? plan.endsAt : false;
}
