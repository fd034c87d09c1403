/**
 * The colour helper the navigation library's header, badge and button parts are given in place of
 * the `color` package (metro.config.js resolves it here for that library alone): the app hides
 * every header and uses none of those parts, and the package with its conversion tables came to
 * about 22 KB of every bundle for the five calls those parts make. It reads the CSS colours they
 * are handed (hex, rgb(), hsl(), "transparent", "black", "white") and answers those calls alike.
 */
import { hslToRgb, rgbToHsl } from './colorMath';

type Rgba = readonly [number, number, number, number];

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

function fromHex(hex: string): Rgba | null {
  if (!/^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i.test(hex)) return null;
  const digits = hex.slice(1);
  const short = digits.length <= 4;
  const long = short ? [...digits].map((digit) => digit + digit).join('') : digits;
  const channel = (i: number) => parseInt(long.slice(i * 2, i * 2 + 2), 16);
  return [channel(0), channel(1), channel(2), long.length === 8 ? channel(3) / 255 : 1];
}

const FUNCTIONAL = /^(rgb|hsl)a?\(\s*([^)]*?)\s*\)$/i;

function fromFunction(text: string): Rgba | null {
  const match = FUNCTIONAL.exec(text);
  if (!match) return null;
  const parts = match[2]!.split(/\s*[,/]\s*|\s+/).filter(Boolean);
  if (parts.length !== 3 && parts.length !== 4) return null;
  const number = (part: string) =>
    /^[-+]?(\d+\.?\d*|\.\d+)%?$/.test(part) ? parseFloat(part) : NaN;
  const values = parts.map(number);
  if (values.some(Number.isNaN)) return null;
  const alphaPart = parts[3];
  const alpha =
    alphaPart === undefined ? 1 : clamp(values[3]! / (alphaPart.endsWith('%') ? 100 : 1), 0, 1);
  if (match[1]!.toLowerCase() === 'rgb') {
    const channel = (i: number) =>
      clamp(parts[i]!.endsWith('%') ? (values[i]! / 100) * 255 : values[i]!, 0, 255);
    return [channel(0), channel(1), channel(2), alpha];
  }
  const [r, g, b] = hslToRgb([
    (((values[0]! % 360) + 360) % 360) / 360,
    clamp(values[1]! / 100, 0, 1),
    clamp(values[2]! / 100, 0, 1),
  ]);
  return [r, g, b, alpha];
}

const NAMED: Record<string, Rgba> = {
  transparent: [0, 0, 0, 0],
  black: [0, 0, 0, 1],
  white: [255, 255, 255, 1],
};

function parse(text: string): Rgba {
  const trimmed = text.trim();
  const parsed = NAMED[trimmed.toLowerCase()] ?? fromHex(trimmed) ?? fromFunction(trimmed);
  if (!parsed) throw new Error(`Unable to parse color from string: ${text}`);
  return parsed;
}

export interface NavigationColor {
  /** The opacity, 0..1. */
  alpha(): number;
  /** The same colour at the given opacity. */
  alpha(value: number): NavigationColor;
  /** The opacity lowered by the given share of itself. */
  fade(ratio: number): NavigationColor;
  /** The lightness lowered by the given share of itself. */
  darken(ratio: number): NavigationColor;
  isDark(): boolean;
  isLight(): boolean;
  /** As CSS: rgb() or rgba(). */
  string(): string;
}

function make([r, g, b, a]: Rgba): NavigationColor {
  const self: NavigationColor = {
    alpha: ((value?: number) =>
      value === undefined ? a : make([r, g, b, clamp(value, 0, 1)])) as NavigationColor['alpha'],
    fade: (ratio) => make([r, g, b, clamp(a - a * ratio, 0, 1)]),
    darken(ratio) {
      const [h, s, l] = rgbToHsl([r, g, b]);
      return make([...hslToRgb([h, s, clamp(l - l * ratio, 0, 1)]), a]);
    },
    // Perceived brightness (YIQ) against the midpoint, as the library's callers expect.
    isDark: () => (r * 2126 + g * 7152 + b * 722) / 10000 < 128,
    isLight: () => !self.isDark(),
    string: () =>
      a === 1
        ? `rgb(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)})`
        : `rgba(${Math.round(r)}, ${Math.round(g)}, ${Math.round(b)}, ${a})`,
  };
  return self;
}

/** `Color(text)` as the navigation library calls it, with or without `new`. */
export default function Color(text: string | NavigationColor): NavigationColor {
  return typeof text === 'string' ? make(parse(text)) : text;
}
