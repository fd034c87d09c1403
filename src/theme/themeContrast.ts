import { contrast, over, worstContrast } from './contrast';
import { surfacesOf, THEME_CATALOG, THEMES, type ThemeId } from './palettes';

/** One pairing that must read: its lowest ratio and the least it needs (WCAG AA). */
export interface ContrastCheck {
  name: string;
  ratio: number;
  needs: number;
}

const TEXT = 4.5;
const MARK = 3;

/** Every pairing of a theme's text and marks with what they are drawn on. */
export function themeContrastChecks(id: ThemeId): ContrastCheck[] {
  const c = THEMES[id];
  const surfaces = surfacesOf(c);
  const tabBar = over(c.tabBar, c.bg);
  const onSurfaces = (name: string, colour: string, needs = TEXT) => ({
    name,
    ratio: worstContrast(colour, surfaces),
    needs,
  });
  return [
    onSurfaces('text', c.text),
    onSurfaces('mutedText', c.mutedText),
    onSurfaces('dimText', c.dimText),
    onSurfaces('goldText', c.goldText),
    onSurfaces('accentText', c.accentText),
    onSurfaces('danger', c.danger),
    { name: 'tabLabelText on the tab bar', ratio: contrast(c.tabLabelText, tabBar), needs: TEXT },
    {
      name: 'tabLabelActive on the tab bar',
      ratio: contrast(c.tabLabelActive, tabBar),
      needs: TEXT,
    },
    { name: 'onAccent on accent', ratio: contrast(c.onAccent, c.accent), needs: TEXT },
    { name: 'selection badge on its card', ratio: contrast(c.accent, c.bg), needs: MARK },
  ];
}

/**
 * How hard a theme's tabled colours are to read: the lower of its accent's two uses (as text on
 * a card, and under white text) and its dim text on a card.
 */
function tabledScores(id: ThemeId) {
  const c = THEMES[id];
  return {
    accent: Math.min(contrast(c.accent, c.bgCard), contrast('#ffffff', c.accent)),
    dim: contrast(c.textDim, c.bgCard),
  };
}

/**
 * The themes whose tabled accent and dim text read worst, beside dark and light: half of them
 * by the accent, half by the dim text.
 */
export function hardestThemes(count: number): ThemeId[] {
  const ids = THEME_CATALOG.map((t) => t.id).filter((id) => id !== 'dark' && id !== 'light');
  const byAccent = [...ids].sort((a, b) => tabledScores(a).accent - tabledScores(b).accent);
  const byDim = [...ids].sort((a, b) => tabledScores(a).dim - tabledScores(b).dim);
  const chosen: ThemeId[] = [];
  for (let i = 0; chosen.length < count && i < ids.length; i += 1) {
    for (const id of [byAccent[i], byDim[i]]) {
      if (chosen.length < count && !chosen.includes(id)) chosen.push(id);
    }
  }
  return chosen;
}
