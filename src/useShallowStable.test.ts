/*
 * Renders useShallowStable through renderHook and compares the identity of its results between
 * renders. Each callback spreads its props into a fresh object, so a repeated identity can only
 * come from the hook holding on to an earlier one.
 */
import { renderHook } from '@testing-library/react-native';

import { useShallowStable } from './useShallowStable';

type Fields = { text: string; count: number; act: () => void; list: string[] };

describe('useShallowStable', () => {
  // Shared by the tests below so that their identity holds between renders; a new function or
  // array would count as a changed field.
  const act = () => {};
  const list = ['a'];

  it('keeps the first object while every field is the same', () => {
    const { result, rerender } = renderHook((fields: Fields) => useShallowStable({ ...fields }), {
      initialProps: { text: 'x', count: 1, act, list },
    });
    const first = result.current;
    rerender({ text: 'x', count: 1, act, list });
    expect(result.current).toBe(first);
    expect(result.current).toEqual({ text: 'x', count: 1, act, list });
  });

  it.each<[string, Partial<Fields>]>([
    ['a text', { text: 'y' }],
    ['a number', { count: 2 }],
    ['a function', { act: () => {} }],
    ['an equal but new list', { list: ['a'] }],
  ])('hands out the new object when %s changes', (_, change) => {
    const { result, rerender } = renderHook((fields: Fields) => useShallowStable({ ...fields }), {
      initialProps: { text: 'x', count: 1, act, list },
    });
    const first = result.current;
    const next = { text: 'x', count: 1, act, list, ...change };
    rerender(next);
    expect(result.current).not.toBe(first);
    expect(result.current).toEqual(next);
    // The new object becomes the one that is kept, so a further render with equal fields must
    // return it and not make a third.
    const second = result.current;
    rerender(next);
    expect(result.current).toBe(second);
  });

  it('tells NaN the same as NaN and 0 from -0', () => {
    const { result, rerender } = renderHook(({ n }: { n: number }) => useShallowStable({ n }), {
      initialProps: { n: NaN },
    });
    const first = result.current;
    rerender({ n: NaN });
    expect(result.current).toBe(first);
    rerender({ n: 0 });
    const zero = result.current;
    // React compares dependencies with Object.is, which separates 0 from -0 although === does not.
    rerender({ n: -0 });
    expect(result.current).not.toBe(zero);
  });
});
