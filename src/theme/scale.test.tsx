/*
 * Pins the numbers that turn a width into sizes: the clamped factors, the rounding and the
 * column's upper limit. The last test renders a component under ScaleProvider, so a width travels
 * through context into a scaledStyles hook and out as text.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { columnWidthFor, createScale, ScaleProvider, scaledStyles } from './scale';

describe('layout scale', () => {
  it.each([
    [300, 0.82, 0.85],
    [390, 1, 1],
    [500, 1.25, 1.15],
  ])('a window %i wide gives spacing %f and type %f', (width, spacing, type) => {
    // 300 / 390 is about 0.77, below both lower bounds, and 500 / 390 about 1.28, above both upper
    // ones, so spacing and type stop at different limits.
    const scale = createScale(width);
    expect(scale.spacing).toBeCloseTo(spacing, 10);
    expect(scale.type).toBeCloseTo(type, 10);
  });

  it('rounds half up: 360 wide gives rs(52) = 48 and rf(15) = 14', () => {
    const scale = createScale(360);
    expect(scale.rs(52)).toBe(48);
    expect(scale.rf(15)).toBe(14);
  });

  it.each([
    [390, 2.5, 3],
    [390, 0, 0],
    [300, 0, 0],
    [500, 10, 13],
  ])('at %i, rs(%f) is %i', (width, n, expected) => {
    expect(createScale(width).rs(n)).toBe(expected);
  });
});

describe('the app column', () => {
  it.each([
    [1440, 430],
    [430, 430],
    [390, 390],
    [320, 320],
  ])('a window %i wide holds a column %i wide', (window, column) => {
    expect(columnWidthFor(window)).toBe(column);
  });

  it('gives styles made for the column the column’s sizes, again after it changes', () => {
    // Made once outside Box, so both renders share one cache keyed by width: 390 misses the entry
    // for 360 and runs the maker again.
    const useBox = scaledStyles(({ rs, rf }) => ({ box: rs(52), type: rf(15) }));
    function Box() {
      const { box, type } = useBox();
      return <Text>{`${box} ${type}`}</Text>;
    }
    const view = render(
      <ScaleProvider width={360}>
        <Box />
      </ScaleProvider>,
    );
    expect(screen.getByText('48 14')).toBeTruthy();
    view.rerender(
      <ScaleProvider width={390}>
        <Box />
      </ScaleProvider>,
    );
    expect(screen.getByText('52 15')).toBeTruthy();
  });
});
