import {
  arrayOf,
  isFiniteNumber,
  isRecord,
  isString,
  parseString,
  type Parse,
} from '../platform/shapes';
import { loadJSON, saveJSON, type KeyValueStore } from '../platform/storage';
import { unique } from '../unique';
import type { BlocklistEntry } from './catalog';
import { hostOrNull, normalizeHost } from './host';
import { STORED_KEYS } from '../storedKeys';

/** While the trigger app is open, block these apps and sites. */
export interface CustomRule {
  /** Decimal digits of the creation time in ms. */
  id: string;
  trigger: string;
  apps: string[];
  sites: string[];
}

export const CUSTOM_RULES_KEY = STORED_KEYS.customRules;

/** A rule cannot block the app whose being open sets it off. */
export const selfTargetReason = (name: string) =>
  `${name} is the trigger: a rule can't block its own trigger.`;
export const triggerIsTargetReason = (name: string) =>
  `${name} is blocked by this rule: it can't be its trigger too.`;

export const INCOMPLETE_RULE_ALERT = {
  title: 'Incomplete rule',
  message: 'Set a trigger app and at least one app or site to block.',
} as const;

const parseTexts = arrayOf(parseString);

/** A rule's stored sites as bare domains, once each; what names no domain is dropped. */
function cleanRuleSites(sites: readonly string[]): string[] {
  const hosts = sites.map(hostOrNull).filter((host): host is string => host !== null);
  return unique(hosts);
}

/** A rule's stored apps as packages without blanks, once each. */
function cleanRuleApps(apps: readonly string[]): string[] {
  return unique(apps.map((pkg) => pkg.trim()).filter(Boolean));
}

// Fields we do not know are kept, so that an edit or a rewrite of the list loses nothing.
const parseRule: Parse<CustomRule> = (value) => {
  if (!isRecord(value) || !isString(value.trigger)) return undefined;
  const id = isString(value.id) ? value.id : isFiniteNumber(value.id) ? String(value.id) : null;
  if (id === null) return undefined;
  return {
    ...value,
    id,
    trigger: value.trigger,
    apps: cleanRuleApps(parseTexts(value.apps) ?? []),
    sites: cleanRuleSites(parseTexts(value.sites) ?? []),
  };
};

export function loadCustomRules(store: KeyValueStore): Promise<CustomRule[]> {
  return loadJSON(CUSTOM_RULES_KEY, [], arrayOf(parseRule), store);
}

export function saveCustomRules(rules: readonly CustomRule[], store: KeyValueStore): Promise<void> {
  return saveJSON(CUSTOM_RULES_KEY, rules, store);
}

/** The form of the "Custom Rules" page; `editingId` names the rule being edited. */
export interface RuleForm {
  trigger: string;
  apps: string[];
  sites: string[];
  siteText: string;
  /** Why the typed site was not added; cleared as the text changes. */
  siteError?: string;
  /** Why the chosen trigger was refused: the rule blocks that app. */
  triggerError?: string;
  /** Why an app was not made a target: it is the trigger. */
  appError?: string;
  editingId: string | null;
}

/** A fresh empty form: no trigger, no targets, nothing being edited. */
export function emptyRuleForm(): RuleForm {
  return { trigger: '', apps: [], sites: [], siteText: '', editingId: null };
}

/** The shared empty form; frozen through, so that nobody can fill it in place. */
export const EMPTY_RULE_FORM: RuleForm = Object.freeze({
  ...emptyRuleForm(),
  apps: Object.freeze([]) as unknown as string[],
  sites: Object.freeze([]) as unknown as string[],
});

export function ruleFormFor(rule: CustomRule): RuleForm {
  return {
    trigger: rule.trigger,
    apps: [...(rule.apps ?? [])],
    sites: [...(rule.sites ?? [])],
    siteText: '',
    editingId: rule.id,
  };
}

/**
 * Adds the typed site's bare domain once and clears the field (also for a repeat). An empty
 * field changes nothing; a text that names no domain stays, with the reason beside it.
 */
export function addRuleSite(form: RuleForm): RuleForm {
  if (!form.siteText.trim()) return form;
  const result = normalizeHost(form.siteText);
  if (!result.ok) return { ...form, siteError: result.error };
  const site = result.host;
  const sites = form.sites.includes(site) ? form.sites : [...form.sites, site];
  return { ...form, sites, siteText: '', siteError: undefined };
}

export function toggleRuleApp(apps: readonly string[], pkg: string): string[] {
  return apps.includes(pkg) ? apps.filter((item) => item !== pkg) : [...apps, pkg];
}

export type SaveRuleResult = { ok: true; list: CustomRule[] } | { ok: false };

/**
 * Saves the form into the list: an edited rule is replaced in place keeping its id and other
 * fields; a new one is appended with the creation time as id. Refuses an incomplete form.
 */
export function saveRuleInList(
  list: readonly CustomRule[],
  form: Pick<RuleForm, 'trigger' | 'apps' | 'sites' | 'editingId'>,
  now: number,
): SaveRuleResult {
  if (!form.trigger || (form.apps.length === 0 && form.sites.length === 0)) return { ok: false };
  const targets = { trigger: form.trigger, apps: [...form.apps], sites: [...form.sites] };
  if (form.editingId !== null) {
    return {
      ok: true,
      list: list.map((rule) => (rule.id === form.editingId ? { ...rule, ...targets } : rule)),
    };
  }
  // Ids must stay unique even if the clock was set back since an earlier rule was made.
  const taken = new Set(list.map((rule) => rule.id));
  let stamp = Math.floor(now);
  while (taken.has(String(stamp))) stamp += 1;
  return { ok: true, list: [...list, { id: String(stamp), ...targets }] };
}

export function deleteRuleFromList(list: readonly CustomRule[], id: string): CustomRule[] {
  return list.filter((rule) => rule.id !== id);
}

/** The union of the targets of every rule whose trigger is the foreground app, ignoring case. */
export function ruleTargetsFor(
  rules: readonly CustomRule[],
  foregroundPkg: string,
): { apps: string[]; sites: string[] } {
  const foreground = foregroundPkg.toLowerCase();
  const live = foreground
    ? rules.filter((rule) => (rule.trigger ?? '').toLowerCase() === foreground)
    : [];
  return {
    apps: unique(live.flatMap((rule) => rule.apps ?? [])),
    sites: unique(live.flatMap((rule) => rule.sites ?? [])),
  };
}

/** The app's name among the options, else its package. */
export function ruleNameFor(pkg: string, options: readonly BlocklistEntry[]): string {
  return options.find((option) => option.pkg === pkg)?.name || pkg;
}

/** "blocks: " and the rule's app names then its sites, or "—" when it has none. */
export function ruleSummary(rule: CustomRule, options: readonly BlocklistEntry[]): string {
  const names = [
    ...(rule.apps ?? []).map((pkg) => ruleNameFor(pkg, options)),
    ...(rule.sites ?? []),
  ];
  return `blocks: ${names.length > 0 ? names.join(', ') : '—'}`;
}

export function deleteRulePrompt(triggerName: string) {
  return { title: 'Delete rule?', message: `Remove rule for ${triggerName}?` };
}
