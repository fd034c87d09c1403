/*
 * Checks how the two remote-control switches pass through device storage: which stored texts count
 * as on or strict, what a save writes, and what a failing store gives. The first three cases share
 * one AsyncStorage, so it is emptied before each case; the last brings a failing memory store of
 * its own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStore } from '../test-support/memoryStore';
import {
  loadRemoteSettings,
  REMOTE_ENABLED_KEY,
  REMOTE_MODE_KEY,
  saveRemoteEnabled,
  saveRemoteMode,
} from './remoteSettings';
import { deviceStore } from '../platform/storage';

beforeEach(() => AsyncStorage.clear());

describe('remote settings', () => {
  it('defaults to off and normal', async () => {
    await expect(loadRemoteSettings(deviceStore)).resolves.toEqual({
      enabled: false,
      mode: 'normal',
    });
  });

  it.each([
    ['true', 'strict', { enabled: true, mode: 'strict' }],
    ['TRUE', 'Strict', { enabled: false, mode: 'normal' }],
    ['1', 'normal', { enabled: false, mode: 'normal' }],
  ])('reads %j / %j', async (enabled, mode, expected) => {
    // Written straight to storage, past the save helpers, so that texts they would not write, such
    // as 'TRUE' or '1', reach the loader's exact match.
    await AsyncStorage.multiSet([
      [REMOTE_ENABLED_KEY, enabled],
      [REMOTE_MODE_KEY, mode],
    ]);
    await expect(loadRemoteSettings(deviceStore)).resolves.toEqual(expected);
  });

  it('stores each switch as text', async () => {
    await saveRemoteEnabled(true, deviceStore);
    await saveRemoteMode('strict', deviceStore);
    expect(await AsyncStorage.getItem(REMOTE_ENABLED_KEY)).toBe('true');
    expect(await AsyncStorage.getItem(REMOTE_MODE_KEY)).toBe('strict');
    await saveRemoteEnabled(false, deviceStore);
    // An unknown mode is not refused but stored as 'normal'.
    await saveRemoteMode('anything', deviceStore);
    expect(await AsyncStorage.getItem(REMOTE_ENABLED_KEY)).toBe('false');
    expect(await AsyncStorage.getItem(REMOTE_MODE_KEY)).toBe('normal');
  });

  it('reads a failing store as the defaults', async () => {
    const broken = createMemoryStore({}, { failReads: true, failWrites: true });
    await expect(loadRemoteSettings(broken)).resolves.toEqual({ enabled: false, mode: 'normal' });
    // A failed write still resolves, so a caller needs no catch.
    await expect(saveRemoteEnabled(true, broken)).resolves.toBeUndefined();
  });
});
