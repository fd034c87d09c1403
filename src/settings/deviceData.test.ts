/*
 * Erases an in-memory store and compares what is left with what should go. The key lists come from
 * the shared test support, so a key listed there that `isAppDataKey` does not recognise fails the
 * first test. The last test makes both stores fail and expects the erase to finish all the same.
 */
import { SESSION_KEY } from '../auth/deviceSession';
import { SESSION_KEY_NAME } from '../auth/sessionStorage';
import { HISTORY_UNREADABLE_KEY } from '../stats/history';
import { createMemoryStore } from '../test-support/memoryStore';
import { STORED_KEYS } from '../test-support/storedKeys';
import { eraseDeviceData, isAppDataKey } from './deviceData';

describe('eraseDeviceData', () => {
  it('counts every key the app keeps as its own', () => {
    // Collecting the keys that are not recognised makes a failure print their names.
    expect([...STORED_KEYS, HISTORY_UNREADABLE_KEY].filter((key) => !isAppDataKey(key))).toEqual(
      [],
    );
  });

  it('removes the app’s keys, the stored session and its sealing key, and nothing else', async () => {
    const appKeys = [...STORED_KEYS, HISTORY_UNREADABLE_KEY, SESSION_KEY];
    const store = createMemoryStore({
      ...Object.fromEntries(appKeys.map((key) => [key, 'x'])),
      'another-app.setting': 'kept',
      'vantor.sim.blocker': 'the browser stand-in for the device blocker',
    });
    const deleteSecret = jest.fn(async () => {});
    await eraseDeviceData({
      store,
      listKeys: async () => [...store.data.keys()],
      secrets: { deleteSecret },
    });
    // Sorted, so the order in which the store lists its keys does not matter.
    expect([...store.data.keys()].sort()).toEqual(['another-app.setting', 'vantor.sim.blocker']);
    expect(deleteSecret).toHaveBeenCalledWith(SESSION_KEY_NAME);
  });

  it('ignores a store that cannot be changed and a protected store that fails', async () => {
    const store = createMemoryStore({ 'vantor.appLimits': '[]' }, { failWrites: true });
    // The rejected deletion is caught inside the erase, so its promise still resolves.
    await expect(
      eraseDeviceData({
        store,
        listKeys: async () => [...store.data.keys()],
        secrets: { deleteSecret: async () => Promise.reject(new Error('locked')) },
      }),
    ).resolves.toBeUndefined();
  });
});
