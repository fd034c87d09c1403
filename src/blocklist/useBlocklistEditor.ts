import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { blockCoordinator } from '../blocking/coordinator';
import { limitsNote as limitsNoteFor, rulesNote as rulesNoteFor } from '../blocking/honesty';
import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { showAlert, type AlertButton } from '../platform/alert';
import { systemClock, type Clock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore, type KeyValueStore } from '../platform/storage';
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
import { buildBrandStrip, type Brand } from './brands';
import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';
import {
  addRuleSite as addSiteToForm,
  deleteRuleFromList,
  deleteRulePrompt,
  EMPTY_RULE_FORM,
  INCOMPLETE_RULE_ALERT,
  loadCustomRules,
  ruleFormFor,
  ruleNameFor,
  ruleSummary as summaryOf,
  saveCustomRules,
  saveRuleInList,
  toggleRuleApp as toggleAppInList,
  type CustomRule,
  type RuleForm,
} from './customRules';
import { mergeLists } from './mergeLists';
import {
  appOptionsFrom,
  filterOptions,
  siteOptionsFrom,
  toggleEntry,
  toggleShortForm,
  searchSites,
  typedSiteEntry,
} from './pickers';
import {
  createRuleWatcher,
  RULE_WATCH_MS,
  rulesClaim,
  type RuleWatcher,
  type RulesClaim,
} from './ruleWatcher';
import {
  loadBlocklist,
  loadShortFormVideos,
  saveApps,
  saveShortFormVideos,
  saveSites,
} from './store';

/** The sheet pages this editor draws, by the sheet's order of precedence. */
export type BlocklistPage = 'addLimit' | 'limits' | 'shortform' | 'apps' | 'sites';

/** How many apps the rule form offers as chips. */
export const RULE_CHIP_COUNT = 12;

export interface BlocklistEditorDeps {
  bridge: Pick<
    BlockingBridge,
    | 'getInstalledApps'
    | 'getForegroundApp'
    | 'getAppUsageToday'
    | 'setAppLimits'
    | 'getBlockingSetupStatus'
  >;
  store: KeyValueStore;
  clock: Clock;
  /** The coordinator's "rules" claim: the rules' targets join whatever else is blocked. */
  rulesClaim: RulesClaim;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  hideKeyboard(): void;
  watchIntervalMs: number;
}

const defaultDeps = (): BlocklistEditorDeps => ({
  bridge: blockingBridge,
  store: deviceStore,
  clock: systemClock,
  rulesClaim: rulesClaim(blockCoordinator),
  showAlert,
  hideKeyboard,
  watchIntervalMs: RULE_WATCH_MS,
});

export interface BlocklistEditor {
  // The blocklist as the home screen shows it.
  apps: BlocklistEntry[];
  sites: BlocklistEntry[];
  shortFormIds: string[];
  blockedCount: number;
  brandStrip: Brand[];
  applyBlocklist(sites: BlocklistEntry[], apps: BlocklistEntry[]): void;
  /** Reads the stored blocklist and short-form choice into the editor. */
  reloadBlocklist(): Promise<void>;

  // What the pickers offer.
  appOptions: BlocklistEntry[];
  siteOptions: BlocklistEntry[];
  refreshOptions(): void;

  // Pages of the sheet.
  /** The first open page by the sheet's precedence, or null for the sheet's main content. */
  activePage: BlocklistPage | null;
  closePages(): void;
  openAppPicker(): void;
  closeAppPicker(): void;
  openSitePicker(): void;
  closeSitePicker(): void;
  openShortForm(): void;
  closeShortForm(): void;
  hideKeyboard(): void;

  // Pickers.
  appSearch: string;
  siteSearch: string;
  setAppSearch(text: string): void;
  setSiteSearch(text: string): void;
  filteredAppOptions: BlocklistEntry[];
  filteredSiteOptions: BlocklistEntry[];
  /** The typed domain, when no option has it yet: offered as "Add …". */
  siteAddHost: string | null;
  /** Why the submitted text was not taken as a site; cleared as the text changes. */
  siteSearchError: string | null;
  toggleApp(entry: BlocklistEntry): Promise<void>;
  toggleSite(entry: BlocklistEntry): Promise<void>;
  /**
   * The site field's submit and the "Add" row: toggles the typed domain's bare host; false (field
   * kept, with the reason) when the text names no domain.
   */
  submitSiteSearch(text?: string): boolean;
  toggleShortFormId(id: string): Promise<void>;

  // Daily caps.
  limits: AppLimit[];
  /** Today's minutes per limited package. */
  limitUsage: Record<string, number>;
  limitSearch: string;
  setLimitSearch(text: string): void;
  /** Apps without a cap, filtered by the add page's search. */
  limitOptions: BlocklistEntry[];
  /** One line when the caps cannot work now (no blocker, a permission off), else null. */
  limitsNote: string | null;
  openAppLimits(): void;
  closeAppLimits(): void;
  openLimitPicker(): void;
  closeLimitPicker(): void;
  addAppLimit(app: BlocklistEntry): Promise<void>;
  updateLimitMinutes(pkg: string, text: string): Promise<void>;
  removeAppLimit(pkg: string): Promise<void>;
  refreshLimitUsage(limits?: AppLimit[]): void;

  // Custom rules.
  rules: CustomRule[];
  /** One line when the rules cannot block now (no blocker, a permission off), else null. */
  rulesNote: string | null;
  customRulesOpen: boolean;
  /** Opens the page with an empty form and fresh app options (the host closes its sheet). */
  openCustomRules(): void;
  /** The system back action: closes the page and resets the form. */
  closeCustomRules(): void;
  ruleForm: RuleForm;
  setRuleSiteText(text: string): void;
  triggerPickerOpen: boolean;
  triggerSearch: string;
  setTriggerSearch(text: string): void;
  triggerOptions: BlocklistEntry[];
  openTriggerPicker(): void;
  chooseTrigger(pkg: string): void;
  ruleChipOptions: BlocklistEntry[];
  /** The search over every app option for the rule's targets; the chips stay the quick row. */
  ruleAppSearch: string;
  setRuleAppSearch(text: string): void;
  /** The app options the search finds (none while it is empty). */
  ruleAppResults: BlocklistEntry[];
  toggleRuleApp(pkg: string): void;
  removeRuleApp(pkg: string): void;
  addRuleSite(): void;
  removeRuleSite(site: string): void;
  saveRule(): Promise<void>;
  startEditRule(rule: CustomRule): void;
  resetRuleForm(): void;
  /** Asks "Delete rule?" first; "Delete" calls `deleteRule`. */
  confirmDeleteRule(rule: CustomRule): void;
  deleteRule(id: string): Promise<void>;
  /** The page's back chevron: the trigger picker, else a started form, else the page. */
  rulesBack(): void;
  ruleName(pkg: string): string;
  ruleSummary(rule: CustomRule): string;
}

interface Pages {
  addLimit: boolean;
  limits: boolean;
  shortform: boolean;
  apps: boolean;
  sites: boolean;
}

const NO_PAGES: Pages = {
  addLimit: false,
  limits: false,
  shortform: false,
  apps: false,
  sites: false,
};
const PRECEDENCE: BlocklistPage[] = ['addLimit', 'limits', 'shortform', 'apps', 'sites'];

/** State whose latest value the actions read at once, before React has rendered it. */
function useMirrored<T>(initial: T) {
  const [value, setValue] = useState<T>(initial);
  const ref = useRef<T>(initial);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(next);
  }, []);
  return [value, ref, set] as const;
}

/**
 * The blocklist, its pickers, the daily caps and the custom rules with their watcher:
 * everything the session editor's pages and the Custom Rules page draw and call. While it is
 * mounted it keeps the blocker's caps in step and runs the rule watcher.
 */
export function useBlocklistEditor(overrides: Partial<BlocklistEditorDeps> = {}): BlocklistEditor {
  // Taken once: the world does not change while the editor lives.
  const [deps] = useState<BlocklistEditorDeps>(() => ({ ...defaultDeps(), ...overrides }));

  const [apps, appsRef, setApps] = useMirrored<BlocklistEntry[]>([]);
  const [sites, sitesRef, setSites] = useMirrored<BlocklistEntry[]>([]);
  const [shortFormIds, shortFormRef, setShortFormIds] = useMirrored<string[]>([]);
  const [limits, limitsRef, setLimits] = useMirrored<AppLimit[]>([]);
  // The watcher reads this reference, so a change reaches its next tick at once.
  const [rules, rulesRef, setRules] = useMirrored<CustomRule[]>([]);
  const [ruleForm, formRef, setRuleForm] = useMirrored<RuleForm>(EMPTY_RULE_FORM);
  const [triggerPickerOpen, triggerPickerRef, setTriggerPickerOpen] = useMirrored(false);
  const [siteSearch, siteSearchRef, setSiteSearchText] = useMirrored('');
  const [siteSearchError, setSiteSearchError] = useState<string | null>(null);
  const setSiteSearch = useCallback(
    (text: string) => {
      setSiteSearchText(text);
      setSiteSearchError(null);
    },
    [setSiteSearchText],
  );

  const [appOptions, setAppOptions] = useState<BlocklistEntry[]>(() => [...APP_CATALOG]);
  const [siteOptions, setSiteOptions] = useState<BlocklistEntry[]>(() => [...SITE_CATALOG]);
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  const [appSearch, setAppSearch] = useState('');
  const [limitUsage, setLimitUsage] = useState<Record<string, number>>({});
  const [limitSearch, setLimitSearch] = useState('');
  const [customRulesOpen, setCustomRulesOpen] = useState(false);
  const [triggerSearch, setTriggerSearch] = useState('');
  const [ruleAppSearch, setRuleAppSearch] = useState('');
  const watcherRef = useRef<RuleWatcher | null>(null);
  // Read when the caps or rules page opens, so its note speaks of the blocker as it is now.
  const [status, setStatus] = useState<BlockingSetupStatus | null>(null);

  useEffect(() => {
    let live = true;
    void loadAppLimits(deps.store).then((list) => {
      // The blocker gets the stored caps at every start, even if the editor is gone by now.
      pushAppLimitsToNative(list, deps.bridge);
      if (live) setLimits(list);
    });
    void loadCustomRules(deps.store).then((list) => {
      if (live) setRules(list);
    });
    const watcher = createRuleWatcher({
      getRules: () => rulesRef.current,
      getForegroundApp: () => deps.bridge.getForegroundApp(),
      claim: deps.rulesClaim,
      intervalMs: deps.watchIntervalMs,
    });
    watcher.start();
    watcherRef.current = watcher;
    return () => {
      live = false;
      watcherRef.current = null;
      watcher.stop();
    };
  }, [deps, rulesRef, setLimits, setRules]);

  const actions = useMemo(() => {
    const openPage = (page: BlocklistPage, open: boolean) =>
      setPages((p) => (p[page] === open ? p : { ...p, [page]: open }));

    const applyBlocklist = (nextSites: BlocklistEntry[], nextApps: BlocklistEntry[]) => {
      setSites(nextSites);
      setApps(nextApps);
    };

    const refreshOptions = () => {
      setAppOptions(appOptionsFrom(appsRef.current, deps.bridge.getInstalledApps()));
      setSiteOptions(siteOptionsFrom(sitesRef.current));
    };

    // A picker opens on fresh options with its search cleared.
    const openPicker = (page: BlocklistPage, setSearch: (text: string) => void) => {
      refreshOptions();
      setSearch('');
      openPage(page, true);
    };

    const toggleSite = async (entry: BlocklistEntry) => {
      const next = toggleEntry(sitesRef.current, entry);
      applyBlocklist(next, appsRef.current);
      await saveSites(next, deps.store);
    };

    const refreshLimitUsage = (list?: AppLimit[]) =>
      setLimitUsage(readLimitUsage(list ?? limitsRef.current, deps.bridge));

    const holdAndSaveLimits = (next: AppLimit[]) => {
      setLimits(next);
      return saveAppLimits(next, { store: deps.store, bridge: deps.bridge });
    };

    const resetRuleForm = () => {
      setRuleForm(EMPTY_RULE_FORM);
      setRuleAppSearch('');
    };

    const holdAndSaveRules = (next: CustomRule[]) => {
      setRules(next);
      // A deleted or edited rule's block ends now, not at the next tick.
      watcherRef.current?.check();
      return saveCustomRules(next, deps.store);
    };

    const deleteRule = (id: string) => holdAndSaveRules(deleteRuleFromList(rulesRef.current, id));

    return {
      applyBlocklist,
      refreshOptions,
      async reloadBlocklist() {
        const [list, ids] = await Promise.all([
          loadBlocklist(deps.store),
          loadShortFormVideos(deps.store),
        ]);
        applyBlocklist(list.sites, list.apps);
        setShortFormIds(ids);
      },
      closePages: () => setPages(NO_PAGES),
      openAppPicker: () => openPicker('apps', setAppSearch),
      closeAppPicker: () => openPage('apps', false),
      openSitePicker: () => openPicker('sites', setSiteSearch),
      closeSitePicker: () => openPage('sites', false),
      openShortForm: () => openPage('shortform', true),
      closeShortForm: () => openPage('shortform', false),
      hideKeyboard: () => deps.hideKeyboard(),
      setSiteSearch,
      async toggleApp(entry: BlocklistEntry) {
        const next = toggleEntry(appsRef.current, entry);
        applyBlocklist(sitesRef.current, next);
        await saveApps(next, deps.store);
      },
      toggleSite,
      submitSiteSearch(text?: string) {
        const typed = typedSiteEntry(text ?? siteSearchRef.current);
        if (!typed.ok) {
          setSiteSearchError(typed.error);
          return false;
        }
        const { entry } = typed;
        // A typed domain shows in the list at once, so its mark can be seen and undone.
        setSiteOptions((options) => mergeLists(options, [entry]));
        setSiteSearch('');
        void toggleSite(entry);
        return true;
      },
      async toggleShortFormId(id: string) {
        const next = toggleShortForm(shortFormRef.current, id);
        setShortFormIds(next);
        await saveShortFormVideos(next, deps.store);
      },
      openAppLimits() {
        refreshOptions();
        refreshLimitUsage();
        setStatus(deps.bridge.getBlockingSetupStatus());
        setPages((p) => ({ ...p, addLimit: false, limits: true }));
      },
      closeAppLimits: () => openPage('limits', false),
      openLimitPicker: () => openPicker('addLimit', setLimitSearch),
      closeLimitPicker: () => openPage('addLimit', false),
      async addAppLimit(app: BlocklistEntry) {
        const { list, added } = addLimitToList(limitsRef.current, app);
        if (added) {
          await holdAndSaveLimits(list);
          refreshLimitUsage(list);
        }
        openPage('addLimit', false);
      },
      updateLimitMinutes: (pkg: string, text: string) =>
        holdAndSaveLimits(updateLimitInList(limitsRef.current, pkg, text)),
      removeAppLimit: (pkg: string) =>
        holdAndSaveLimits(removeLimitFromList(limitsRef.current, pkg)),
      refreshLimitUsage,
      openCustomRules() {
        // The page lists apps (chips, names of triggers), so it offers the current ones.
        refreshOptions();
        resetRuleForm();
        setTriggerPickerOpen(false);
        setStatus(deps.bridge.getBlockingSetupStatus());
        setCustomRulesOpen(true);
      },
      closeCustomRules() {
        resetRuleForm();
        setTriggerPickerOpen(false);
        setCustomRulesOpen(false);
      },
      setRuleSiteText: (text: string) =>
        setRuleForm({ ...formRef.current, siteText: text, siteError: undefined }),
      openTriggerPicker() {
        refreshOptions();
        setTriggerPickerOpen(true);
      },
      chooseTrigger(pkg: string) {
        setRuleForm({ ...formRef.current, trigger: pkg });
        setTriggerPickerOpen(false);
        setTriggerSearch('');
      },
      toggleRuleApp: (pkg: string) =>
        setRuleForm({ ...formRef.current, apps: toggleAppInList(formRef.current.apps, pkg) }),
      removeRuleApp: (pkg: string) =>
        setRuleForm({ ...formRef.current, apps: formRef.current.apps.filter((a) => a !== pkg) }),
      addRuleSite: () => setRuleForm(addSiteToForm(formRef.current)),
      removeRuleSite: (site: string) =>
        setRuleForm({
          ...formRef.current,
          sites: formRef.current.sites.filter((s) => s !== site),
        }),
      async saveRule() {
        const result = saveRuleInList(rulesRef.current, formRef.current, deps.clock.now());
        if (!result.ok) {
          deps.showAlert(INCOMPLETE_RULE_ALERT.title, INCOMPLETE_RULE_ALERT.message, [
            { text: 'OK' },
          ]);
          return;
        }
        await holdAndSaveRules(result.list);
        resetRuleForm();
      },
      startEditRule: (rule: CustomRule) => setRuleForm(ruleFormFor(rule)),
      resetRuleForm,
      deleteRule,
      rulesBack() {
        if (triggerPickerRef.current) {
          setTriggerPickerOpen(false);
        } else if (formRef.current.editingId !== null || formRef.current.trigger) {
          resetRuleForm();
        } else {
          setCustomRulesOpen(false);
        }
      },
    };
  }, [
    deps,
    appsRef,
    sitesRef,
    shortFormRef,
    limitsRef,
    rulesRef,
    formRef,
    triggerPickerRef,
    siteSearchRef,
    setApps,
    setSites,
    setShortFormIds,
    setLimits,
    setRules,
    setRuleForm,
    setTriggerPickerOpen,
    setSiteSearch,
  ]);

  const ruleName = useCallback((pkg: string) => ruleNameFor(pkg, appOptions), [appOptions]);
  const ruleSummary = useCallback((rule: CustomRule) => summaryOf(rule, appOptions), [appOptions]);
  const confirmDeleteRule = useCallback(
    (rule: CustomRule) => {
      const prompt = deleteRulePrompt(ruleNameFor(rule.trigger, appOptions));
      deps.showAlert(prompt.title, prompt.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void actions.deleteRule(rule.id) },
      ]);
    },
    [actions, appOptions, deps],
  );

  const brandStrip = useMemo(() => buildBrandStrip(apps, sites), [apps, sites]);
  const filteredAppOptions = useMemo(
    () => filterOptions(appOptions, appSearch),
    [appOptions, appSearch],
  );
  const siteResults = useMemo(
    () => searchSites(siteOptions, siteSearch),
    [siteOptions, siteSearch],
  );
  const limitOptions = useMemo(
    () => limitOptionsFor(appOptions, limits, limitSearch),
    [appOptions, limits, limitSearch],
  );
  const triggerOptions = useMemo(
    () => filterOptions(appOptions, triggerSearch),
    [appOptions, triggerSearch],
  );
  const ruleChipOptions = useMemo(() => appOptions.slice(0, RULE_CHIP_COUNT), [appOptions]);
  const ruleAppResults = useMemo(
    () => (ruleAppSearch.trim() ? filterOptions(appOptions, ruleAppSearch) : []),
    [appOptions, ruleAppSearch],
  );
  const activePage = PRECEDENCE.find((page) => pages[page]) ?? null;
  const limitsNote = useMemo(() => (status ? limitsNoteFor(status) : null), [status]);
  const rulesNote = useMemo(() => (status ? rulesNoteFor(status, rules) : null), [status, rules]);

  // One object per change of what it shows, so memoised parts skip renders of the host.
  return useMemo<BlocklistEditor>(
    () => ({
      ...actions,
      apps,
      sites,
      shortFormIds,
      blockedCount: apps.length + sites.length,
      brandStrip,
      appOptions,
      siteOptions,
      activePage,
      appSearch,
      siteSearch,
      setAppSearch,
      filteredAppOptions,
      filteredSiteOptions: siteResults.options,
      siteAddHost: siteResults.addHost,
      siteSearchError,
      limits,
      limitUsage,
      limitSearch,
      setLimitSearch,
      limitOptions,
      limitsNote,
      rules,
      rulesNote,
      customRulesOpen,
      ruleForm,
      triggerPickerOpen,
      triggerSearch,
      setTriggerSearch,
      triggerOptions,
      ruleChipOptions,
      ruleAppSearch,
      setRuleAppSearch,
      ruleAppResults,
      confirmDeleteRule,
      ruleName,
      ruleSummary,
    }),
    [
      actions,
      apps,
      sites,
      shortFormIds,
      brandStrip,
      appOptions,
      siteOptions,
      activePage,
      appSearch,
      siteSearch,
      filteredAppOptions,
      siteResults,
      siteSearchError,
      limits,
      limitUsage,
      limitSearch,
      limitOptions,
      limitsNote,
      rules,
      rulesNote,
      customRulesOpen,
      ruleForm,
      triggerPickerOpen,
      triggerSearch,
      triggerOptions,
      ruleChipOptions,
      ruleAppSearch,
      ruleAppResults,
      confirmDeleteRule,
      ruleName,
      ruleSummary,
    ],
  );
}
