/*
 * Exercises the browser's loader of shared code against a hand-made document, so no real script is
 * fetched. The loader keeps its promise in a module-level variable, so a case takes a fresh copy
 * of the module first. It then plays the browser by calling `onload` or `onerror` on the scripts
 * that the fake head has collected.
 */
import type * as SharedChunk from './index.web';

// The shared code is loaded once per page: each case is a fresh page.
function freshPage(): typeof SharedChunk {
  let module!: typeof SharedChunk;
  // The callback runs synchronously, so `module` is set before the return below.
  jest.isolateModules(() => {
    module = jest.requireActual<typeof SharedChunk>('./index.web');
  });
  return module;
}

interface Script {
  src: string;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  remove: jest.Mock;
}

/** A page with the address the export leaves for the shared code, or without one. */
function fakePage(address: string | null) {
  const added: Script[] = [];
  const doc = {
    // Answers only the exact selector the loader builds; a renamed attribute would look like a
    // page without an address.
    querySelector: (selector: string) =>
      address !== null && selector === 'script[data-shared-chunk]'
        ? { getAttribute: () => address }
        : null,
    createElement: () =>
      ({ src: '', onload: null, onerror: null, remove: jest.fn() }) satisfies Script,
    head: { appendChild: (script: Script) => added.push(script) },
  };
  return { doc: doc as unknown as Document, added };
}

describe('loadSharedChunk', () => {
  it('has nothing to load without the address (a development server)', async () => {
    const { doc, added } = fakePage(null);
    await expect(freshPage().loadSharedChunk(doc)).resolves.toBeUndefined();
    expect(added).toHaveLength(0);
  });

  it('loads the shared code once, however many chunks ask for it', async () => {
    const { loadSharedChunk } = freshPage();
    const { doc, added } = fakePage('/_expo/static/js/web/__common-7c6d.js');
    const first = loadSharedChunk(doc);
    // Asked before the first script has reported, so both calls wait on one promise.
    const second = loadSharedChunk(doc);
    expect(added.map((script) => script.src)).toEqual(['/_expo/static/js/web/__common-7c6d.js']);
    added[0]!.onload!();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);
    // The settled promise is kept, so a call after the load adds no tag either.
    await loadSharedChunk(doc);
    expect(added).toHaveLength(1);
  });

  it('forgets a failed load, so a retry loads it again', async () => {
    const { loadSharedChunk } = freshPage();
    const { doc, added } = fakePage('/shared.js');
    const failed = loadSharedChunk(doc);
    added[0]!.onerror!();
    await expect(failed).rejects.toThrow('/shared.js');
    expect(added[0]!.remove).toHaveBeenCalled();
    const again = loadSharedChunk(doc);
    // `added` records appends and not removals, so the failed script still counts here.
    expect(added).toHaveLength(2);
    added[1]!.onload!();
    await expect(again).resolves.toBeUndefined();
  });
});
