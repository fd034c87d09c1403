import AsyncStorage from '@react-native-async-storage/async-storage';

import { createMemoryStore } from '../test-support/memoryStore';
import { arrayOf, parseString } from './shapes';
import { loadJSON, readText, removeKeys, saveJSON, saveText } from './storage';

const broken = createMemoryStore({}, { failReads: true, failWrites: true });
const strings = arrayOf(parseString);

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe('key-value store helpers', () => {
  it('writes and reads text and JSON through the device store', async () => {
    await saveText('vantor.a', 'plain');
    await saveJSON('vantor.b', ['x', 'y']);
    await expect(readText('vantor.a')).resolves.toBe('plain');
    await expect(readText('vantor.none')).resolves.toBeNull();
    await expect(loadJSON('vantor.b', [], strings)).resolves.toEqual(['x', 'y']);
  });

  it.each([
    ['absent', null],
    ['not JSON', '{oops'],
    ['of the wrong shape', '{"a":1}'],
  ])('loadJSON gives the fallback when the value is %s', async (_, raw) => {
    if (raw !== null) await AsyncStorage.setItem('vantor.k', raw);
    const fallback = ['default'];
    await expect(loadJSON('vantor.k', fallback, strings)).resolves.toBe(fallback);
  });

  it('swallows failures: reads give null or the fallback, writes and removals resolve', async () => {
    await expect(readText('k', broken)).resolves.toBeNull();
    await expect(loadJSON('k', 5, () => 1, broken)).resolves.toBe(5);
    await expect(saveText('k', 'v', broken)).resolves.toBeUndefined();
    await expect(saveJSON('k', { v: 1 }, broken)).resolves.toBeUndefined();
    await expect(removeKeys(['k'], broken)).resolves.toBeUndefined();
  });

  it('removes several keys in one call', async () => {
    await saveText('a', '1');
    await saveText('b', '2');
    await saveText('c', '3');
    await removeKeys(['a', 'b']);
    await expect(Promise.all(['a', 'b', 'c'].map((k) => readText(k)))).resolves.toEqual([
      null,
      null,
      '3',
    ]);
  });
});
