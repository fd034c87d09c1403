/*
 * Checks the tab table, its lookups, the pager rules and the session control. All but the last are
 * pure functions tested by tables; the control is tested over a small fake engine.
 */
import {
  desktopSessionBegan,
  indexFromOffset,
  isValidTabIndex,
  sessionControlOver,
  tabIndexOf,
  TABS,
  type SessionControlSource,
} from './tabs';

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

  // The valid range is 0 to 3, and 1.5 fails although it lies inside, because an index must be an
  // integer.
  it.each([
    [-1, false],
    [0, true],
    [3, true],
    [4, false],
    [1.5, false],
  ])('isValidTabIndex(%d) = %s', (index, valid) => {
    expect(isValidTabIndex(index)).toBe(valid);
  });

  it.each([
    [0, 390, 0],
    [390, 390, 1],
    [584, 390, 1],
    [586, 390, 2],
    [1170, 390, 3],
    [5000, 390, 3],
    [-20, 390, 0],
    [100, 0, 0],
  ])('offset %d over width %d rests on %d', (offset, width, index) => {
    expect(indexFromOffset(offset, width)).toBe(index);
  });

  it.each([
    [null, { id: 'a' }, true],
    [{ id: 'a' }, { id: 'b' }, false],
    [{ id: 'a' }, null, false],
    [null, null, false],
  ])('desktopSessionBegan(%j, %j) = %s', (previous, next, began) => {
    expect(desktopSessionBegan(previous, next)).toBe(began);
  });
});

describe("the session control over the home screen's engine", () => {
  it.each([
    ['no engine', null, 'none'],
    ['an idle engine', { phase: 'idle', strictActive: false }, 'none'],
    ['a break', { phase: 'break', strictActive: false }, 'running'],
    ['a strict timer', { phase: 'active', strictActive: true }, 'strict'],
  ])('sees %s', async (_, state, running) => {
    // A null state gives a null engine, the case where the control answers `none` and resolves
    // `endForSignOut` to true by itself.
    const engine: SessionControlSource | null = state && {
      getState: () => state,
      endForSignOut: async () => !state.strictActive,
    };
    // The control takes a function, not an engine, and calls it on each use, so it follows an
    // engine that is swapped later.
    const control = sessionControlOver(() => engine);
    expect(control.running()).toBe(running);
    await expect(control.endForSignOut()).resolves.toBe(running !== 'strict');
  });
});
