/*
 * Checks the hook's two ways to become true: the load promise resolves, or the wait runs out on a
 * fake clock. The loader is passed in, so each test decides when, or whether, loading ends.
 */
import { act, renderHook } from '@testing-library/react-native';

import { deferred } from '../../test-support/deferred';
import { useFontsWithin } from './useFontsWithin';

/**
 * Kept outside the render callback because the hook's effect depends on the object's identity: a
 * fresh object per render would load again and restart the wait.
 */
const FACES = { Display: 1 };

describe('useFontsWithin', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is ready once the faces have settled, loaded or failed alike', async () => {
    const loading = deferred<void>();
    const load = jest.fn(() => loading.promise);
    const { result } = renderHook(() => useFontsWithin(FACES, 4000, load));
    expect(result.current).toBe(false);
    expect(load).toHaveBeenCalledWith(FACES);
    await act(async () => loading.resolve());
    expect(result.current).toBe(true);
  });

  it('stops waiting for faces that never arrive', () => {
    const load = () => new Promise<void>(() => undefined);
    const { result } = renderHook(() => useFontsWithin(FACES, 4000, load));
    act(() => jest.advanceTimersByTime(3999));
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current).toBe(true);
  });
});
