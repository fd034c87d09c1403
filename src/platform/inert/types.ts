import type { RefObject } from 'react';
import type { View } from 'react-native';

export interface InertApi {
  /**
   * Keeps the keyboard out of a subtree that is hidden from screen readers (`aria-hidden`), where
   * the platform has a keyboard focus that the hiding does not reach.
   */
  useInert(ref: RefObject<View | null>, inert: boolean): void;
}
