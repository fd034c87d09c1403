/*
 * Renders the usage screen against a fake world and checks what the user sees: ranking, bar
 * widths, limits, paging, the loading texts and the usage-access callout. A fixture goes into
 * baseProps, which wraps it in mock loaders; the loaded data then reaches the tree after an async
 * act, and small query helpers read rows, bars and figures back by test id. Load order is
 * controlled with deferred promises, and a return to the foreground is played by calling the
 * listeners the screen has registered. Tests that watch the slow timer must install fake timers
 * first, then the spies, then render.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { RootNavigation } from '../navigation/routes';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from '../blocking/setupStatus';
import type { AppLimit } from '../blocklist/appLimits';
import type { BlocklistEntry } from '../blocklist/catalog';
import { deferred } from '../test-support/deferred';
import type { UsageWorld } from './statsWorld';
import { UsageScreen, type UsageScreenProps } from './UsageScreen';
import { usageDayKeys, type UsageEntry } from './usageRows';

// Wednesday 11 March 2026, 10:00 in the test zone.
const NOW = new Date(2026, 2, 11, 10).getTime();
/**
 * Seven day keys, oldest first: index 6 is Wednesday 11 March and index 0 is Thursday 5 March.
 */
const KEYS = usageDayKeys(NOW);
const TODAY = KEYS[6];

/**
 * The earlier minutes land on the oldest day, so they raise the seven-day total but not today's
 * figure. For example, 5 today and 10 earlier give a total of 15 with "5m today".
 */
const usage = (pkg: string, name: string, today: number, earlier = 0): UsageEntry => ({
  pkg,
  name,
  days: { [TODAY]: today, [KEYS[0]]: earlier },
});

interface Fixture {
  /**
   * Partial, so a test can hand over an entry that lacks its package, as a malformed native result
   * would.
   */
  entries?: Partial<UsageEntry>[];
  limits?: AppLimit[];
  blocked?: BlocklistEntry[];
  status?: BlockingSetupStatus;
}

/**
 * The world returned here is the same object the screen receives, so a test can assert on its
 * mocks after rendering. Overrides are spread last and replace the fixture's loaders.
 */
function baseProps(fixture: Fixture = {}, overrides: Partial<UsageWorld> = {}) {
  const listeners = new Set<() => void>();
  const world: UsageWorld = {
    now: () => NOW,
    getUsageStats: jest.fn(async () => fixture.entries ?? []),
    getBlockingSetupStatus: jest.fn(() => fixture.status ?? NOT_AVAILABLE_STATUS),
    loadAppLimits: jest.fn(async () => fixture.limits ?? []),
    loadBlocklist: jest.fn(async () => ({ apps: fixture.blocked ?? [] })),
    // Kept in a real set, so a test can both fire the listeners and check by its size that the
    // screen has unsubscribed.
    onForeground: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    openUsageAccessSettings: jest.fn(),
    ...overrides,
  };
  // The navigation object may be empty because the screen never reads it from its props.
  const props: UsageScreenProps = {
    navigation: {} as RootNavigation,
    setTab: jest.fn(),
    isActive: true,
    world,
  };
  // Runs the listeners only; the loads they start are still pending afterwards, so callers follow
  // with an empty async act to let the results arrive.
  const foreground = () => act(() => listeners.forEach((listener) => listener()));
  return { props, world, foreground, listeners };
}

/**
 * The empty async act lets the already resolved loader promises run and their state updates
 * render. Without it the assertions would see the loading state.
 */
async function renderSettled(props: UsageScreenProps) {
  const view = render(<UsageScreen {...props} />);
  await act(async () => {});
  return view;
}

/**
 * Packages come back in render order, so comparing the list with toEqual also checks the ranking.
 */
const rowPkgs = () =>
  screen
    .queryAllByTestId(/^usage-row-/)
    .map((node) => node.props.testID.slice('usage-row-'.length));
const row = (pkg: string) => within(screen.getByTestId(`usage-row-${pkg}`));
/**
 * A style prop may be one object or an array with one nested level. It is flattened and merged
 * left to right, so a later width wins, as it does in React Native.
 */
const barWidth = (pkg: string) => {
  const style = screen.getByTestId(`usage-bar-${pkg}`).props.style;
  return (Array.isArray(style) ? Object.assign({}, ...style.flat()) : style).width;
};
const figure = (label: string) => within(screen.getByTestId(`usage-figure-${label}`));
/** Whether the 6-second slow timer started by the screen is still set. */
function watchSlowTimer() {
  // Spy after jest.useFakeTimers and before render: installing fake timers replaces the globals,
  // and a spy set earlier would miss the screen's calls.
  const set = jest.spyOn(global, 'setTimeout');
  const clear = jest.spyOn(global, 'clearTimeout');
  // Picks timers by their 6000 ms delay, which separates the screen's own from those of React or
  // the test library. It is evaluated anew on each call because the recorded calls keep growing.
  const slowTimers = () =>
    set.mock.calls
      .map((call, i) => (call[1] === 6000 ? set.mock.results[i].value : undefined))
      .filter((id) => id !== undefined);
  return {
    started: () => slowTimers().length,
    // A timer counts as pending until clearTimeout is called with its id. One that has fired still
    // counts, so this tells about cancelling, not about firing.
    pending: () => slowTimers().filter((id) => !clear.mock.calls.some(([c]) => c === id)).length,
  };
}
const hero = () => screen.getByTestId('usage-hero').props.children;

describe('UsageScreen rows', () => {
  // Four of the five entries must go: one has no package, two are launchers, and one is called
  // Settings. Their minutes are higher than WhatsApp's, so any that slipped through would appear
  // above it.
  it('leaves system screens and launchers out of the count', async () => {
    const entries: Partial<UsageEntry>[] = [
      { name: 'No package', days: { [TODAY]: 50 } },
      usage('com.android.launcher3', 'Pixel', 40),
      usage('com.transsion.hilauncher', 'Hi', 30),
      usage('com.example.prefs', 'Settings', 20),
      usage('com.whatsapp', 'WhatsApp', 10),
    ];
    await renderSettled(baseProps({ entries }).props);
    expect(rowPkgs()).toEqual(['com.whatsapp']);
    expect(figure('Tracked').getByText('1')).toBeTruthy();
    expect(screen.getByText('1 app')).toBeTruthy();
  });

  it('ranks by seven-day total and lists a blocked app without usage last', async () => {
    // Seven-day totals are 5 + 10 = 15 for Reddit and 30 + 60 = 90 for YouTube. TikTok appears
    // only in the blocklist and gets a row with 0.
    const entries = [usage('com.reddit', 'Reddit', 5, 10), usage('com.youtube', 'YouTube', 30, 60)];
    const blocked = [{ name: 'TikTok', pkg: 'com.tiktok' }];
    await renderSettled(baseProps({ entries, blocked }).props);
    expect(rowPkgs()).toEqual(['com.youtube', 'com.reddit', 'com.tiktok']);
    expect(row('com.youtube').getByText('01')).toBeTruthy();
    expect(row('com.youtube').getByText('1h 30m')).toBeTruthy();
    expect(row('com.youtube').getByText('30m today')).toBeTruthy();
    expect(row('com.tiktok').getByText('03')).toBeTruthy();
    expect(row('com.tiktok').getByText('0m today')).toBeTruthy();
    expect(row('com.tiktok').getByText('0m')).toBeTruthy();
    // The largest total fills the bar; a small one keeps a 4 % sliver, none stays empty.
    expect(barWidth('com.youtube')).toBe('100%');
    // 15 of 90 is 16.7 %, rounded to 17.
    expect(barWidth('com.reddit')).toBe('17%');
    expect(barWidth('com.tiktok')).toBe('0%');
  });

  // Reaching the limit already counts as over it: 30 of 30 gives the same warning as 45 of 30. The
  // bar is capped, so 45 of 30 shows 100 % and not 150 %.
  it.each([
    [45, '45m / 30m today', '100%', '1', '#ff5f6d', 100],
    [30, '30m / 30m today', '100%', '1', '#ff5f6d', 100],
    [15, '15m / 30m today', '50%', '0', undefined, 50],
  ])(
    'with a 30-minute limit and %i minutes today: "%s", bar %s, over limit %s',
    async (today, line, bar, over, color, capPct) => {
      // The 200 earlier minutes must not count against a daily limit. They also show that the bar
      // is scaled to the limit here: as the only app, it would fill to 100 % in the last case if
      // it were scaled to the largest total, instead of 50 %.
      const entries = [usage('com.instagram', 'Instagram', today, 200)];
      const limits = [{ name: 'Instagram', pkg: 'com.instagram', minutes: 30 }];
      await renderSettled(baseProps({ entries, limits }).props);
      expect(row('com.instagram').getByText(line)).toBeTruthy();
      expect(barWidth('com.instagram')).toBe(bar);
      // The cap's own state: its bar, and "Limit reached" in the warning colour once used up.
      const meter = within(screen.getByTestId('usage-cap-com.instagram'));
      expect(meter.getByRole('progressbar').props.accessibilityValue.now).toBe(capPct);
      if (color) expect(meter.getByText('Limit reached')).toHaveStyle({ color });
      else expect(meter.queryByText('Limit reached')).toBeNull();
      const overValue = figure('Over limit').getByText(over);
      expect(overValue).toHaveStyle(color ? { color } : {});
      // The empty style expected above matches anything, so this negative check is what proves
      // that the figure stays neutral below the limit.
      if (!color) expect(overValue).not.toHaveStyle({ color: '#ff5f6d' });
    },
  );

  it('names the days as the statistics do, oldest first, whatever the device’s language', async () => {
    const entries = [usage('com.whatsapp', 'WhatsApp', 10)];
    await renderSettled(baseProps({ entries }).props);
    // The window ends on a Wednesday and spans seven days, so each weekday name occurs exactly
    // once, from Thursday 5 to Wednesday 11 March.
    for (const day of ['Thu', 'Fri', 'Sat', 'Sun', 'Mon', 'Tue', 'Wed']) {
      expect(row('com.whatsapp').getByText(day)).toBeTruthy();
    }
  });

  // YouTube leads over seven days with 530 minutes against 90, yet WhatsApp leads today with 90
  // against 30. The feature must follow today: 90 of 120 minutes is 75 %, and 120 minutes read "2h
  // 0m".
  it('features the most used app of today with its share of the day', async () => {
    const entries = [
      usage('com.youtube', 'YouTube', 30, 500),
      usage('com.whatsapp', 'WhatsApp', 90),
    ];
    await renderSettled(baseProps({ entries }).props);
    const feature = within(screen.getByTestId('usage-most-used'));
    expect(feature.getByText('WhatsApp')).toBeTruthy();
    expect(feature.getByText('1h 30m · 75% of today')).toBeTruthy();
    expect(hero()).toBe('2h 0m');
    expect(figure('Today').getByText('2h 0m')).toBeTruthy();
  });

  it('shows 10 rows, then 10 more per press of "See more apps", and keeps them over a reload', async () => {
    // Totals fall from 100 to 76 with no ties, which keeps the ranking unambiguous.
    const entries = Array.from({ length: 25 }, (_, i) => usage(`com.app${i}`, `App ${i}`, 100 - i));
    const { props, world, foreground } = baseProps({ entries });
    await renderSettled(props);
    expect(rowPkgs()).toHaveLength(10);
    expect(screen.getByText('25 apps')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'See more apps' }));
    expect(rowPkgs()).toHaveLength(20);
    // The second load replaces the entries, but the number of rows shown is separate state and
    // must not fall back to 10.
    await foreground();
    await act(async () => {});
    expect(world.getUsageStats).toHaveBeenCalledTimes(2);
    expect(rowPkgs()).toHaveLength(20);

    fireEvent.press(screen.getByRole('button', { name: 'See more apps' }));
    // The limit rises to 30, but only 25 rows exist, so the last five appear and the button has
    // nothing left to offer.
    expect(rowPkgs()).toHaveLength(25);
    expect(figure('Tracked').getByText('25')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'See more apps' })).toBeNull();
  });
});

describe('UsageScreen loading', () => {
  // The order matters: restoring the spies puts back the fake timer functions they wrapped, and
  // only then do real timers return. The other way round, the fakes would be written over the real
  // globals again.
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  it('shows a dash and "Scanning usage data…" while loading, then zeros without rows', async () => {
    // A deferred promise holds the load open, so the loading state can be inspected for as long as
    // the test needs.
    const pending = deferred<UsageEntry[]>();
    render(<UsageScreen {...baseProps({}, { getUsageStats: () => pending.promise }).props} />);
    await act(async () => {});
    expect(hero()).toBe('—');
    expect(screen.getByText(' · calculating')).toBeTruthy();
    expect(screen.getByText('Scanning usage data…')).toBeTruthy();

    await act(async () => pending.resolve([]));
    expect(hero()).toBe('0m');
    expect(figure('Tracked').getByText('0')).toBeTruthy();
    expect(figure('Over limit').getByText('0')).toBeTruthy();
    expect(screen.getByText('No tracked apps found.')).toBeTruthy();
    // The pattern is in lower case because it targets the suffix beside the hero figure. The
    // capitalised "Scanning usage data…" belongs to the empty list.
    expect(screen.queryByText(/calculating|scanning usage data/)).toBeNull();
  });

  it('turns "calculating" into "scanning usage data" after 6 seconds', async () => {
    jest.useFakeTimers();
    const pending = deferred<UsageEntry[]>();
    render(<UsageScreen {...baseProps({}, { getUsageStats: () => pending.promise }).props} />);
    await act(async () => {});
    // 5999 ms and then 1 ms more pin the switch to exactly 6 seconds.
    act(() => jest.advanceTimersByTime(5999));
    expect(screen.getByText(' · calculating')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(' · scanning usage data')).toBeTruthy();

    await act(async () => pending.resolve([usage('com.whatsapp', 'WhatsApp', 12)]));
    expect(screen.queryByText(/scanning usage data/)).toBeNull();
    expect(hero()).toBe('12m');
  });

  // Checks both counts, because zero pending timers would also be true if none had ever been
  // started.
  it('stops the slow timer when the load ends in time', async () => {
    jest.useFakeTimers();
    const timers = watchSlowTimer();
    const pending = deferred<UsageEntry[]>();
    render(<UsageScreen {...baseProps({}, { getUsageStats: () => pending.promise }).props} />);
    await act(async () => {});
    expect(timers.pending()).toBe(1);
    await act(async () => pending.resolve([]));
    expect(timers.started()).toBe(1);
    expect(timers.pending()).toBe(0);
  });

  it('drops a load cancelled by the tab leaving, and stops its timer', async () => {
    jest.useFakeTimers();
    const pending = deferred<UsageEntry[]>();
    const { props } = baseProps({}, { getUsageStats: jest.fn(() => pending.promise) });
    const timers = watchSlowTimer();
    const view = render(<UsageScreen {...props} />);
    await act(async () => {});
    expect(timers.pending()).toBe(1);
    view.rerender(<UsageScreen {...props} isActive={false} />);
    // Checked without any await: the timer has to be cleared by the rerender itself, not when the
    // load ends.
    expect(timers.pending()).toBe(0);

    // The result arrives after the tab has left and must not produce rows. The text stays at
    // "calculating" even 10 seconds later, so neither the load nor its slow timer touched the
    // state again.
    await act(async () => pending.resolve([usage('com.whatsapp', 'WhatsApp', 12)]));
    expect(rowPkgs()).toEqual([]);
    act(() => jest.advanceTimersByTime(10_000));
    expect(screen.getByText(' · calculating')).toBeTruthy();
  });

  it('lets a newer load win over one still running when the app returns to the foreground', async () => {
    const first = deferred<UsageEntry[]>();
    const second = deferred<UsageEntry[]>();
    const getUsageStats = jest
      .fn()
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const { props, foreground } = baseProps({}, { getUsageStats });
    render(<UsageScreen {...props} />);
    await act(async () => {});
    await foreground();
    await act(async () => {});
    expect(getUsageStats).toHaveBeenCalledTimes(2);

    // The loads finish in reverse order. If the last to finish won, the stale com.old would
    // replace com.new, although its load began earlier.
    await act(async () => second.resolve([usage('com.new', 'New', 5)]));
    await act(async () => first.resolve([usage('com.old', 'Old', 50)]));
    expect(rowPkgs()).toEqual(['com.new']);
  });

  it('reloads on a return to the foreground only while the tab is in view', async () => {
    const { props, world, foreground, listeners } = baseProps();
    const view = await renderSettled(props);
    expect(world.getUsageStats).toHaveBeenCalledTimes(1);
    expect(world.getUsageStats).toHaveBeenCalledWith(7);

    view.rerender(<UsageScreen {...props} isActive={false} />);
    // Leaving the tab removes the subscription, so the foreground call below has no listener to
    // run. Coming back subscribes and loads again, and unmounting removes that listener too.
    expect(listeners.size).toBe(0);
    await foreground();
    expect(world.getUsageStats).toHaveBeenCalledTimes(1);

    view.rerender(<UsageScreen {...props} isActive />);
    await act(async () => {});
    expect(world.getUsageStats).toHaveBeenCalledTimes(2);
    view.unmount();
    expect(listeners.size).toBe(0);
  });

  it('loads nothing while the tab has never been in view', () => {
    const { props, world } = baseProps();
    render(<UsageScreen {...props} isActive={false} />);
    expect(world.getUsageStats).not.toHaveBeenCalled();
    expect(world.loadAppLimits).not.toHaveBeenCalled();
  });

  it('shows the limited and blocked apps with no minutes when usage cannot be read', async () => {
    const limits = [{ name: 'Instagram', pkg: 'com.instagram', minutes: 30 }];
    const blocked = [{ name: '', pkg: 'com.tiktok' }];
    // Only the usage read fails. Limits and the blocklist come from their own loaders and must
    // survive it, giving rows with 0 minutes and a hero of "0m" instead of an endless dash.
    const { props } = baseProps(
      { limits, blocked },
      { getUsageStats: jest.fn(() => Promise.reject(new Error('no access'))) },
    );
    await renderSettled(props);
    expect(rowPkgs()).toEqual(['com.instagram', 'com.tiktok']);
    expect(row('com.instagram').getByText('0m / 30m today')).toBeTruthy();
    expect(row('com.tiktok').getByText('com.tiktok')).toBeTruthy();
    expect(hero()).toBe('0m');
  });
});

describe('UsageScreen usage-access callout', () => {
  const CALLOUT = 'Usage access is off. Enable it in Android settings to show screen time.';

  it('opens the usage-access settings when access is off on a device', async () => {
    // Access has to be switched off explicitly: the base status counts as granted, which is why
    // the second case below shows no callout with nativeAvailable alone.
    const status = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true, usageAccessGranted: false };
    const { props, world } = baseProps({ status });
    await renderSettled(props);
    fireEvent.press(screen.getByRole('button', { name: CALLOUT }));
    expect(world.openUsageAccessSettings).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['without the native blocker', NOT_AVAILABLE_STATUS],
    ['with access granted', { ...NOT_AVAILABLE_STATUS, nativeAvailable: true }],
  ])('is not shown %s', async (_, status) => {
    await renderSettled(baseProps({ status }).props);
    expect(screen.queryByText(CALLOUT)).toBeNull();
  });
});
