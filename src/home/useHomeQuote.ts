import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { HomeWorld } from './homeWorld';

export const DEFAULT_FOCUS_QUOTE =
  '"Focus is built by doing the boring rep while your brain begs for escape." - Vantor';

export interface HomeQuote {
  quote: string;
  /** A quote asked for by a tap is on its way; the picture takes no taps meanwhile. */
  loading: boolean;
  tap(): void;
}

/** The coach's quote: drawn at creation, on every return to the foreground, and on a tap. */
export function useHomeQuote({
  fetchQuote,
  onForeground,
}: Pick<HomeWorld, 'fetchQuote' | 'onForeground'>): HomeQuote {
  const [quote, setQuote] = useState(DEFAULT_FOCUS_QUOTE);
  const [loading, setLoading] = useState(false);
  const alive = useRef(false);
  const loadingRef = useRef(false);

  // Never fails; a quote that arrives after the screen went away is dropped.
  const draw = useCallback(
    () =>
      fetchQuote().then(
        (text) => {
          if (alive.current && text) setQuote(text);
        },
        () => {},
      ),
    [fetchQuote],
  );

  useEffect(() => {
    alive.current = true;
    void draw();
    const sub = onForeground(() => void draw());
    return () => {
      alive.current = false;
      sub.remove();
    };
  }, [draw, onForeground]);

  const tap = useCallback(() => {
    if (loadingRef.current) return;
    loadingRef.current = true;
    setLoading(true);
    void draw().finally(() => {
      loadingRef.current = false;
      if (alive.current) setLoading(false);
    });
  }, [draw]);

  return useMemo(() => ({ quote, loading, tap }), [quote, loading, tap]);
}
