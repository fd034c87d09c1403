import { Asset } from 'expo-asset';

import { createFaceRegistry } from './registry';
import type { FaceLoaderApi } from './types';

/**
 * The page's own font faces, one for each family, made once. The font library writes a face
 * rule per load into one style sheet and inserts the sheet anew each time, which remakes the
 * faces loaded before: their files are fetched again and their text falls back meanwhile.
 */
const registry = createFaceRegistry((family, asset) => {
  if (typeof FontFace === 'undefined' || typeof document === 'undefined' || !document.fonts) {
    return Promise.resolve();
  }
  const source = `url(${JSON.stringify(Asset.fromModule(asset).uri)})`;
  const face = new FontFace(family, source, { display: 'swap' });
  // The page's set of faces is a set of FontFace (the DOM typings here leave its methods out).
  (document.fonts as unknown as Set<FontFace>).add(face);
  return face.load().then(
    () => undefined,
    () => undefined,
  );
});

export const loadFaces = registry.load;
export const facesPending = registry.pending;

({ loadFaces, facesPending }) satisfies FaceLoaderApi;
