/** Small colour helpers for building palettes from a few base colours. */

type Rgb = [number, number, number];

/**
 * Anchored at both ends, so short forms such as #fff and eight-digit colours are refused; either
 * letter case passes.
 */
const HEX = /^#([0-9a-f]{6})$/i;

export function hexToRgb(hex: string): Rgb {
  const match = HEX.exec(hex);
  if (!match) throw new Error(`Not a six-digit hex colour: ${hex}`);
  const value = parseInt(match[1], 16);
  // Red sits in the top byte: #2f5f9f gives 47, 95, 159.
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Clamps before rounding, then pads: 4 becomes "04", since a lost zero would shift the later
 * digits.
 */
const toHex = (channel: number) =>
  Math.round(Math.min(255, Math.max(0, channel)))
    .toString(16)
    .padStart(2, '0');

export function rgbToHex([r, g, b]: Rgb): string {
  return `#${toHex(r)}${toHex(g)}${toHex(b)}`;
}

/** "rgba(r,g,b,a)" of a hex colour at the given opacity (0..1). */
export function rgba(hex: string, opacity: number): string {
  const [r, g, b] = hexToRgb(hex);
  // `Number` drops trailing zeros after the rounding, so 0.1 prints as 0.1, not 0.100.
  return `rgba(${r},${g},${b},${Number(opacity.toFixed(3))})`;
}

/** Hue as a fraction of the circle (0..1), saturation and lightness (0..1). */
export function rgbToHsl([r, g, b]: Rgb): [number, number, number] {
  const rn = r / 255;
  const gn = g / 255;
  const bn = b / 255;
  const max = Math.max(rn, gn, bn);
  const min = Math.min(rn, gn, bn);
  const l = (max + min) / 2;
  if (max === min) return [0, 0, l];
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  if (max === rn) h = (gn - bn) / d + (gn < bn ? 6 : 0);
  else if (max === gn) h = (bn - rn) / d + 2;
  else h = (rn - gn) / d + 4;
  return [h / 6, s, l];
}

function hueToChannel(p: number, q: number, t: number) {
  // The caller offsets the hue by a third either way, so one wrap brings it back into 0..1.
  let tt = t;
  if (tt < 0) tt += 1;
  if (tt > 1) tt -= 1;
  if (tt < 1 / 6) return p + (q - p) * 6 * tt;
  if (tt < 1 / 2) return q;
  if (tt < 2 / 3) return p + (q - p) * (2 / 3 - tt) * 6;
  return p;
}

export function hslToRgb([h, s, l]: [number, number, number]): Rgb {
  if (s === 0) return [l * 255, l * 255, l * 255];
  const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const p = 2 * l - q;
  return [
    hueToChannel(p, q, h + 1 / 3) * 255,
    hueToChannel(p, q, h) * 255,
    hueToChannel(p, q, h - 1 / 3) * 255,
  ];
}

/** The same hue and saturation with the lightness raised by `amount` (0..1). */
export function lighten(hex: string, amount: number): string {
  // #090909 raised by 0.06 goes from 9 to 24.3 per channel, giving #181818.
  const [h, s, l] = rgbToHsl(hexToRgb(hex));
  return rgbToHex(hslToRgb([h, s, Math.min(1, Math.max(0, l + amount))]));
}

/** Relative lightness 0..1, for ordering shades. */
export function lightness(hex: string): number {
  return rgbToHsl(hexToRgb(hex))[2];
}
