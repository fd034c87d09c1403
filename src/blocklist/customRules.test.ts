/*
 * Checks the custom rule code without rendering: parsing and writing the list through an in-memory
 * store, the form's edits, saving and deleting, and the lookups made while an app is in front. The
 * form and list functions return new values instead of changing their input, so a result can be
 * fed into the next call and the shared fixtures stay usable between tests. Time comes in as a
 * plain number, which makes the ids of new rules predictable.
 */
import { createMemoryStore } from '../test-support/memoryStore';
import { NOT_A_DOMAIN } from './host';
import {
  addRuleSite,
  CUSTOM_RULES_KEY,
  deleteRuleFromList,
  EMPTY_RULE_FORM,
  emptyRuleForm,
  loadCustomRules,
  ruleFormFor,
  ruleNameFor,
  ruleSummary,
  ruleTargetsFor,
  saveCustomRules,
  saveRuleInList,
  toggleRuleApp,
  type CustomRule,
  type RuleForm,
} from './customRules';

/**
 * Target lists default to empty, so `rule('1', 'a')` is also what loading should give for a record
 * stored without lists.
 */
const rule = (
  id: string,
  trigger: string,
  apps: string[] = [],
  sites: string[] = [],
): CustomRule => ({
  id,
  trigger,
  apps,
  sites,
});
/**
 * Spreads over a fresh form, so a test's arrays are its own and not the frozen ones of
 * `EMPTY_RULE_FORM`.
 */
const form = (patch: Partial<RuleForm>): RuleForm => ({ ...emptyRuleForm(), ...patch });

const OPTIONS = [
  { name: 'Instagram', pkg: 'com.instagram.android' },
  { name: 'YouTube', pkg: 'com.google.android.youtube' },
];

describe('custom rules store', () => {
  it('reads back what was saved, unknown fields included', async () => {
    const store = createMemoryStore();
    // `note` is no field of `CustomRule`; it survives because the parser spreads the stored record
    // before setting the fields it knows.
    const list = [{ ...rule('1', 'a', ['b'], ['x.com']), note: 'kept' }];
    await saveCustomRules(list, store);
    await expect(loadCustomRules(store)).resolves.toEqual(list);
  });

  it('fills missing target lists and drops records without id or trigger', async () => {
    // One of four records survives: the second has no id, the third no trigger, and null is no
    // record at all. A bad record costs itself, not the whole list.
    const raw = JSON.stringify([{ id: '1', trigger: 'a' }, { trigger: 'b' }, { id: '3' }, null]);
    await expect(loadCustomRules(createMemoryStore({ [CUSTOM_RULES_KEY]: raw }))).resolves.toEqual([
      rule('1', 'a'),
    ]);
  });

  it('keeps stored apps once each, without blank packages', async () => {
    // Trimming comes before the duplicate check, so ' com.x ' counts as a repeat of 'com.x'; ' '
    // trims to an empty text and is dropped like ''.
    const raw = JSON.stringify([
      { id: '1', trigger: 'a', apps: ['com.x', ' ', 'com.y', ' com.x ', ''], sites: [] },
    ]);
    const [loaded] = await loadCustomRules(createMemoryStore({ [CUSTOM_RULES_KEY]: raw }));
    expect(loaded.apps).toEqual(['com.x', 'com.y']);
  });

  it('keeps stored sites as bare domains, once each, and drops those that name none', async () => {
    // The first two both reduce to twitch.tv and count once; 'red' names no domain and goes.
    const raw = JSON.stringify([
      { id: '1', trigger: 'a', sites: ['HTTPS://www.Twitch.tv/x', 'twitch.tv', 'red', 'Hulu.com'] },
    ]);
    const [loaded] = await loadCustomRules(createMemoryStore({ [CUSTOM_RULES_KEY]: raw }));
    expect(loaded!.sites).toEqual(['twitch.tv', 'hulu.com']);
  });

  it.each([
    ['not JSON', '[{'],
    ['not a list', '{}'],
  ])('loads an empty list when %s', async (_, raw) => {
    await expect(loadCustomRules(createMemoryStore({ [CUSTOM_RULES_KEY]: raw }))).resolves.toEqual(
      [],
    );
  });

  it('ignores a failed write', async () => {
    const store = createMemoryStore();
    // The promise must still resolve, so a caller need not catch anything when storage fails.
    store.failWrites = true;
    await expect(saveCustomRules([rule('1', 'a', ['b'])], store)).resolves.toBeUndefined();
  });
});

describe('the site field', () => {
  it.each([
    ['https://www.Example.com/path', 'example.com'],
    ['  HTTP://News.Example.org ', 'news.example.org'],
    ['www.reddit.com/r/all', 'reddit.com'],
    ['twitch.tv', 'twitch.tv'],
  ])('adds %j as %j', (text, site) => {
    expect(addRuleSite(form({ siteText: text })).sites).toEqual([site]);
  });

  it('adds a site once and clears the field, also for a repeat', () => {
    const once = addRuleSite(form({ siteText: 'https://www.Example.com/path' }));
    expect(once).toMatchObject({ sites: ['example.com'], siteText: '' });
    // The repeat arrives in its bare form, yet matches because the list holds normalised domains,
    // not the text as typed.
    const twice = addRuleSite({ ...once, siteText: 'example.com' });
    expect(twice).toMatchObject({ sites: ['example.com'], siteText: '' });
  });

  it('changes nothing for an empty field', () => {
    const before = form({ siteText: '   ' });
    // `toBe` asks for the very same object: blank text returns the form itself, so nothing looks
    // changed to code comparing by identity.
    expect(addRuleSite(before)).toBe(before);
  });

  it.each(['https://', 'www./x', 'red'])(
    'keeps %j in the field with the reason, and adds nothing',
    (text) => {
      // Starts with a site already listed, to show that a refusal leaves earlier targets alone.
      const after = addRuleSite(form({ siteText: text, sites: ['x.com'] }));
      expect(after).toMatchObject({ sites: ['x.com'], siteText: text, siteError: NOT_A_DOMAIN });
    },
  );
});

describe('saveRuleInList', () => {
  // `extra` stands for a field this code does not know; the low ids let a test pass a clock value
  // that is already taken.
  const existing = [rule('100', 'a', ['b']), { ...rule('200', 'c', [], ['x.com']), extra: 1 }];

  it.each([
    ['no trigger', form({ apps: ['b'] })],
    ['no targets', form({ trigger: 'a' })],
  ])('refuses a form with %s', (_, incomplete) => {
    expect(saveRuleInList(existing, incomplete, 5)).toEqual({ ok: false });
  });

  it('appends a new rule with the time as id; a trigger and one site are enough', () => {
    const result = saveRuleInList(
      existing,
      form({ trigger: 't', sites: ['y.com'] }),
      1700000000123,
    );
    expect(result).toEqual({
      ok: true,
      list: [...existing, rule('1700000000123', 't', [], ['y.com'])],
    });
  });

  it('keeps ids unique when the clock has gone back to an earlier rule', () => {
    // 100 is taken, so the stamp steps to 101, which is free. The new rule still goes last: the
    // list is in order of adding, not of id. A refusal would make the expression false and fail
    // the match.
    const result = saveRuleInList(existing, form({ trigger: 't', apps: ['p'] }), 100);
    expect(result.ok && result.list.map((r) => r.id)).toEqual(['100', '200', '101']);
  });

  it('replaces an edited rule in place, keeping its id and other fields', () => {
    // `ruleFormFor` carries over the id and the sites, so x.com remains a target though only
    // trigger and apps are overwritten. The time 999 must not show up in the result, since an edit
    // makes no new id.
    const editing = { ...ruleFormFor(existing[1]), trigger: 'd', apps: ['e'] };
    const result = saveRuleInList(existing, editing, 999);
    expect(result).toEqual({
      ok: true,
      list: [existing[0], { id: '200', trigger: 'd', apps: ['e'], sites: ['x.com'], extra: 1 }],
    });
  });

  it('deletes by id', () => {
    expect(deleteRuleFromList(existing, '100')).toEqual([existing[1]]);
  });
});

describe('the form', () => {
  it('loads a rule for editing with an empty site field', () => {
    expect(ruleFormFor(rule('7', 'a', ['b'], ['x.com']))).toEqual({
      trigger: 'a',
      apps: ['b'],
      sites: ['x.com'],
      siteText: '',
      editingId: '7',
    });
  });

  it('cannot have the shared empty form filled in place', () => {
    // Freezing the form alone would not stop this push, because `Object.freeze` is shallow; the
    // inner arrays are frozen separately.
    expect(() => EMPTY_RULE_FORM.apps.push('x')).toThrow();
    expect(emptyRuleForm()).toEqual(EMPTY_RULE_FORM);
  });

  it('toggles an app: appended when absent, removed when present', () => {
    expect(toggleRuleApp(['a'], 'b')).toEqual(['a', 'b']);
    expect(toggleRuleApp(['a', 'b'], 'a')).toEqual(['b']);
  });
});

describe('ruleTargetsFor', () => {
  // Rules 1 and 3 share a trigger but for its case, and overlap in 'b' and 'x.com'; rule 2 must
  // add nothing.
  const rules = [
    rule('1', 'com.trigger', ['a', 'b'], ['x.com']),
    rule('2', 'com.other', ['z'], ['z.com']),
    rule('3', 'COM.Trigger', ['b', 'c'], ['x.com', 'y.com']),
  ];

  it('unites every matching rule, each target once in order of first appearance, ignoring case', () => {
    expect(ruleTargetsFor(rules, 'com.TRIGGER')).toEqual({
      apps: ['a', 'b', 'c'],
      sites: ['x.com', 'y.com'],
    });
  });

  // The empty package is turned away before any comparison, so it could not match even a rule
  // whose trigger is empty.
  it.each(['', 'com.none'])('finds nothing for %j', (pkg) => {
    expect(ruleTargetsFor(rules, pkg)).toEqual({ apps: [], sites: [] });
  });
});

describe('names on the page', () => {
  it('names an app by its option, else by its package', () => {
    expect(ruleNameFor('com.instagram.android', OPTIONS)).toBe('Instagram');
    expect(ruleNameFor('com.unknown', OPTIONS)).toBe('com.unknown');
  });

  it.each([
    [
      rule('1', 't', ['com.instagram.android', 'com.unknown'], ['x.com']),
      'blocks: Instagram, com.unknown, x.com',
    ],
    [rule('2', 't'), 'blocks: —'],
  ])('summarises %j', (r, text) => {
    expect(ruleSummary(r, OPTIONS)).toBe(text);
  });
});
