import { Dimensions } from 'react-native';

const REFERENCE_WIDTH = 390;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// Half up, also for negative sizes (Math.round rounds -0.5 towards +inf, which is half up).
const roundHalfUp = (value: number) => Math.round(value);

export interface Scale {
  spacing: number;
  type: number;
  rs(n: number): number;
  rf(n: number): number;
}

/** Spacing and type factors for a window width, clamped around the 390-unit reference. */
export function createScale(width: number): Scale {
  const ratio = width / REFERENCE_WIDTH;
  const spacing = clamp(ratio, 0.82, 1.25);
  const type = clamp(ratio, 0.85, 1.15);
  return {
    spacing,
    type,
    rs: (n) => roundHalfUp(n * spacing),
    rf: (n) => roundHalfUp(n * type),
  };
}

// Read once at start-up; the factors do not follow later window changes.
const window = Dimensions.get('window');
export const width = window.width;
export const height = window.height;
const appScale = createScale(width);
export const scale = appScale.spacing;

export const rs = appScale.rs;
export const rf = appScale.rf;
