import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import {
  checkChunks,
  facePaths,
  finishWebExport,
  FULL_APP_MARKS,
  withPreloads,
} from './finishWebExport';

const PAGE = `<!DOCTYPE html><html><head><title>Vantor</title></head><body><div id="root"></div><script src="/_expo/static/js/web/index-1a2b.js" defer></script></body></html>`;
const FACE = '/assets/assets/fonts/SpaceGrotesk_700Bold.5d87c286.woff2';

let dist: string;
beforeEach(() => {
  dist = mkdtempSync(join(tmpdir(), 'vantor-export-'));
});
afterEach(() => rmSync(dist, { recursive: true, force: true }));

function put(path: string, text: string) {
  const file = join(dist, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

const FULL_APP = `var marks=${JSON.stringify(Object.values(FULL_APP_MARKS))};`;

/** An export like the bundler's: the page, its script, the full app's chunk and one face. */
function exportWith({
  chunks = ['App-3c4d.js'],
  faceLoaded = true,
  first = faceLoaded ? `var f=${JSON.stringify(FACE)};` : '',
  full = FULL_APP,
}: { chunks?: string[]; faceLoaded?: boolean; first?: string; full?: string } = {}) {
  put('index.html', PAGE);
  put('_expo/static/js/web/index-1a2b.js', first);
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
    exportWith({ faceLoaded });
    expect(() => facePaths(dist, faces)).toThrow(message);
  });
});

describe('the chunks of the export', () => {
  it('are the page script and the full app', () => {
    exportWith();
    expect(() => checkChunks(dist)).not.toThrow();
  });

  it.each([
    ['a chunk shared by two dynamic imports', ['App-3c4d.js', 'shared-5e6f.js']],
    ['no chunk of its own for the full app', []],
  ])('fail with %s', (_label, chunks) => {
    exportWith({ chunks });
    expect(() => checkChunks(dist)).toThrow(/one page script and one chunk/);
  });

  it.each(Object.entries(FULL_APP_MARKS))(
    'keep %s out of the page script, by a mark the full app carries',
    (what, mark) => {
      exportWith({ first: `var x=${JSON.stringify(mark)};` });
      expect(() => checkChunks(dist)).toThrow(`The page's script carries ${what}.`);
      exportWith({ full: FULL_APP.replace(mark, '') });
      expect(() => checkChunks(dist)).toThrow(`The full app's chunk lacks the mark of ${what}.`);
    },
  );
});

it('finishing an export writes the preloads of the first screen faces into its page', () => {
  put('index.html', PAGE);
  const names = ['SpaceGrotesk_400Regular', 'SpaceGrotesk_500Medium', 'SpaceGrotesk_700Bold'];
  const paths = names.map((name) => `/assets/assets/fonts/${name}.0f.woff2`);
  put('_expo/static/js/web/index-1a2b.js', `var f=${JSON.stringify(paths)};`);
  put('_expo/static/js/web/App-3c4d.js', FULL_APP);
  for (const path of paths) put(path.slice(1), 'wOF2');
  finishWebExport(dist);
  const page = readFileSync(join(dist, 'index.html'), 'utf8');
  for (const path of paths) expect(page).toContain(`<link rel="preload" href="${path}"`);
});
