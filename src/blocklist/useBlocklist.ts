import { useCallback, useMemo, useState } from 'react';

import { useShallowStable } from '../useShallowStable';
import { buildBrandStrip, type Brand } from './brands';
import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';
import type { BlocklistEditorWorld } from './editorWorld';
import { mergeLists } from './mergeLists';
import {
  appOptionsFrom,
  filterOptions,
  searchSites,
  siteOptionsFrom,
  toggleEntry,
  toggleShortForm,
  typedSiteEntry,
  type SiteSearch,
} from './pickers';
import { createSearchQuery, type SearchQuery } from './searchQuery';
import {
  loadBlocklist,
  loadShortFormVideos,
  saveApps,
  saveShortFormVideos,
  saveSites,
} from './store';
import type { BlocklistPage, EditorPages } from './useEditorPages';
import { useMirrored } from './useMirrored';

export interface Blocklist {
  // The blocklist as the home screen shows it.
  apps: BlocklistEntry[];
  sites: BlocklistEntry[];
  shortFormIds: string[];
  blockedCount: number;
  brandStrip: Brand[];
  applyBlocklist(sites: BlocklistEntry[], apps: BlocklistEntry[]): void;
  /** Reads the stored blocklist and short-form choice into the editor. */
  reloadBlocklist(): Promise<void>;

  // What the pickers (and the caps and rules) offer.
  appOptions: BlocklistEntry[];
  siteOptions: BlocklistEntry[];
  refreshOptions(): void;

  // The pickers' pages.
  openAppPicker(): void;
  closeAppPicker(): void;
  openSitePicker(): void;
  closeSitePicker(): void;
  openShortForm(): void;
  closeShortForm(): void;

  appSearch: SearchQuery;
  /** The app options a search finds. */
  findApps(text: string): BlocklistEntry[];
  /** Its refusal is why the submitted text was not taken as a site; typing clears it. */
  siteSearch: SearchQuery;
  /** The site options a search finds, and the typed domain when no option has it yet. */
  findSites(text: string): SiteSearch;
  toggleApp(entry: BlocklistEntry): Promise<void>;
  toggleSite(entry: BlocklistEntry): Promise<void>;
  /**
   * The site field's submit and the "Add" row: toggles the typed domain's bare host; false (field
   * kept, with the reason) when the text names no domain.
   */
  submitSiteSearch(text?: string): boolean;
  toggleShortFormId(id: string): Promise<void>;
}

/** The blocked apps, sites and short-form formats, and the pickers that change them. */
export function useBlocklist(
  world: Pick<BlocklistEditorWorld, 'bridge' | 'store'>,
  setPage: EditorPages['setPage'],
): Blocklist {
  const [apps, appsRef, setApps] = useMirrored<BlocklistEntry[]>([]);
  const [sites, sitesRef, setSites] = useMirrored<BlocklistEntry[]>([]);
  const [shortFormIds, shortFormRef, setShortFormIds] = useMirrored<string[]>([]);
  const [appOptions, setAppOptions] = useState<BlocklistEntry[]>(() => [...APP_CATALOG]);
  const [siteOptions, setSiteOptions] = useState<BlocklistEntry[]>(() => [...SITE_CATALOG]);
  const [appSearch] = useState(createSearchQuery);
  const [siteSearch] = useState(createSearchQuery);

  const actions = useMemo(() => {
    const applyBlocklist = (nextSites: BlocklistEntry[], nextApps: BlocklistEntry[]) => {
      setSites(nextSites);
      setApps(nextApps);
    };

    const refreshOptions = () => {
      setAppOptions(appOptionsFrom(appsRef.current, world.bridge.getInstalledApps()));
      setSiteOptions(siteOptionsFrom(sitesRef.current));
    };

    // A picker opens on fresh options with its search cleared.
    const openPicker = (page: BlocklistPage, search: SearchQuery) => {
      refreshOptions();
      search.set('');
      setPage(page, true);
    };

    const toggleSite = async (entry: BlocklistEntry) => {
      const next = toggleEntry(sitesRef.current, entry);
      applyBlocklist(next, appsRef.current);
      await saveSites(next, world.store);
    };

    return {
      applyBlocklist,
      refreshOptions,
      async reloadBlocklist() {
        const [list, ids] = await Promise.all([
          loadBlocklist(world.store),
          loadShortFormVideos(world.store),
        ]);
        applyBlocklist(list.sites, list.apps);
        setShortFormIds(ids);
      },
      openAppPicker: () => openPicker('apps', appSearch),
      closeAppPicker: () => setPage('apps', false),
      openSitePicker: () => openPicker('sites', siteSearch),
      closeSitePicker: () => setPage('sites', false),
      openShortForm: () => setPage('shortform', true),
      closeShortForm: () => setPage('shortform', false),
      async toggleApp(entry: BlocklistEntry) {
        const next = toggleEntry(appsRef.current, entry);
        applyBlocklist(sitesRef.current, next);
        await saveApps(next, world.store);
      },
      toggleSite,
      submitSiteSearch(text?: string) {
        const typed = typedSiteEntry(text ?? siteSearch.get().text);
        if (!typed.ok) {
          siteSearch.refuse(typed.error);
          return false;
        }
        const { entry } = typed;
        // A typed domain shows in the list at once, so its mark can be seen and undone.
        setSiteOptions((options) => mergeLists(options, [entry]));
        siteSearch.set('');
        void toggleSite(entry);
        return true;
      },
      async toggleShortFormId(id: string) {
        const next = toggleShortForm(shortFormRef.current, id);
        setShortFormIds(next);
        await saveShortFormVideos(next, world.store);
      },
    };
  }, [
    world,
    setPage,
    appSearch,
    siteSearch,
    appsRef,
    sitesRef,
    shortFormRef,
    setApps,
    setSites,
    setShortFormIds,
  ]);

  const brandStrip = useMemo(() => buildBrandStrip(apps, sites), [apps, sites]);
  const findApps = useCallback((text: string) => filterOptions(appOptions, text), [appOptions]);
  const findSites = useCallback((text: string) => searchSites(siteOptions, text), [siteOptions]);

  return useShallowStable<Blocklist>({
    ...actions,
    apps,
    sites,
    shortFormIds,
    blockedCount: apps.length + sites.length,
    brandStrip,
    appOptions,
    siteOptions,
    appSearch,
    siteSearch,
    findApps,
    findSites,
  });
}
