/*
 * Checks that the hook reports ready when fonts load, fail or take longer than the limit.
 */
import { act, renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useFontsWithin } from './useFontsWithin';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
const mockUseFonts = useFonts as jest.Mock;

describe('useFontsWithin', () => {
  // Fake timers let a test cross the 4000 ms limit without waiting.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Each answer is the loaded flag and the error; an error also ends the wait.
  it.each([
    ['loaded', [true, null], true],
    ['failed', [false, new Error('bad face')], true],
    ['still loading', [false, null], false],
  ])('is ready when the faces are %s', (_label, answer, ready) => {
    mockUseFonts.mockReturnValue(answer);
    const { result } = renderHook(() => useFontsWithin({}, 4000));
    expect(result.current).toBe(ready);
  });

  it('stops waiting for faces that never arrive', () => {
    mockUseFonts.mockReturnValue([false, null]);
    const { result } = renderHook(() => useFontsWithin({}, 4000));
    // At 3999 ms the hook still waits; one more millisecond reaches the limit.
    act(() => jest.advanceTimersByTime(3999));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
