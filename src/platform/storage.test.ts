/*
 * Covers the store helpers through two stores: the device store over AsyncStorage, cleared before
 * each case, and a memory store set to fail. The first shows that values survive the round trip,
 * the second that a failure never reaches the caller.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStore } from '../test-support/memoryStore';
import { arrayOf, parseString } from './shapes';
import { deviceStore, loadJSON, readText, removeKeys, saveJSON, saveText } from './storage';

const broken = createMemoryStore({}, { failReads: true, failWrites: true });
const strings = arrayOf(parseString);
const store = deviceStore;

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('key-value store helpers', () => {
  it('writes and reads text and JSON through the device store', async () => {
    await saveText('vantor.a', 'plain', store);
    await saveJSON('vantor.b', ['x', 'y'], store);
    await expect(readText('vantor.a', store)).resolves.toBe('plain');
    await expect(readText('vantor.none', store)).resolves.toBeNull();
    await expect(loadJSON('vantor.b', [], strings, store)).resolves.toEqual(['x', 'y']);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['of the wrong shape', '{"a":1}'],
  ])('loadJSON gives the fallback when the value is %s', async (_, raw) => {
    // The null row writes nothing, so the key is absent. The others are stored raw, since
    // `saveJSON` could not produce text like '{oops'.
    if (raw !== null) await AsyncStorage.setItem('vantor.k', raw);
    const fallback = ['default'];
    // `toBe` compares identity: the fallback itself comes back, not a copy. '{"a":1}' does parse
    // as JSON, but `strings` gives undefined for anything but an array.
    await expect(loadJSON('vantor.k', fallback, strings, store)).resolves.toBe(fallback);
  });

  it('swallows failures: reads give null or the fallback, writes and removals resolve', async () => {
    await expect(readText('k', broken)).resolves.toBeNull();
    // The parser would give 1, so a 5 can only be the fallback.
    await expect(loadJSON('k', 5, () => 1, broken)).resolves.toBe(5);
    await expect(saveText('k', 'v', broken)).resolves.toBeUndefined();
    await expect(saveJSON('k', { v: 1 }, broken)).resolves.toBeUndefined();
    await expect(removeKeys(['k'], broken)).resolves.toBeUndefined();
  });

  it('removes several keys in one call', async () => {
    await saveText('a', '1', store);
    await saveText('b', '2', store);
    await saveText('c', '3', store);
    await removeKeys(['a', 'b'], store);
    await expect(Promise.all(['a', 'b', 'c'].map((k) => readText(k, store)))).resolves.toEqual([
      null,
      null,
      '3',
    ]);
  });
});
