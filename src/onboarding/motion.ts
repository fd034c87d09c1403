import { Animated, Platform } from 'react-native';

export const motion = {
  // The browser has no native animation module; asking for it there only logs a warning.
  // Tests turn it off so that animations take their real time under fake timers.
  nativeDriver: Platform.OS !== 'web',
};

export interface SpringShape {
  damping: number;
  stiffness: number;
  mass: number;
}

export function fadeTo(value: Animated.Value, toValue: number, duration: number) {
  return Animated.timing(value, { toValue, duration, useNativeDriver: motion.nativeDriver });
}

export function springTo(value: Animated.Value, toValue: number, shape: SpringShape) {
  return Animated.spring(value, { toValue, ...shape, useNativeDriver: motion.nativeDriver });
}

/** The coach row's spring, shared by every coach entrance. */
export const COACH_SPRING: SpringShape = { damping: 18, stiffness: 220, mass: 0.7 };
