/*
 * Runs the encrypted session storage against in-memory stores and a real AES-GCM cipher, and looks
 * at both sides: what callers read back and what lies in the stores. A write goes from the storage
 * through the key in the secret store to the cipher, then to the key-value store. Tests that need
 * a storage with no key in memory build a second one over the same stores, because an instance
 * holds on to the key it has loaded.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

import { createMemoryStore } from '../test-support/memoryStore';
import type { SecretStore, TextCipher } from '../platform/secureStore';
import { createEncryptedStorage, SESSION_KEY_NAME } from './sessionStorage';

// AES-256-GCM as the device does it, so the test sees real tamper detection.
const nodeCipher: TextCipher = {
  // 32 random bytes as hex give the 64 characters that the first test matches.
  newKey: async () => randomBytes(32).toString('hex'),
  async seal(keyHex, plain) {
    // GCM must not reuse an IV under one key, so each seal draws a new one. The sealed bytes are
    // 12 of IV, then the body, then 16 of tag, and `open` cuts them at the same places.
    const iv = randomBytes(12);
    const c = createCipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), iv);
    const body = Buffer.concat([c.update(plain, 'utf8'), c.final()]);
    return Buffer.concat([iv, body, c.getAuthTag()]).toString('base64');
  },
  async open(keyHex, sealed) {
    const all = Buffer.from(sealed, 'base64');
    const d = createDecipheriv('aes-256-gcm', Buffer.from(keyHex, 'hex'), all.subarray(0, 12));
    // The tag has to be set before `final()`, which throws when the text or the key does not match
    // it. That throw is what makes `getItem` drop the value.
    d.setAuthTag(all.subarray(all.length - 16));
    return Buffer.concat([d.update(all.subarray(12, all.length - 16)), d.final()]).toString('utf8');
  },
};

function memorySecrets() {
  const data = new Map<string, string>();
  // While this is true, reads and writes of secrets reject, but the data stays, so a locked store
  // can be told apart from one that has lost its key.
  let failing = false;
  const secrets: SecretStore = {
    available: true,
    getSecret: jest.fn(async (k: string) => {
      if (failing) throw new Error('keystore locked');
      return data.get(k) ?? null;
    }),
    setSecret: jest.fn(async (k: string, v: string) => {
      if (failing) throw new Error('keystore locked');
      data.set(k, v);
    }),
    deleteSecret: async (k: string) => void data.delete(k),
  };
  return { secrets, data, fail: (on: boolean) => (failing = on) };
}

const SESSION = JSON.stringify({ access_token: 'eyJ.access', refresh_token: 'refresh-123' });
const KEY = 'sb-local-auth-token';

function setup() {
  const kv = createMemoryStore();
  const secrets = memorySecrets();
  const storage = createEncryptedStorage({
    kv,
    secrets: secrets.secrets,
    cipher: nodeCipher,
  });
  return { storage, kv, secrets };
}

describe('encrypted session storage', () => {
  it('keeps only sealed text in the key-value store and reads it back', async () => {
    const h = setup();
    await h.storage.setItem(KEY, SESSION);
    const stored = h.kv.data.get(KEY)!;
    expect(stored).toMatch(/^v1:/);
    expect(stored).not.toContain('refresh-123');
    expect(stored).not.toContain('eyJ');
    expect(h.secrets.data.get(SESSION_KEY_NAME)).toMatch(/^[0-9a-f]{64}$/);
    await expect(h.storage.getItem(KEY)).resolves.toBe(SESSION);
  });

  it('creates one key for concurrent first writes', async () => {
    const h = setup();
    // The second write starts before the first has a key. It chains onto the first one's pending
    // load, finds the fresh key there and skips creation, so `setSecret` runs once. Two keys would
    // leave one of the values unreadable.
    await Promise.all([h.storage.setItem(KEY, SESSION), h.storage.setItem('other', 'x')]);
    expect(h.secrets.secrets.setSecret).toHaveBeenCalledTimes(1);
    await expect(h.storage.getItem(KEY)).resolves.toBe(SESSION);
    await expect(h.storage.getItem('other')).resolves.toBe('x');
  });

  it('reads an absent value as null without creating a key', async () => {
    const h = setup();
    await expect(h.storage.getItem(KEY)).resolves.toBeNull();
    expect(h.secrets.secrets.setSecret).not.toHaveBeenCalled();
  });

  // The rows fail at different points. The altered text keeps its prefix but no longer matches its
  // tag, and its ending is chosen so that it differs from the old one. The clear text lacks the
  // `v1:` prefix and is dropped before the cipher is asked. The garbage has the prefix but cannot
  // be opened.
  it.each([
    ['altered', (s: string) => s.slice(0, -6) + (s.endsWith('AAAA==') ? 'BBBB==' : 'AAAA==')],
    ['in the clear', () => SESSION],
    ['garbage', () => 'v1:not-base64!'],
  ])('drops a value that is %s and reads it as absent', async (_name, spoil) => {
    const h = setup();
    await h.storage.setItem(KEY, SESSION);
    h.kv.data.set(KEY, spoil(h.kv.data.get(KEY)!));
    await expect(h.storage.getItem(KEY)).resolves.toBeNull();
    expect(h.kv.data.has(KEY)).toBe(false);
  });

  it('drops a value whose key is gone', async () => {
    const h = setup();
    await h.storage.setItem(KEY, SESSION);
    h.secrets.data.clear();
    // `h.storage` still holds the key in memory and could open the value, so a new instance is
    // needed to meet the empty secret store.
    const fresh = createEncryptedStorage({
      kv: h.kv,
      secrets: h.secrets.secrets,
      cipher: nodeCipher,
    });
    await expect(fresh.getItem(KEY)).resolves.toBeNull();
    expect(h.kv.data.has(KEY)).toBe(false);
  });

  it('keeps the value when the protected store cannot be read for now', async () => {
    const h = setup();
    await h.storage.setItem(KEY, SESSION);
    const later = createEncryptedStorage({
      kv: h.kv,
      secrets: h.secrets.secrets,
      cipher: nodeCipher,
    });
    // The lock comes after the write and before the first read of `later`, whose key load
    // therefore rejects. The read answers null but must not delete the value.
    h.secrets.fail(true);
    await expect(later.getItem(KEY)).resolves.toBeNull();
    expect(h.kv.data.has(KEY)).toBe(true);
    h.secrets.fail(false);
    // Works on the same instance because a rejected key load is forgotten; if it were kept, this
    // read would answer null as well.
    await expect(later.getItem(KEY)).resolves.toBe(SESSION);
  });

  it('never writes in the clear when no key can be had', async () => {
    const h = setup();
    // The key load rejects before anything is sealed, so the write fails and the key-value store
    // stays empty.
    h.secrets.fail(true);
    await expect(h.storage.setItem(KEY, SESSION)).rejects.toThrow();
    expect(h.kv.data.size).toBe(0);
  });

  it('removes a value', async () => {
    const h = setup();
    await h.storage.setItem(KEY, SESSION);
    await h.storage.removeItem(KEY);
    await expect(h.storage.getItem(KEY)).resolves.toBeNull();
  });
});
