/**
 * The committed font faces are cut to the app's characters (`npm run fonts`). These read them
 * with a font engine of their own and check that no character of the app's texts was cut away.
 */
import { readFileSync } from 'node:fs';
import * as fontkit from 'fontkit';

import {
  appIconNames,
  appTextCharacters,
  FACE_FORMATS,
  FACE_SOURCES,
  fullIconGlyphs,
  ICON_FACE,
  ICON_GLYPHS_FILE,
  subsetFile,
  textCharacters,
  type FaceName,
} from './fontText';

function open(file: string): fontkit.Font {
  const font = fontkit.create(readFileSync(file));
  if ('fonts' in font) throw new Error(`${file} is a collection, not one face.`);
  return font;
}

const has = (font: fontkit.Font, char: string) => font.hasGlyphForCodePoint(char.codePointAt(0)!);

describe('the characters of the app texts', () => {
  it('come from string literals, template text and JSX text, escapes decoded, comments not', () => {
    const source = [
      '// ☂ a comment',
      "const a = 'a → b';",
      'const t = `x ${a} ✓ y`;',
      "const e = '\\u2014';",
      'export const V = () => <Text label="…">Start ← here{a}</Text>;',
    ].join('\n');
    const chars = textCharacters(source);
    for (const char of ['→', '✓', '—', '…', '←', 'S']) expect(chars).toContain(char);
    expect(chars).not.toContain('☂');
    expect(chars).not.toContain('\n');
  });

  it('include the app’s own non-ASCII texts and everything typable in ASCII', () => {
    const chars = appTextCharacters();
    expect(chars).toEqual(expect.arrayContaining(['@', '~', ' ', '→']));
  });
});

describe('the subset faces', () => {
  const text = appTextCharacters();
  const cases = (Object.keys(FACE_SOURCES) as FaceName[]).flatMap((face) =>
    (Object.keys(FACE_FORMATS) as (keyof typeof FACE_FORMATS)[]).map((ext) => [face, ext] as const),
  );

  it.each(cases)('%s (%s) carries every character of the texts its full face has', (face, ext) => {
    const full = open(require.resolve(FACE_SOURCES[face]));
    const cut = open(subsetFile(face, ext));
    const dropped = text.filter((char) => has(full, char) && !has(cut, char));
    if (dropped.length) {
      throw new Error(
        `${face}.${ext} lacks ${dropped.join(' ')}, which a text uses: run \`npm run fonts\` ` +
          'and commit assets/fonts.',
      );
    }
    // The family is the one the full face names (the app registers it under its own key).
    expect(cut.familyName).toBe(full.familyName);
    // And it is a cut: a character no text uses is gone.
    expect(cut.numGlyphs).toBeLessThan(full.numGlyphs);
  });
});

describe('the cut icon face', () => {
  const glyphs = JSON.parse(readFileSync(ICON_GLYPHS_FILE, 'utf8')) as Record<string, number>;
  const names = appIconNames();

  it.each(Object.keys(FACE_FORMATS) as (keyof typeof FACE_FORMATS)[])(
    '(%s) carries every icon the app names, at the set’s own code point',
    (ext) => {
      const full = fullIconGlyphs();
      const cut = open(subsetFile(ICON_FACE, ext));
      const missing = names.filter(
        (name) => glyphs[name] !== full[name] || !cut.hasGlyphForCodePoint(full[name]!),
      );
      if (missing.length) {
        throw new Error(
          `The icon face lacks ${missing.join(', ')}, which the app names: run \`npm run fonts\` ` +
            'and commit assets/fonts and src/theme/iconGlyphs.json.',
        );
      }
      // A cut: the set has over a thousand icons.
      expect(cut.numGlyphs).toBeLessThan(names.length + 10);
    },
  );
});
