import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

import type { WheelApi } from './types';

/** A phone has no mouse wheel; rows are swiped. */
export function useWheelScrollsRow(_row: RefObject<ScrollView | null>) {}

({ useWheelScrollsRow }) satisfies WheelApi;
