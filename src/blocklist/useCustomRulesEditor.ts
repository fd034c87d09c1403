import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { rulesNote as rulesNoteFor } from '../blocking/honesty';
import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { useShallowStable } from '../useShallowStable';
import type { BlocklistEntry } from './catalog';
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
  selfTargetReason,
  toggleRuleApp as toggleAppInList,
  triggerIsTargetReason,
  type CustomRule,
  type RuleForm,
} from './customRules';
import type { BlocklistEditorWorld } from './editorWorld';
import { filterOptions } from './pickers';
import { createRuleWatcher, type RuleWatcher } from './ruleWatcher';
import { createSearchQuery, type SearchQuery } from './searchQuery';
import { useMirrored } from './useMirrored';

/** How many apps the rule form offers as chips. */
export const RULE_CHIP_COUNT = 12;

export interface CustomRulesEditor {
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
  triggerSearch: SearchQuery;
  /** The app options the trigger picker's search finds. */
  findTriggers(text: string): BlocklistEntry[];
  openTriggerPicker(): void;
  chooseTrigger(pkg: string): void;
  ruleChipOptions: BlocklistEntry[];
  /** The search over every app option for the rule's targets; the chips stay the quick row. */
  ruleAppSearch: SearchQuery;
  /** The app options the search finds (none while it is empty). */
  findRuleApps(text: string): BlocklistEntry[];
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

/** What the rules take from the rest of the editor. */
export interface CustomRulesShared {
  refreshOptions(): void;
  appOptions: BlocklistEntry[];
  /** The blocker as it was when the caps or rules page last opened. */
  status: BlockingSetupStatus | null;
  readStatus(): void;
}

/**
 * The custom rules, their form and page. The blocker gets the whole list at load and at every
 * change; where it does not take them, the rule watcher runs while this is mounted: whenever a
 * rule's trigger app is in front, the rules' claim blocks its targets.
 */
export function useCustomRulesEditor(
  world: Pick<
    BlocklistEditorWorld,
    'bridge' | 'store' | 'clock' | 'rulesClaim' | 'alert' | 'watchIntervalMs'
  >,
  { refreshOptions, appOptions, status, readStatus }: CustomRulesShared,
): CustomRulesEditor {
  // The watcher reads this reference, so a change reaches its next tick at once.
  const [rules, rulesRef, setRules] = useMirrored<CustomRule[]>([]);
  const [ruleForm, formRef, setRuleForm] = useMirrored<RuleForm>(EMPTY_RULE_FORM);
  const [triggerPickerOpen, triggerPickerRef, setTriggerPickerOpen] = useMirrored(false);
  const [customRulesOpen, setCustomRulesOpen] = useState(false);
  const [triggerSearch] = useState(createSearchQuery);
  const [ruleAppSearch] = useState(createSearchQuery);
  const watcherRef = useRef<RuleWatcher | null>(null);
  // The names in the form's refusals, as the page lists them now.
  const optionsRef = useRef(appOptions);
  useEffect(() => {
    optionsRef.current = appOptions;
  }, [appOptions]);
  // True once the blocker has taken the rules: it applies them itself, also while the app is not
  // running, so the watcher stands down and lifts what it claimed.
  const nativeRulesRef = useRef(false);

  const pushRules = useCallback(
    (list: readonly CustomRule[]) => {
      nativeRulesRef.current = world.bridge.setCustomRules?.(list) ?? false;
      if (nativeRulesRef.current) watcherRef.current?.stop();
      else watcherRef.current?.start();
    },
    [world],
  );

  useEffect(() => {
    let live = true;
    void loadCustomRules(world.store).then((list) => {
      if (!live) return;
      setRules(list);
      pushRules(list);
    });
    const watcher = createRuleWatcher({
      getRules: () => rulesRef.current,
      getForegroundApp: () => world.bridge.getForegroundApp(),
      claim: world.rulesClaim,
      intervalMs: world.watchIntervalMs,
    });
    watcher.start();
    watcherRef.current = watcher;
    return () => {
      live = false;
      watcherRef.current = null;
      watcher.stop();
    };
  }, [world, rulesRef, setRules, pushRules]);

  const actions = useMemo(() => {
    const resetRuleForm = () => {
      setRuleForm(EMPTY_RULE_FORM);
      ruleAppSearch.set('');
    };

    const holdAndSave = (next: CustomRule[]) => {
      setRules(next);
      pushRules(next);
      // A deleted or edited rule's block ends now, not at the next tick.
      if (!nativeRulesRef.current) watcherRef.current?.check();
      return saveCustomRules(next, world.store);
    };

    const withForm = (change: Partial<RuleForm>) => setRuleForm({ ...formRef.current, ...change });

    return {
      openCustomRules() {
        // The page lists apps (chips, names of triggers), so it offers the current ones.
        refreshOptions();
        resetRuleForm();
        setTriggerPickerOpen(false);
        readStatus();
        setCustomRulesOpen(true);
      },
      closeCustomRules() {
        resetRuleForm();
        setTriggerPickerOpen(false);
        setCustomRulesOpen(false);
      },
      setRuleSiteText: (text: string) => withForm({ siteText: text, siteError: undefined }),
      openTriggerPicker() {
        refreshOptions();
        setTriggerPickerOpen(true);
      },
      chooseTrigger(pkg: string) {
        const form = formRef.current;
        withForm(
          form.apps.includes(pkg)
            ? { triggerError: triggerIsTargetReason(ruleNameFor(pkg, optionsRef.current)) }
            : { trigger: pkg, triggerError: undefined, appError: undefined },
        );
        setTriggerPickerOpen(false);
        triggerSearch.set('');
      },
      toggleRuleApp(pkg: string) {
        const form = formRef.current;
        if (pkg === form.trigger && !form.apps.includes(pkg)) {
          withForm({ appError: selfTargetReason(ruleNameFor(pkg, optionsRef.current)) });
          return;
        }
        withForm({
          apps: toggleAppInList(form.apps, pkg),
          appError: undefined,
          triggerError: undefined,
        });
      },
      removeRuleApp: (pkg: string) =>
        withForm({
          apps: formRef.current.apps.filter((a) => a !== pkg),
          appError: undefined,
          triggerError: undefined,
        }),
      addRuleSite: () => setRuleForm(addSiteToForm(formRef.current)),
      removeRuleSite: (site: string) =>
        withForm({ sites: formRef.current.sites.filter((s) => s !== site) }),
      async saveRule() {
        const form = formRef.current;
        // A rule kept from before may name its trigger among its targets: not saved so.
        if (form.trigger && form.apps.includes(form.trigger)) {
          withForm({ appError: selfTargetReason(ruleNameFor(form.trigger, optionsRef.current)) });
          return;
        }
        const result = saveRuleInList(rulesRef.current, form, world.clock.now());
        if (!result.ok) {
          world.alert(INCOMPLETE_RULE_ALERT.title, INCOMPLETE_RULE_ALERT.message, [{ text: 'OK' }]);
          return;
        }
        await holdAndSave(result.list);
        resetRuleForm();
      },
      startEditRule: (rule: CustomRule) => setRuleForm(ruleFormFor(rule)),
      resetRuleForm,
      deleteRule: (id: string) => holdAndSave(deleteRuleFromList(rulesRef.current, id)),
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
    world,
    pushRules,
    refreshOptions,
    readStatus,
    triggerSearch,
    ruleAppSearch,
    rulesRef,
    formRef,
    triggerPickerRef,
    setRules,
    setRuleForm,
    setTriggerPickerOpen,
  ]);

  const ruleName = useCallback((pkg: string) => ruleNameFor(pkg, appOptions), [appOptions]);
  const ruleSummary = useCallback((rule: CustomRule) => summaryOf(rule, appOptions), [appOptions]);
  const { deleteRule } = actions;
  const confirmDeleteRule = useCallback(
    (rule: CustomRule) => {
      const prompt = deleteRulePrompt(ruleNameFor(rule.trigger, appOptions));
      world.alert(prompt.title, prompt.message, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Delete', style: 'destructive', onPress: () => void deleteRule(rule.id) },
      ]);
    },
    [deleteRule, appOptions, world],
  );
  const findTriggers = useCallback((text: string) => filterOptions(appOptions, text), [appOptions]);
  const findRuleApps = useCallback(
    (text: string) => (text.trim() ? filterOptions(appOptions, text) : []),
    [appOptions],
  );
  const ruleChipOptions = useMemo(() => appOptions.slice(0, RULE_CHIP_COUNT), [appOptions]);
  const rulesNote = useMemo(() => (status ? rulesNoteFor(status, rules) : null), [status, rules]);

  return useShallowStable<CustomRulesEditor>({
    ...actions,
    rules,
    rulesNote,
    customRulesOpen,
    ruleForm,
    triggerPickerOpen,
    triggerSearch,
    findTriggers,
    ruleChipOptions,
    ruleAppSearch,
    findRuleApps,
    confirmDeleteRule,
    ruleName,
    ruleSummary,
  });
}
