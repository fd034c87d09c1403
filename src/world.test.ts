/*
 * Checks that useWorld merges defaults and overrides on the first render and then keeps that one
 * object.
 */
import { renderHook } from '@testing-library/react-native';

import { useWorld } from './world';

describe('useWorld', () => {
  it('lays what is given over the defaults, made once for the life of the caller', () => {
    const defaults = jest.fn(() => ({ store: 'device', clock: 'system' }));
    const { result, rerender } = renderHook(
      ({ given }: { given?: Partial<{ store: string; clock: string }> }) =>
        useWorld(defaults, given),
      { initialProps: { given: { store: 'memory' } } },
    );
    expect(result.current).toEqual({ store: 'memory', clock: 'system' });
    const first = result.current;
    // The merge runs in useState's initializer, so a new override neither reaches the world nor
    // calls defaults again.
    rerender({ given: { store: 'other' } });
    expect(result.current).toBe(first);
    expect(defaults).toHaveBeenCalledTimes(1);
  });
});
