/*
 * Loads the app's bundled fonts through expo-font, one `loadAsync` call per family, while the
 * registry tracks which families were asked for and which have settled.
 */
import { FontDisplay, loadAsync } from 'expo-font';

import { createFaceRegistry } from './registry';
import type { FaceLoaderApi } from './types';

const registry = createFaceRegistry((family, uri) =>
  loadAsync({ [family]: { uri, display: FontDisplay.SWAP } }).catch(() => undefined),
);

export const loadFaces = registry.load;
export const facesPending = registry.pending;

({ loadFaces, facesPending }) satisfies FaceLoaderApi;
