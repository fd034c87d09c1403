import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { InertApi } from './types';

/** On a device `aria-hidden` already takes the subtree out of reach. */
export function useInert(_ref: RefObject<View | null>, _inert: boolean): void {}

({ useInert }) satisfies InertApi;
