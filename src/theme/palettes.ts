import { lighten, rgba } from './colorMath';
import { over, readable, textOn, toHex } from './contrast';

/** One theme's colour tokens: hex or rgba text, `gradient` three such colours top-left to bottom-right. */
export interface ThemeColors {
  bg: string;
  bgLight: string;
  bgCard: string;
  border: string;
  borderLight: string;
  text: string;
  textMuted: string;
  textDim: string;
  accent: string;
  accentSoft: string;
  gold: string;
  goldSoft: string;
  white05: string;
  white07: string;
  white10: string;
  tabBar: string;
  tabBorder: string;
  tabLabel: string;
  tabLabelActive: string;
  rowBorder: string;
  gradient: readonly [string, string, string];
  // Derived so that text and marks read in every theme; the tokens above stay for fills,
  // borders and anything that is not text.
  /** `textMuted` as text: at least 4.5:1 on every surface. */
  mutedText: string;
  /** `textDim` as text (labels, placeholders): at least 4.5:1 on every surface. */
  dimText: string;
  /** `tabLabel` as text: at least 4.5:1 on the tab bar. */
  tabLabelText: string;
  /** `gold` as text: at least 4.5:1 on every surface. */
  goldText: string;
  /** `accent` as text or a glyph on a surface: at least 4.5:1. */
  accentText: string;
  /** Text and glyphs drawn on an `accent` fill. */
  onAccent: string;
  /** Warning red (over a limit, a destructive action), at least 4.5:1 on every surface. */
  danger: string;
}

type TabledColors = Omit<
  ThemeColors,
  'mutedText' | 'dimText' | 'tabLabelText' | 'goldText' | 'accentText' | 'onAccent' | 'danger'
>;

const TEXT_RATIO = 4.5;
const RED = '#ff5f6d';

/** The surfaces text is drawn on: backgrounds, cards and the backdrop's three stops. */
export function surfacesOf(c: TabledColors): string[] {
  return [c.bg, c.bgLight, c.bgCard, ...c.gradient];
}

function withReadableText(c: TabledColors): ThemeColors {
  const surfaces = surfacesOf(c);
  return {
    ...c,
    mutedText: readable(c.textMuted, surfaces, TEXT_RATIO),
    dimText: readable(c.textDim, surfaces, TEXT_RATIO),
    tabLabelText: readable(c.tabLabel, [toHex(over(c.tabBar, c.bg))], TEXT_RATIO),
    goldText: readable(c.gold, surfaces, TEXT_RATIO),
    accentText: readable(c.accent, surfaces, TEXT_RATIO),
    onAccent: textOn(c.accent),
    danger: readable(RED, surfaces, TEXT_RATIO),
  };
}

const DARK_BASE: TabledColors = {
  bg: '#020409',
  bgLight: '#040712',
  bgCard: '#07101d',
  border: 'rgba(255,255,255,0.08)',
  borderLight: 'rgba(255,255,255,0.13)',
  text: '#ffffff',
  textMuted: 'rgba(255,255,255,0.45)',
  textDim: 'rgba(255,255,255,0.26)',
  accent: '#2f5f9f',
  accentSoft: 'rgba(47,95,159,0.18)',
  gold: '#f5c44a',
  goldSoft: 'rgba(245,196,74,0.16)',
  white05: 'rgba(255,255,255,0.05)',
  white07: 'rgba(255,255,255,0.07)',
  white10: 'rgba(255,255,255,0.10)',
  tabBar: 'rgba(4,7,18,0.92)',
  tabBorder: 'rgba(255,255,255,0.07)',
  tabLabel: 'rgba(255,255,255,0.35)',
  tabLabelActive: '#ffffff',
  rowBorder: 'rgba(255,255,255,0.07)',
  gradient: ['#020409', '#040712', '#070b15'],
};

const LIGHT_BASE: TabledColors = {
  bg: '#eef2f8',
  bgLight: '#e6ebf3',
  bgCard: '#ffffff',
  border: 'rgba(0,0,0,0.07)',
  borderLight: 'rgba(0,0,0,0.12)',
  text: '#0a0f1a',
  textMuted: 'rgba(10,15,26,0.5)',
  textDim: 'rgba(10,15,26,0.3)',
  accent: '#2f6fe0',
  accentSoft: 'rgba(47,111,224,0.12)',
  gold: '#c79318',
  goldSoft: 'rgba(199,147,24,0.14)',
  white05: 'rgba(0,0,0,0.04)',
  white07: 'rgba(0,0,0,0.06)',
  white10: 'rgba(0,0,0,0.09)',
  tabBar: 'rgba(238,242,248,0.94)',
  tabBorder: 'rgba(0,0,0,0.08)',
  tabLabel: 'rgba(10,15,26,0.4)',
  tabLabelActive: '#0a0f1a',
  rowBorder: 'rgba(0,0,0,0.07)',
  gradient: ['#f4f7fc', '#e9eff7', '#dde7f6'],
};

const DARK = withReadableText(DARK_BASE);
const LIGHT = (): ThemeColors => withReadableText(LIGHT_BASE);

/** The fixed dark palette of the sign-in screens and `VantorButton`. */
export const colors: ThemeColors = DARK;

/** A dark theme from its four base colours: shades of the background hue, the rest by opacity. */
export function buildDarkTheme(
  bg: string,
  accent: string,
  text: string,
  gold: string,
): ThemeColors {
  const bgLight = lighten(bg, 0.025);
  const bgCard = lighten(bg, 0.06);
  return withReadableText({
    bg,
    bgLight,
    bgCard,
    border: rgba(accent, 0.14),
    borderLight: rgba(accent, 0.22),
    text,
    textMuted: rgba(text, 0.52),
    textDim: rgba(text, 0.28),
    accent,
    accentSoft: rgba(accent, 0.18),
    gold,
    goldSoft: rgba(gold, 0.15),
    white05: rgba(accent, 0.05),
    white07: rgba(accent, 0.07),
    white10: rgba(accent, 0.1),
    tabBar: rgba(bg, 0.94),
    tabBorder: rgba(accent, 0.12),
    tabLabel: rgba(text, 0.35),
    tabLabelActive: text,
    rowBorder: rgba(accent, 0.09),
    gradient: [bg, bgLight, bgCard],
  });
}

// id, name, bg, accent, text, gold — in the order the theme picker lists them.
const RECIPE_THEMES = [
  ['midnight', 'Midnight', '#07051a', '#7c6bf0', '#f0eeff', '#f5c44a'],
  ['ocean', 'Ocean', '#030e14', '#00b4d8', '#e0f7ff', '#48cae4'],
  ['forest', 'Forest', '#040d04', '#4caf50', '#e8f5e9', '#8bc34a'],
  ['sunset', 'Sunset', '#0f0600', '#ff6b35', '#fff2ea', '#ffb347'],
  ['lavender', 'Lavender', '#0c0714', '#a78bfa', '#f0eaff', '#c084fc'],
  ['ember', 'Ember', '#0f0303', '#ef4444', '#fff0f0', '#f97316'],
  ['arctic', 'Arctic', '#030d18', '#38bdf8', '#e0f4ff', '#7dd3fc'],
  ['matrix', 'Matrix', '#020a02', '#00ff88', '#e0ffe8', '#00cc6a'],
  ['obsidian', 'Obsidian', '#090909', '#f5c44a', '#fffdf0', '#f5c44a'],
  ['sakura', 'Sakura', '#0f0508', '#f472b6', '#fff0f5', '#fb7185'],
  ['moonstone', 'Moonstone', '#07090f', '#94a3b8', '#f0f4ff', '#7c8db8'],
  ['stars', 'Stars', '#04020c', '#c8b0ff', '#f5f0ff', '#e8d8ff'],
  ['diamonds', 'Diamonds', '#030810', '#a5d7ff', '#eef8ff', '#cce8ff'],
  ['copper', 'Copper', '#0d0603', '#d07038', '#fff5ee', '#e89055'],
  ['neon', 'Neon', '#06000f', '#e040fb', '#fde8ff', '#ea80fc'],
  ['dusk', 'Dusk', '#08051a', '#f59e4a', '#fff5e8', '#f5c44a'],
  ['starfall', 'Starfall', '#02030d', '#81c7ff', '#edf7ff', '#ffe08a'],
  ['diamondNoir', 'Diamond Noir', '#030407', '#dcf4ff', '#f4fbff', '#7dd3fc'],
  ['aurora', 'Aurora', '#020812', '#2dd4bf', '#e8fffb', '#a3e635'],
  ['graphite', 'Graphite', '#050607', '#e2e8f0', '#f7fafc', '#facc15'],
  ['voltage', 'Voltage', '#070411', '#22d3ee', '#f0fdff', '#f0abfc'],
  ['eclipse', 'Eclipse', '#05030a', '#facc15', '#fff9e8', '#f5c44a'],
  ['crimson', 'Crimson', '#0a0205', '#dc2626', '#fff1f2', '#f87171'],
  ['jade', 'Jade', '#02100a', '#10b981', '#edfff7', '#34d399'],
  ['roseGold', 'Rose Gold', '#0f0608', '#fb9278', '#fff5f2', '#fbbf9a'],
  ['steel', 'Steel', '#050a10', '#6495c8', '#eaf3ff', '#90b8e8'],
  ['citrus', 'Citrus', '#0a0800', '#eab308', '#fffce8', '#fde047'],
  ['plum', 'Plum', '#0a0310', '#a855f7', '#faf0ff', '#c084fc'],
  ['slate', 'Slate', '#070c12', '#6482a0', '#e8f0f8', '#90aac8'],
  ['coral', 'Coral', '#0f0604', '#fb7160', '#fff4f2', '#fdba9a'],
  ['glacier', 'Glacier', '#030c14', '#bae6ff', '#f0faff', '#7dd3fc'],
  ['velvet', 'Velvet', '#0c0410', '#d850b4', '#fde8ff', '#f0abfc'],
  ['bronze', 'Bronze', '#0c0703', '#c48a46', '#fff8ee', '#e0aa68'],
  ['mint', 'Mint', '#030f0a', '#34d399', '#edfff8', '#6ee7b7'],
  ['cobalt', 'Cobalt', '#020817', '#3b82f6', '#edf4ff', '#93c5fd'],
  ['ultraviolet', 'Ultraviolet', '#080313', '#8b5cf6', '#f4edff', '#c4b5fd'],
  ['solar', 'Solar', '#0d0800', '#f59e0b', '#fff7e8', '#fbbf24'],
  ['ink', 'Ink', '#030611', '#818cf8', '#f0f2ff', '#a5b4fc'],
  ['titanium', 'Titanium', '#050708', '#cbd5e1', '#f8fafc', '#94a3b8'],
  ['ruby', 'Ruby', '#100207', '#f43f5e', '#fff1f5', '#fb7185'],
] as const;

/**
 * `as const` on the rows keeps their ids as literals; without it this would widen to plain
 * `string`.
 */
type RecipeThemeId = (typeof RECIPE_THEMES)[number][0];
export type ThemeId = 'dark' | 'light' | RecipeThemeId;

/**
 * Every theme by id. A theme's colours are worked out the first time it is looked up, not at
 * start-up: the derived text colours take contrast searches, and a start needs one theme.
 */
export const THEMES: Readonly<Record<ThemeId, ThemeColors>> = (() => {
  const themes = {} as Record<ThemeId, ThemeColors>;
  const lazily = (id: ThemeId, make: () => ThemeColors) => {
    let made: ThemeColors | null = null;
    Object.defineProperty(themes, id, {
      enumerable: true,
      get: () => (made ??= make()),
    });
  };
  lazily('dark', () => DARK);
  lazily('light', LIGHT);
  for (const [id, , bg, accent, text, gold] of RECIPE_THEMES) {
    lazily(id, () => buildDarkTheme(bg, accent, text, gold));
  }
  return Object.freeze(themes);
})();

/**
 * Enough to draw a preview without the full theme; `previewText` is the theme's `text` token.
 */
export interface ThemeCatalogEntry {
  id: ThemeId;
  name: string;
  bg: string;
  accent: string;
  previewText: string;
}

// From each theme's base colours, so listing the themes works none of them out.
export const THEME_CATALOG: readonly ThemeCatalogEntry[] = [
  {
    id: 'dark',
    name: 'Dark',
    bg: DARK_BASE.bg,
    accent: DARK_BASE.accent,
    previewText: DARK_BASE.text,
  },
  {
    id: 'light',
    name: 'Light',
    bg: LIGHT_BASE.bg,
    accent: LIGHT_BASE.accent,
    previewText: LIGHT_BASE.text,
  },
  ...RECIPE_THEMES.map(([id, name, bg, accent, text]) => ({
    id,
    name,
    bg,
    accent,
    previewText: text,
  })),
];

/**
 * Checks own keys, so inherited names such as "toString" are refused where an `in` test would
 * accept them.
 */
export function isThemeId(value: unknown): value is ThemeId {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(THEMES, value);
}
