import {
  secretStore,
  textCipher,
  type SecretStore,
  type TextCipher,
} from '../platform/secureStore';
import { deviceStore, type KeyValueStore } from '../platform/storage';

import { SESSION_KEY_NAME, type AuthStorage } from './sessionStorage.types';

export { SESSION_KEY_NAME, type AuthStorage } from './sessionStorage.types';

export interface EncryptedStorageWorld {
  kv: KeyValueStore;
  secrets: SecretStore;
  cipher: TextCipher;
}

const SEALED_PREFIX = 'v1:';

/**
 * Keeps the backend session (it holds a refresh token) encrypted at rest: the text is
 * sealed with AES-GCM under a key that lives in the protected store, and only the sealed
 * text goes to the key-value store. An unreadable value reads as absent (the user signs in
 * again); a value that cannot be sealed or stored is refused, never written in the clear, and
 * the client's storage over this one (`keepRefusedWrites`) keeps it until it can be.
 */
export function createEncryptedStorage(world: EncryptedStorageWorld): AuthStorage {
  let keyLoad: Promise<string | null> | null = null;

  // One read (and at most one creation) of the key, shared by concurrent callers. A failed
  // read or creation is forgotten so that the next call tries again.
  function remember(load: Promise<string | null>) {
    keyLoad = load;
    load.catch(() => {
      if (keyLoad === load) keyLoad = null;
    });
    return load;
  }

  function loadKey(): Promise<string | null> {
    return (
      keyLoad ??
      remember(world.secrets.getSecret(SESSION_KEY_NAME).then((stored) => stored || null))
    );
  }

  function loadOrCreateKey(): Promise<string | null> {
    return remember(
      loadKey().then(async (stored) => {
        if (stored) return stored;
        const fresh = await world.cipher.newKey();
        await world.secrets.setSecret(SESSION_KEY_NAME, fresh);
        return fresh;
      }),
    );
  }

  async function drop(key: string) {
    try {
      await world.kv.removeItem(key);
    } catch {
      // Nothing more to do; the value stays unreadable.
    }
  }

  return {
    async getItem(key) {
      let raw: string | null;
      let secret: string | null;
      try {
        raw = await world.kv.getItem(key);
        if (raw === null) return null;
        secret = await loadKey();
      } catch {
        // A store that cannot be read now may be readable later: keep what is there.
        return null;
      }
      if (!secret || !raw.startsWith(SEALED_PREFIX)) {
        await drop(key);
        return null;
      }
      try {
        return await world.cipher.open(secret, raw.slice(SEALED_PREFIX.length));
      } catch {
        // Altered text or a key that is not the one it was sealed with.
        await drop(key);
        return null;
      }
    },
    async setItem(key, value) {
      // A value that cannot be sealed or stored is refused, never written in the clear; the
      // client's storage above keeps it in memory and tries again.
      const secret = await loadOrCreateKey();
      if (!secret) throw new Error('No key to seal the session with.');
      const sealed = await world.cipher.seal(secret, value);
      await world.kv.setItem(key, SEALED_PREFIX + sealed);
    },
    async removeItem(key) {
      await drop(key);
    },
  };
}

/** The backend client's storage on a device. */
export const authStorage: AuthStorage = createEncryptedStorage({
  kv: deviceStore,
  secrets: secretStore,
  cipher: textCipher,
});
