import { useFonts } from 'expo-font';
import { useEffect, useState } from 'react';

/** How long start-up waits for the font faces before drawing with the system fonts. */
export const FONT_WAIT_MS = 4000;

/**
 * Loads the faces; true once they are loaded, once loading failed (the system fonts stand in)
 * or once the wait is over, so a face that never arrives cannot hold the app at the spinner.
 */
export function useFontsWithin(faces: Parameters<typeof useFonts>[0], waitMs = FONT_WAIT_MS) {
  const [loaded, error] = useFonts(faces);
  const [timedOut, setTimedOut] = useState(false);
  const settled = loaded || !!error;

  useEffect(() => {
    if (settled) return;
    const timer = setTimeout(() => setTimedOut(true), waitMs);
    return () => clearTimeout(timer);
  }, [settled, waitMs]);

  return settled || timedOut;
}
