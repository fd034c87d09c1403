import { useLayoutEffect } from 'react';

/** The performance mark set once the first screen's main button can be pressed. */
export const READY_MARK = 'first-button-ready';

/**
 * Marks the moment the calling screen's main button is drawn and enabled, for start-up
 * measurements. Engines without the performance timeline skip it.
 */
export function useReadyMark() {
  useLayoutEffect(() => {
    globalThis.performance?.mark?.(READY_MARK);
  }, []);
}
