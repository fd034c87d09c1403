/*
 * Exercises the Custom Rules page through the rendered screen, with a fake world standing behind
 * it for storage, alerts, clock and installed apps. A test builds a world, opens the page, acts by
 * role and label as a user would, and then checks the screen, the live editor state or the stored
 * rules. The module-level editor variable is filled in by the harness during openPage, so nothing
 * may read it earlier. Saving and deleting finish asynchronously, and the tests flush promises
 * before they look at the result.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { flushPromises } from '../../test-support/flush';
import { CUSTOM_RULES_KEY, type CustomRule } from '../customRules';
import type { BlocklistEditor } from '../useBlocklistEditor';
import { RULE_SITE_PLACEHOLDER } from './CustomRulesPage';
import { EditorHarness, editorWorld, harnessProps, type EditorWorld } from './editor.fixture';

// Glyphs load their font asynchronously; the tests look at roles and texts only.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * Read this again after each action instead of keeping a piece of it: the assertions depend on the
 * harness having reported the newest editor object.
 */
let editor: BlocklistEditor;

/**
 * A fixed clock value for the tests that save. A new rule takes its id from the clock, so the
 * expected id is String(NOW) and the whole stored rule can be compared.
 */
const NOW = 1767225600000;
const discord = 'com.discord';
const reddit = 'com.reddit.frontpage';

/**
 * Renders with the sheet closed, so that the page is what the queries find. The empty async act
 * lets work started on mount settle before the page is opened, which matters for tests that begin
 * with stored rules.
 */
async function openPage(world: EditorWorld) {
  const props = harnessProps(
    world,
    (e) => {
      editor = e;
    },
    { sheetOpen: false },
  );
  render(<EditorHarness {...props} />);
  await act(async () => {});
  act(() => editor.customRules.openCustomRules());
}

/**
 * The getBy query throws when nothing or more than one thing matches, so calling this helper is an
 * assertion in itself. Patterns are accepted because the trigger button's name goes on after
 * "Trigger app, ".
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const siteField = () => screen.getByLabelText('Website to block');
/**
 * The cast is for the compiler alone: the result is undefined as long as no rules have been
 * written under the key.
 */
const stored = (world: EditorWorld) => world.store.json(CUSTOM_RULES_KEY) as CustomRule[];

/**
 * Has to start with the picker closed. The page shows either the form or the picker, and the
 * trigger button that is pressed first belongs to the form.
 */
function chooseTrigger(name: string) {
  fireEvent.press(button(/^Trigger app, /));
  fireEvent.press(screen.getByRole('radio', { name }));
}

/**
 * A site can be added with the keyboard's submit key or with the button; the default is submit,
 * and the table test below covers both.
 */
function typeSite(text: string, how: 'submit' | 'button' = 'submit') {
  fireEvent.changeText(siteField(), text);
  if (how === 'submit') fireEvent(siteField(), 'submitEditing');
  else fireEvent.press(button('Add website'));
}

describe('Custom Rules page', () => {
  it('shows its header, sections and the empty trigger placeholder', async () => {
    await openPage(editorWorld());
    expect(screen.getByText('Custom Rules')).toBeTruthy();
    expect(
      screen.getByText('Auto-block when a specific app is open — no session needed'),
    ).toBeTruthy();
    for (const label of ['TRIGGER APP', 'BLOCK THESE APPS', 'BLOCK THESE WEBSITES']) {
      expect(screen.getByText(label)).toBeTruthy();
    }
    // Absence is checked with queryBy, which returns null, where getBy would throw before the
    // expectation ran.
    expect(screen.queryByText('SAVED RULES')).toBeNull();
    expect(siteField().props.placeholder).toBe(RULE_SITE_PLACEHOLDER);
    expect(screen.getAllByRole('checkbox')).toHaveLength(10);
  });

  it('picks a trigger from the filtered picker, marks it and clears the search', async () => {
    await openPage(
      editorWorld({ blocker: { installed: [{ name: 'Chrome', pkg: 'com.chrome' }] } }),
    );
    fireEvent.press(button(/^Trigger app, /));
    fireEvent.changeText(screen.getByLabelText('Search apps'), 'chr');
    // Comparing the full list of names shows that the other apps were filtered out, not merely
    // that Chrome is present. The lower-case "chr" also shows that case doesn't matter.
    expect(screen.getAllByRole('radio').map((n) => n.props.accessibilityLabel)).toEqual(['Chrome']);
    fireEvent.press(screen.getByRole('radio', { name: 'Chrome' }));
    expect(within(button(/^Trigger app, /)).getByText('Chrome')).toBeTruthy();
    // Choosing an app closed the picker, so it has to be opened again to see that the search is
    // empty and the choice is marked.
    fireEvent.press(button(/^Trigger app, /));
    expect(screen.getByLabelText('Search apps').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Chrome' })).toBeChecked();
  });

  it('says so when the trigger search finds nothing, and lists again once it finds', async () => {
    await openPage(
      editorWorld({ blocker: { installed: [{ name: 'Chrome', pkg: 'com.chrome' }] } }),
    );
    fireEvent.press(button(/^Trigger app, /));
    expect(screen.queryByText(/^No apps match/)).toBeNull();
    // The spaces are there on purpose: the message is expected to quote the trimmed text.
    fireEvent.changeText(screen.getByLabelText('Search apps'), '  qqq ');
    expect(screen.queryAllByRole('radio')).toEqual([]);
    expect(screen.getByText('No apps match “qqq”.')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search apps'), 'chr');
    expect(screen.queryByText(/^No apps match/)).toBeNull();
    expect(screen.getByRole('radio', { name: 'Chrome' })).toBeTruthy();
  });

  // The %j in the title prints the input as JSON, which keeps its outer spaces visible. The const
  // assertion preserves the literal types 'submit' and 'button' that typeSite asks for; plain
  // strings would not compile.
  it.each([
    ['https://www.Example.com/path', 'submit'],
    ['  HTTP://example.com  ', 'button'],
    ['www.example.com/a/b?c', 'submit'],
  ] as const)('adds %j as example.com once and clears the field', async (text, how) => {
    await openPage(editorWorld());
    typeSite(text, how);
    // The second, already normalised entry is a duplicate. It must not be listed twice, but the
    // field is still cleared as after a successful add.
    typeSite('example.com', how);
    expect(screen.getAllByText('example.com')).toHaveLength(1);
    expect(editor.customRules.ruleForm.sites).toEqual(['example.com']);
    expect(siteField().props.value).toBe('');
  });

  it('ignores a site that is empty once normalised', async () => {
    await openPage(editorWorld());
    // Nothing is left once the scheme is removed. Unlike a duplicate, this input stays in the
    // field, so the user can go on typing.
    typeSite('https://');
    expect(editor.customRules.ruleForm.sites).toEqual([]);
    expect(siteField().props.value).toBe('https://');
  });

  it('refuses an incomplete rule with an alert and leaves the form as it was', async () => {
    const world = editorWorld({ now: NOW });
    await openPage(world);
    // The first attempt has neither trigger nor target, the second has a trigger but no target.
    // Both must be refused, hence two alerts.
    fireEvent.press(button('Save Rule'));
    await act(flushPromises);
    chooseTrigger('Discord');
    fireEvent.press(button('Save Rule'));
    await act(flushPromises);
    expect(world.alerts).toHaveBeenCalledTimes(2);
    expect(world.alerts).toHaveBeenLastCalledWith(
      'Incomplete rule',
      'Set a trigger app and at least one app or site to block.',
      [{ text: 'OK' }],
    );
    // Undefined, not an empty list: a refused save doesn't write to storage at all.
    expect(stored(world)).toBeUndefined();
    expect(editor.customRules.ruleForm.trigger).toBe(discord);

    // One site is enough to complete the same form, so a rule may be saved with an empty app list.
    typeSite('twitch.tv');
    fireEvent.press(button('Save Rule'));
    await act(flushPromises);
    expect(stored(world)).toEqual([
      { id: String(NOW), trigger: discord, apps: [], sites: ['twitch.tv'] },
    ]);
    // A successful save empties the form, in contrast to the refused ones above, which kept the
    // trigger.
    expect(editor.customRules.ruleForm.trigger).toBe('');
    expect(screen.getByText('SAVED RULES')).toBeTruthy();
    expect(screen.getByText('blocks: twitch.tv')).toBeTruthy();
  });

  it('toggles chips, lists chosen apps by name and removes them', async () => {
    await openPage(editorWorld());
    fireEvent.press(screen.getByRole('checkbox', { name: 'Reddit' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'YouTube' }));
    expect(screen.getByRole('checkbox', { name: 'Reddit' })).toBeChecked();
    // The apps are kept in the order they were pressed.
    expect(editor.customRules.ruleForm.apps).toEqual([reddit, 'com.google.android.youtube']);
    // The chip and the "Remove" button work on one list, so removing an app here must also clear
    // its chip.
    fireEvent.press(button('Remove Reddit'));
    expect(screen.getByRole('checkbox', { name: 'Reddit' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('checkbox', { name: 'YouTube' }));
    expect(editor.customRules.ruleForm.apps).toEqual([]);
  });

  it('never makes the trigger one of its own targets, either way round, and says why', async () => {
    const world = editorWorld();
    await openPage(world);
    chooseTrigger('Reddit');
    // First direction: the trigger is already Reddit, and Reddit is pressed as a target.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Reddit' }));
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Reddit is the trigger: a rule can't block its own trigger.",
    );
    expect(screen.getByRole('checkbox', { name: 'Reddit' })).not.toBeChecked();
    // An accepted choice takes the earlier alert away, so the next alert can only come from the
    // next refusal.
    fireEvent.press(screen.getByRole('checkbox', { name: 'YouTube' }));
    expect(screen.queryByRole('alert')).toBeNull();

    // A target chosen as the trigger: the trigger stays as it was.
    chooseTrigger('YouTube');
    expect(screen.getByRole('alert')).toHaveTextContent(
      "YouTube is blocked by this rule: it can't be its trigger too.",
    );
    expect(within(button(/^Trigger app, /)).getByText('Reddit')).toBeTruthy();
    // Both refusals left the form valid, with Reddit as the trigger and YouTube as its one target,
    // so saving now goes through.
    fireEvent.press(button('Save Rule'));
    await act(flushPromises);
    expect(stored(world)).toEqual([
      { id: expect.any(String), trigger: reddit, apps: ['com.google.android.youtube'], sites: [] },
    ]);
  });

  it('does not save a rule kept from before that names its trigger among its targets', async () => {
    // The rule is put straight into storage and so bypasses the checks the form makes while
    // choosing. This leaves the check made on saving as the one under test.
    const rules = [{ id: '1', trigger: reddit, apps: [reddit, discord], sites: [] }];
    const world = editorWorld({ stored: { [CUSTOM_RULES_KEY]: rules } });
    await openPage(world);
    fireEvent.press(button('Edit rule for Reddit'));
    fireEvent.press(button('Update Rule'));
    await act(flushPromises);
    expect(screen.getByRole('alert')).toHaveTextContent(
      "Reddit is the trigger: a rule can't block its own trigger.",
    );
    // The refused update leaves the stored rule exactly as it was, including the conflicting
    // target.
    expect(stored(world)).toEqual(rules);
    fireEvent.press(button('Remove Reddit'));
    fireEvent.press(button('Update Rule'));
    await act(flushPromises);
    // Once the conflict is removed the update is accepted, and the id, trigger and sites stay the
    // same.
    expect(stored(world)).toEqual([{ ...rules[0], apps: [discord] }]);
  });

  it('reaches every app by a search below the quick row, and says when nothing matches', async () => {
    // Hundreds of apps installed: the last ones sort far behind the first twelve chips.
    const installed = Array.from({ length: 300 }, (_, i) => ({
      name: `Zeta App ${String(i).padStart(3, '0')}`,
      pkg: `com.zeta.app${i}`,
    }));
    // The padded numbers matter for the search below: "app 29" matches 290 to 299, which is ten
    // apps. Without padding, "Zeta App 29" would match as well and make it eleven.
    await openPage(editorWorld({ blocker: { installed } }));
    // A function, so that the query runs anew each time; the chip row leaves the screen during a
    // search and comes back afterwards.
    const chips = () => screen.queryByTestId('rule-app-chips');
    expect(chips()).not.toBeNull();
    expect(screen.queryByRole('checkbox', { name: 'Zeta App 299' })).toBeNull();

    fireEvent.changeText(screen.getByLabelText('Search apps to block'), 'app 29');
    expect(chips()).toBeNull();
    const results = within(screen.getByTestId('rule-app-results'));
    expect(results.getAllByRole('checkbox')).toHaveLength(10);
    fireEvent.press(results.getByRole('checkbox', { name: 'Zeta App 299' }));
    expect(results.getByRole('checkbox', { name: 'Zeta App 299' })).toBeChecked();
    expect(editor.customRules.ruleForm.apps).toEqual(['com.zeta.app299']);
    expect(button('Remove Zeta App 299')).toBeTruthy();

    fireEvent.changeText(screen.getByLabelText('Search apps to block'), 'zz');
    expect(screen.getByText('No apps match “zz”.')).toBeTruthy();
    // A lone space counts as no search, so the chips return instead of a "no match" text.
    fireEvent.changeText(screen.getByLabelText('Search apps to block'), ' ');
    expect(chips()).not.toBeNull();

    // A reset form starts with an empty search again.
    fireEvent.changeText(screen.getByLabelText('Search apps to block'), 'zeta');
    act(() => editor.customRules.resetRuleForm());
    expect(screen.getByLabelText('Search apps to block').props.value).toBe('');
  });

  it('edits a rule in place, keeping its id and its fields; Cancel Edit changes nothing', async () => {
    // The first rule carries a note, a field the form doesn't edit. It has to survive an update,
    // which it would not if the rule were rebuilt from the form alone.
    const rules = [
      { id: '1', trigger: discord, apps: [reddit], sites: [], note: 'kept' },
      { id: '2', trigger: reddit, apps: [discord], sites: ['twitch.tv'] },
      { id: '3', trigger: 'com.snapchat.android', apps: [], sites: ['hulu.com'] },
    ];
    const world = editorWorld({ stored: { [CUSTOM_RULES_KEY]: rules }, now: NOW });
    await openPage(world);
    expect(screen.getByText('blocks: Discord, twitch.tv')).toBeTruthy();

    fireEvent.press(button('Edit rule for Reddit'));
    expect(button('Update Rule')).toBeTruthy();
    // Leaving the edit returns the button to "Save Rule" and must not touch storage.
    fireEvent.press(button('Cancel Edit'));
    expect(button('Save Rule')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Cancel Edit' })).toBeNull();
    expect(stored(world)).toEqual(rules);

    fireEvent.press(button('Edit rule for Discord'));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Steam' }));
    typeSite('Netflix.com');
    fireEvent.press(button('Update Rule'));
    await act(flushPromises);
    // The updated rule keeps its first place and its id '1', although the clock would supply NOW
    // for a new one. Steam is appended after the existing Reddit, the site is lower-cased, and the
    // other two rules are unchanged.
    expect(stored(world)).toEqual([
      {
        id: '1',
        trigger: discord,
        apps: [reddit, 'com.valvesoftware.android.steam.community'],
        sites: ['netflix.com'],
        note: 'kept',
      },
      rules[1],
      rules[2],
    ]);
    expect(button('Save Rule')).toBeTruthy();
  });

  it('names installed apps on the cards, and shows the package of an app it does not know', async () => {
    // Chrome gets its name from the installed apps. The target com.gone.app has no known name, so
    // its card falls back to the package.
    const world = editorWorld({
      stored: {
        [CUSTOM_RULES_KEY]: [
          { id: '1', trigger: 'com.chrome', apps: ['com.gone.app'], sites: ['hulu.com'] },
        ],
      },
      blocker: { installed: [{ name: 'Chrome', pkg: 'com.chrome' }] },
    });
    await openPage(world);
    expect(button('Edit rule for Chrome')).toBeTruthy();
    expect(screen.getByText('blocks: com.gone.app, hulu.com')).toBeTruthy();
  });

  it('asks before deleting and deletes only on "Delete"', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [{ id: '1', trigger: discord, apps: [reddit], sites: [] }] },
    });
    await openPage(world);
    fireEvent.press(button('Delete rule for Discord'));
    // The alert is a mock, so no dialog appears: the test takes the buttons from the recorded call
    // and presses them by calling their handlers.
    const [title, message, buttons] = world.alerts.mock.calls[0];
    expect([title, message]).toEqual(['Delete rule?', 'Remove rule for Discord?']);
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The optional call allows for a Cancel button that has no handler of its own.
    buttons?.[0].onPress?.();
    await act(flushPromises);
    expect(editor.customRules.rules).toHaveLength(1);
    // Returning the handler's result lets act wait for it if it is a promise, together with the
    // state updates that follow.
    await act(async () => buttons?.[1].onPress?.());
    expect(editor.customRules.rules).toEqual([]);
    expect(stored(world)).toEqual([]);
    expect(screen.queryByText('SAVED RULES')).toBeNull();
  });

  it('back closes the picker, then resets a started form, then closes the page', async () => {
    await openPage(editorWorld());
    fireEvent.press(button(/^Trigger app, /));
    // Three presses of the same button undo one layer each. The order matters: a Back that closed
    // the page at once would lose a started form.
    fireEvent.press(button('Back'));
    expect(editor.customRules.triggerPickerOpen).toBe(false);
    expect(editor.customRules.customRulesOpen).toBe(true);
    chooseTrigger('Discord');
    fireEvent.press(button('Back'));
    expect(editor.customRules.ruleForm.trigger).toBe('');
    expect(editor.customRules.customRulesOpen).toBe(true);
    fireEvent.press(button('Back'));
    expect(editor.customRules.customRulesOpen).toBe(false);
    expect(screen.queryByText('Custom Rules')).toBeNull();
  });

  it('the system back action closes the page and resets the form', async () => {
    await openPage(editorWorld());
    chooseTrigger('Discord');
    typeSite('reddit.com');
    fireEvent.press(button(/^Trigger app, /));
    // Calls the function the page gives its modal for system back requests. The picker is open and
    // the form is started, yet this closes everything in one go, unlike the stepwise Back button.
    act(() => editor.customRules.closeCustomRules());
    expect(editor.customRules.customRulesOpen).toBe(false);
    act(() => editor.customRules.openCustomRules());
    expect(editor.customRules.ruleForm).toEqual({
      trigger: '',
      apps: [],
      sites: [],
      siteText: '',
      editingId: null,
    });
    // Finding the form's trigger button shows that the picker was closed too, since the two
    // replace each other on the page.
    expect(button(/^Trigger app, /)).toBeTruthy();
  });
});
