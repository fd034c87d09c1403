import { act, renderHook } from '@testing-library/react-native';
import type { Animated } from 'react-native';

import { animateOnJsDriver } from './motion.fixture';
import { useCoachEntrance } from './useCoachEntrance';

// Registers its own beforeAll and afterAll hooks, so it is called at the top level and covers the
// whole suite.
animateOnJsDriver();

/**
 * `__getValue` is absent from the public typings, hence the cast; it reads the current number
 * synchronously.
 */
const valueOf = (value: Animated.Value) =>
  (value as unknown as { __getValue(): number }).__getValue();

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useCoachEntrance', () => {
  it('brings the coach row in at once and the rest at 400 ms', () => {
    const { result } = renderHook(() => useCoachEntrance({ withList: true }));
    const v = result.current;
    expect([valueOf(v.coachOpacity), valueOf(v.coachScale)]).toEqual([0, 0.85]);
    // One millisecond short of the 400 ms delay: the 500 ms coach fade is past its middle while
    // the delayed values still hold their starting numbers.
    act(() => jest.advanceTimersByTime(399));
    expect(valueOf(v.coachOpacity)).toBeGreaterThan(0.5);
    expect([valueOf(v.bubbleOpacity), valueOf(v.listOpacity)]).toEqual([0, 0]);
    expect([valueOf(v.continueOffset), valueOf(v.listOffset)]).toEqual([14, 20]);
    // Brings the total to 1399 ms, beyond the 400 + 400 = 800 ms at which the reveal ends. The
    // scale is compared loosely because a spring has no fixed end time.
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(v.coachOpacity)).toBe(1);
    expect(valueOf(v.coachScale)).toBeCloseTo(1, 2);
    expect(
      [v.bubbleOpacity, v.continueOpacity, v.continueOffset, v.listOpacity, v.listOffset].map(
        valueOf,
      ),
    ).toEqual([1, 1, 0, 1, 0]);
  });

  it('leaves the list alone without withList', () => {
    const { result } = renderHook(() => useCoachEntrance());
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(result.current.bubbleOpacity)).toBe(1);
    expect(valueOf(result.current.listOpacity)).toBe(0);
  });

  it('cancels the delayed part when the screen closes before 400 ms', () => {
    const { result, unmount } = renderHook(() => useCoachEntrance({ withList: true }));
    act(() => jest.advanceTimersByTime(390));
    unmount();
    // Had the timeout survived the unmount, this would carry the reveal to its end and the values
    // below would be 1.
    act(() => jest.advanceTimersByTime(1000));
    expect(valueOf(result.current.bubbleOpacity)).toBe(0);
    expect(valueOf(result.current.continueOpacity)).toBe(0);
    expect(valueOf(result.current.listOpacity)).toBe(0);
  });

  it('does not run again on a later render', () => {
    const { result, rerender } = renderHook(() => useCoachEntrance());
    act(() => jest.advanceTimersByTime(1000));
    rerender({});
    expect(valueOf(result.current.bubbleOpacity)).toBe(1);
    expect(valueOf(result.current.coachScale)).toBeCloseTo(1, 2);
  });
});
