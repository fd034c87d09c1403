/**
 * `npm run fonts`: cuts the five faces down to the characters the app's texts use, and the icon
 * set down to the icons the app names, and writes them to assets/fonts (TrueType for Android,
 * WOFF2 for the browser), with the fonts' licences; the icons' names and code points go to
 * src/theme/iconGlyphs.json. Run it again after a text gains a character the faces do not carry
 * yet, or the app names a new icon.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import {
  appIconNames,
  appTextCharacters,
  FACE_FORMATS,
  FACE_SOURCES,
  FONT_DIR,
  fullIconGlyphs,
  ICON_FACE,
  ICON_GLYPHS_FILE,
  ICON_SOURCE,
  subsetFile,
  type FaceName,
} from './fontText';

const sourceFile = (face: FaceName) => require.resolve(FACE_SOURCES[face]);

async function main() {
  const text = appTextCharacters().join('');
  mkdirSync(FONT_DIR, { recursive: true });
  for (const face of Object.keys(FACE_SOURCES) as FaceName[]) {
    const source = readFileSync(sourceFile(face));
    for (const [ext, targetFormat] of Object.entries(FACE_FORMATS)) {
      const cut = await subsetFont(source, text, { targetFormat });
      writeFileSync(subsetFile(face, ext as keyof typeof FACE_FORMATS), cut);
      console.log(`${face}.${ext}: ${source.length} → ${cut.length} bytes`);
    }
  }
  // The icon set: only the glyphs the app names, each at the code point the set gives it.
  const glyphs = fullIconGlyphs();
  const names = appIconNames();
  const used = Object.fromEntries(names.map((name) => [name, glyphs[name]!]));
  const iconText = names.map((name) => String.fromCodePoint(glyphs[name]!)).join('');
  const iconSource = readFileSync(require.resolve(ICON_SOURCE));
  for (const [ext, targetFormat] of Object.entries(FACE_FORMATS)) {
    const cut = await subsetFont(iconSource, iconText, { targetFormat });
    writeFileSync(subsetFile(ICON_FACE, ext as keyof typeof FACE_FORMATS), cut);
    console.log(`${ICON_FACE}.${ext}: ${iconSource.length} → ${cut.length} bytes`);
  }
  writeFileSync(ICON_GLYPHS_FILE, `${JSON.stringify(used, null, 2)}\n`);
  console.log(`${names.length} icons → ${ICON_GLYPHS_FILE}`);
  for (const family of ['space-grotesk', 'jetbrains-mono']) {
    const packageDir = dirname(require.resolve(`@expo-google-fonts/${family}/package.json`));
    copyFileSync(join(packageDir, 'LICENSE_FONT'), join(FONT_DIR, `${family}.OFL.txt`));
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
