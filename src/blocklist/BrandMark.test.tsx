/*
 * Checks brand colours against the themes' surfaces through markColorOn, and the rendering of a
 * letter mark through BrandMark. The contrast tests work on colours alone and render nothing; only
 * the last test mounts the component.
 */
import { render, screen } from '@testing-library/react-native';

import { worstContrast } from '../theme/contrast';
import { surfacesOf, THEME_CATALOG, THEMES } from '../theme/palettes';
import { BrandMark, markColorOn } from './BrandMark';
import { brandFor } from './brands';

/**
 * The last name matches no brand row, so the fallback globe's colour is measured too.
 */
const NAMES = [
  'YouTube',
  'Instagram',
  'TikTok',
  'Reddit',
  'Twitter',
  'Discord',
  'Twitch',
  'Facebook',
  'Snapchat',
  'Steam',
  'WhatsApp',
  'Chrome',
  'X',
  'Spotify',
  'Duolingo',
  'example.org',
];

describe('brand marks', () => {
  it('reach 3:1 on every surface of all 42 themes', () => {
    // Failing pairs are gathered as text such as "Steam on light", so a failure lists each
    // unreadable combination at once instead of stopping at the first.
    const faint = THEME_CATALOG.flatMap(({ id }) =>
      NAMES.filter(
        (name) =>
          worstContrast(markColorOn(THEMES[id], brandFor(name).color), surfacesOf(THEMES[id])) < 3,
      ).map((name) => `${name} on ${id}`),
    );
    expect(faint).toEqual([]);
  });

  it.each(['TikTok', 'Snapchat'])(
    '%s keeps its colour on Dark and is darkened on Light, where it would vanish',
    (name) => {
      const { color } = brandFor(name);
      expect(worstContrast(color, surfacesOf(THEMES.light))).toBeLessThan(1.5);
      expect(markColorOn(THEMES.dark, color)).toBe(color);
      expect(markColorOn(THEMES.light, color)).not.toBe(color);
    },
  );

  it('draws a letter for a brand the glyph set lacks, hidden from screen readers', () => {
    render(<BrandMark brand={brandFor('Spotify')} size={20} />);
    // Queries skip hidden elements by default, so null here together with a match below proves the
    // letter is drawn yet hidden.
    expect(screen.queryByText('S')).toBeNull();
    expect(screen.getByText('S', { includeHiddenElements: true })).toHaveStyle({
      color: '#1db954',
    });
  });
});
