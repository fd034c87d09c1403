/*
 * Checks the pager's two pure rules: which page an offset rests on, and when a desktop session
 * counts as new.
 */
import { desktopSessionBegan, indexFromOffset } from './pager';

describe('the pager', () => {
  // 584 / 390 is just under 1.5 and 586 / 390 just over.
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
