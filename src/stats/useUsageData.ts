import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { useLocalDay } from '../platform/useLocalDay';
import type { AppLimit } from '../blocklist/appLimits';
import type { BlocklistEntry } from '../blocklist/catalog';
import type { UsageWorld } from './statsWorld';
import { isCountedUsageApp, type UsageEntry } from './usageRows';

export const USAGE_DAYS = 7;
export const USAGE_PAGE_SIZE = 10;
/** After this long a load is shown as a slow scan. */
export const USAGE_SLOW_AFTER_MS = 6000;

interface LoadState {
  limits: readonly AppLimit[];
  blockedApps: readonly BlocklistEntry[];
  /** The counted usage entries of the last load. */
  entries: readonly Partial<UsageEntry>[];
  loading: boolean;
  slow: boolean;
  status: BlockingSetupStatus | null;
  /** When the last load ended: the day keys of the rows are taken from it. */
  loadedAt: number;
}

export interface UsageData extends LoadState {
  shown: number;
  showMore(): void;
}

/**
 * The usage tab's data: loaded each time the tab comes into view, on each return to the
 * foreground while it is in view, and at local midnight. A load that is cancelled, by the tab leaving or by a newer
 * load, changes nothing more, and its slow timer is stopped.
 */
export function useUsageData(isActive: boolean, world: UsageWorld): UsageData {
  const latest = useRef(world);
  useLayoutEffect(() => {
    latest.current = world;
  }, [world]);

  const [state, setState] = useState<LoadState>(() => ({
    limits: [],
    blockedApps: [],
    entries: [],
    loading: false,
    slow: false,
    status: null,
    loadedAt: world.now(),
  }));
  const [reloads, setReloads] = useState(0);
  const [shown, setShown] = useState(USAGE_PAGE_SIZE);

  const beginLoad = useCallback(
    (previous: LoadState): LoadState => ({
      ...previous,
      loading: true,
      slow: false,
      status: latest.current.getBlockingSetupStatus(),
    }),
    [],
  );

  // The flags go up in the same render that brings the tab into view.
  const [seenActive, setSeenActive] = useState(false);
  if (isActive !== seenActive) {
    setSeenActive(isActive);
    if (isActive) setState(beginLoad);
  }

  useEffect(() => {
    if (!isActive) return;
    const subscription = latest.current.onForeground(() => {
      setState(beginLoad);
      setReloads((n) => n + 1);
    });
    return () => subscription.remove();
  }, [isActive, beginLoad]);

  // At local midnight the rows' "today" moves on: loaded again while the tab is in view.
  const today = useLocalDay();
  const [dayLoaded, setDayLoaded] = useState(today);
  if (today !== dayLoaded) {
    setDayLoaded(today);
    if (isActive) {
      setState(beginLoad);
      setReloads((n) => n + 1);
    }
  }

  useEffect(() => {
    if (!isActive) return;
    const src = latest.current;
    let live = true;
    const slowTimer = setTimeout(() => {
      if (live) setState((previous) => ({ ...previous, slow: true }));
    }, USAGE_SLOW_AFTER_MS);

    const finish = (kept: Partial<LoadState>) => {
      if (!live) return;
      live = false;
      clearTimeout(slowTimer);
      setState((previous) => ({
        ...previous,
        ...kept,
        loading: false,
        slow: false,
        loadedAt: src.now(),
      }));
    };

    void (async () => {
      let limits: readonly AppLimit[];
      let blockedApps: readonly BlocklistEntry[];
      try {
        const [loadedLimits, blocklist] = await Promise.all([
          src.loadAppLimits(),
          src.loadBlocklist(),
        ]);
        limits = Array.isArray(loadedLimits) ? loadedLimits : [];
        blockedApps = Array.isArray(blocklist?.apps) ? blocklist.apps : [];
      } catch {
        finish({ entries: [] });
        return;
      }
      try {
        const reported = await src.getUsageStats(USAGE_DAYS);
        const entries = Array.isArray(reported) ? reported.filter(isCountedUsageApp) : [];
        finish({ limits, blockedApps, entries });
      } catch {
        finish({ limits, blockedApps, entries: [] });
      }
    })();

    return () => {
      live = false;
      clearTimeout(slowTimer);
    };
  }, [isActive, reloads]);

  const showMore = useCallback(() => setShown((n) => n + USAGE_PAGE_SIZE), []);

  return { ...state, shown, showMore };
}
