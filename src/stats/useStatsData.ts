import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { useLocalDay } from '../platform/useLocalDay';
import type { SessionStats } from './history';
import type { StatsWorld } from './statsWorld';

export interface StatsData {
  stats: SessionStats | null;
  loading: boolean;
}

/**
 * Recomputes the figures each time the tab comes into view, and at local midnight while it is
 * in view. A result that arrives after the tab has left is dropped, and the loading flag then
 * stays until a later computation ends.
 */
export function useStatsData(isActive: boolean, world: StatsWorld): StatsData {
  const [data, setData] = useState<StatsData>({ stats: null, loading: false });
  // The flag goes up in the same render that brings the tab into view.
  const [seenActive, setSeenActive] = useState(false);
  if (isActive !== seenActive) {
    setSeenActive(isActive);
    if (isActive) setData((previous) => ({ ...previous, loading: true }));
  }

  // Only the tab coming into view starts a computation, not a new world.
  const source = useRef(world);
  useLayoutEffect(() => {
    source.current = world;
  }, [world]);

  const today = useLocalDay();
  useEffect(() => {
    if (!isActive) return;
    let live = true;
    const settle = (stats: SessionStats | null) => {
      if (live) setData({ stats, loading: false });
    };
    let pending: Promise<SessionStats>;
    try {
      pending = source.current.computeStats();
    } catch {
      pending = Promise.reject(new Error('statistics failed'));
    }
    pending.then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, [isActive, today]);

  return data;
}
