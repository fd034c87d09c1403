/** Contrast as WCAG measures it, for colours in the palettes' two forms (hex and rgba). */

export interface Rgba {
  r: number;
  g: number;
  b: number;
  a: number;
}

const HEX = /^#([0-9a-f]{6})$/i;
const RGBA = /^rgba\((\d{1,3}),(\d{1,3}),(\d{1,3}),([\d.]+)\)$/;

export function parseColor(colour: string): Rgba {
  const hex = HEX.exec(colour);
  if (hex) {
    const value = parseInt(hex[1], 16);
    return { r: (value >> 16) & 0xff, g: (value >> 8) & 0xff, b: value & 0xff, a: 1 };
  }
  const rgba = RGBA.exec(colour.replace(/\s+/g, ''));
  if (rgba) {
    const [r, g, b, a] = rgba.slice(1).map(Number);
    return { r, g, b, a: Math.min(1, Math.max(0, a)) };
  }
  throw new Error(`Not a hex or rgba colour: ${colour}`);
}

/** `top` painted over the opaque `under`. */
export function over(top: string | Rgba, under: string | Rgba): Rgba {
  const t = typeof top === 'string' ? parseColor(top) : top;
  const u = typeof under === 'string' ? parseColor(under) : under;
  const mix = (a: number, b: number) => a * t.a + b * (1 - t.a);
  return { r: mix(t.r, u.r), g: mix(t.g, u.g), b: mix(t.b, u.b), a: 1 };
}

function channel(value: number) {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance(colour: string | Rgba): number {
  const { r, g, b } = typeof colour === 'string' ? parseColor(colour) : colour;
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/** The ratio of `fg` (painted over `bg`, if translucent) to the opaque `bg`, 1 to 21. */
export function contrast(fg: string | Rgba, bg: string | Rgba): number {
  const back = typeof bg === 'string' ? parseColor(bg) : bg;
  const front = over(fg, back);
  const [hi, lo] = [luminance(front), luminance(back)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** The lowest ratio of `fg` over any of the given surfaces. */
export function worstContrast(fg: string | Rgba, surfaces: readonly (string | Rgba)[]): number {
  return Math.min(...surfaces.map((surface) => contrast(fg, surface)));
}

export function toHex({ r, g, b }: Rgba): string {
  const two = (n: number) =>
    Math.round(Math.min(255, Math.max(0, n)))
      .toString(16)
      .padStart(2, '0');
  return `#${two(r)}${two(g)}${two(b)}`;
}

function rgbaText({ r, g, b, a }: Rgba): string {
  return `rgba(${r},${g},${b},${Number(a.toFixed(2))})`;
}

function mix(from: Rgba, to: Rgba, share: number): Rgba {
  const step = (a: number, b: number) => a + (b - a) * share;
  return { r: step(from.r, to.r), g: step(from.g, to.g), b: step(from.b, to.b), a: 1 };
}

/**
 * The colour nearest to `colour` that reaches `ratio` on every surface: moved towards white on
 * dark surfaces and towards black on light ones, in small steps. Already passing, it is kept.
 */
export function readable(colour: string, surfaces: readonly string[], ratio: number): string {
  if (worstContrast(colour, surfaces) >= ratio) return colour;
  const parsed = parseColor(colour);
  const passes = (candidate: string) => worstContrast(candidate, surfaces) >= ratio;
  // A tint stays a tint: its opacity rises first.
  for (let a = parsed.a; a < 1; a = Math.min(1, a + 0.02)) {
    const candidate = rgbaText({ ...parsed, a });
    if (passes(candidate)) return candidate;
  }
  const base = over(colour, surfaces[0]);
  const darkSurfaces = luminance(surfaces[0]) < 0.18;
  const target: Rgba = darkSurfaces ? { r: 255, g: 255, b: 255, a: 1 } : { r: 0, g: 0, b: 0, a: 1 };
  for (let step = 1; step < 50; step += 1) {
    const candidate = toHex(mix(base, target, step / 50));
    if (passes(candidate)) return candidate;
  }
  return toHex(target);
}

/** White or near-black, whichever reads better on a fill. */
export function textOn(fill: string, light = '#ffffff', dark = '#0a0f1a'): string {
  return contrast(light, fill) >= contrast(dark, fill) ? light : dark;
}
