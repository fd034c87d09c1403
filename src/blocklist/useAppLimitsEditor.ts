import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { limitsNote as limitsNoteFor } from '../blocking/honesty';
import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { useLocalDay } from '../platform/useLocalDay';
import { useShallowStable } from '../useShallowStable';
import {
  addAppLimit as addLimitToList,
  limitOptions as limitOptionsFor,
  loadAppLimits,
  pushAppLimitsToNative,
  readLimitUsage,
  removeAppLimit as removeLimitFromList,
  saveAppLimits,
  updateLimitMinutes as updateLimitInList,
  type AppLimit,
} from './appLimits';
import type { BlocklistEntry } from './catalog';
import type { BlocklistEditorWorld } from './editorWorld';
import { createSearchQuery, type SearchQuery } from './searchQuery';
import type { EditorPages } from './useEditorPages';
import { useMirrored } from './useMirrored';

export interface AppLimitsEditor {
  limits: AppLimit[];
  /** Today's minutes per limited package. */
  limitUsage: Record<string, number>;
  /** One line when the caps cannot work now (no blocker, a permission off), else null. */
  limitsNote: string | null;
  limitSearch: SearchQuery;
  /** The apps without a cap that the add page's search finds. */
  findLimitOptions(text: string): BlocklistEntry[];
  openAppLimits(): void;
  closeAppLimits(): void;
  openLimitPicker(): void;
  closeLimitPicker(): void;
  addAppLimit(app: BlocklistEntry): Promise<void>;
  updateLimitMinutes(pkg: string, text: string): Promise<void>;
  removeAppLimit(pkg: string): Promise<void>;
  refreshLimitUsage(limits?: AppLimit[]): void;
}

/** What the caps take from the rest of the editor. */
export interface AppLimitsShared {
  setPage: EditorPages['setPage'];
  refreshOptions(): void;
  appOptions: BlocklistEntry[];
  /** The blocker as it was when the caps or rules page last opened. */
  status: BlockingSetupStatus | null;
  readStatus(): void;
}

/**
 * The daily caps and their two pages. While it is mounted the blocker has the stored caps: they
 * are pushed at every start and after every change.
 */
export function useAppLimitsEditor(
  world: Pick<BlocklistEditorWorld, 'bridge' | 'store'>,
  { setPage, refreshOptions, appOptions, status, readStatus }: AppLimitsShared,
): AppLimitsEditor {
  const [limits, limitsRef, setLimits] = useMirrored<AppLimit[]>([]);
  const [limitUsage, setLimitUsage] = useState<Record<string, number>>({});
  const [limitSearch] = useState(createSearchQuery);

  useEffect(() => {
    let live = true;
    void loadAppLimits(world.store).then((list) => {
      // The blocker gets the stored caps at every start, even if the editor is gone by now.
      pushAppLimitsToNative(list, world.bridge);
      if (live) setLimits(list);
    });
    return () => {
      live = false;
    };
  }, [world, setLimits]);

  const actions = useMemo(() => {
    const refreshLimitUsage = (list?: AppLimit[]) =>
      setLimitUsage(readLimitUsage(list ?? limitsRef.current, world.bridge));

    const holdAndSave = (next: AppLimit[]) => {
      setLimits(next);
      return saveAppLimits(next, { store: world.store, bridge: world.bridge });
    };

    return {
      refreshLimitUsage,
      openAppLimits() {
        refreshOptions();
        refreshLimitUsage();
        readStatus();
        setPage('addLimit', false);
        setPage('limits', true);
      },
      closeAppLimits: () => setPage('limits', false),
      openLimitPicker() {
        refreshOptions();
        limitSearch.set('');
        setPage('addLimit', true);
      },
      closeLimitPicker: () => setPage('addLimit', false),
      async addAppLimit(app: BlocklistEntry) {
        const { list, added } = addLimitToList(limitsRef.current, app);
        if (added) {
          await holdAndSave(list);
          refreshLimitUsage(list);
        }
        setPage('addLimit', false);
      },
      updateLimitMinutes: (pkg: string, text: string) =>
        holdAndSave(updateLimitInList(limitsRef.current, pkg, text)),
      removeAppLimit: (pkg: string) => holdAndSave(removeLimitFromList(limitsRef.current, pkg)),
    };
  }, [world, setPage, refreshOptions, readStatus, limitSearch, limitsRef, setLimits]);

  // Today's use starts again at local midnight, also on a page left open across it.
  const today = useLocalDay();
  const dayRead = useRef(today);
  const { refreshLimitUsage } = actions;
  useEffect(() => {
    if (dayRead.current === today) return;
    dayRead.current = today;
    if (limitsRef.current.length > 0) refreshLimitUsage();
  }, [today, refreshLimitUsage, limitsRef]);

  const findLimitOptions = useCallback(
    (text: string) => limitOptionsFor(appOptions, limits, text),
    [appOptions, limits],
  );
  const limitsNote = useMemo(() => (status ? limitsNoteFor(status) : null), [status]);

  return useShallowStable<AppLimitsEditor>({
    ...actions,
    limits,
    limitUsage,
    limitsNote,
    limitSearch,
    findLimitOptions,
  });
}
