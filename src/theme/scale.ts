import { createContext, createElement, useContext, useMemo, type ReactNode } from 'react';
import { Dimensions } from 'react-native';

import { typeScale, type TypeScale } from './typeScale';

const REFERENCE_WIDTH = 390;

/** The app is never wider than a large phone; a wider window shows it in a centred column. */
export const PHONE_COLUMN_MAX_WIDTH = 430;

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

// Half up, also for negative sizes (Math.round rounds -0.5 towards +inf, which is half up).
const roundHalfUp = (value: number) => Math.round(value);

export interface Scale extends TypeScale {
  /** The width of the column the sizes are measured on. */
  width: number;
  spacing: number;
  type: number;
  rs(n: number): number;
  rf(n: number): number;
}

/**
 * Spacing and type factors for a column width, clamped around the 390-unit reference, and the text
 * roles sized by the type factor.
 */
export function createScale(width: number): Scale {
  const ratio = width / REFERENCE_WIDTH;
  const spacing = clamp(ratio, 0.82, 1.25);
  const type = clamp(ratio, 0.85, 1.15);
  const rf = (n: number) => roundHalfUp(n * type);
  return { width, spacing, type, rs: (n) => roundHalfUp(n * spacing), rf, ...typeScale(rf) };
}

/** The app column's width in a window of the given width. */
export function columnWidthFor(windowWidth: number): number {
  return Math.min(Math.max(0, windowWidth), PHONE_COLUMN_MAX_WIDTH);
}

const ScaleContext = createContext<Scale>(
  createScale(columnWidthFor(Dimensions.get('window').width)),
);

/** Hands the scale of a column of the given width to everything inside it. */
export function ScaleProvider({ width, children }: { width: number; children?: ReactNode }) {
  const scale = useMemo(() => createScale(width), [width]);
  return createElement(ScaleContext.Provider, { value: scale }, children);
}

/** The scale of the column the caller is drawn in; it follows the column's width. */
export function useScale(): Scale {
  return useContext(ScaleContext);
}

/**
 * A style hook whose sizes follow the column: `make` runs once per column width, and every
 * caller drawn in a column of that width shares the result.
 */
export function scaledStyles<T>(make: (scale: Scale) => T): () => T {
  const made = new Map<number, T>();
  return function useScaledStyles() {
    const scale = useScale();
    let styles = made.get(scale.width);
    if (styles === undefined) {
      styles = make(scale);
      made.set(scale.width, styles);
    }
    return styles;
  };
}
