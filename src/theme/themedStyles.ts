import { useScale, type Scale } from './scale';
import type { ThemeColors } from './palettes';
import { useTheme } from './ThemeProvider';

/**
 * A style hook in the current theme's colours whose sizes follow the column: `make` runs once per
 * theme and column width, and every caller drawn there shares the result (a list's rows too).
 */
export function themedStyles<T>(make: (colors: ThemeColors, scale: Scale) => T): () => T {
  const made = new WeakMap<ThemeColors, Map<number, T>>();
  return function useThemedStyles() {
    const { colors } = useTheme();
    const scale = useScale();
    let byWidth = made.get(colors);
    if (byWidth === undefined) {
      byWidth = new Map();
      made.set(colors, byWidth);
    }
    let styles = byWidth.get(scale.width);
    if (styles === undefined) {
      styles = make(colors, scale);
      byWidth.set(scale.width, styles);
    }
    return styles;
  };
}
