/*
 * Checks that the app can locate, read and clear the backend client's stored session without
 * asking the client. One complete sample is spoiled field by field to show what the parser insists
 * on, and an in-memory store with switchable failures takes the place of the device's storage. A
 * failed read gives null and a failed removal still resolves, so callers need no error handling of
 * their own.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import {
  clearAuthSessionAt,
  parseAuthSession,
  readAuthSessionAt,
  sessionStorageKey,
} from './storedSession';

const STORED = {
  access_token: 'eyJ.a.b',
  refresh_token: 'r1',
  expires_at: 1_700_000_000,
  expires_in: 3600,
  token_type: 'bearer',
  user: { id: 'user-1', email: 'ada@example.com' },
};

describe('stored session', () => {
  it.each([
    ['http://127.0.0.1:54321', 'sb-127-auth-token'],
    ['https://abcdefgh.supabase.co', 'sb-abcdefgh-auth-token'],
    ['http://localhost:54321', 'sb-localhost-auth-token'],
  ])('keeps the key the client has used for %s', (url, key) => {
    expect(sessionStorageKey(url)).toBe(key);
  });

  // The expiry only has to be a finite number and is not compared with the clock, so even 1
  // passes.
  it('reads a session whose access token has expired', () => {
    expect(parseAuthSession(JSON.stringify({ ...STORED, expires_at: 1 }))).toEqual({
      ...STORED,
      expires_at: 1,
    });
  });

  // The spread keeps the other fields valid, so the one spoiled field must be what causes the
  // null.
  it.each([
    ['absent', null],
    ['not JSON', '{'],
    ['a list', '[]'],
    ['without a refresh token', JSON.stringify({ ...STORED, refresh_token: '' })],
    ['without an expiry', JSON.stringify({ ...STORED, expires_at: 'soon' })],
    ['without a user id', JSON.stringify({ ...STORED, user: {} })],
  ])('reads a value that is %s as no session', (_name, raw) => {
    expect(parseAuthSession(raw)).toBeNull();
  });

  it('reads through the storage, and an unreadable one as no session', async () => {
    const store = createMemoryStore({ k: JSON.stringify(STORED) });
    await expect(readAuthSessionAt(store, 'k')).resolves.toEqual(STORED);
    store.failReads = true;
    await expect(readAuthSessionAt(store, 'k')).resolves.toBeNull();
  });

  // The user is kept under its own key, the session key plus '-user', and both must go while
  // unrelated keys stay.
  it('clears the session and its separate user', async () => {
    const store = createMemoryStore({ k: '{}', 'k-user': '{}', other: 'x' });
    await clearAuthSessionAt(store, 'k');
    expect([...store.data.keys()]).toEqual(['other']);
    store.failWrites = true;
    await expect(clearAuthSessionAt(store, 'k')).resolves.toBeUndefined();
  });
});
