/*
 * Covers uniqueBy and unique, which calls it with each item as its own key. The cases fix the
 * order of what is kept, how keys are compared and how often the key function runs.
 */
import { unique, uniqueBy } from './unique';

describe('unique', () => {
  it.each([
    { items: [], kept: [] },
    { items: ['a'], kept: ['a'] },
    { items: ['b', 'a', 'b', 'c', 'a'], kept: ['b', 'a', 'c'] },
    { items: ['A', 'a', ''], kept: ['A', 'a', ''] },
    { items: [3, 1, 3, 2, 1], kept: [3, 1, 2] },
    { items: [NaN, 0, NaN, -0], kept: [NaN, 0] },
  ])('keeps $items as $kept', ({ items, kept }: { items: unknown[]; kept: unknown[] }) => {
    // Keys live in a Set, which matches NaN with NaN and 0 with -0, so the last row keeps the
    // first of each.
    expect(unique(items)).toEqual(kept);
  });

  it('takes any iterable and leaves its input alone', () => {
    const input = ['x', 'y', 'x'];
    // An iterator can be walked only once, so this fails if the items are read in a second pass.
    expect(unique(new Set(input).values())).toEqual(['x', 'y']);
    expect(unique(input)).not.toBe(input);
    expect(input).toEqual(['x', 'y', 'x']);
  });
});

describe('uniqueBy', () => {
  it('keeps the first item of each key where it stood', () => {
    const items = [
      { pkg: 'com.b', minutes: 10 },
      { pkg: 'com.a', minutes: 20 },
      { pkg: 'com.b', minutes: 30 },
      { pkg: 'com.c', minutes: 40 },
      { pkg: 'com.a', minutes: 50 },
    ];
    const kept = uniqueBy(items, (item) => item.pkg);
    expect(kept).toEqual([
      { pkg: 'com.b', minutes: 10 },
      { pkg: 'com.a', minutes: 20 },
      { pkg: 'com.c', minutes: 40 },
    ]);
    // The kept entry is the same object, not a copy.
    expect(kept[0]).toBe(items[0]);
  });

  it('compares keys exactly: case and type make different keys', () => {
    const kept = uniqueBy(['1', 1, 'One', 'one', 1], (item) => item);
    expect(kept).toEqual(['1', 1, 'One', 'one']);
  });

  it('reads each key once, in order', () => {
    const keyOf = jest.fn((item: string) => item.toLowerCase());
    expect(uniqueBy(['A', 'b', 'a'], keyOf)).toEqual(['A', 'b']);
    // The dropped "a" has its key read too: three items, three calls.
    expect(keyOf.mock.calls.map(([item]) => item)).toEqual(['A', 'b', 'a']);
  });
});
