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

/** Android takes TrueType; the browser takes the smaller WOFF2. */
export const FACE_FORMATS = { ttf: 'truetype', woff2: 'woff2' } as const;

export const subsetFile = (face: FaceName, ext: keyof typeof FACE_FORMATS) =>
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

/** The characters of one source file's texts; comments and code do not count. */
export function textCharacters(source: string, fileName = 'text.tsx'): Set<string> {
  const file = ts.createSourceFile(fileName, source, ts.ScriptTarget.Latest, false);
  const found = new Set<string>();
  const visit = (node: ts.Node) => {
    if (
      ts.isStringLiteral(node) ||
      ts.isNoSubstitutionTemplateLiteral(node) ||
      ts.isTemplateHead(node) ||
      ts.isTemplateMiddle(node) ||
      ts.isTemplateTail(node) ||
      ts.isJsxText(node)
    ) {
      // Line breaks and tabs are layout, not glyphs.
      for (const char of node.text) if (char.codePointAt(0)! >= 0x20) found.add(char);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

const PRINTABLE_ASCII = Array.from({ length: 0x7f - 0x20 }, (_, i) =>
  String.fromCharCode(0x20 + i),
);
// The punctuation a new text is likeliest to bring (typographic quotes, dashes, ellipsis,
// bullets, the no-break space), carried ahead so most new texts need no new cut.
const TYPOGRAPHIC = [...'\u00a0‘’“”–—…•·×°'];

/** Every character the app's texts use, with printable ASCII, in code point order. */
export function appTextCharacters(root = ROOT): string[] {
  const all = new Set([...PRINTABLE_ASCII, ...TYPOGRAPHIC]);
  for (const dir of TEXT_ROOTS) {
    for (const file of sourceFiles(join(root, dir))) {
      const chars = textCharacters(readFileSync(file, 'utf8'), relative(root, file));
      for (const char of chars) all.add(char);
    }
  }
  return [...all].sort((a, b) => a.codePointAt(0)! - b.codePointAt(0)!);
}
