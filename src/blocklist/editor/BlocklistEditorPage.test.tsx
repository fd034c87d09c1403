/*
 * Drives the blocklist editor's pages through a rendered harness: a test sets up a world with
 * stored lists and a blocker, opens a page from its row, acts by role and label, then compares the
 * screen with the store and with the calls made to the blocker. Changes show on screen before
 * their writes finish, so promises must be flushed before the store is read. Page state is checked
 * through the editor object that the harness hands out, and the host's sheet through the mock
 * props that it returns.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { flushPromises } from '../../test-support/flush';
import { APP_LIMITS_KEY } from '../appLimits';
import { NOT_A_DOMAIN } from '../host';
import { BLOCKLIST_APPS_KEY, BLOCKLIST_SHORTFORM_KEY, BLOCKLIST_SITES_KEY } from '../store';
import type { BlocklistEditor } from '../useBlocklistEditor';
import { editorWorld, showHarness, type EditorWorld } from './editor.fixture';
import { SITE_SEARCH_PLACEHOLDER } from './PickerPages';

// Glyphs load their font asynchronously; the tests look at roles and texts only.
jest.mock('@expo/vector-icons/Ionicons', () => () => null);

/**
 * Set by the harness callback; read it afresh after a step instead of keeping a part of it, since
 * an older value would not show later changes.
 */
let editor: BlocklistEditor;

const show = (world: EditorWorld) =>
  showHarness(world, (e) => {
    editor = e;
  });

/**
 * `getByRole` throws unless exactly one element matches, so a press also checks that its target is
 * there and unique. The flush runs inside `act` so that updates following a write reach the screen
 * before the next expectation.
 */
const press = async (role: 'button' | 'checkbox' | 'switch', name: string | RegExp) => {
  fireEvent.press(screen.getByRole(role, { name }));
  await act(flushPromises);
};
/**
 * A missing row throws here, so `false` means that the row is shown but not selected.
 */
const isChecked = (name: string) =>
  screen.getByRole('checkbox', { name }).props.accessibilityState?.checked;

/**
 * Discord under another name than the catalogue's: the two can be merged only by package. Duolingo
 * is not in the catalogue and must add a row.
 */
const discordInstalled = { name: 'Discord - Talk & Hang Out', pkg: 'com.discord' };
const duolingo = { name: 'Duolingo', pkg: 'com.duolingo' };

describe('Select Apps to Block', () => {
  it('lists an installed catalogue app once, under the catalogue name, with installed extras', async () => {
    const world = editorWorld({ blocker: { installed: [discordInstalled, duolingo] } });
    await show(world);
    await press('button', /^Blocked Apps,/);
    expect(screen.getByText('Select Apps to Block')).toBeTruthy();
    expect(screen.getAllByRole('checkbox', { name: 'Discord' })).toHaveLength(1);
    expect(screen.queryByText(discordInstalled.name)).toBeNull();
    expect(screen.getByRole('checkbox', { name: 'Duolingo' })).toBeTruthy();
    // Ten catalogue apps plus Duolingo; Discord merges into its catalogue row. A twelfth row would
    // mean that the installed copy was listed as well.
    expect(screen.getAllByRole('checkbox')).toHaveLength(11);
  });

  it('keeps a blocked app that is no longer installed, selected; without the blocker only catalogue and blocked apps', async () => {
    // Old Game is known from the stored list alone, so without it among the options the user would
    // have no row on which to unblock it. The total is again ten catalogue apps and one extra.
    const world = editorWorld({
      stored: { [BLOCKLIST_APPS_KEY]: [{ name: 'Old Game', pkg: 'com.old.game' }] },
    });
    await show(world);
    await press('button', /^Blocked Apps,/);
    expect(isChecked('Old Game')).toBe(true);
    expect(isChecked('YouTube')).toBe(false);
    expect(screen.getAllByRole('checkbox')).toHaveLength(11);
  });

  // 'musically' and '.s' occur in none of the expected names, so these hits must come from the
  // package. '  REDDIT ' needs both trimming and ignoring case.
  it.each([
    ['musically', ['TikTok']],
    ['  REDDIT ', ['Reddit']],
    ['.s', ['Snapchat', 'Spotify', 'Steam']],
    ['nothing-like-this', []],
  ])(
    'search %j keeps the options whose name or package holds it, in order',
    async (query, names) => {
      await show(editorWorld());
      await press('button', /^Blocked Apps,/);
      fireEvent.changeText(screen.getByLabelText('Search apps'), query);
      // `queryAllByRole` gives an empty array for the search without hits, where `getAllByRole`
      // would throw.
      const shown = screen.queryAllByRole('checkbox').map((node) => node.props.accessibilityLabel);
      expect(shown).toEqual(names);
    },
  );

  it('stores Zeta then Alpha as Alpha, Zeta; removing Alpha leaves Zeta; counts follow at once', async () => {
    const world = editorWorld({
      blocker: {
        installed: [
          { name: 'Zeta', pkg: 'com.zeta' },
          { name: 'Alpha', pkg: 'com.alpha' },
        ],
      },
    });
    await show(world);
    await press('button', /^Blocked Apps,/);
    // Two taps with no flush between them: the second must build on the first choice even though
    // its write is still under way, or Zeta would be lost.
    fireEvent.press(screen.getByRole('checkbox', { name: 'Zeta' }));
    fireEvent.press(screen.getByRole('checkbox', { name: 'Alpha' }));
    // Shown before the writes finish.
    expect(isChecked('Alpha')).toBe(true);
    expect(editor.blocklist.blockedCount).toBe(2);
    await act(flushPromises);
    // Stored by name, not in the order of the taps.
    expect(world.store.json(BLOCKLIST_APPS_KEY)).toEqual([
      { name: 'Alpha', pkg: 'com.alpha' },
      { name: 'Zeta', pkg: 'com.zeta' },
    ]);
    await press('checkbox', 'Alpha');
    expect(world.store.json(BLOCKLIST_APPS_KEY)).toEqual([{ name: 'Zeta', pkg: 'com.zeta' }]);
    expect(editor.blocklist.brandStrip).toHaveLength(1);
  });

  it('back returns to the rows; the close glyph hides the keyboard and closes sheet and page', async () => {
    const world = editorWorld();
    const props = await show(world);
    await press('button', /^Blocked Apps,/);
    await press('button', 'Back');
    expect(screen.getByRole('button', { name: /^Blocked Apps,/ })).toBeTruthy();
    expect(props.onCloseSheet).not.toHaveBeenCalled();
    await press('button', /^Blocked Apps,/);
    await press('button', 'Close');
    // Counted over the whole test, so one call also shows that going back earlier left the
    // keyboard alone.
    expect(world.hideKeyboard).toHaveBeenCalledTimes(1);
    expect(props.onCloseSheet).toHaveBeenCalledTimes(1);
    // Closing the sheet is the host's part, but the page must be reset too; otherwise the sheet
    // would open again on the picker.
    expect(editor.pages.activePage).toBeNull();
  });
});

describe('Select Websites to Block', () => {
  // A function, because the field has to be looked up again after a render to read its current
  // props.
  const field = () => screen.getByLabelText('Search or add domain');
  // Types the text and then sends the keyboard's submit event with it. Flushing is left to the
  // caller.
  const submit = (text: string) => {
    fireEvent.changeText(field(), text);
    fireEvent(field(), 'submitEditing', { nativeEvent: { text } });
  };

  it('adds a typed address as its bare domain, clears the field and shows it chosen', async () => {
    const world = editorWorld();
    await show(world);
    await press('button', /^Blocked Websites,/);
    expect(field().props.placeholder).toBe(SITE_SEARCH_PLACEHOLDER);
    submit('  https://www.News.Example.org/feed ');
    await act(flushPromises);
    expect(field().props.value).toBe('');
    expect(world.store.json(BLOCKLIST_SITES_KEY)).toEqual([
      { name: 'news.example.org', pkg: 'news.example.org' },
    ]);
    expect(isChecked('news.example.org')).toBe(true);
  });

  it('offers a typed domain as "Add …" under the field, and adds it on a tap', async () => {
    const world = editorWorld();
    await show(world);
    await press('button', /^Blocked Websites,/);
    // Typing alone stores nothing; the address is offered as its bare domain, and the tap on that
    // offer adds it.
    fireEvent.changeText(field(), 'https://www.Example.com/path');
    await act(flushPromises);
    await press('button', 'Add example.com');
    expect(world.store.json(BLOCKLIST_SITES_KEY)).toEqual([
      { name: 'example.com', pkg: 'example.com' },
    ]);
    expect(isChecked('example.com')).toBe(true);
    // A domain that an option has already is that option, not a second row.
    fireEvent.changeText(field(), 'EXAMPLE.com');
    await act(flushPromises);
    expect(screen.queryByRole('button', { name: 'Add example.com' })).toBeNull();
    expect(isChecked('example.com')).toBe(true);
  });

  it('says so when a search finds nothing', async () => {
    await show(editorWorld());
    await press('button', /^Blocked Websites,/);
    fireEvent.changeText(field(), 'zzqq');
    await act(flushPromises);
    expect(screen.getByText(/^No websites match “zzqq”\./)).toBeTruthy();
  });

  it('unblocks a blocked site when its domain is submitted', async () => {
    const world = editorWorld({
      stored: { [BLOCKLIST_SITES_KEY]: [{ name: 'Reddit', pkg: 'reddit.com' }] },
    });
    await show(world);
    await press('button', /^Blocked Websites,/);
    expect(isChecked('Reddit')).toBe(true);
    // Submitting works as a toggle. The domain is compared with `pkg`, ignoring case, so
    // 'Reddit.com' finds the entry named Reddit and removes it instead of adding a second one.
    submit('Reddit.com');
    await act(flushPromises);
    expect(isChecked('Reddit')).toBe(false);
    expect(world.store.json(BLOCKLIST_SITES_KEY)).toEqual([]);
  });

  it.each(['   ', 'my site.com', 'https://', 'red'])(
    'refuses %j without a change, says why and keeps the text for fixing',
    async (text) => {
      const world = editorWorld();
      await show(world);
      await press('button', /^Blocked Websites,/);
      submit(text);
      await act(flushPromises);
      expect(field().props.value).toBe(text);
      // Undefined means that the key was never written; unblocking the last site leaves an empty
      // list instead.
      expect(world.store.json(BLOCKLIST_SITES_KEY)).toBeUndefined();
      expect(editor.blocklist.sites).toEqual([]);
      expect(screen.getByRole('alert')).toHaveTextContent(NOT_A_DOMAIN);
      // Typing on takes the reason away.
      fireEvent.changeText(field(), `${text}x`);
      await act(flushPromises);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('Short-Form Video', () => {
  it('switches each target, stores the choice in order and reads 3/3 on', async () => {
    const world = editorWorld();
    const props = await show(world);
    await press('button', /^Short-Form Video,/);
    expect(screen.getByText(/engineered for endless scrolling/)).toBeTruthy();
    // Awaits one switch before the next, and the ids are expected in the order of these presses.
    for (const name of ['TikTok', 'YouTube Shorts', 'Instagram Reels']) await press('switch', name);
    expect(screen.getByRole('switch', { name: 'TikTok' })).toBeChecked();
    expect(world.store.json(BLOCKLIST_SHORTFORM_KEY)).toEqual(['tiktok', 'yt_shorts', 'ig_reels']);
    // Off and on again, so that the count read at the end comes from a list that has also shrunk
    // and regrown.
    await press('switch', 'YouTube Shorts');
    expect(screen.getByRole('switch', { name: 'YouTube Shorts' })).not.toBeChecked();
    await press('switch', 'YouTube Shorts');
    // The close glyph of this page does not touch the keyboard.
    await press('button', 'Close');
    expect(world.hideKeyboard).not.toHaveBeenCalled();
    expect(props.onCloseSheet).toHaveBeenCalled();
    // The rows are back because closing also reset the open page, even though the mocked
    // `onCloseSheet` leaves the harness on screen.
    const row = screen.getByRole('button', { name: /^Short-Form Video,/ });
    expect(within(row).getByText('3/3 on')).toBeTruthy();
  });
});

describe('App Limits and Add App Limit', () => {
  const stored = (world: EditorWorld) => world.store.json(APP_LIMITS_KEY);

  it('marks a cap used up with "Limit reached" and a full bar; one in use shows how far', async () => {
    // 5 of 20 minutes is 25 percent. 31 of 30 would be over 103, but the bar stops at 100 and the
    // text says that the limit is reached.
    const world = editorWorld({
      stored: {
        [APP_LIMITS_KEY]: [
          { name: 'Discord', pkg: 'com.discord', minutes: 20 },
          { name: 'YouTube', pkg: 'com.google.android.youtube', minutes: 30 },
        ],
      },
      blocker: { usage: { 'com.discord': 5, 'com.google.android.youtube': 31 } },
    });
    await show(world);
    await press('button', /^App Limits,/);
    // Looks inside one app's block, since both apps show a bar and an unscoped query would find
    // two.
    const meter = (pkg: string) => within(screen.getByTestId(`cap-${pkg}`));
    expect(meter('com.discord').getByRole('progressbar').props.accessibilityValue.now).toBe(25);
    expect(meter('com.discord').queryByText('Limit reached')).toBeNull();
    const youtube = meter('com.google.android.youtube');
    expect(youtube.getByRole('progressbar').props.accessibilityValue.now).toBe(100);
    expect(youtube.getByText('Limit reached')).toBeTruthy();
  });

  it('adds a 30-minute cap in name order and offers a capped app no more', async () => {
    // 7.9 minutes of use must read as 7, so part minutes are cut off, not rounded up. YouTube has
    // no usage entry and must read as 0.
    const world = editorWorld({
      stored: {
        [APP_LIMITS_KEY]: [{ name: 'YouTube', pkg: 'com.google.android.youtube', minutes: 15 }],
      },
      blocker: { usage: { 'com.discord': 7.9 } },
    });
    await show(world);
    await press('button', /^App Limits,/);
    expect(screen.getByText('App Limits', { exact: true })).toBeTruthy();
    await press('button', 'Add app limit');
    expect(screen.getByText('Add App Limit')).toBeTruthy();
    // YouTube already has a cap; offering it again would allow two caps for one package.
    expect(screen.queryByRole('button', { name: 'YouTube' })).toBeNull();
    await press('button', 'Discord');
    // Back on "App Limits" with the new cap and today's use.
    expect(screen.getByText(/Set a daily cap per app/)).toBeTruthy();
    // Discord was added last but sorts first, and YouTube keeps its 15 minutes.
    expect(stored(world)).toEqual([
      { name: 'Discord', pkg: 'com.discord', minutes: 30 },
      { name: 'YouTube', pkg: 'com.google.android.youtube', minutes: 15 },
    ]);
    // The blocker gets the full map of caps, not just the one that changed.
    expect(world.blocker.setAppLimits).toHaveBeenLastCalledWith({
      'com.discord': 30,
      'com.google.android.youtube': 15,
    });
    expect(screen.getByLabelText('Discord daily cap').props.value).toBe('30');
    expect(screen.getByText('7 / 30 min used today')).toBeTruthy();
    expect(screen.getByText('0 / 15 min used today')).toBeTruthy();
    expect(screen.queryByText('Limit reached')).toBeNull();
    await press('button', 'Add app limit');
    expect(screen.queryByRole('button', { name: 'Discord' })).toBeNull();
    // Reddit still being offered shows that Discord is missing because of its cap, not because the
    // list is empty.
    expect(screen.getByRole('button', { name: 'Reddit' })).toBeTruthy();
  });

  // The field keeps the digits as typed while it is being edited, so '0045' stays as it is though
  // 45 is stored; the letter in '4a5' is dropped at once. Leaving the field shows the stored
  // number, '45' in both cases.
  it.each([
    ['0045', 45, '0045'],
    ['4a5', 45, '45'],
  ])('a typed cap %j is stored as %d and shown as %j', async (text, minutes, shown) => {
    const world = editorWorld({
      stored: {
        [APP_LIMITS_KEY]: [{ name: 'Reddit', pkg: 'com.reddit.frontpage', minutes: 20 }],
      },
    });
    await show(world);
    await press('button', /^App Limits,/);
    fireEvent.changeText(screen.getByLabelText('Reddit daily cap'), text);
    await act(flushPromises);
    expect(stored(world)).toEqual([{ name: 'Reddit', pkg: 'com.reddit.frontpage', minutes }]);
    expect(world.blocker.setAppLimits).toHaveBeenLastCalledWith({
      'com.reddit.frontpage': minutes,
    });
    expect(screen.getByLabelText('Reddit daily cap').props.value).toBe(shown);
    fireEvent(screen.getByLabelText('Reddit daily cap'), 'blur');
    expect(screen.getByLabelText('Reddit daily cap').props.value).toBe(String(minutes));
  });

  // Two ways to have no valid cap: '' and 'abc' hold no digits, '0' and '000' come to zero.
  it.each(['0', '', 'abc', '000'])(
    'refuses a cap typed as %j with a reason beside it; the stored cap stays, and shows on leaving',
    async (text) => {
      const world = editorWorld({
        stored: {
          [APP_LIMITS_KEY]: [{ name: 'Reddit', pkg: 'com.reddit.frontpage', minutes: 20 }],
        },
      });
      await show(world);
      await press('button', /^App Limits,/);
      // Opening the editor may already have pushed the stored caps, so the test compares with this
      // count instead of expecting no call.
      const pushes = world.blocker.setAppLimits.mock.calls.length;
      fireEvent.changeText(screen.getByLabelText('Reddit daily cap'), text);
      await act(flushPromises);
      expect(screen.getByRole('alert')).toHaveTextContent('A cap needs at least 1 minute.');
      expect(stored(world)).toEqual([{ name: 'Reddit', pkg: 'com.reddit.frontpage', minutes: 20 }]);
      expect(world.blocker.setAppLimits.mock.calls.length).toBe(pushes);
      expect(screen.getByText('0 / 20 min used today')).toBeTruthy();
      // Leaving the field gives up the refused text: the stored 20 returns and the reason goes
      // with it.
      fireEvent(screen.getByLabelText('Reddit daily cap'), 'blur');
      expect(screen.getByLabelText('Reddit daily cap').props.value).toBe('20');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it('removing the last cap stores an empty list, pushes an empty map and shows the empty line', async () => {
    const world = editorWorld({
      stored: { [APP_LIMITS_KEY]: [{ name: 'Reddit', pkg: 'com.reddit.frontpage', minutes: 20 }] },
    });
    await show(world);
    await press('button', /^App Limits,/);
    await press('button', 'Remove Reddit limit');
    expect(stored(world)).toEqual([]);
    // An empty map is still pushed, because the blocker has to learn that the last cap is gone.
    expect(world.blocker.setAppLimits).toHaveBeenLastCalledWith({});
    expect(screen.getByText(/No limits yet/)).toBeTruthy();
  });

  it('backs out page by page; the close glyph of the add page closes everything', async () => {
    const world = editorWorld();
    const props = await show(world);
    await press('button', /^App Limits,/);
    await press('button', 'Add app limit');
    await press('button', 'Back');
    // Back leaves the add page for the limits page beneath it, not for the rows; Close goes past
    // both at once.
    expect(editor.pages.activePage).toBe('limits');
    await press('button', 'Add app limit');
    await press('button', 'Close');
    expect(world.hideKeyboard).toHaveBeenCalledTimes(1);
    expect(props.onCloseSheet).toHaveBeenCalledTimes(1);
    expect(editor.pages.activePage).toBeNull();
    // After a full close the limits page opens from its row as before, and Back now leads to the
    // rows in one step.
    await press('button', /^App Limits,/);
    await press('button', 'Back');
    expect(screen.getByRole('button', { name: /^App Limits,/ })).toBeTruthy();
  });
});
