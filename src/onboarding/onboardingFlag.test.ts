import { createMemoryStore } from '../test-support/memoryStore';
import type { KeyValueStore } from '../platform/storage';
import { ONBOARDING_KEY, readOnboardingFlag, writeOnboardingComplete } from './onboardingFlag';

const failing = createMemoryStore({}, { failReads: true, failWrites: true });

describe('readOnboardingFlag', () => {
  it.each([
    ['true', true],
    ['TRUE', false],
    ['1', false],
    ['', false],
    [' true', false],
  ])('stored %j → %s', async (stored, expected) => {
    await expect(readOnboardingFlag(createMemoryStore({ [ONBOARDING_KEY]: stored }))).resolves.toBe(
      expected,
    );
  });

  it('counts a missing entry or a failed read as not onboarded', async () => {
    await expect(readOnboardingFlag(createMemoryStore())).resolves.toBe(false);
    await expect(readOnboardingFlag(failing)).resolves.toBe(false);
  });

  it('gives up on a read that never answers', async () => {
    jest.useFakeTimers();
    const hanging: KeyValueStore = { ...failing, getItem: () => new Promise(() => {}) };
    const result = readOnboardingFlag(hanging, 3000);
    jest.advanceTimersByTime(2999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(result).resolves.toBe(false);
    jest.useRealTimers();
  });
});

describe('writeOnboardingComplete', () => {
  it('stores "true" and reports the outcome', async () => {
    const store = createMemoryStore();
    await expect(writeOnboardingComplete(store)).resolves.toBe(true);
    expect(store.data.get(ONBOARDING_KEY)).toBe('true');
    await expect(writeOnboardingComplete(failing)).resolves.toBe(false);
  });
});
