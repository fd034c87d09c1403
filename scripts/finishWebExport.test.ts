/*
 * Checks the finishing step of the web export against small exports written by hand, so no bundler
 * runs. Each test gets an empty temporary folder in dist, which put fills; exportWith lays out a
 * complete valid export there, and a test changes one part of it to provoke one error. The preload
 * tags are tested on the page's text alone, without files. The script written for signed-in starts
 * is not just compared as text: runPreloadScript executes it against a fake storage and document
 * and returns the links it added. One test runs the whole step from files to finished page, twice
 * over.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { runInNewContext } from 'node:vm';

import {
  checkChunks,
  facePaths,
  finishWebExport,
  FOCUS_MARK,
  FULL_APP_MARKS,
  withPreloads,
} from './finishWebExport';

/**
 * The names have to keep the bundler's form, a fixed prefix and a hexadecimal hash, because the
 * code under test finds the runtime, the shared code and the faces by such patterns.
 */
const RUNTIME = '/_expo/static/js/web/__expo-metro-runtime-9a8b.js';
const SHARED = '/_expo/static/js/web/__common-7c6d.js';
const PAGE = `<!DOCTYPE html><html><head><title>Vantor</title></head><body><div id="root"></div><script src="${RUNTIME}" defer></script><script src="${SHARED}" defer></script><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>`;
const FACE = '/assets/assets/fonts/SpaceGrotesk_700Bold.5d87c286.woff2';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'vantor-export-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Takes a path relative to the export; callers holding a site path cut its leading slash with
 * slice(1).
 */
function put(path: string, text: string) {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

/**
 * Holds all the marks, since checkChunks first demands each of them in the full app before looking
 * for it elsewhere.
 */
const FULL_APP = `var marks=${JSON.stringify(Object.values(FULL_APP_MARKS))};`;

const EARLY = `var t=${JSON.stringify(FOCUS_MARK)};`;

/**
 * An export like the bundler's: the page, the runtime, its script, the full app's chunk, the
 * early Focus tab's, their shared code and one face.
 */
function exportWith({
  chunks = ['App-3c4d.js'],
  faceLoaded = true,
  first = faceLoaded ? `var f=${JSON.stringify(FACE)};` : '',
  full = FULL_APP,
  early = EARLY,
}: {
  /**
   * File names of the chunks besides SignedInStart, each written with the text of full; an empty
   * list leaves the full app out.
   */
  chunks?: string[];
  /**
   * Acts through the default of first, so it has no effect when first is given.
   */
  faceLoaded?: boolean;
  first?: string;
  full?: string;
  /**
   * Goes into the shared chunk while the SignedInStart file stays empty; checkChunks reads the two
   * as one text.
   */
  early?: string;
} = {}) {
  put('index.html', PAGE);
  put(RUNTIME.slice(1), '');
  put(SHARED.slice(1), early);
  put('_expo/static/js/web/index-1a2b.js', first);
  put('_expo/static/js/web/SignedInStart-5f4e.js', '');
  for (const chunk of chunks) put(`_expo/static/js/web/${chunk}`, full);
  put(FACE.slice(1), 'wOF2');
}

describe('the preload tags', () => {
  it('go into the head, one per face, and replace those of an earlier run', () => {
    const once = withPreloads(PAGE, [FACE, '/a.woff2']);
    const twice = withPreloads(once, [FACE]);
    const tags = (html: string) => html.match(/<link rel="preload"[^>]*>/g) ?? [];
    expect(tags(once)).toHaveLength(2);
    expect(tags(twice)).toEqual([
      `<link rel="preload" href="${FACE}" as="font" type="font/woff2" crossorigin data-first-screen-face />`,
    ]);
    expect(twice.indexOf('rel="preload"')).toBeLessThan(twice.indexOf('</head>'));
  });

  it('need a head to go into', () => {
    expect(() => withPreloads('<html><body></body></html>', [FACE])).toThrow(/no head/);
  });
});

describe('the faces of the export', () => {
  it('are found by their hashed names', () => {
    exportWith();
    expect(facePaths(dist, ['SpaceGrotesk_700Bold'])).toEqual([FACE]);
  });

  it.each([
    ['missing from the export', ['SpaceGrotesk_400Regular'], true, /holds 0 files/],
    ['loaded by no script', ['SpaceGrotesk_700Bold'], false, /No script/],
  ])('fail the export when a face is %s', (_label, faces, faceLoaded, message) => {
    // In the first case the face has no file at all; in the second its file exists, but the page's
    // script is empty and names no path.
    exportWith({ faceLoaded });
    expect(() => facePaths(dist, faces)).toThrow(message);
  });
});

describe('the chunks of the export', () => {
  it('are the page script, the full app, the early Focus tab and their shared code', () => {
    exportWith();
    expect(checkChunks(dist)).toEqual({
      app: '/_expo/static/js/web/App-3c4d.js',
      early: '/_expo/static/js/web/SignedInStart-5f4e.js',
      shared: SHARED,
    });
    // Also once the page has been finished (its shared tag rewritten).
    put('index.html', withPreloads(PAGE, []));
    // Finishing turns the shared code's src into a data attribute, so checkChunks has to recognise
    // both forms.
    expect(checkChunks(dist).shared).toBe(SHARED);
  });

  it.each([
    ['a chunk of a third dynamic import', ['App-3c4d.js', 'Stats-5e6f.js']],
    ['no chunk of its own for the full app', []],
  ])('fail with %s', (_label, chunks) => {
    // Two chunks are expected besides the page script and the shared code. With Stats there are
    // three; with an empty list just SignedInStart is left.
    exportWith({ chunks });
    expect(() => checkChunks(dist)).toThrow(/page's script, the full app's chunk/);
  });

  it.each(Object.entries(FULL_APP_MARKS))(
    'keep %s out of the page script and the early chunks, by a mark the full app carries',
    (what, mark) => {
      exportWith({ first: `var x=${JSON.stringify(mark)};` });
      expect(() => checkChunks(dist)).toThrow(`The page's script carries ${what}.`);
      // Each exportWith call rewrites the files with its defaults, so the mark put into the page
      // script above is gone again here.
      exportWith({ early: `${EARLY}var x=${JSON.stringify(mark)};` });
      expect(() => checkChunks(dist)).toThrow(`The early Focus tab's chunks carry ${what}.`);
      exportWith({ full: FULL_APP.replace(mark, '') });
      expect(() => checkChunks(dist)).toThrow(`The full app's chunk lacks the mark of ${what}.`);
    },
  );

  it('keep the Focus tab in the early chunks, out of the page script', () => {
    exportWith({ early: '' });
    expect(() => checkChunks(dist)).toThrow(/early chunks lack the Focus tab/);
    exportWith({ first: EARLY });
    expect(() => checkChunks(dist)).toThrow(/page's script carries the Focus tab/);
  });
});

it('finishing an export writes the first screen’s preloads and the signed-in ones', () => {
  put('index.html', PAGE);
  const names = ['SpaceGrotesk_400Regular', 'SpaceGrotesk_500Medium', 'SpaceGrotesk_700Bold'];
  const paths = names.map((name) => `/assets/assets/fonts/${name}.0f.woff2`);
  // Listed in the order the finishing step asks for them, as the links compared at the end keep
  // that order.
  const later = ['JetBrainsMono_400Regular', 'JetBrainsMono_700Bold', 'Ionicons'].map(
    (name) => `/assets/assets/fonts/${name}.1e.woff2`,
  );
  put(RUNTIME.slice(1), 'var __r=1;');
  put(SHARED.slice(1), EARLY);
  put('_expo/static/js/web/index-1a2b.js', `var f=${JSON.stringify(paths)};`);
  put('_expo/static/js/web/SignedInStart-5f4e.js', '');
  put('_expo/static/js/web/App-3c4d.js', `${FULL_APP}var g=${JSON.stringify(later)};`);
  for (const path of [...paths, ...later]) put(path.slice(1), 'wOF2');
  finishWebExport(dist);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const path of paths) expect(page).toContain(`<link rel="preload" href="${path}"`);
  // Of the two keys, the second has the form of a stored session and sets off the preloading.
  const preloaded = runPreloadScript(page, ['onboarding_complete', 'sb-127-auth-token']);
  // The runtime runs from the page, before its script; the shared code is loaded by the app.
  expect(page.indexOf('<script>var __r=1;</script>')).toBeGreaterThan(-1);
  expect(page.indexOf('<script>var __r=1;</script>')).toBeLessThan(page.indexOf('index-1a2b.js'));
  expect(page).not.toContain(RUNTIME);
  // Finishing again finds the same chunks.
  expect(() => finishWebExport(dist)).not.toThrow();
  // page still holds the text read after the first run; the second one is checked just for not
  // throwing.
  expect(page).not.toContain(`<script src="${SHARED}"`);
  expect(page).toContain(`<script data-shared-chunk="${SHARED}"></script>`);
  expect(preloaded).toEqual([
    { href: SHARED, as: 'script' },
    { href: '/_expo/static/js/web/SignedInStart-5f4e.js', as: 'script' },
    ...later.map((href) => ({ href, as: 'font', type: 'font/woff2', crossOrigin: 'anonymous' })),
  ]);
});

/** Runs the page's signed-in preloading script over a device's stored keys; gives its links. */
function runPreloadScript(page: string, storedKeys: string[]) {
  const script = /<script data-signed-in-preload>(.*?)<\/script>/.exec(page)?.[1];
  if (!script) throw new Error('The page has no signed-in preloading script.');
  const links: Record<string, string>[] = [];
  // The script sees these two globals and no other browser object. Its own try/catch would swallow
  // the error of using another one, which would show up here as missing links.
  runInNewContext(script, {
    localStorage: { length: storedKeys.length, key: (i: number) => storedKeys[i] ?? null },
    document: {
      createElement: () => ({}),
      head: { appendChild: (link: Record<string, string>) => links.push({ ...link }) },
    },
  });
  // rel is checked and then taken off, so the expected links need not repeat it.
  return links.map(({ rel, ...link }) => {
    expect(rel).toBe('preload');
    return link;
  });
}

describe('the signed-in preloading script', () => {
  const page = withPreloads(PAGE, [FACE], {
    chunks: ['/shared.js', '/early.js'],
    faces: ['/mono.woff2'],
  });

  it.each([
    ['nothing stored: a first run', []],
    ['onboarded and signed out', ['onboarding_complete', 'vantor.themeMode.v2']],
  ])('preloads nothing with %s', (_label, keys) => {
    expect(runPreloadScript(page, keys)).toEqual([]);
  });

  it('preloads the early chunks and the faces once with a stored session', () => {
    // Two chunks and one face make three; without the stop after the first matching key, two
    // sessions would give six.
    expect(runPreloadScript(page, ['sb-a-auth-token', 'sb-b-auth-token'])).toHaveLength(3);
  });

  it('is written once however often the page is finished', () => {
    const again = withPreloads(page, [FACE], { chunks: ['/early.js'], faces: [] });
    // The attribute stands once in each written script, so its count is the number of scripts.
    expect(again.match(/data-signed-in-preload/g)).toHaveLength(1);
  });
});
