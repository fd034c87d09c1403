/*
 * Checks the arithmetic that turns a wheel event into a row's new scroll position, on plain
 * numbers without a DOM.
 */
import { wheelTarget } from './index.web';

describe('wheel on a horizontal row', () => {
  // The furthest position is 1000 - 400 = 600, so from 550 a turn of 120 is cut from 670 to 600.
  const row = (scrollLeft: number) => ({ scrollLeft, scrollWidth: 1000, clientWidth: 400 });

  it.each([
    ['a downward turn moves right', 0, 0, 120, 120],
    ['an upward turn moves left', 300, 0, -120, 180],
    ['a sideways swipe moves by its own delta', 100, 50, 10, 150],
    ['it stops at the right end', 550, 0, 120, 600],
    ['it stops at the left end', 40, 0, -120, 0],
  ])('%s', (_what, left, dx, dy, expected) => {
    expect(wheelTarget(row(left), dx, dy)).toBe(expected);
  });

  it.each([
    ['at the right end, turning on', row(600), 0, 120],
    ['at the left end, turning back', row(0), 0, -120],
    ['a row that fits', { scrollLeft: 0, scrollWidth: 300, clientWidth: 400 }, 0, 120],
  ])('leaves the wheel to the page %s', (_what, box, dx, dy) => {
    // The clamped target equals the current position, which gives null.
    expect(wheelTarget(box, dx, dy)).toBeNull();
  });
});
