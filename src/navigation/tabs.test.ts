/*
 * Pins the order of the tabs and the two index helpers, because a tab's index is its place in
 * TABS.
 */
import { isValidTabIndex, tabIndexOf, TABS } from './tabs';

describe('tabs', () => {
  it('lists the four tabs in page order', () => {
    expect(TABS.map((t) => [t.key, t.label])).toEqual([
      ['home', 'Focus'],
      ['stats', 'Stats'],
      ['usage', 'Usage'],
      ['settings', 'Settings'],
    ]);
  });

  it.each([
    ['home', 0],
    ['usage', 2],
    ['settings', 3],
    ['profile', -1],
    ['', -1],
  ])('tabIndexOf(%s) = %d', (key, index) => {
    expect(tabIndexOf(key)).toBe(index);
  });

  // 1.5 lies within the range but is no whole number, so it is refused too.
  it.each([
    [-1, false],
    [0, true],
    [3, true],
    [4, false],
    [1.5, false],
  ])('isValidTabIndex(%d) = %s', (index, valid) => {
    expect(isValidTabIndex(index)).toBe(valid);
  });
});
