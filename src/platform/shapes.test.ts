/*
 * Pins down the edges of the shape checks: arrays and null are not records, and NaN and Infinity
 * do not count as numbers.
 */
import { arrayOf, isFiniteNumber, isRecord, parseString } from './shapes';

describe('shape checks', () => {
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ['text', false],
  ])('isRecord(%j) is %s', (value, expected) => {
    expect(isRecord(value)).toBe(expected);
  });

  it.each([
    [3, true],
    [0, true],
    [NaN, false],
    [Infinity, false],
    ['3', false],
  ])('isFiniteNumber(%j) is %s', (value, expected) => {
    expect(isFiniteNumber(value)).toBe(expected);
  });

  it('arrayOf keeps the passing items and refuses anything but an array', () => {
    const strings = arrayOf(parseString);
    expect(strings(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(strings([])).toEqual([]);
    // Index keys do not make an array. The answer is undefined, not an empty list, which is what
    // lets loadJSON choose its fallback.
    expect(strings({ 0: 'a' })).toBeUndefined();
    expect(strings('a')).toBeUndefined();
  });
});
