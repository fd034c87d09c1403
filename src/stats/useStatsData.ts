import { useEffect, useLayoutEffect, useRef, useState } from 'react';

import { computeStats as computeHistoryStats, type SessionStats } from './history';

export type ComputeStats = () => Promise<SessionStats>;

export interface StatsData {
  stats: SessionStats | null;
  loading: boolean;
}

/**
 * Recomputes the figures each time the tab comes into view. A result that arrives after the
 * tab has left is dropped, and the loading flag then stays until a later computation ends.
 */
export function useStatsData(
  isActive: boolean,
  computeStats: ComputeStats = computeHistoryStats,
): StatsData {
  const [data, setData] = useState<StatsData>({ stats: null, loading: false });
  // The flag goes up in the same render that brings the tab into view.
  const [seenActive, setSeenActive] = useState(false);
  if (isActive !== seenActive) {
    setSeenActive(isActive);
    if (isActive) setData((previous) => ({ ...previous, loading: true }));
  }

  // Only the tab coming into view starts a computation, not a new source function.
  const source = useRef(computeStats);
  useLayoutEffect(() => {
    source.current = computeStats;
  }, [computeStats]);

  useEffect(() => {
    if (!isActive) return;
    let live = true;
    const settle = (stats: SessionStats | null) => {
      if (live) setData({ stats, loading: false });
    };
    let pending: Promise<SessionStats>;
    try {
      pending = source.current();
    } catch {
      pending = Promise.reject(new Error('statistics failed'));
    }
    pending.then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, [isActive]);

  return data;
}
