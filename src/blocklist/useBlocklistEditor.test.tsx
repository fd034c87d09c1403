/*
 * Drives the whole editor hook against a fake world: a store with preset values, a blocker whose
 * calls are recorded, and a coordinator that unites the block claims of a session and of the
 * rules. Each test mounts the hook, lets the stored values load, then acts through the pages,
 * blocklist, appLimits or customRules part and checks what reached the blocker or the store. The
 * rule watcher runs on a timer, so the clock is faked and moved by hand. Several tests also check
 * object identity, since a part that did not change must stay the same object.
 */
import { act, renderHook } from '@testing-library/react-native';

import { LIMITS_NO_BLOCKER_NOTE, RULES_NO_BLOCKER_NOTE } from '../blocking/honesty';
import { NOT_AVAILABLE_STATUS } from '../blocking/setupStatus';
import { APP_LIMITS_KEY } from './appLimits';
import { CUSTOM_RULES_KEY, type CustomRule } from './customRules';
import { editorWorld, type EditorWorld } from './editor/editor.fixture';
import { BLOCKLIST_APPS_KEY, BLOCKLIST_SITES_KEY } from './store';
import { useBlocklistEditor } from './useBlocklistEditor';

/**
 * The id matters for edits and deletes; the sites default to none because most cases here block
 * only apps.
 */
const rule = (id: string, trigger: string, apps: string[], sites: string[] = []): CustomRule => ({
  id,
  trigger,
  apps,
  sites,
});

async function mount(world: EditorWorld) {
  // Each render gets the same world object. The hook's effects and actions depend on it, so a
  // world built inside this callback would load everything again on each render.
  const hook = renderHook(() => useBlocklistEditor(world));
  // The empty act lets the loads begun on mount finish, so a test starts with the stored caps and
  // rules in place.
  await act(async () => {});
  return hook;
}

/**
 * One full interval of the rule watcher, so each call brings exactly one look at the foreground
 * app.
 */
const tick = () => act(() => jest.advanceTimersByTime(3000));

beforeEach(() => {
  // Must come before the mount, or the watcher would start its interval on the real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('on mount', () => {
  it('loads the caps and hands the blocker every cap above 0', async () => {
    const world = editorWorld({
      stored: {
        [APP_LIMITS_KEY]: [
          { name: 'Reddit', pkg: 'com.reddit.frontpage', minutes: 20 },
          { name: 'YouTube', pkg: 'com.google.android.youtube', minutes: 0 },
        ],
      },
    });
    const { result } = await mount(world);
    // The cap of 0 stays in the editor's list but is left out of the map for the blocker: two
    // limits held, one package pushed.
    expect(result.current.appLimits.limits).toHaveLength(2);
    expect(world.blocker.setAppLimits).toHaveBeenCalledWith({ 'com.reddit.frontpage': 20 });
  });

  it('pushes an empty map when nothing is stored or the stored list is damaged', async () => {
    const world = editorWorld({ stored: { [APP_LIMITS_KEY]: '{not json' } });
    const { result } = await mount(world);
    expect(result.current.appLimits.limits).toEqual([]);
    // The push also happens for an empty list, so the blocker is told that there are no caps.
    expect(world.blocker.setAppLimits).toHaveBeenCalledWith({});
  });

  it('loads the blocklist only when asked, with counts and brand strip', async () => {
    const world = editorWorld({
      stored: {
        [BLOCKLIST_APPS_KEY]: [{ name: 'Reddit', pkg: 'com.reddit.frontpage' }],
        [BLOCKLIST_SITES_KEY]: [{ name: 'Hulu', pkg: 'hulu.com' }],
        'vantor.blocklist.shortform': ['tiktok'],
      },
    });
    const { result } = await mount(world);
    // The mount itself does not read the blocklist; the editor holds empty lists until
    // reloadBlocklist is called.
    expect(result.current.blocklist.blockedCount).toBe(0);
    await act(() => result.current.blocklist.reloadBlocklist());
    // One app and one site make 2; the short-form choice is not part of the count.
    expect(result.current.blocklist.blockedCount).toBe(2);
    expect(result.current.blocklist.shortFormIds).toEqual(['tiktok']);
    expect(result.current.blocklist.brandStrip.map((b) => b.icon)).toEqual([
      'logo-reddit',
      'globe-outline',
    ]);
  });
});

describe('rule watcher', () => {
  const insta = 'com.instagram.android';

  it('blocks the union of two rules on one trigger, each target once, every 3 s', async () => {
    const world = editorWorld({
      stored: {
        [CUSTOM_RULES_KEY]: [
          rule('1', insta, ['com.reddit.frontpage', 'com.discord'], ['reddit.com']),
          rule('2', insta, ['com.discord', 'com.snapchat.android'], ['reddit.com', 'x.com']),
          rule('3', 'com.other', ['com.other.target']),
        ],
      },
      blocker: { foreground: insta },
    });
    await mount(world);
    // Stops 1 ms short of the interval, which shows that the first look comes at 3 s and not on
    // mount.
    act(() => jest.advanceTimersByTime(2999));
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(world.blocker.startBlocking).toHaveBeenCalledTimes(1);
    // Targets keep the order in which they first appear: rule 1 gives Reddit and Discord, and rule
    // 2 adds only Snapchat and x.com. Rule 3 waits for another trigger and adds nothing.
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(
      ['com.reddit.frontpage', 'com.discord', 'com.snapchat.android'],
      ['reddit.com', 'x.com'],
      [],
    );
    await tick();
    // The block is sent again at the next look although nothing in it changed.
    expect(world.blocker.startBlocking).toHaveBeenCalledTimes(2);
  });

  // One row has the capitals in the stored trigger and the other in the reported app, so both
  // sides must be folded before they are compared.
  it.each([
    ['COM.Instagram.Android', insta],
    [insta, 'com.INSTAGRAM.android'],
  ])('matches trigger %s to foreground %s whatever the case', async (trigger, foreground) => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', trigger, ['com.discord'])] },
      blocker: { foreground },
    });
    await mount(world);
    await tick();
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.discord'], [], []);
  });

  it("adds a rule's targets to a running session's block for as long as the trigger is in front", async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', insta, ['com.discord'], ['twitch.tv'])] },
    });
    await mount(world);
    // Stands for a running session. Its claim is held beside the one named 'rules', and the
    // blocker gets the union of the two.
    world.coordinator.setClaim('session', {
      packages: ['com.reddit.frontpage'],
      domains: ['reddit.com'],
      shortFormTargets: ['youtube_shorts'],
    });
    world.blocker.foreground = insta;
    await tick();
    // The session's targets come first and the rule's follow; the short-form target is the
    // session's alone, as a rule has none.
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(
      ['com.reddit.frontpage', 'com.discord'],
      ['reddit.com', 'twitch.tv'],
      ['youtube_shorts'],
    );

    // The trigger leaves: the rule's block ends at the next look, the session's stays.
    world.blocker.foreground = 'com.android.launcher';
    await tick();
    expect(world.coordinator.union()).toEqual({
      packages: ['com.reddit.frontpage'],
      domains: ['reddit.com'],
      shortFormTargets: ['youtube_shorts'],
    });
    // The session's claim is still held, so the end of the rule's part must not stop the blocker
    // as a whole.
    expect(world.blocker.stopBlocking).not.toHaveBeenCalled();
  });

  it('does nothing without a foreground app or without rules, and stops on unmount', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', insta, ['com.discord'])] },
    });
    const { unmount } = await mount(world);
    // Rules are loaded but no app is in front, so this look finds no trigger to match.
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    unmount();
    world.blocker.foreground = insta;
    act(() => jest.advanceTimersByTime(30000));
    // The one call is from the tick before the unmount. The 30 s after it would have held ten more
    // looks had the interval not been cleared.
    expect(world.blocker.getForegroundApp).toHaveBeenCalledTimes(1);
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
  });

  it('sees a saved rule at once, and a deleted or edited one ends its block at once', async () => {
    // The fixed clock gives the new rule its id, which is how the delete further down can name it.
    const world = editorWorld({ blocker: { foreground: insta }, now: 1700000000000 });
    const { result } = await mount(world);
    // With no rules stored, a trigger in front blocks nothing.
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();

    act(() => {
      result.current.customRules.chooseTrigger(insta);
      result.current.customRules.toggleRuleApp('com.discord');
    });
    await act(() => result.current.customRules.saveRule());
    // No timer was moved since the save, so this call comes from the save itself.
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.discord'], [], []);

    // Edited to other targets: they replace the old ones without waiting for a tick.
    const saved = result.current.customRules.rules[0];
    // Editing starts from the saved targets, so the first toggle takes Discord out and the second
    // puts Reddit in.
    act(() => {
      result.current.customRules.startEditRule(saved);
      result.current.customRules.toggleRuleApp('com.discord');
      result.current.customRules.toggleRuleApp('com.reddit.frontpage');
    });
    await act(() => result.current.customRules.saveRule());
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.reddit.frontpage'], [], []);

    // Deleted: its block ends at once, before the write completes.
    act(() => void result.current.customRules.deleteRule('1700000000000'));
    // Checked before anything is awaited: the claim goes in the same step as the call, not after
    // the store has answered.
    expect(world.coordinator.hasClaim('rules')).toBe(false);
    expect(world.blocker.stopBlocking).toHaveBeenCalledTimes(1);
    // Clears the calls of the two saves, so the check after the tick sees only what came after the
    // delete.
    world.blocker.startBlocking.mockClear();
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    // Lets the pending write finish before the store is read.
    await act(async () => {});
    expect(world.store.json(CUSTOM_RULES_KEY)).toEqual([]);
  });
});

describe('rules on a blocker that applies them itself', () => {
  const insta = 'com.instagram.android';
  it('gets the whole list at load and at each change, and the watcher stands down', async () => {
    const stored = rule('1', insta, ['com.discord'], ['twitch.tv']);
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [stored] },
      blocker: { foreground: insta },
      now: 1700000000000,
    });
    // A claim the watcher of an earlier process left is lifted once the blocker has the rules.
    world.coordinator.setClaim('rules', { packages: ['com.discord'] });
    // True means that the blocker took the rules and applies them itself.
    const setCustomRules = jest.fn(() => true);
    const { result } = await mount({ ...world, bridge: { ...world.blocker, setCustomRules } });
    expect(setCustomRules).toHaveBeenCalledWith([stored]);
    expect(world.coordinator.hasClaim('rules')).toBe(false);
    // Starts the count afresh, so a call made for the leftover claim cannot spoil the check below.
    world.blocker.startBlocking.mockClear();
    await tick();
    await tick();
    // The watcher does not even ask for the foreground app, although the stored rule's trigger is
    // in front.
    expect(world.blocker.getForegroundApp).not.toHaveBeenCalled();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();

    act(() => {
      result.current.customRules.chooseTrigger('com.slack');
      result.current.customRules.toggleRuleApp('com.reddit.frontpage');
    });
    await act(() => result.current.customRules.saveRule());
    // Each change sends the full list and not just the new rule: the stored one first, then the
    // one whose id is the fixed clock time.
    expect(setCustomRules).toHaveBeenLastCalledWith([
      stored,
      { id: '1700000000000', trigger: 'com.slack', apps: ['com.reddit.frontpage'], sites: [] },
    ]);
    await act(() => result.current.customRules.deleteRule('1'));
    expect(setCustomRules).toHaveBeenLastCalledWith([
      { id: '1700000000000', trigger: 'com.slack', apps: ['com.reddit.frontpage'], sites: [] },
    ]);
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
  });

  it('falls back to the watcher when the blocker refuses the rules', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', insta, ['com.discord'])] },
      blocker: { foreground: insta },
    });
    // False means that the blocker did not take the rules, so the watcher has to do the blocking.
    const setCustomRules = jest.fn(() => false);
    await mount({ ...world, bridge: { ...world.blocker, setCustomRules } });
    await tick();
    // The rules are offered once, at load; the tick does not offer them again.
    expect(setCustomRules).toHaveBeenCalledTimes(1);
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.discord'], [], []);
  });
});

describe('the notes of the caps and rules pages', () => {
  it('speak of the blocker as it is when the page opens', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', 'com.instagram.android', ['com.discord'])] },
    });
    const { result } = await mount(world);
    act(() => result.current.appLimits.openAppLimits());
    // The fixture's blocker starts out able to enforce caps, so there is nothing to note.
    expect(result.current.appLimits.limitsNote).toBeNull();

    world.blocker.status = NOT_AVAILABLE_STATUS;
    // Opening either page reads the blocker's status anew, and both notes are built from that one
    // status. This is why the caps note changes too, although only the rules page was opened.
    act(() => result.current.customRules.openCustomRules());
    expect(result.current.customRules.rulesNote).toBe(RULES_NO_BLOCKER_NOTE);
    expect(result.current.appLimits.limitsNote).toBe(LIMITS_NO_BLOCKER_NOTE);

    world.blocker.status = {
      ...NOT_AVAILABLE_STATUS,
      nativeAvailable: true,
      usageAccessGranted: false,
    };
    act(() => result.current.appLimits.openAppLimits());
    expect(result.current.appLimits.limitsNote).toBe(
      "Caps are paused: Vantor's usage access permission is off.",
    );
    // The same status gives the caps a note and the rules none, so each note has its own
    // conditions.
    expect(result.current.customRules.rulesNote).toBeNull();
  });
});

describe('app limits through the hook', () => {
  const reddit = { name: 'Reddit', pkg: 'com.reddit.frontpage' };

  it("refreshes today's use when the page opens and after an add, not on a cap change", async () => {
    const world = editorWorld({ blocker: { usage: { 'com.reddit.frontpage': 12.7 } } });
    const { result } = await mount(world);
    act(() => result.current.appLimits.openAppLimits());
    // With no caps there are no packages to ask about, so opening the page does not reach the
    // blocker.
    expect(world.blocker.getAppUsageToday).not.toHaveBeenCalled();
    await act(() => result.current.appLimits.addAppLimit(reddit));
    // The add hands its new list straight to the usage read, so the app just added is already
    // asked about.
    expect(world.blocker.getAppUsageToday).toHaveBeenLastCalledWith(['com.reddit.frontpage']);
    expect(result.current.appLimits.limitUsage).toEqual({ 'com.reddit.frontpage': 12.7 });
    await act(() => result.current.appLimits.updateLimitMinutes(reddit.pkg, '45'));
    // Still the one read from the add: a new cap does not alter the minutes used today. The typed
    // '45' reaches the blocker as the number 45.
    expect(world.blocker.getAppUsageToday).toHaveBeenCalledTimes(1);
    expect(world.blocker.setAppLimits).toHaveBeenLastCalledWith({ 'com.reddit.frontpage': 45 });
  });

  it('closes the add page without a change for an app that already has a cap', async () => {
    const world = editorWorld({ stored: { [APP_LIMITS_KEY]: [{ ...reddit, minutes: 10 }] } });
    const { result } = await mount(world);
    act(() => result.current.appLimits.openAppLimits());
    act(() => result.current.appLimits.openLimitPicker());
    expect(result.current.pages.activePage).toBe('addLimit');
    // Forgets the push made on mount, so that any later call could only come from the add.
    world.blocker.setAppLimits.mockClear();
    await act(() => result.current.appLimits.addAppLimit(reddit));
    // The add page closes even though nothing was added, and the caps page left open beneath it
    // shows again.
    expect(result.current.pages.activePage).toBe('limits');
    expect(result.current.appLimits.limits).toEqual([{ ...reddit, minutes: 10 }]);
    expect(world.blocker.setAppLimits).not.toHaveBeenCalled();
  });
});

describe('pages', () => {
  // No page is closed between the steps, so each newly opened one must outrank those already open:
  // addLimit over limits, over shortform, over sites. openAppLimits shuts the add page, so the
  // limit picker has to be opened after it.
  it('shows the first open page by the sheet precedence and closes them all at once', async () => {
    const { result } = await mount(editorWorld());
    expect(result.current.pages.activePage).toBeNull();
    act(() => result.current.blocklist.openSitePicker());
    expect(result.current.pages.activePage).toBe('sites');
    act(() => result.current.blocklist.openShortForm());
    expect(result.current.pages.activePage).toBe('shortform');
    act(() => result.current.appLimits.openAppLimits());
    expect(result.current.pages.activePage).toBe('limits');
    act(() => result.current.appLimits.openLimitPicker());
    expect(result.current.pages.activePage).toBe('addLimit');
    act(() => result.current.pages.closePages());
    expect(result.current.pages.activePage).toBeNull();
  });

  it('keeps its object while nothing it shows changes', async () => {
    const { result, rerender } = await mount(editorWorld());
    const first = result.current;
    rerender({});
    // A render that changes no value must give back the same object, or whatever compares it by
    // identity would update for nothing.
    expect(result.current).toBe(first);
  });

  it('keeps every concern while a search is typed, and the others while one changes', async () => {
    const { result } = await mount(editorWorld());
    const first = result.current;
    // The texts live in query objects outside React state, and nothing in this test subscribes to
    // them, so typing in all five fields leaves the hook's result untouched.
    act(() => {
      first.blocklist.appSearch.set('you');
      first.blocklist.siteSearch.set('red');
      first.appLimits.limitSearch.set('dis');
      first.customRules.triggerSearch.set('ins');
      first.customRules.ruleAppSearch.set('tik');
    });
    expect(result.current).toBe(first);
    // Shows that the text did arrive, so the unchanged object is not due to a set that did
    // nothing.
    expect(first.customRules.triggerSearch.get().text).toBe('ins');

    await act(() => first.blocklist.toggleApp({ name: 'Reddit', pkg: 'com.reddit.frontpage' }));
    const after = result.current;
    // The toggle changes the apps and so replaces the blocklist part; the other three parts take
    // nothing from that list and must keep their identity.
    expect(after.blocklist).not.toBe(first.blocklist);
    expect(after.blocklist.apps).toHaveLength(1);
    expect(after.pages).toBe(first.pages);
    expect(after.appLimits).toBe(first.appLimits);
    expect(after.customRules).toBe(first.customRules);
  });
});
