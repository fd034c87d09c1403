/**
 * What the subset font faces must carry: the five faces the app draws with, and every character
 * of the app's own texts (string literals, template text and JSX text of its source) plus
 * printable ASCII, which covers what people type (addresses, passwords, domains), and common
 * typographic punctuation.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';

export const ROOT = join(__dirname, '..');
export const FONT_DIR = join(ROOT, 'assets', 'fonts');

/** The faces in use by their family names, and the package file each is cut from. */
export const FACE_SOURCES = {
  SpaceGrotesk_400Regular:
    '@expo-google-fonts/space-grotesk/400Regular/SpaceGrotesk_400Regular.ttf',
  SpaceGrotesk_500Medium: '@expo-google-fonts/space-grotesk/500Medium/SpaceGrotesk_500Medium.ttf',
  SpaceGrotesk_700Bold: '@expo-google-fonts/space-grotesk/700Bold/SpaceGrotesk_700Bold.ttf',
  JetBrainsMono_400Regular:
    '@expo-google-fonts/jetbrains-mono/400Regular/JetBrainsMono_400Regular.ttf',
  JetBrainsMono_700Bold: '@expo-google-fonts/jetbrains-mono/700Bold/JetBrainsMono_700Bold.ttf',
} as const;

export type FaceName = keyof typeof FACE_SOURCES;

/** The file name of the cut icon face, beside the text faces. */
export const ICON_FACE = 'Ionicons';

/** Android takes TrueType; the browser takes the smaller WOFF2. */
export const FACE_FORMATS = { ttf: 'truetype', woff2: 'woff2' } as const;

export const subsetFile = (face: FaceName | typeof ICON_FACE, ext: keyof typeof FACE_FORMATS) =>
  join(FONT_DIR, `${face}.${ext}`);

const TEXT_ROOTS = ['src', 'modules'];
const NOT_APP_TEXT = /\.(test|fixture)\.tsx?$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (name === 'node_modules') return [];
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !NOT_APP_TEXT.test(name) ? [path] : [];
  });
}

/** Every text of one source file (string literals, template text, JSX text), in order. */
function sourceTexts(source: string, fileName: string): string[] {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found: string[] = [];
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      found.push(node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

/** The characters of one source file's texts; comments and code do not count. */
export function textCharacters(source: string, fileName = 'text.tsx'): Set<string> {
  const found = new Set<string>();
  for (const text of sourceTexts(source, fileName)) {
    // Line breaks and tabs are layout, not glyphs.
    for (const char of text) if (char.codePointAt(0)! >= 0x20) found.add(char);
  }
  return found;
}

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
);
// The punctuation a new text is likeliest to bring (typographic quotes, dashes, ellipsis,
// bullets, the no-break space), carried ahead so most new texts need no new cut.
const TYPOGRAPHIC = [...'\u00a0‘’“”–—…•·×°'];

const appSources = (root: string) =>
  TEXT_ROOTS.flatMap((dir) => sourceFiles(join(root, dir))).map((file) => ({
    source: readFileSync(file, 'utf8'),
    name: relative(root, file),
  }));

/** Every character the app's texts use, with printable ASCII, in code point order. */
export function appTextCharacters(root = ROOT): string[] {
  const all = new Set([...PRINTABLE_ASCII, ...TYPOGRAPHIC]);
  for (const { source, name } of appSources(root)) {
    for (const char of textCharacters(source, name)) all.add(char);
  }
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}

/** The icon set the app draws with, cut like the faces to the glyphs the app names. */
export const ICON_SOURCE =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf';
const ICON_GLYPH_MAP =
  '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json';
/** The glyphs of the cut icon face by name, read by the app's icon component. */
export const ICON_GLYPHS_FILE = join(ROOT, 'src', 'theme', 'iconGlyphs.json');

/** Every glyph of the full icon set, by name. */
export function fullIconGlyphs(): Record<string, number> {
  return JSON.parse(readFileSync(require.resolve(ICON_GLYPH_MAP), 'utf8'));
}

/**
 * The icons the app names: each text of its source that is a glyph name of the set, whole.
 * A word that happens to name a glyph ("settings") only adds that glyph to the cut.
 */
export function appIconNames(root = ROOT): string[] {
  const glyphs = fullIconGlyphs();
  const names = new Set<string>();
  for (const { source, name } of appSources(root)) {
    for (const text of sourceTexts(source, name)) if (Object.hasOwn(glyphs, text)) names.add(text);
  }
  return [...names].sort();
}
