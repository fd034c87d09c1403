/*
 * Guards the theme table: its size and order, a literal sample of rows, agreement between
 * `THEME_CATALOG` and `THEMES`, and the format of the tokens. The two handwritten palettes are
 * spot-checked against literals, while one generated theme, ocean, stands for the derivation
 * rules, with `lightness` comparing its shades.
 */
import { lightness } from './colorMath';
import { THEME_CATALOG, THEMES, colors, type ThemeColors } from './palettes';

/**
 * Lower-case six-digit hex, or rgba without spaces. Opacity is 0, 1 or a decimal fraction;
 * channels are checked for digit count, not for the 255 limit.
 */
const COLOUR = /^(#[0-9a-f]{6}|rgba\(\d{1,3},\d{1,3},\d{1,3},(0|1|0?\.\d+)\))$/;

// A sample of the table, checked literally: the ends, the two-word names and the base colours.
const SAMPLE: [string, string, string, string, string, string][] = [
  ['midnight', 'Midnight', '#07051a', '#7c6bf0', '#f0eeff', '#f5c44a'],
  ['obsidian', 'Obsidian', '#090909', '#f5c44a', '#fffdf0', '#f5c44a'],
  ['diamondNoir', 'Diamond Noir', '#030407', '#dcf4ff', '#f4fbff', '#7dd3fc'],
  ['roseGold', 'Rose Gold', '#0f0608', '#fb9278', '#fff5f2', '#fbbf9a'],
  ['ruby', 'Ruby', '#100207', '#f43f5e', '#fff1f5', '#fb7185'],
];

describe('themes', () => {
  it('lists all 42 themes in the picker order, dark and light first', () => {
    expect(THEME_CATALOG).toHaveLength(42);
    // A repeated id would collapse into one object key, so this count can fall short of the
    // list's.
    expect(Object.keys(THEMES)).toHaveLength(42);
    expect(THEME_CATALOG.slice(0, 3).map((t) => t.id)).toEqual(['dark', 'light', 'midnight']);
    expect(THEME_CATALOG[41].id).toBe('ruby');
    expect(new Set(THEME_CATALOG.map((t) => t.id)).size).toBe(42);
  });

  it.each(SAMPLE)(
    '%s keeps its tabled name and base colours',
    (id, name, bg, accent, text, gold) => {
      const entry = THEME_CATALOG.find((t) => t.id === id);
      expect(entry).toEqual({ id, name, bg, accent, previewText: text });
      const theme = THEMES[id as keyof typeof THEMES];
      expect([theme.bg, theme.accent, theme.text, theme.gold]).toEqual([bg, accent, text, gold]);
    },
  );

  it('catalogue colours are the theme tokens', () => {
    for (const entry of THEME_CATALOG) {
      const theme = THEMES[entry.id];
      expect([entry.bg, entry.accent, entry.previewText]).toEqual([
        theme.bg,
        theme.accent,
        theme.text,
      ]);
    }
  });

  it('every token of every theme is a hex or rgba colour', () => {
    for (const theme of Object.values(THEMES)) {
      // `gradient` is the one token holding an array, so it is flattened to test its stops singly.
      const values = Object.entries(theme as ThemeColors).flatMap(([token, value]) =>
        token === 'gradient' ? (value as string[]) : [value as string],
      );
      // Comparing the failures with an empty list makes the message show the offending colours.
      expect(values.filter((v) => !COLOUR.test(v))).toEqual([]);
      expect(theme.gradient).toHaveLength(3);
    }
  });

  it('dark and light are the tabled palettes; colors is the dark one', () => {
    // `toBe` demands the same object, not an equal copy.
    expect(colors).toBe(THEMES.dark);
    expect(THEMES.dark.gradient).toEqual(['#020409', '#040712', '#070b15']);
    // This palette is written by hand, so the trailing zero stays; `rgba` would yield 0.1.
    expect(THEMES.dark.white10).toBe('rgba(255,255,255,0.10)');
    expect(THEMES.light.bgCard).toBe('#ffffff');
    expect(THEMES.light.tabBar).toBe('rgba(238,242,248,0.94)');
  });

  it('recipe themes: the gradient is three rising shades of bg, the rest derived by opacity', () => {
    const ocean = THEMES.ocean;
    expect(ocean.gradient).toEqual([ocean.bg, ocean.bgLight, ocean.bgCard]);
    expect(lightness(ocean.bgLight)).toBeGreaterThan(lightness(ocean.bg));
    expect(lightness(ocean.bgCard)).toBeGreaterThan(lightness(ocean.bgLight));
    expect(ocean.tabLabelActive).toBe(ocean.text);
    // The accent #00b4d8 is 0, 180, 216; the opacity comes from `buildDarkTheme`.
    expect(ocean.accentSoft).toBe('rgba(0,180,216,0.18)');
    expect(ocean.textMuted).toBe('rgba(224,247,255,0.52)');
    expect(ocean.tabBar).toBe('rgba(3,14,20,0.94)');
    expect(ocean.goldSoft).toBe('rgba(72,202,228,0.15)');
  });
});
