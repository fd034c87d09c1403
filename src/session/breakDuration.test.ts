/*
 * Checks that break lengths stay whole minutes from 1 to 30, both when parsed from stored text and
 * when saved through an in-memory store.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import {
  BREAK_MINUTES_KEY,
  clampBreakMinutes,
  loadBreakMinutes,
  parseBreakMinutes,
  saveBreakMinutes,
} from './breakDuration';

describe('break duration', () => {
  // Stored text out of range falls back to 5 instead of being clamped: '31' reads 5, not 30.
  it.each([
    [null, 5],
    ['1', 1],
    ['30', 30],
    ['12', 12],
    ['0', 5],
    ['31', 5],
    ['-4', 5],
    ['7.5', 5],
    ['', 5],
    ['"10"', 5],
    ['ten', 5],
  ])('stored %p reads %i minutes', (raw, minutes) => {
    expect(parseBreakMinutes(raw)).toBe(minutes);
  });

  // Saving clamps instead: 45 becomes 30 and 7.4 rounds to 7. NaN has no nearest bound, so it
  // takes the default.
  it.each([
    [0, 1],
    [45, 30],
    [7.4, 7],
    [Number.NaN, 5],
  ])('saving %p stores %i', async (value, stored) => {
    const store = createMemoryStore();
    await saveBreakMinutes(value, store);
    expect(store.data.get(BREAK_MINUTES_KEY)).toBe(String(stored));
    expect(await loadBreakMinutes(store)).toBe(stored);
    expect(clampBreakMinutes(value)).toBe(stored);
  });

  it('reads the default when the store fails', async () => {
    const store = createMemoryStore();
    store.getItem = () => Promise.reject(new Error('io'));
    expect(await loadBreakMinutes(store)).toBe(5);
  });
});
