import { type KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

export const ONBOARDING_KEY = STORED_KEYS.onboardingComplete;

/** A read that has not answered by then counts as "not onboarded", so start-up never hangs. */
export const ONBOARDING_READ_TIMEOUT_MS = 3000;

/**
 * Whether onboarding was finished on this device. Only the stored text "true" means yes; a
 * missing entry, any other text, a failed read or one that takes too long mean no.
 */
export function readOnboardingFlag(
  store: KeyValueStore,
  timeoutMs = ONBOARDING_READ_TIMEOUT_MS,
): Promise<boolean> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), timeoutMs);
    const settle = (value: boolean) => {
      clearTimeout(timer);
      resolve(value);
    };
    store.getItem(ONBOARDING_KEY).then(
      (raw) => settle(raw === 'true'),
      () => settle(false),
    );
  });
}

/** Stores the flag; unlike other saves a failure is reported, so the caller can stop. */
export async function writeOnboardingComplete(store: KeyValueStore) {
  try {
    await store.setItem(ONBOARDING_KEY, 'true');
    return true;
  } catch {
    return false;
  }
}
