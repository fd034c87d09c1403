import { useEffect, useState } from 'react';

import { loadFaces } from '../../platform/faceLoader';

/** How long start-up waits for the font faces before drawing with the system fonts. */
export const FONT_WAIT_MS = 4000;

/**
 * Loads the faces, each once (a face the page's entry began to load is taken up, not fetched
 * again); true once they are loaded, once loading failed (the system fonts stand in) or once the
 * wait is over, so a face that never arrives cannot hold the app at the spinner.
 */
export function useFontsWithin(
  faces: Record<string, number>,
  waitMs = FONT_WAIT_MS,
  load: (faces: Record<string, number>) => Promise<void> = loadFaces,
) {
  const [settled, setSettled] = useState(false);

  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) setSettled(true);
    };
    const timer = setTimeout(done, waitMs);
    void load(faces).then(done);
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [faces, waitMs, load]);

  return settled;
}
