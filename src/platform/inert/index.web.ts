import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

import type { InertApi } from './types';

/** react-native-web renders a View as an element but passes no `inert` through, so set it here. */
export function useInert(ref: RefObject<View | null>, inert: boolean): void {
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (node && 'inert' in node) node.inert = inert;
  }, [ref, inert]);
}

({ useInert }) satisfies InertApi;
