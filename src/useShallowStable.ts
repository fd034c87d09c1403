import { useMemo } from 'react';

/**
 * The object of the last render for as long as each of its fields is the same (`Object.is`), so
 * a hook's result keeps its identity until something in it changes and its fields are written once.
 * A call site builds the same keys in the same order on every render.
 */
export function useShallowStable<T extends object>(value: T): T {
  // eslint-disable-next-line react-hooks/exhaustive-deps, react-hooks/use-memo -- the fields are the dependencies
  return useMemo(() => value, Object.values(value));
}
