/*
 * Holds the theme palettes to their contrast ratios, using the same checks and colour helpers the
 * theme code exports. The catalogue is swept as a whole first, then single themes show when a
 * derived text colour replaces a tabled one and when it does not. The rest covers readable on
 * plain colours and the choice of the hardest themes.
 */
import { contrast, readable, worstContrast } from './contrast';
import { surfacesOf, THEME_CATALOG, THEMES } from './palettes';
import { hardestThemes, themeContrastChecks } from './themeContrast';

describe('contrast in every theme', () => {
  it('every text and mark of all 42 themes reaches WCAG AA', () => {
    // Failures are gathered as strings across the catalogue, so one run names each failing pairing
    // with its ratio instead of stopping at the first.
    const failing = THEME_CATALOG.flatMap(({ id }) =>
      themeContrastChecks(id)
        .filter((check) => !(check.ratio >= check.needs))
        .map((check) => `${id}: ${check.name} ${check.ratio.toFixed(2)} < ${check.needs}`),
    );
    // Without the count, an empty or shortened catalogue would pass the next expectation with
    // nothing checked.
    expect(THEME_CATALOG).toHaveLength(42);
    expect(failing).toEqual([]);
  });

  it.each([
    // Tabled colours that fail as text: the text token is derived, the tabled one stays.
    ['dark', 'textDim', 'dimText'],
    ['dark', 'textMuted', 'mutedText'],
    ['dark', 'tabLabel', 'tabLabelText'],
    ['light', 'textMuted', 'mutedText'],
    ['light', 'gold', 'goldText'],
    ['light', 'accent', 'accentText'],
  ] as const)('%s keeps %s and reads through %s', (id, tabled, derived) => {
    const theme = THEMES[id];
    // Tab labels are drawn on the tab bar, not on cards, so that row measures against the
    // background alone.
    const surfaces = id === 'dark' && tabled === 'tabLabel' ? [theme.bg] : surfacesOf(theme);
    // The tabled colour has to fail first: if a palette edit makes it readable, the row no longer
    // shows a derivation and this line says so.
    expect(worstContrast(theme[tabled], surfaces)).toBeLessThan(4.5);
    expect(theme[derived]).not.toBe(theme[tabled]);
    expect(worstContrast(theme[derived], surfaces)).toBeGreaterThanOrEqual(4.5);
  });

  it('a tabled colour that already reads is used as it is', () => {
    expect(THEMES.midnight.mutedText).toBe(THEMES.midnight.textMuted);
    expect(THEMES.dark.goldText).toBe(THEMES.dark.gold);
    expect(THEMES.ocean.accentText).toBe(THEMES.ocean.accent);
  });

  it('text on a light accent turns dark, on a deep one stays white', () => {
    expect(THEMES.citrus.onAccent).not.toBe('#ffffff');
    expect(contrast('#ffffff', THEMES.citrus.accent)).toBeLessThan(2);
    expect(THEMES.dark.onAccent).toBe('#ffffff');
  });

  it('the red is darkened on Light, where the usual one is too faint', () => {
    expect(contrast('#ff5f6d', THEMES.light.bg)).toBeLessThan(3);
    expect(THEMES.light.danger).not.toBe(THEMES.dark.danger);
  });
});

describe('readable', () => {
  it.each([
    ['a faint tint on black', 'rgba(255,255,255,0.2)', ['#000000'], 4.5],
    ['a pale yellow on white', '#fffc00', ['#ffffff'], 3],
    ['grey on two surfaces', '#777777', ['#101010', '#303030'], 4.5],
  ])('lifts %s to the ratio asked for', (_what, colour, surfaces, ratio) => {
    const result = readable(colour, surfaces, ratio);
    // Confirms that the input misses the ratio, as otherwise returning the colour unchanged would
    // pass.
    expect(worstContrast(colour, surfaces)).toBeLessThan(ratio);
    expect(worstContrast(result, surfaces)).toBeGreaterThanOrEqual(ratio);
  });

  it('keeps a tint a tint, only more opaque', () => {
    // The white channels must survive and the alpha must stay a fraction, so neither an opaque hex
    // colour nor a different tint matches.
    expect(readable('rgba(255,255,255,0.2)', ['#000000'], 4.5)).toMatch(
      /^rgba\(255,255,255,0\.\d+\)$/,
    );
  });
});

describe('the themes the browser checks', () => {
  it('are six recipe themes, the ones with the faintest accent or dim text', () => {
    // The picks alternate between the accent ranking and the dim text ranking, so six themes come
    // from three rounds when the rankings share none of them.
    const chosen = hardestThemes(6);
    expect(chosen).toHaveLength(6);
    // A theme can rank badly in both lists; it must take one place, not two.
    expect(new Set(chosen).size).toBe(6);
    expect(chosen).not.toContain('dark');
    expect(chosen).not.toContain('light');
    // Glacier's pale accent under white text is one of the worst (about 1.3:1).
    expect(chosen).toContain('glacier');
  });
});
