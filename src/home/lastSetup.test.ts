/*
 * Checks that a stored setup is read field by field, with unusable fields falling back to the
 * defaults, first on the parser alone and then through a memory store.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import { DEFAULT_SETUP, LAST_SETUP_KEY, loadLastSetup, parseLastSetup } from './lastSetup';

describe('the last setup', () => {
  // In the last case each field fails by itself: an unknown mode becomes a timer, the text '45' is
  // no number and gives 25, and 'yes' is not true.
  it.each([
    [
      'a timer',
      { mode: 'timer', duration: 50, strict: true },
      { mode: 'timer', duration: 50, strict: true },
    ],
    [
      'a stopwatch, never strict',
      { mode: 'stopwatch', duration: 10, strict: true },
      { mode: 'stopwatch', duration: 10, strict: false },
    ],
    ['a length of no minutes', { mode: 'timer', duration: 0, strict: false }, DEFAULT_SETUP],
    ['a part of a minute', { duration: 2.5 }, DEFAULT_SETUP],
    ['text for the fields', { mode: 'lap', duration: '45', strict: 'yes' }, DEFAULT_SETUP],
  ])('reads %s', (_, stored, setup) => {
    expect(parseLastSetup(stored)).toEqual(setup);
  });

  it('is the first setup when nothing is stored', async () => {
    await expect(loadLastSetup(createMemoryStore())).resolves.toEqual(DEFAULT_SETUP);
    // Fields missing from the stored object take their defaults: 25 minutes and not strict.
    const stored = createMemoryStore({ [LAST_SETUP_KEY]: '{"mode":"stopwatch"}' });
    await expect(loadLastSetup(stored)).resolves.toEqual({ ...DEFAULT_SETUP, mode: 'stopwatch' });
  });
});
