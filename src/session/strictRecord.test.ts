/*
 * Checks that a strict record locks only while it holds a numeric end later than the clock, and
 * that absent or malformed records read as unlocked.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import { isStrictSessionActive, STRICT_SESSION_KEY, strictRecordText } from './strictRecord';

describe('strict session record', () => {
  // A fixed now: an end at 5001 is still ahead, one at 5000 counts as reached.
  const clock = { now: () => 5000 };

  it.each([
    ['no record', undefined, false],
    ['an end still ahead', strictRecordText(5001), true],
    ['an end reached', strictRecordText(5000), false],
    ['bad JSON', '{strict', false],
    ['no end', '{}', false],
    ['an end as text', '{"strictEndAt":"9999"}', false],
  ])('%s locks: %p', async (_, raw, locked) => {
    const store = createMemoryStore(raw === undefined ? {} : { [STRICT_SESSION_KEY]: raw });
    expect(await isStrictSessionActive(store, clock)).toBe(locked);
  });

  it('writes the end under "strictEndAt"', () => {
    expect(strictRecordText(42)).toBe('{"strictEndAt":42}');
  });
});
