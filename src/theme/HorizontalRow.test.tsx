/*
 * Checks the row's two pure functions on plain numbers, without rendering: which ends still hide
 * content, and where to scroll so that a span comes into view.
 */
import { hiddenEnds, offsetToShow } from './HorizontalRow';

describe('a horizontal row', () => {
  it.each([
    ['at the start of a longer row', { view: 300, content: 900, offset: 0 }, false, true],
    ['in the middle', { view: 300, content: 900, offset: 200 }, true, true],
    ['at the end', { view: 300, content: 900, offset: 600 }, true, false],
    ['that fits', { view: 300, content: 280, offset: 0 }, false, false],
  ])('%s shows a hint at the ends with more', (_what, extent, before, after) => {
    expect(hiddenEnds(extent)).toEqual({ before, after });
  });

  // The last case is clamped: the span starts at 860, but a view of 300 over 900 can scroll no
  // further than 900 - 300 = 600.
  it.each([
    ['in view: stays', { x: 100, width: 80 }, 0, null],
    ['to the right: starts there', { x: 500, width: 80 }, 0, 500],
    ['to the left: starts there', { x: 100, width: 80 }, 400, 100],
    ['near the end: scrolls only to the end', { x: 860, width: 40 }, 0, 600],
  ])('a chosen span %s', (_what, span, offset, expected) => {
    expect(offsetToShow(span, { view: 300, content: 900, offset })).toBe(expected);
  });
});
