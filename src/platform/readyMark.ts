import { useLayoutEffect } from 'react';

import { facesPending } from './faceLoader';
import { READY_MARK } from './readyMarkName';

/**
 * Sets `mark` once the text drawn in `face` can be seen in it: at once when the face has
 * settled, else when it does. Gives a cancel for a screen that goes away before then.
 */
export function markWhenDrawn(
  face: string,
  mark: () => void,
  pending: (families: readonly string[]) => Promise<void> | null = facesPending,
): () => void {
  const waiting = pending([face]);
  if (!waiting) {
    mark();
    return () => undefined;
  }
  let live = true;
  void waiting.then(() => {
    if (live) mark();
  });
  return () => {
    live = false;
  };
}

const setReadyMark = () => {
  globalThis.performance?.mark?.(READY_MARK);
};

/**
 * Marks the moment the calling screen's main button is drawn and enabled with its title in its
 * face (`face`), for start-up measurements. Engines without the performance timeline skip it.
 */
export function useReadyMark(face: string) {
  useLayoutEffect(() => markWhenDrawn(face, setReadyMark), [face]);
}
