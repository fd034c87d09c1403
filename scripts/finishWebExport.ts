/**
 * After `expo export --platform web`: checks the export's chunks, and writes a preload tag for
 * each face the first screen draws into the page, so the browser fetches them beside the script
 * instead of after it; and a small script that, when a session is stored (so the early Focus tab
 * comes next), preloads its chunks and its other faces the same way. The export names the files by their hash, so the tags can only be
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

/** What a signed-in start preloads: the early Focus tab's chunks and the faces it adds. */
export interface SignedInPreloads {
  chunks: readonly string[];
  faces: readonly string[];
}

/**
 * Run by the page as it is parsed: with a backend session in the device's storage the early
 * Focus tab comes next, so its chunks and faces are fetched beside the page's script, not after
 * it. The full app's chunk is not: it is fetched once that tab is drawn, so it does not take the
 * link from it. Anything unreadable preloads nothing; the app loads what it needs either way.
 */
function signedInPreloadScript({ chunks, faces }: SignedInPreloads): string {
  const body = `try{for(var i=0;i<localStorage.length;i++){if(/^sb-.+-auth-token$/.test(localStorage.key(i)||'')){var add=function(href,as){var l=document.createElement('link');l.rel='preload';l.href=href;l.as=as;if(as==='font'){l.type='font/woff2';l.crossOrigin='anonymous'}document.head.appendChild(l)};${JSON.stringify(chunks)}.forEach(function(c){add(c,'script')});${JSON.stringify(faces)}.forEach(function(f){add(f,'font')});break}}}catch(e){}`;
  return `<script ${SIGNED_IN_MARK}>${body}</script>`;
}

/** The bundler's tag that loads the chunks' shared code with the page. */
const SHARED_TAG = /<script src="(\/[^"]*__common-[0-9a-f]+\.js)" defer><\/script>/;
const SHARED_ATTRIBUTE = 'data-shared-chunk';

/**
 * The page with one preload tag per path in its head and, if given, the signed-in start's
 * preloading script; none from an earlier run. The shared code's tag keeps only its address:
 * the app loads it before the first chunk it needs, so a first run does not wait for it.
 */
export function withPreloads(
  html: string,
  paths: readonly string[],
  signedIn?: SignedInPreloads,
): string {
  const without = html
    .replace(new RegExp(`\\s*<link [^>]*${MARK}[^>]*>`, 'g'), '')
    .replace(new RegExp(`\\s*<script ${SIGNED_IN_MARK}>.*?</script>`, 'g'), '')
    .replace(SHARED_TAG, `<script ${SHARED_ATTRIBUTE}="$1"></script>`);
  const tags = paths
    .map(
      (p) => `<link rel="preload" href="${p}" as="font" type="font/woff2" crossorigin ${MARK} />`,
    )
    .join('');
  const script = signedIn ? signedInPreloadScript(signedIn) : '';
  if (!without.includes('</head>')) throw new Error('The exported page has no head.');
  return without.replace('</head>', `${tags}${script}</head>`);
}

/** Texts only the backend client, the navigator and the other screens carry. */
export const FULL_APP_MARKS: Record<string, string> = {
  'the backend client': 'supabase-js/',
  'the navigator': "Couldn't find a navigation",
  'the other screens': 'Delete account',
};

/** A text of the Focus tab, which the early chunks carry and the page's script does not. */
export const FOCUS_MARK = 'Start Vantor';

/** The site paths of the export's chunks. */
export interface ExportChunks {
  /** The full app. */
  app: string;
  /** The signed-in start's early Focus tab. */
  early: string;
  /** What the two share. */
  shared: string;
}

const sitePath = (dist: string, file: string) => `/${relative(dist, file).split(sep).join('/')}`;

/**
 * The page loads the bundler's runtime and its own script; beside them are the full app's
 * chunk, the early Focus tab's and the code those two share. A third dynamic import would add
 * a chunk and move more into the shared one. The page's script draws the first screen only,
 * and the early chunks carry none of the backend client, the navigator or the other screens.
 */
export function checkChunks(
  dist: string,
  marks: Record<string, string> = FULL_APP_MARKS,
): ExportChunks {
  const scripts = filesUnder(dist).filter((file) => file.endsWith('.js'));
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  const listed = (pattern: RegExp) =>
    [...page.matchAll(pattern)].map((m) => join(dist, m[1]!)).filter((f) => scripts.includes(f));
  const eager = listed(/<script [^>]*src="\/([^"]+\.js)"/g).filter((f) => !f.includes('__common-'));
  const shared = [
    ...listed(/<script [^>]*src="\/([^"]*__common-[^"]+\.js)"/g),
    ...listed(new RegExp(`<script ${SHARED_ATTRIBUTE}="\\/([^"]+\\.js)"`, 'g')),
  ];
  const runtime = (file: string) => file.split(sep).pop()!.startsWith('__expo-metro-runtime-');
  const chunks = scripts.filter(
    (file) => !eager.includes(file) && !shared.includes(file) && !runtime(file),
  );
  const named = (prefix: string) =>
    chunks.filter((file) => file.split(sep).pop()!.startsWith(prefix));
  const app = named('App-');
  const early = named('SignedInStart-');
  const pageScript = eager.filter((file) => !runtime(file));
  if (
    pageScript.length !== 1 ||
    shared.length !== 1 ||
    app.length !== 1 ||
    early.length !== 1 ||
    chunks.length !== 2
  ) {
    throw new Error(
      `The web export should be the page's script, the full app's chunk, the early Focus ` +
        `tab's and their shared code; it has ${pageScript.length} page scripts, ` +
        `${shared.length} shared chunks and ${chunks.length} other chunks. Keep the two ` +
        'dynamic imports of the web root the only ones.',
    );
  }
  const read = (file: string) => readFileSync(file, 'utf8');
  const first = read(pageScript[0]!);
  const full = read(app[0]!);
  const earlyCode = read(early[0]!) + read(shared[0]!);
  for (const [what, mark] of Object.entries(marks)) {
    // A mark the full app no longer carries would prove nothing.
    if (!full.includes(mark)) throw new Error(`The full app's chunk lacks the mark of ${what}.`);
    if (first.includes(mark)) throw new Error(`The page's script carries ${what}.`);
    if (earlyCode.includes(mark)) throw new Error(`The early Focus tab's chunks carry ${what}.`);
  }
  if (!earlyCode.includes(FOCUS_MARK)) throw new Error('The early chunks lack the Focus tab.');
  if (first.includes(FOCUS_MARK)) throw new Error("The page's script carries the Focus tab.");
  return {
    app: sitePath(dist, app[0]!),
    early: sitePath(dist, early[0]!),
    shared: sitePath(dist, shared[0]!),
  };
}

const RUNTIME_TAG = /<script src="\/([^"]*__expo-metro-runtime-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * The bundler's runtime (a few KB that every script needs first), which it splits off once the
 * chunks share code, written into the page instead of fetched beside it: one request less
 * before any screen, as before the split. It runs where it stands, before the deferred scripts.
 */
export function withRuntimeInline(html: string, dist: string): string {
  const found = RUNTIME_TAG.exec(html);
  if (!found) return html;
  const code = readFileSync(join(dist, found[1]!), 'utf8');
  if (/<\/script/i.test(code)) throw new Error('The runtime cannot be written into the page.');
  return html.replace(RUNTIME_TAG, () => `<script>${code}</script>`);
}

export function finishWebExport(dist: string) {
  const { early, shared } = checkChunks(dist);
  const page = join(dist, 'index.html');
  const signedIn = { chunks: [shared, early], faces: facePaths(dist, FULL_APP_FACES) };
  const html = withPreloads(readFileSync(page, 'utf8'), facePaths(dist), signedIn);
  writeFileSync(page, withRuntimeInline(html, dist));
}

if (require.main === module) {
  const dist = process.argv[2];
  if (!dist) throw new Error('Usage: tsx scripts/finishWebExport.ts <export folder>');
  finishWebExport(dist);
}
