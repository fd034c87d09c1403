/*
 * Runs the browser face loader against a hand-made `FontFace` and `document.fonts`. Cases that
 * need font loading install the fakes with `browserFonts`, take a fresh module from `freshPage`,
 * and decide for themselves when the files come by calling `arrive`. The fake globals are removed
 * after each case, so the last one meets an environment with no font loading.
 */
import type * as FontFaces from './index.web';

// The page's faces are made once per family for the page's life: each case is a fresh page.
function freshPage(): typeof FontFaces {
  let module!: typeof FontFaces;
  jest.isolateModules(() => {
    module = jest.requireActual<typeof FontFaces>('./index.web');
  });
  return module;
}

// Jest hoists this call above the module loads. The fake address carries the asset number, so
// asset 7 can be recognised as `/assets/face-7.woff2` in the expectations.
jest.mock('expo-asset', () => ({
  Asset: { fromModule: (id: number) => ({ uri: `/assets/face-${id}.woff2` }) },
}));

interface MadeFace {
  family: string;
  source: string;
  descriptors: FontFaceDescriptors;
  load: jest.Mock;
}

function browserFonts(failing: string[] = []) {
  const made: MadeFace[] = [];
  const added: MadeFace[] = [];
  // One callback for each `load()` still in flight. No fake face settles until `arrive` runs
  // these.
  const pending: (() => void)[] = [];
  (globalThis as { FontFace?: unknown }).FontFace = jest.fn(
    (family: string, source: string, descriptors: FontFaceDescriptors) => {
      const face: MadeFace = {
        family,
        source,
        descriptors,
        load: jest.fn(
          () =>
            new Promise((loaded, failed) =>
              pending.push(() =>
                failing.includes(family) ? failed(new Error('no file')) : loaded(face),
              ),
            ),
        ),
      };
      made.push(face);
      return face;
    },
  );
  Object.defineProperty(globalThis, 'document', {
    value: { fonts: { add: (face: MadeFace) => added.push(face) } },
    configurable: true,
  });
  // `splice(0)` empties the queue as it takes it, so a later `arrive` settles only loads begun
  // since.
  return { made, added, arrive: () => pending.splice(0).forEach((go) => go()) };
}

afterEach(() => {
  delete (globalThis as { FontFace?: unknown }).FontFace;
  delete (globalThis as { document?: unknown }).document;
});

describe("the page's font faces", () => {
  it('are made once per family from the bundled file, swapped in when they come', async () => {
    const fonts = browserFonts();
    const { loadFaces, facesPending } = freshPage();
    let settled = false;
    const loading = loadFaces({ Display: 7, Body: 8 }).then(() => (settled = true));
    // Asked again (the full app after the entry): the same faces, not new ones.
    void loadFaces({ Display: 7 });
    expect(fonts.added.map((f) => [f.family, f.source, f.descriptors])).toEqual([
      ['Display', 'url("/assets/face-7.woff2")', { display: 'swap' }],
      ['Body', 'url("/assets/face-8.woff2")', { display: 'swap' }],
    ]);
    // Display was asked for twice, yet the second request finds the first one's entry: two faces
    // made, with one load each.
    expect(fonts.made.every((face) => face.load.mock.calls.length === 1)).toBe(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(facesPending(['Display'])).not.toBeNull();
    fonts.arrive();
    await loading;
    expect(settled).toBe(true);
    expect(facesPending(['Display', 'Body'])).toBeNull();
  });

  it('settle when a face fails: its text stays in the system face', async () => {
    const fonts = browserFonts(['Body']);
    const { loadFaces } = freshPage();
    const loading = loadFaces({ Display: 7, Body: 8 });
    // Both loads are already queued here, because `loadFaces` reaches each face's `load()` before
    // it returns its promise.
    fonts.arrive();
    await expect(loading).resolves.toBeUndefined();
  });

  it('are left alone where the browser has no font loading', async () => {
    // Without a `FontFace` the loader resolves at once, before it looks up the asset or touches
    // the page.
    const { loadFaces } = freshPage();
    await expect(loadFaces({ Display: 7 })).resolves.toBeUndefined();
  });
});
