import { SESSION_KEY } from '../auth/deviceSession';
import { SESSION_KEY_NAME } from '../auth/sessionStorage';
import { ONBOARDING_KEY } from '../onboarding/onboardingFlag';
import { secretStore, type SecretStore } from '../platform/secureStore';
import { deviceStore, deviceStoreKeys, removeKeys, type KeyValueStore } from '../platform/storage';

// The browser's simulated blocker keeps its state beside the app's; it stands for the device's
// own blocker, whose state erasing the app's data leaves alone.
const SIMULATED_BLOCKER_PREFIX = 'vantor.sim.';

/** The app's own keys: all carry the product's name but the oldest, the onboarding flag. */
export function isAppDataKey(key: string): boolean {
  if (key.startsWith(SIMULATED_BLOCKER_PREFIX)) return false;
  return key.startsWith('vantor') || key === ONBOARDING_KEY;
}

export interface DeviceDataWorld {
  store: KeyValueStore;
  listKeys(): Promise<string[]>;
  secrets: Pick<SecretStore, 'deleteSecret'>;
}

const deviceDataWorld: DeviceDataWorld = {
  store: deviceStore,
  listKeys: deviceStoreKeys,
  secrets: secretStore,
};

/**
 * Erases what the app keeps on this device: every key of its own in the store, the stored
 * backend session and the key that sealed it. Failures are ignored, like every other removal.
 */
export async function eraseDeviceData(world: DeviceDataWorld = deviceDataWorld): Promise<void> {
  const keys = (await world.listKeys()).filter(isAppDataKey);
  await removeKeys([...new Set([...keys, SESSION_KEY])], world.store);
  try {
    await world.secrets.deleteSecret(SESSION_KEY_NAME);
  } catch {
    // A key left in the protected store seals nothing once the session is gone.
  }
}
