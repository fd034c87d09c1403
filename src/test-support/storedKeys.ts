/** Every key-value store key the app reads, for checks that seed them all. */
import { STORED_KEYS as KEYS } from '../storedKeys';

export const STORED_KEYS: readonly string[] = Object.freeze(Object.values(KEYS));
