/*
 * Checks how the next local midnight is computed and the hook that follows it from day to day.
 * Expected times carry their UTC offset, so they name fixed instants even across a clock change.
 * The hook's cases run on fake timers, which move the system time along with them.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deviceLocalDate, nextDeviceDayStart } from './localDays';
import { useLocalDay } from './useLocalDay';

// Jest runs in Europe/Berlin: 29 March 2026 has 23 hours, 25 October 2026 has 25.
describe('nextDeviceDayStart', () => {
  it.each([
    ['an ordinary day', '2026-03-11T14:00:00+01:00', '2026-03-12T00:00:00+01:00'],
    ['the day the clocks go on', '2026-03-29T01:30:00+01:00', '2026-03-30T00:00:00+02:00'],
    ['the day the clocks go back', '2026-10-25T23:59:00+01:00', '2026-10-26T00:00:00+01:00'],
  ])('after %s is the next local midnight', (_, at, next) => {
    expect(nextDeviceDayStart(Date.parse(at))).toBe(Date.parse(next));
  });
});

describe('useLocalDay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('takes up the new day at midnight, day after day, while shown', () => {
    jest.setSystemTime(Date.parse('2026-03-28T23:59:00+01:00'));
    const { result, unmount } = renderHook(() => useLocalDay());
    expect(result.current).toBe('2026-03-28');
    // The hook's timer is due 60.5 s after 23:59:00. At 59 s nothing has fired; at 61 s it has.
    act(() => jest.advanceTimersByTime(60_000 - 1_000));
    expect(result.current).toBe('2026-03-28');
    act(() => jest.advanceTimersByTime(2_000));
    expect(result.current).toBe('2026-03-29');
    // A day of 23 hours later, the next.
    act(() => jest.advanceTimersByTime(23 * 3_600_000));
    // The second timer was due at 00:00:00.5 on the 30th, half a second ago; a fixed step of 24
    // hours would still show the 29th.
    expect(result.current).toBe('2026-03-30');
    unmount();
    expect(jest.getTimerCount()).toBe(0);
  });

  it('arms again when the clock was set back before its midnight', () => {
    jest.setSystemTime(Date.parse('2026-03-11T23:59:00+01:00'));
    const { result } = renderHook(() => useLocalDay());
    // Moves the clock to 22:59 but leaves the armed timer's remaining time alone, so it fires at
    // about 23:00 on the same date. The date does not change then, so only the hook's counter arms
    // the next timer.
    act(() => jest.setSystemTime(Date.now() - 3_600_000));
    act(() => jest.advanceTimersByTime(61_000));
    expect(result.current).toBe(deviceLocalDate(Date.now()));
    act(() => jest.advanceTimersByTime(3_600_000));
    expect(result.current).toBe('2026-03-12');
  });
});
