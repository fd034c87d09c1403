import type { RefObject } from 'react';
import type { ScrollView } from 'react-native';

export interface WheelApi {
  /**
   * Lets a vertical mouse wheel scroll the given horizontal row, where a pointer has a wheel;
   * at either end the wheel scrolls the page again.
   */
  useWheelScrollsRow(row: RefObject<ScrollView | null>): void;
}
