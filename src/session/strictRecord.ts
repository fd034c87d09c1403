import { systemClock, type Clock } from '../platform/clock';
import { isFiniteNumber, isRecord } from '../platform/shapes';
import { type KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

/** Kept while a strict timer runs, so that sign-out can be refused until it ends. */
export const STRICT_SESSION_KEY = STORED_KEYS.strictSession;

export interface StrictSessionRecord {
  strictEndAt: number;
}

export function strictRecordText(strictEndAt: number): string {
  const record: StrictSessionRecord = { strictEndAt };
  return JSON.stringify(record);
}

/** True while the stored strict session has not yet reached its end; any failure reads false. */
export async function isStrictSessionActive(
  store: KeyValueStore,
  clock: Clock = systemClock,
): Promise<boolean> {
  try {
    const raw = await store.getItem(STRICT_SESSION_KEY);
    if (raw === null) return false;
    const parsed: unknown = JSON.parse(raw);
    return (
      isRecord(parsed) && isFiniteNumber(parsed.strictEndAt) && parsed.strictEndAt > clock.now()
    );
  } catch {
    return false;
  }
}
