/**
 * After `expo export --platform web`: checks that the export is the page's script plus the full
 * app's one chunk, and writes a preload tag for each face the first screen draws into the page,
 * so the browser fetches them beside the script instead of after it; and a small script that,
 * when a session is stored (so the full app comes next), preloads the full app's chunk and its
 * other faces the same way. The export names the files by their hash, so the tags can only be
 * written once it is done.
 * Usage: tsx scripts/finishWebExport.ts <export folder>
 */
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';

import { FIRST_SCREEN_FACES } from '../src/theme/faceNames';

const MARK = 'data-first-screen-face';
const SIGNED_IN_MARK = 'data-signed-in-preload';
/** The faces the full app draws with beyond the first screen's, by their file names. */
const FULL_APP_FACES = ['JetBrainsMono_400Regular', 'JetBrainsMono_700Bold', 'Ionicons'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The site path of each face's exported file; fails when a face is missing or not in a bundle. */
export function facePaths(dist: string, faces: readonly string[] = FIRST_SCREEN_FACES): string[] {
  const files = filesUnder(dist);
  const scripts = files.filter((file) => file.endsWith('.js')).map((f) => readFileSync(f, 'utf8'));
  return faces.map((face) => {
    const pattern = new RegExp(`(^|[\\\\/])${face}\\.[0-9a-f]+\\.woff2$`);
    const found = files.filter((file) => pattern.test(file));
    if (found.length !== 1) {
      throw new Error(`The export in ${dist} holds ${found.length} files of the face ${face}.`);
    }
    const path = `/${relative(dist, found[0]!).split(sep).join('/')}`;
    // A tag for a file the app does not load would fetch it for nothing.
    if (!scripts.some((text) => text.includes(JSON.stringify(path)))) {
      throw new Error(`No script of the export in ${dist} loads ${path}.`);
    }
    return path;
  });
}

/** What a signed-in start preloads: the full app's chunk and the faces only it draws with. */
export interface SignedInPreloads {
  chunk: string;
  faces: readonly string[];
}

/**
 * Run by the page as it is parsed: with a backend session in the device's storage the full app
 * comes next, so its chunk and faces are fetched beside the page's script, not after it.
 * Anything unreadable preloads nothing; the app loads what it needs either way.
 */
function signedInPreloadScript({ chunk, faces }: SignedInPreloads): string {
  const body = `try{for(var i=0;i<localStorage.length;i++){if(/^sb-.+-auth-token$/.test(localStorage.key(i)||'')){var add=function(href,as){var l=document.createElement('link');l.rel='preload';l.href=href;l.as=as;if(as==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}document.head.appendChild(l)};add(${JSON.stringify(chunk)},'script');${JSON.stringify(faces)}.forEach(function(f){add(f,'font')});break}}}catch(e){}`;
  return `<script ${SIGNED_IN_MARK}>${body}</script>`;
}

/**
 * The page with one preload tag per path in its head and, if given, the signed-in start's
 * preloading script; none from an earlier run.
 */
export function withPreloads(
  html: string,
  paths: readonly string[],
  signedIn?: SignedInPreloads,
): string {
  const without = html
    .replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '')
    .replace(new RegExp(`\\s*<script ${SIGNED_IN_MARK}>.*?</script>`, 'g'), '');
  const tags = paths
    .map(
      (p) => `<link rel="preload" href="${p}" as="font" type="font/woff2" crossorigin ${MARK} />`,
    )
    .join('');
  const script = signedIn ? signedInPreloadScript(signedIn) : '';
  if (!without.includes('</head>')) throw new Error('The exported page has no head.');
  return without.replace('</head>', `${tags}${script}</head>`);
}

/** Texts only the backend client, the navigator and the main app carry, by what they stand for. */
export const FULL_APP_MARKS: Record<string, string> = {
  'the backend client': 'supabase-js/',
  'the navigator': "Couldn't find a navigation",
  'the main app': 'Start Vantor',
};

/**
 * The page loads one script and the full app is one chunk beside it. A second dynamic import
 * would make the bundler put what the two chunks share into a third, loaded with the page. The
 * page's script draws the first screen only: what the full app carries stays in its chunk.
 */
export function checkChunks(dist: string, marks: Record<string, string> = FULL_APP_MARKS): string {
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const eager = [...page.matchAll(/<script [^>]*src="\/([^"]+\.js)"/g)].map((m) =>
    join(dist, m[1]!),
  );
  const chunks = scripts.filter((file) => !eager.includes(file));
  if (eager.length !== 1 || chunks.length !== 1 || !scripts.includes(eager[0]!)) {
    throw new Error(
      `The web export should be one page script and one chunk of the full app; it has ` +
        `${eager.length} page scripts and ${scripts.length} scripts in all. Keep the full app ` +
        'behind the one dynamic import of the web root.',
    );
  }
  const first = readFileSync(eager[0]!, 'utf8');
  const full = readFileSync(chunks[0]!, 'utf8');
  for (const [what, mark] of Object.entries(marks)) {
    // A mark the full app no longer carries would prove nothing.
    if (!full.includes(mark)) throw new Error(`The full app's chunk lacks the mark of ${what}.`);
    if (first.includes(mark)) throw new Error(`The page's script carries ${what}.`);
  }
  return `/${relative(dist, chunks[0]!).split(sep).join('/')}`;
}

export function finishWebExport(dist: string) {
  const chunk = checkChunks(dist);
  const page = join(dist, 'index.html');
  const signedIn = { chunk, faces: facePaths(dist, FULL_APP_FACES) };
  writeFileSync(page, withPreloads(readFileSync(page, 'utf8'), facePaths(dist), signedIn));
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: tsx scripts/finishWebExport.ts <export folder>');
  finishWebExport(dist);
}
