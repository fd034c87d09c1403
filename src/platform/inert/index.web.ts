import { useLayoutEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { InertApi } from './types';

/**
 * react-native-web renders a View as an element but passes no `inert` through, so set it here.
 * Set before the commit's passive effects: a dialog that closes in the same commit gives the
 * focus back to what opened it, and focusing an element of a page just left would scroll the
 * pager back to that page.
 */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useLayoutEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node && 'inert' in node) node.inert = inert;
  }, [ref, inert]);
}

({ useInert }) satisfies InertApi;
