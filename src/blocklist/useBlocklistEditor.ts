import { useCallback, useMemo, useRef, useState } from 'react';

import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { blockCoordinator, type BlockLists } from '../blocking/coordinator';
import { showAlert, type AlertButton } from '../platform/alert';
import { systemClock, type Clock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import { buildBrandStrip, type Brand } from './brands';
import { APP_CATALOG, SITE_CATALOG, type BlocklistEntry } from './catalog';
import { compareByName, mergeLists } from './mergeLists';
import {
  loadBlocklist,
  loadShortFormVideos,
  saveApps,
  saveShortFormVideos,
  saveSites,
} from './store';

/** One daily cap in minutes per app. */
export interface EditorAppLimit {
  name: string;
  pkg: string;
  minutes: number;
}

/** While `trigger` is in the foreground, block `apps` and `sites`. */
export interface EditorCustomRule {
  id: string;
  trigger: string;
  apps: string[];
  sites: string[];
}

/** The sheet pages this editor draws, by the sheet's order of precedence. */
export type BlocklistPage = 'addLimit' | 'limits' | 'shortform' | 'apps' | 'sites';

export interface RuleForm {
  trigger: string;
  apps: string[];
  sites: string[];
  siteText: string;
  editingId: string | null;
}

export const EMPTY_RULE_FORM: RuleForm = {
  trigger: '',
  apps: [],
  sites: [],
  siteText: '',
  editingId: null,
};

export interface BlocklistEditorDeps {
  bridge: Pick<
    BlockingBridge,
    'getInstalledApps' | 'getForegroundApp' | 'getAppUsageToday' | 'setAppLimits'
  >;
  store: KeyValueStore;
  clock: Clock;
  /** The coordinator's "rules" claim: the rules' targets join whatever else is blocked. */
  rulesClaim: { set(lists: Partial<BlockLists>): void };
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  hideKeyboard(): void;
  watchIntervalMs: number;
}

export const RULE_WATCH_INTERVAL_MS = 3000;

const defaultDeps = (): BlocklistEditorDeps => ({
  bridge: blockingBridge,
  store: deviceStore,
  clock: systemClock,
  rulesClaim: { set: (lists) => blockCoordinator.setClaim('rules', lists) },
  showAlert,
  hideKeyboard,
  watchIntervalMs: RULE_WATCH_INTERVAL_MS,
});

export interface BlocklistEditor {
  // The blocklist as the home screen shows it.
  apps: BlocklistEntry[];
  sites: BlocklistEntry[];
  shortFormIds: string[];
  blockedCount: number;
  brandStrip: Brand[];
  applyBlocklist(sites: BlocklistEntry[], apps: BlocklistEntry[]): void;
  reloadBlocklist(): Promise<void>;

  // What the pickers offer.
  appOptions: BlocklistEntry[];
  siteOptions: BlocklistEntry[];
  refreshOptions(): void;

  // Pages of the sheet.
  activePage: BlocklistPage | null;
  closePages(): void;
  openAppPicker(): void;
  openSitePicker(): void;
  openShortForm(): void;
  /** Back chevron of a picker or the short-form page: the sheet's main content again. */
  backToMain(): void;
  hideKeyboard(): void;

  // Pickers.
  appSearch: string;
  siteSearch: string;
  setAppSearch(text: string): void;
  setSiteSearch(text: string): void;
  filteredAppOptions: BlocklistEntry[];
  filteredSiteOptions: BlocklistEntry[];
  isAppBlocked(pkg: string): boolean;
  isSiteBlocked(pkg: string): boolean;
  toggleApp(entry: BlocklistEntry): Promise<void>;
  toggleSite(entry: BlocklistEntry): Promise<void>;
  /** The site field's submit: toggles the typed domain; false when it cannot be a domain. */
  submitSiteSearch(): boolean;
  toggleShortFormId(id: string): Promise<void>;

  // Daily caps.
  limits: EditorAppLimit[];
  limitUsage: Record<string, number>;
  limitSearch: string;
  setLimitSearch(text: string): void;
  limitOptions: BlocklistEntry[];
  openAppLimits(): void;
  closeAppLimits(): void;
  openLimitPicker(): void;
  closeLimitPicker(): void;
  addAppLimit(app: BlocklistEntry): Promise<void>;
  updateLimitMinutes(pkg: string, text: string): Promise<void>;
  removeAppLimit(pkg: string): Promise<void>;
  refreshLimitUsage(limits?: EditorAppLimit[]): void;

  // Custom rules.
  rules: EditorCustomRule[];
  customRulesOpen: boolean;
  openCustomRules(): void;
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
  toggleRuleApp(pkg: string): void;
  removeRuleApp(pkg: string): void;
  addRuleSite(): void;
  removeRuleSite(site: string): void;
  saveRule(): Promise<void>;
  startEditRule(rule: EditorCustomRule): void;
  resetRuleForm(): void;
  confirmDeleteRule(rule: EditorCustomRule): void;
  deleteRule(id: string): Promise<void>;
  /** The page's back chevron: trigger picker, then the form, then the page. */
  rulesBack(): void;
  ruleName(pkg: string): string;
  ruleSummary(rule: EditorCustomRule): string;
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

function filterBySearch(options: BlocklistEntry[], search: string) {
  const query = search.trim().toLowerCase();
  if (!query) return options;
  return options.filter(
    (o) => o.name.toLowerCase().includes(query) || o.pkg.toLowerCase().includes(query),
  );
}

/**
 * The blocklist, its pickers, the daily caps and the custom rules with their watcher:
 * everything the session editor's pages and the Custom Rules page draw and call.
 */
export function useBlocklistEditor(overrides: Partial<BlocklistEditorDeps> = {}): BlocklistEditor {
  // Taken once: the world does not change while the editor lives.
  const [deps] = useState<BlocklistEditorDeps>(() => ({ ...defaultDeps(), ...overrides }));

  // Mirrors of the lists, so quick successive changes build on the latest one.
  const appsRef = useRef<BlocklistEntry[]>([]);
  const sitesRef = useRef<BlocklistEntry[]>([]);
  const shortFormRef = useRef<string[]>([]);
  const limitsRef = useRef<EditorAppLimit[]>([]);
  const rulesRef = useRef<EditorCustomRule[]>([]);

  const [apps, setApps] = useState<BlocklistEntry[]>([]);
  const [sites, setSites] = useState<BlocklistEntry[]>([]);
  const [shortFormIds, setShortFormIds] = useState<string[]>([]);
  const [appOptions, setAppOptions] = useState<BlocklistEntry[]>([...APP_CATALOG]);
  const [siteOptions, setSiteOptions] = useState<BlocklistEntry[]>([...SITE_CATALOG]);
  const [pages, setPages] = useState<Pages>(NO_PAGES);
  const [appSearch, setAppSearch] = useState('');
  const [siteSearch, setSiteSearch] = useState('');
  const [limits, setLimits] = useState<EditorAppLimit[]>([]);
  const [limitUsage, setLimitUsage] = useState<Record<string, number>>({});
  const [limitSearch, setLimitSearch] = useState('');
  const [rules, setRules] = useState<EditorCustomRule[]>([]);
  const [customRulesOpen, setCustomRulesOpen] = useState(false);
  const [ruleForm, setRuleForm] = useState<RuleForm>(EMPTY_RULE_FORM);
  const [triggerPickerOpen, setTriggerPickerOpen] = useState(false);
  const [triggerSearch, setTriggerSearch] = useState('');

  const applyBlocklist = useCallback((nextSites: BlocklistEntry[], nextApps: BlocklistEntry[]) => {
    sitesRef.current = nextSites;
    appsRef.current = nextApps;
    setSites(nextSites);
    setApps(nextApps);
  }, []);

  const reloadBlocklist = useCallback(async () => {
    const [list, ids] = await Promise.all([
      loadBlocklist(deps.store),
      loadShortFormVideos(deps.store),
    ]);
    applyBlocklist(list.sites, list.apps);
    shortFormRef.current = ids;
    setShortFormIds(ids);
  }, [applyBlocklist, deps.store]);

  const refreshOptions = useCallback(() => {
    setAppOptions(mergeLists(APP_CATALOG, appsRef.current, deps.bridge.getInstalledApps()));
    setSiteOptions(mergeLists(SITE_CATALOG, sitesRef.current));
  }, [deps.bridge]);

  const closePages = useCallback(() => setPages(NO_PAGES), []);

  const toggled = (list: BlocklistEntry[], entry: BlocklistEntry) =>
    list.some((e) => e.pkg === entry.pkg)
      ? list.filter((e) => e.pkg !== entry.pkg)
      : [...list, { name: entry.name, pkg: entry.pkg }].sort(compareByName);

  const toggleApp = useCallback(
    async (entry: BlocklistEntry) => {
      const next = toggled(appsRef.current, entry);
      applyBlocklist(sitesRef.current, next);
      await saveApps(next, deps.store);
    },
    [applyBlocklist, deps.store],
  );

  const toggleSite = useCallback(
    async (entry: BlocklistEntry) => {
      const next = toggled(sitesRef.current, entry);
      applyBlocklist(next, appsRef.current);
      await saveSites(next, deps.store);
    },
    [applyBlocklist, deps.store],
  );

  const submitSiteSearch = useCallback(() => {
    const text = siteSearch.trim();
    if (!text || /\s/.test(text)) return false;
    void toggleSite({ name: text, pkg: text.toLowerCase() });
    setSiteSearch('');
    return true;
  }, [siteSearch, toggleSite]);

  const toggleShortFormId = useCallback(
    async (id: string) => {
      const current = shortFormRef.current;
      const next = current.includes(id) ? current.filter((x) => x !== id) : [...current, id];
      shortFormRef.current = next;
      setShortFormIds(next);
      await saveShortFormVideos(next, deps.store);
    },
    [deps.store],
  );

  const refreshLimitUsage = useCallback(
    (list?: EditorAppLimit[]) => {
      const current = list ?? limitsRef.current;
      setLimitUsage(
        current.length === 0 ? {} : deps.bridge.getAppUsageToday(current.map((l) => l.pkg)),
      );
    },
    [deps.bridge],
  );

  const holdLimits = useCallback(
    (next: EditorAppLimit[]) => {
      limitsRef.current = next;
      setLimits(next);
      const map: Record<string, number> = {};
      for (const l of next) if (l.pkg && Number(l.minutes) > 0) map[l.pkg] = Number(l.minutes);
      deps.bridge.setAppLimits(map);
    },
    [deps.bridge],
  );

  const addAppLimit = useCallback(
    async (app: BlocklistEntry) => {
      if (!limitsRef.current.some((l) => l.pkg === app.pkg)) {
        const next = [...limitsRef.current, { name: app.name, pkg: app.pkg, minutes: 30 }].sort(
          compareByName,
        );
        holdLimits(next);
        refreshLimitUsage(next);
      }
      setPages((p) => ({ ...p, addLimit: false }));
    },
    [holdLimits, refreshLimitUsage],
  );

  const updateLimitMinutes = useCallback(
    async (pkg: string, text: string) => {
      const digits = text.replace(/[^0-9]/g, '');
      const minutes = digits ? parseInt(digits, 10) : 0;
      holdLimits(limitsRef.current.map((l) => (l.pkg === pkg ? { ...l, minutes } : l)));
    },
    [holdLimits],
  );

  const removeAppLimit = useCallback(
    async (pkg: string) => holdLimits(limitsRef.current.filter((l) => l.pkg !== pkg)),
    [holdLimits],
  );

  const resetRuleForm = useCallback(() => setRuleForm(EMPTY_RULE_FORM), []);

  const ruleName = useCallback(
    (pkg: string) => appOptions.find((o) => o.pkg === pkg)?.name ?? pkg,
    [appOptions],
  );

  const holdRules = useCallback((next: EditorCustomRule[]) => {
    rulesRef.current = next;
    setRules(next);
  }, []);

  const deleteRule = useCallback(
    async (id: string) => holdRules(rulesRef.current.filter((r) => r.id !== id)),
    [holdRules],
  );

  const activePage = PRECEDENCE.find((page) => pages[page]) ?? null;

  return {
    apps,
    sites,
    shortFormIds,
    blockedCount: apps.length + sites.length,
    brandStrip: useMemo(() => buildBrandStrip(apps, sites), [apps, sites]),
    applyBlocklist,
    reloadBlocklist,
    appOptions,
    siteOptions,
    refreshOptions,
    activePage,
    closePages,
    openAppPicker: () => {
      refreshOptions();
      setAppSearch('');
      setPages((p) => ({ ...p, apps: true }));
    },
    openSitePicker: () => {
      refreshOptions();
      setSiteSearch('');
      setPages((p) => ({ ...p, sites: true }));
    },
    openShortForm: () => setPages((p) => ({ ...p, shortform: true })),
    backToMain: closePages,
    hideKeyboard: deps.hideKeyboard,
    appSearch,
    siteSearch,
    setAppSearch,
    setSiteSearch,
    filteredAppOptions: filterBySearch(appOptions, appSearch),
    filteredSiteOptions: filterBySearch(siteOptions, siteSearch),
    isAppBlocked: (pkg) => apps.some((e) => e.pkg === pkg),
    isSiteBlocked: (pkg) => sites.some((e) => e.pkg === pkg),
    toggleApp,
    toggleSite,
    submitSiteSearch,
    toggleShortFormId,
    limits,
    limitUsage,
    limitSearch,
    setLimitSearch,
    limitOptions: filterBySearch(
      appOptions.filter((o) => !limits.some((l) => l.pkg === o.pkg)),
      limitSearch,
    ),
    openAppLimits: () => {
      refreshOptions();
      refreshLimitUsage();
      setPages((p) => ({ ...p, addLimit: false, limits: true }));
    },
    closeAppLimits: () => setPages((p) => ({ ...p, limits: false })),
    openLimitPicker: () => {
      refreshOptions();
      setLimitSearch('');
      setPages((p) => ({ ...p, addLimit: true }));
    },
    closeLimitPicker: () => setPages((p) => ({ ...p, addLimit: false })),
    addAppLimit,
    updateLimitMinutes,
    removeAppLimit,
    refreshLimitUsage,
    rules,
    customRulesOpen,
    openCustomRules: () => {
      resetRuleForm();
      setCustomRulesOpen(true);
    },
    closeCustomRules: () => {
      resetRuleForm();
      setTriggerPickerOpen(false);
      setCustomRulesOpen(false);
    },
    ruleForm,
    setRuleSiteText: (text) => setRuleForm((f) => ({ ...f, siteText: text })),
    triggerPickerOpen,
    triggerSearch,
    setTriggerSearch,
    triggerOptions: filterBySearch(appOptions, triggerSearch),
    openTriggerPicker: () => {
      refreshOptions();
      setTriggerPickerOpen(true);
    },
    chooseTrigger: (pkg) => {
      setRuleForm((f) => ({ ...f, trigger: pkg }));
      setTriggerPickerOpen(false);
      setTriggerSearch('');
    },
    ruleChipOptions: appOptions.slice(0, 12),
    toggleRuleApp: (pkg) =>
      setRuleForm((f) => ({
        ...f,
        apps: f.apps.includes(pkg) ? f.apps.filter((a) => a !== pkg) : [...f.apps, pkg],
      })),
    removeRuleApp: (pkg) => setRuleForm((f) => ({ ...f, apps: f.apps.filter((a) => a !== pkg) })),
    addRuleSite: () => {},
    removeRuleSite: (site) =>
      setRuleForm((f) => ({ ...f, sites: f.sites.filter((s) => s !== site) })),
    saveRule: async () => {},
    startEditRule: (rule) =>
      setRuleForm({
        trigger: rule.trigger,
        apps: [...(rule.apps ?? [])],
        sites: [...(rule.sites ?? [])],
        siteText: '',
        editingId: rule.id,
      }),
    resetRuleForm,
    confirmDeleteRule: () => {},
    deleteRule,
    rulesBack: () => {},
    ruleName,
    ruleSummary: () => '—',
  };
}
