/**
 * `npm run fonts`: cuts the five faces down to the characters the app's texts use and writes
 * them to assets/fonts (TrueType for Android, WOFF2 for the browser), with the fonts' licence.
 * Run it again after a text gains a character the faces do not carry yet.
 */
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import subsetFont from 'subset-font';

import {
  appTextCharacters,
  FACE_FORMATS,
  FACE_SOURCES,
  FONT_DIR,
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
  for (const family of ['space-grotesk', 'jetbrains-mono']) {
    const packageDir = dirname(require.resolve(`@expo-google-fonts/${family}/package.json`));
    copyFileSync(join(packageDir, 'LICENSE_FONT'), join(FONT_DIR, `${family}.OFL.txt`));
  }
}

main().catch((error: Error) => {
  console.error(error.message);
  process.exit(1);
});
