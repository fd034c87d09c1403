import { act, renderHook } from '@testing-library/react-native';

import { LIMITS_NO_BLOCKER_NOTE, RULES_NO_BLOCKER_NOTE } from '../blocking/honesty';
import { NOT_AVAILABLE_STATUS } from '../blocking/setupStatus';
import { APP_LIMITS_KEY } from './appLimits';
import { CUSTOM_RULES_KEY, type CustomRule } from './customRules';
import { editorWorld, type EditorWorld } from './editor/fixture';
import { BLOCKLIST_APPS_KEY, BLOCKLIST_SITES_KEY } from './store';
import { useBlocklistEditor } from './useBlocklistEditor';

const rule = (id: string, trigger: string, apps: string[], sites: string[] = []): CustomRule => ({
  id,
  trigger,
  apps,
  sites,
});

async function mount(world: EditorWorld) {
  const hook = renderHook(() => useBlocklistEditor(world.deps));
  await act(async () => {});
  return hook;
}

const tick = () => act(() => jest.advanceTimersByTime(3000));

beforeEach(() => {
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
    expect(result.current.limits).toHaveLength(2);
    expect(world.blocker.setAppLimits).toHaveBeenCalledWith({ 'com.reddit.frontpage': 20 });
  });

  it('pushes an empty map when nothing is stored or the stored list is damaged', async () => {
    const world = editorWorld({ stored: { [APP_LIMITS_KEY]: '{not json' } });
    const { result } = await mount(world);
    expect(result.current.limits).toEqual([]);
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
    expect(result.current.blockedCount).toBe(0);
    await act(() => result.current.reloadBlocklist());
    expect(result.current.blockedCount).toBe(2);
    expect(result.current.shortFormIds).toEqual(['tiktok']);
    expect(result.current.brandStrip.map((b) => b.icon)).toEqual(['logo-reddit', 'globe-outline']);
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
    act(() => jest.advanceTimersByTime(2999));
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(world.blocker.startBlocking).toHaveBeenCalledTimes(1);
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(
      ['com.reddit.frontpage', 'com.discord', 'com.snapchat.android'],
      ['reddit.com', 'x.com'],
      [],
    );
    await tick();
    expect(world.blocker.startBlocking).toHaveBeenCalledTimes(2);
  });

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
    world.coordinator.setClaim('session', {
      packages: ['com.reddit.frontpage'],
      domains: ['reddit.com'],
      shortFormTargets: ['youtube_shorts'],
    });
    world.blocker.foreground = insta;
    await tick();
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
    expect(world.blocker.stopBlocking).not.toHaveBeenCalled();
  });

  it('does nothing without a foreground app or without rules, and stops on unmount', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', insta, ['com.discord'])] },
    });
    const { unmount } = await mount(world);
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    unmount();
    world.blocker.foreground = insta;
    act(() => jest.advanceTimersByTime(30000));
    expect(world.blocker.getForegroundApp).toHaveBeenCalledTimes(1);
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
  });

  it('sees a saved rule at once, and a deleted or edited one ends its block at once', async () => {
    const world = editorWorld({ blocker: { foreground: insta }, now: 1700000000000 });
    const { result } = await mount(world);
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();

    act(() => {
      result.current.chooseTrigger(insta);
      result.current.toggleRuleApp('com.discord');
    });
    await act(() => result.current.saveRule());
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.discord'], [], []);

    // Edited to other targets: they replace the old ones without waiting for a tick.
    const saved = result.current.rules[0];
    act(() => {
      result.current.startEditRule(saved);
      result.current.toggleRuleApp('com.discord');
      result.current.toggleRuleApp('com.reddit.frontpage');
    });
    await act(() => result.current.saveRule());
    expect(world.blocker.startBlocking).toHaveBeenLastCalledWith(['com.reddit.frontpage'], [], []);

    // Deleted: its block ends at once, before the write completes.
    act(() => void result.current.deleteRule('1700000000000'));
    expect(world.coordinator.hasClaim('rules')).toBe(false);
    expect(world.blocker.stopBlocking).toHaveBeenCalledTimes(1);
    world.blocker.startBlocking.mockClear();
    await tick();
    expect(world.blocker.startBlocking).not.toHaveBeenCalled();
    await act(async () => {});
    expect(world.store.json(CUSTOM_RULES_KEY)).toEqual([]);
  });
});

describe('the notes of the caps and rules pages', () => {
  it('speak of the blocker as it is when the page opens', async () => {
    const world = editorWorld({
      stored: { [CUSTOM_RULES_KEY]: [rule('1', 'com.instagram.android', ['com.discord'])] },
    });
    const { result } = await mount(world);
    act(() => result.current.openAppLimits());
    expect(result.current.limitsNote).toBeNull();

    world.blocker.status = NOT_AVAILABLE_STATUS;
    act(() => result.current.openCustomRules());
    expect(result.current.rulesNote).toBe(RULES_NO_BLOCKER_NOTE);
    expect(result.current.limitsNote).toBe(LIMITS_NO_BLOCKER_NOTE);

    world.blocker.status = {
      ...NOT_AVAILABLE_STATUS,
      nativeAvailable: true,
      usageAccessGranted: false,
    };
    act(() => result.current.openAppLimits());
    expect(result.current.limitsNote).toBe(
      "Caps are paused: Vantor's usage access permission is off.",
    );
    expect(result.current.rulesNote).toBeNull();
  });
});

describe('app limits through the hook', () => {
  const reddit = { name: 'Reddit', pkg: 'com.reddit.frontpage' };

  it("refreshes today's use when the page opens and after an add, not on a cap change", async () => {
    const world = editorWorld({ blocker: { usage: { 'com.reddit.frontpage': 12.7 } } });
    const { result } = await mount(world);
    act(() => result.current.openAppLimits());
    expect(world.blocker.getAppUsageToday).not.toHaveBeenCalled();
    await act(() => result.current.addAppLimit(reddit));
    expect(world.blocker.getAppUsageToday).toHaveBeenLastCalledWith(['com.reddit.frontpage']);
    expect(result.current.limitUsage).toEqual({ 'com.reddit.frontpage': 12.7 });
    await act(() => result.current.updateLimitMinutes(reddit.pkg, '45'));
    expect(world.blocker.getAppUsageToday).toHaveBeenCalledTimes(1);
    expect(world.blocker.setAppLimits).toHaveBeenLastCalledWith({ 'com.reddit.frontpage': 45 });
  });

  it('closes the add page without a change for an app that already has a cap', async () => {
    const world = editorWorld({ stored: { [APP_LIMITS_KEY]: [{ ...reddit, minutes: 10 }] } });
    const { result } = await mount(world);
    act(() => result.current.openAppLimits());
    act(() => result.current.openLimitPicker());
    expect(result.current.activePage).toBe('addLimit');
    world.blocker.setAppLimits.mockClear();
    await act(() => result.current.addAppLimit(reddit));
    expect(result.current.activePage).toBe('limits');
    expect(result.current.limits).toEqual([{ ...reddit, minutes: 10 }]);
    expect(world.blocker.setAppLimits).not.toHaveBeenCalled();
  });
});

describe('pages', () => {
  it('shows the first open page by the sheet precedence and closes them all at once', async () => {
    const { result } = await mount(editorWorld());
    expect(result.current.activePage).toBeNull();
    act(() => result.current.openSitePicker());
    expect(result.current.activePage).toBe('sites');
    act(() => result.current.openShortForm());
    expect(result.current.activePage).toBe('shortform');
    act(() => result.current.openAppLimits());
    expect(result.current.activePage).toBe('limits');
    act(() => result.current.openLimitPicker());
    expect(result.current.activePage).toBe('addLimit');
    act(() => result.current.closePages());
    expect(result.current.activePage).toBeNull();
  });

  it('keeps its object while nothing it shows changes', async () => {
    const { result, rerender } = await mount(editorWorld());
    const first = result.current;
    rerender({});
    expect(result.current).toBe(first);
  });
});
