/*
 * Hands every face to expo-font in one `loadAsync` call, and resolves even when that call rejects.
 */
import { FontDisplay, loadAsync } from 'expo-font';

import type { FontFacesApi } from './types';

export function loadFaces(faces: Record<string, number>): Promise<void> {
  const sources = Object.fromEntries(
    Object.entries(faces).map(([family, uri]) => [family, { uri, display: FontDisplay.SWAP }]),
  );
  return loadAsync(sources).catch(() => undefined);
}

({ loadFaces }) satisfies FontFacesApi;
