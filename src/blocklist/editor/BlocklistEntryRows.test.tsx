/*
 * Checks the rows that lead from the sheet's main content to the editor pages: the counts they
 * show, their accessible names, and what a tap resets. Counts are driven by lists placed in the
 * store before rendering, so they pass through the real loading code. The later tests leave
 * something behind, such as a chosen trigger or a search text, and then open a page through its
 * row to see that it starts afresh.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { APP_LIMITS_KEY } from '../appLimits';
import { CUSTOM_RULES_KEY } from '../customRules';
import { BLOCKLIST_APPS_KEY, BLOCKLIST_SHORTFORM_KEY, BLOCKLIST_SITES_KEY } from '../store';
import type { BlocklistEditor } from '../useBlocklistEditor';
import { editorWorld, showHarness, type EditorWorld } from './editor.fixture';

// Glyphs load their font asynchronously; the tests look at roles and texts only.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * Handed over by the harness, for state that a test has to set or read without going through the
 * screen.
 */
let editor: BlocklistEditor;

const show = (world: EditorWorld) =>
  showHarness(world, (e) => {
    editor = e;
  });

// A row is named by its texts in the order they show, its title first.
const row = (title: string) => screen.getByRole('button', { name: new RegExp(`^${title}, `) });
const entry = (name: string, pkg: string) => ({ name, pkg });
/**
 * The package follows from the name, 'Reddit' giving com.reddit, so that caps made from different
 * names never share a package.
 */
const limit = (name: string) => ({ name, pkg: `com.${name.toLowerCase()}`, minutes: 10 });
/**
 * Has a trigger and a target, like a rule the form would accept; callers pass differing ids.
 */
const rule = (id: string) => ({ id, trigger: 'com.discord', apps: ['com.x'], sites: [] });

describe('BlocklistEntryRows', () => {
  // One is there for the singular, zero and three for the plural. Short-form video reads 'n/3 on'
  // instead, out of three targets.
  it.each([
    [0, '0 apps', '0 sites', '0/3 on', '0 apps', '0 rules'],
    [1, '1 app', '1 site', '1/3 on', '1 app', '1 rule'],
    [3, '3 apps', '3 sites', '3/3 on', '3 apps', '3 rules'],
  ])(
    'with %d of each shows %s, %s, %s, %s and %s',
    async (n, apps, sites, shortForm, limits, rules) => {
      // With n = 0 the slices are empty, so empty lists are stored rather than keys left out.
      const names = ['Reddit', 'YouTube', 'Twitch'].slice(0, n);
      const world = editorWorld({
        stored: {
          [BLOCKLIST_APPS_KEY]: names.map((name) => entry(name, `com.${name}`)),
          [BLOCKLIST_SITES_KEY]: names.map((name) => entry(name, `${name}.com`)),
          [BLOCKLIST_SHORTFORM_KEY]: ['yt_shorts', 'ig_reels', 'tiktok'].slice(0, n),
          [APP_LIMITS_KEY]: names.map(limit),
          [CUSTOM_RULES_KEY]: names.map((_, i) => rule(String(i + 1))),
        },
      });
      await show(world);
      expect(within(row('Blocked Apps')).getByText(apps)).toBeTruthy();
      expect(within(row('Blocked Websites')).getByText(sites)).toBeTruthy();
      expect(within(row('Short-Form Video')).getByText(shortForm)).toBeTruthy();
      expect(within(row('Short-Form Video')).getByText('Reels, Shorts & TikTok')).toBeTruthy();
      expect(within(row('App Limits')).getByText(limits)).toBeTruthy();
      expect(within(row('App Limits')).getByText('Daily time caps per app')).toBeTruthy();
      expect(within(row('Custom Rules')).getByText(rules)).toBeTruthy();
      expect(within(row('Custom Rules')).getByText('Auto-block when an app is open')).toBeTruthy();
      // The name reads what the row shows, so speech and screen readers find it by its words.
      expect(screen.getByRole('button', { name: `Blocked Apps, ${apps}` })).toBeTruthy();
      expect(
        screen.getByRole('button', {
          name: `Short-Form Video, Reels, Shorts & TikTok, ${shortForm}`,
        }),
      ).toBeTruthy();
    },
  );

  // 'retired' matches no switch, yet the row reads 2/3: the count is taken from the stored ids,
  // not from the switches that are on.
  it('counts a stored short-form id that is no longer offered', async () => {
    const world = editorWorld({ stored: { [BLOCKLIST_SHORTFORM_KEY]: ['retired', 'tiktok'] } });
    await show(world);
    expect(within(row('Short-Form Video')).getByText('2/3 on')).toBeTruthy();
  });

  it('opens the rules page with an empty form and tells the host to close its sheet', async () => {
    const world = editorWorld();
    const props = await show(world);
    // Leaves a trigger in the form first; without the reset on opening, it would turn up in what
    // should be a new rule. `act` is needed because this changes state outside an event.
    act(() => editor.customRules.chooseTrigger('com.discord'));
    fireEvent.press(row('Custom Rules'));
    expect(props.onOpenCustomRules).toHaveBeenCalledTimes(1);
    expect(editor.customRules.customRulesOpen).toBe(true);
    expect(editor.customRules.ruleForm.trigger).toBe('');
    expect(screen.getByText('Whilst this app is open…')).toBeTruthy();
  });

  it('opens each picker with a cleared search and fresh options', async () => {
    const world = editorWorld();
    await show(world);
    fireEvent.press(row('Blocked Apps'));
    fireEvent.changeText(screen.getByLabelText('Search apps'), 'tik');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // Installed between the two openings, so Duolingo can appear only if the second tap asks for
    // the options again. The old search 'tik' would hide it too, which makes the last check depend
    // on both resets.
    world.blocker.installed = [entry('Duolingo', 'com.duolingo')];
    fireEvent.press(row('Blocked Apps'));
    expect(screen.getByLabelText('Search apps').props.value).toBe('');
    expect(screen.getByRole('checkbox', { name: 'Duolingo' })).toBeTruthy();
  });
});
