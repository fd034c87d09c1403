/*
 * Drives the home screen through a fixture that supplies its device, store, blocker, quotes and
 * alerts, and checks both what a user reads and what the blocker was told. A test builds its own
 * fixture, waits for the stored data to load, then presses, types or advances the clock. Time is
 * faked and starts at the same instant in each test, so texts such as `24:57` are exact. Outside
 * changes are made on the fixture's objects, and the screen takes them up at its next occasion to
 * read, such as a return to the foreground or to the tab.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { MIRROR_LINE, MIRROR_OFFLINE_LINE } from '../blocking/honesty';
import { NOT_AVAILABLE_STATUS } from '../blocking/setupStatus';
import type { RemoteSession } from '../sync/normalize';
import { ACTIVE_SESSION_KEY } from '../session/activeSessionRecord';
import type { EarlyHomeTap } from './HomeScreen';
import { LAST_SETUP_KEY } from './lastSetup';
import { withQuoteMarks } from './parts/CoachQuote';
import { advance, createHomeFixture, press, settle, signedInSession } from './home.fixture';

// Importing the screen builds no real network client this way; a signed-in user comes from the
// fixture's `session` option instead.
jest.mock('../auth/client', () => ({ supabase: { auth: {} } }));

/**
 * Months count from 0, so this is 11 March. It is built from local parts, which keeps clock texts
 * such as `until 09:25` right in any time zone.
 */
const T0 = new Date(2026, 2, 11, 9, 0, 0).getTime();
const INSTAGRAM = { name: 'Instagram', pkg: 'com.instagram.android' };
/**
 * A site carries its domain in `pkg` as well, so apps and sites share one stored shape.
 */
const REDDIT = { name: 'reddit.com', pkg: 'reddit.com' };

/**
 * By default it started 65 s before `T0`, which reads 01:05. With `desktopElapsed` null that
 * figure comes from `startedAt` and the phone's clock. Fields in `over` win, being spread last.
 */
const remote = (over: Partial<RemoteSession> = {}): RemoteSession => ({
  startedAt: T0 - 65_000,
  domains: 1,
  processes: 0,
  strict: false,
  strictUntil: null,
  desktopElapsed: null,
  ...over,
});

beforeEach(() => {
  // Timers are faked first, as `setSystemTime` works only on the fake clock, and before any
  // render, so that the intervals the screen sets up are fake too.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});
afterEach(() => {
  jest.useRealTimers();
});

/**
 * `options` shape the world around the screen and `props` go to the screen itself. The fixture is
 * returned along with the view so that a test can change the device, store or claims afterwards.
 * What must differ before the first render cannot be set through the returned object.
 */
async function renderHome(options: Parameters<typeof createHomeFixture>[0] = {}, props = {}) {
  const fixture = createHomeFixture(options);
  const view = fixture.renderHome(props);
  await settle();
  return { ...fixture, view };
}

describe('idle view', () => {
  it.each([
    ['one blocked app', { apps: [INSTAGRAM] }, '1 target chosen'],
    ['nothing blocked', {}, '0 targets chosen'],
    [
      'an app, a site and a short-form id',
      { apps: [INSTAGRAM], sites: [REDDIT], shortForm: ['yt_shorts'] },
      '3 targets chosen',
    ],
  ])(
    'with %s reads the chosen line; nothing is frozen before a start',
    async (_name, options, line) => {
      // The line adds up apps, sites and short-form ids, so one of each reads 3. The Frozen figure
      // counts what is blocked at the moment and stays 0 however much is chosen.
      await renderHome(options);
      expect(screen.getByText(line)).toBeTruthy();
      expect(screen.getByLabelText('Frozen 0')).toBeTruthy();
      expect(screen.getByLabelText('Today 0h 0m')).toBeTruthy();
      expect(screen.getByText('Deep work, frozen noise.')).toBeTruthy();
      expect(screen.getByText('25:00')).toBeTruthy();
    },
  );

  it('shows 00:00 once Stopwatch is chosen in the editor, whatever the duration', async () => {
    await renderHome({ apps: [INSTAGRAM] });
    await press('Edit');
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    expect(screen.getByText('Track how long you can focus. Counts up from 00:00.')).toBeTruthy();
    // A stopwatch has no length, so the control for it has to be gone, not merely disabled.
    expect(screen.queryByRole('button', { name: 'Increase duration' })).toBeNull();
    await press('Close editor');
    expect(screen.getByText('00:00')).toBeTruthy();
  });

  it('types 120 minutes in place on the circle and shows 2:00:00', async () => {
    const { log } = await renderHome({ apps: [INSTAGRAM] });
    await press(/tap to type minutes/);
    const field = screen.getByLabelText('Minutes');
    // The field opens with the current minutes as text, so confirming without typing has a valid
    // value to work on.
    expect(field.props.value).toBe('25');
    expect(screen.getByRole('button', { name: 'Confirm time' })).toBeTruthy();
    fireEvent.changeText(field, '120');
    await press('Confirm time');
    // From an hour up the clock gains an hour part: 120 minutes read 2:00:00, where 25 read 25:00.
    expect(screen.getByText('2:00:00')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
    // Confirming has to put the keyboard away; how many times it is asked to is left open.
    expect(log.keyboardHides).toBeGreaterThan(0);
  });

  it('puts the chosen minutes back when the typed text is not a number above 0', async () => {
    await renderHome({ apps: [INSTAGRAM] });
    await press(/tap to type minutes/);
    fireEvent.changeText(screen.getByLabelText('Minutes'), '0');
    // Losing the focus takes the typed text just as the button does. `0` is not above 0, so the 25
    // minutes stay.
    fireEvent(screen.getByLabelText('Minutes'), 'blur');
    // The field does not give way at the blur itself: the next test still finds "Confirm time" 100
    // ms after it. This wait goes beyond that delay.
    await advance(250);
    expect(screen.queryByLabelText('Minutes')).toBeNull();
    expect(screen.getByText('25:00')).toBeTruthy();
  });

  // In the browser the field loses its focus when the button is touched, before the press.
  it('"Confirm time" pressed just after the field lost its focus confirms and does not start', async () => {
    const { log } = await renderHome({ apps: [INSTAGRAM] });
    await press(/tap to type minutes/);
    fireEvent.changeText(screen.getByLabelText('Minutes'), '1');
    fireEvent(screen.getByLabelText('Minutes'), 'blur');
    // Still within the delay after the blur. Were the button back to "Start Vantor" by now, a
    // press meant to confirm would start a one-minute session.
    await advance(100);
    await press('Confirm time');
    expect(screen.getByText('01:00')).toBeTruthy();
    expect(log.startReports).toHaveLength(0);
    // Once the delay is over the same place offers the start again, so the confirm state cannot
    // get stuck.
    await advance(500);
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
  });
});

describe('the Frozen figure', () => {
  it('counts what is blocked now, whoever claims it, and only that', async () => {
    // Two targets are chosen, but choosing claims nothing, so the figure begins at 0.
    const { coordinator } = await renderHome({ apps: [INSTAGRAM], sites: [REDDIT] });
    expect(screen.getByLabelText('Frozen 0')).toBeTruthy();
    // A rule fires while idle: the figure counts its target, the line still the session's.
    act(() => coordinator.setClaim('rules', { packages: ['com.discord'] }));
    expect(screen.getByLabelText('Frozen 1')).toBeTruthy();
    expect(screen.getByText('2 targets chosen')).toBeTruthy();
    // A session joins it: everything blocked, each once.
    await press('Start Vantor');
    // The session claims Instagram and reddit.com, the rules claim Discord and Instagram. That is
    // four entries but three different targets, so the figure must be 3.
    act(() => coordinator.setClaim('rules', { packages: ['com.discord', INSTAGRAM.pkg] }));
    expect(screen.getByLabelText('Frozen 3')).toBeTruthy();
    // Dropping the rules' claim takes away only Discord: Instagram is still held by the session,
    // which leaves 2.
    act(() => coordinator.clearClaim('rules'));
    expect(screen.getByLabelText('Frozen 2')).toBeTruthy();
  });
});

describe('the session screen shows where you are', () => {
  type Node = { type: unknown; props: { style?: { transform?: { rotate: string }[] } } };
  // Gives the rotation of each turning half of the ring, in tree order. Only nodes with a string
  // type are taken, because `findAll` also visits the components around them, which can carry the
  // same style and would list a turn twice.
  const arcTurns = () =>
    screen
      .getByTestId('ring-arc', { includeHiddenElements: true })
      .findAll((node: Node) => typeof node.type === 'string' && !!node.props.style?.transform)
      .map((node: Node) => node.props.style!.transform![0]!.rotate);

  it('a timer: its ring fills, its end is written under it, the logos of what it blocks show', async () => {
    await renderHome({ apps: [INSTAGRAM], sites: [REDDIT] });
    await press('Start Vantor');
    // 09:00 plus 25 minutes, on the device's clock face.
    expect(screen.getByText('until 09:25')).toBeTruthy();
    // At zero progress no arc is drawn at all, rather than one turned to its start position.
    expect(screen.queryByTestId('ring-arc', { includeHiddenElements: true })).toBeNull();
    await advance(5 * 60_000);
    // A fifth done: the right half's arc turned from -135° by 72°.
    expect(arcTurns()).toEqual(['-63deg']);
    await advance(10 * 60_000);
    // Past half: the right half full, the left one turning.
    expect(arcTurns()).toEqual(['45deg', '81deg']);
    expect(screen.getByText('Frozen', { exact: false })).toBeTruthy();
    expect(screen.getByLabelText('Frozen 2')).toBeTruthy();
  });

  it('a stopwatch: its ring turns once an hour, and says since when it counts', async () => {
    await renderHome({ apps: [INSTAGRAM] });
    await press('Edit');
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    await press('Close editor');
    await press('Start Vantor');
    // A stopwatch has no end to announce, so the line under the ring gives its start instead.
    expect(screen.getByText('since 09:00')).toBeTruthy();
    await advance(75 * 60_000);
    expect(screen.getByText('1:15:00')).toBeTruthy();
    // A quarter into its second hour.
    expect(arcTurns()).toEqual(['-45deg']);
  });

  it('says when a rule is why something is blocked, and names its trigger', async () => {
    const rules = [
      { id: '1', trigger: 'com.android.chrome', apps: ['com.discord'], sites: ['x.com'] },
    ];
    const { device, coordinator } = await renderHome({
      apps: [INSTAGRAM],
      stored: { 'vantor.customRules': JSON.stringify(rules) },
    });
    // The trigger is put in front before the claim changes, so it is already there when that
    // change makes the screen look.
    device.foregroundApp = 'com.android.chrome';
    act(() => coordinator.setClaim('rules', { packages: ['com.discord'], domains: ['x.com'] }));
    // One package and one domain make 2. No session is started here: the rule's claim alone brings
    // up the line.
    expect(screen.getByText('Rule: while com.android.chrome is open, 2 blocked')).toBeTruthy();
    act(() => coordinator.clearClaim('rules'));
    expect(screen.queryByText(/^Rule:/)).toBeNull();
  });

  it('says when a cap is used up, read again as the app comes back', async () => {
    const limits = [{ name: 'YouTube', pkg: 'com.google.android.youtube', minutes: 30 }];
    const fixture = await renderHome({
      apps: [INSTAGRAM],
      stored: { 'vantor.appLimits': JSON.stringify(limits) },
    });
    expect(screen.queryByText(/^Limit reached/)).toBeNull();
    // Exactly the 30 allowed minutes, so reaching the cap is enough and going past it is not
    // needed.
    fixture.device.usage['com.google.android.youtube'] = 30;
    // Changing the usage figure tells the screen nothing; the return to the foreground is what
    // makes it read again.
    await act(async () => fixture.foreground());
    expect(screen.getByText('Limit reached: YouTube, 30 min a day')).toBeTruthy();
  });
});

describe('what a running session says it blocks', () => {
  it('the truth of the blocker now, read again on each return to the foreground', async () => {
    const fixture = await renderHome({ apps: [INSTAGRAM], sites: [REDDIT] });
    await press('Start Vantor');
    expect(screen.getByText('Your selected apps are blocked right now.')).toBeTruthy();
    // Only this one field changes and the rest of the status is kept, so the message that follows
    // can be due to nothing else.
    fixture.device.status = { ...fixture.device.status, accessibilityEnabled: false };
    await act(async () => fixture.foreground());
    expect(
      screen.getByText("Blocking is down: Vantor's accessibility service is not running."),
    ).toBeTruthy();
  });

  it('without a blocker: the timer runs, nothing is blocked, also on a break', async () => {
    // The fixture is made by hand here because the status has to be in place before the first
    // render, which `renderHome` would already have done.
    const fixture = createHomeFixture({ apps: [INSTAGRAM] });
    fixture.device.status = NOT_AVAILABLE_STATUS;
    fixture.renderHome();
    await settle();
    await press('Start Vantor');
    expect(
      screen.getByText('This device has no blocker: the timer runs, nothing is blocked.'),
    ).toBeTruthy();
    expect(screen.queryByText('Your selected apps are blocked right now.')).toBeNull();
    // An app is chosen and a session runs, yet the figure stays 0, because it follows what is
    // really blocked and not what was asked for.
    expect(screen.getByLabelText('Frozen 0')).toBeTruthy();
    await press('Take a break');
    expect(
      screen.getByText('The timer resumes when your break ends. This device has no blocker.'),
    ).toBeTruthy();
  });
});

describe('starting', () => {
  it('refuses with "Nothing blocked", whose "Edit blocklist" opens the editor', async () => {
    const { log } = await renderHome();
    await press('Start Vantor');
    const alert = log.alerts.at(-1)!;
    expect(alert.title).toBe('Nothing blocked');
    // Alerts are recorded by the fixture and not drawn, so their buttons are pressed by calling
    // them. This one opens the editor and so changes state, which is why it runs inside `act`.
    await act(async () => alert.buttons.find((b) => b.text === 'Edit blocklist')!.onPress!());
    expect(screen.getByRole('radio', { name: 'Timer' })).toBeTruthy();
  });

  it('refuses without permissions, and "Open settings" switches to the settings tab', async () => {
    const { log, state, setTab } = await renderHome({ apps: [INSTAGRAM] });
    // Changed after the screen has settled: the refusal shows that the permissions are asked about
    // at the press and not remembered from the first render.
    state.ready = false;
    await press('Start Vantor');
    const alert = log.alerts.at(-1)!;
    expect(alert.title).toBe('Permissions required');
    alert.buttons.find((b) => b.text === 'Open settings')!.onPress!();
    expect(setTab).toHaveBeenCalledWith('settings');
  });

  it('starts a timer with the stored blocklist and counts down in the ring', async () => {
    const { blocker } = await renderHome({ apps: [INSTAGRAM], sites: [REDDIT] });
    await press('Start Vantor');
    expect(screen.getByText('Focus active')).toBeTruthy();
    expect(screen.getByText('25:00')).toBeTruthy();
    expect(screen.getByText('remaining')).toBeTruthy();
    // Apps go first and sites second, each as bare identifiers without their names; the third list
    // is empty in this setup.
    expect(blocker.starts.at(-1)).toEqual([['com.instagram.android'], ['reddit.com'], []]);
    await advance(3000);
    expect(screen.getByText('24:57')).toBeTruthy();
  });

  // Functions, not elements: the table below is built while the tests are being declared, when
  // nothing is rendered and a `getBy` query would throw.
  const shown = {
    session: () => screen.getByText('Focus active'),
    editor: () => screen.getByRole('radio', { name: 'Timer' }),
    field: () => screen.getByLabelText('Minutes'),
    idle: () => screen.getByRole('button', { name: 'Start Vantor' }),
  };
  it.each<[string, EarlyHomeTap | null, () => unknown]>([
    ['makes a start tapped before it was there, with the stored setup', 'start', shown.session],
    ['opens the editor tapped before it was there', 'edit', shown.editor],
    ['opens the minutes field tapped before it was there', 'minutes', shown.field],
    ['draws the idle view when nothing was tapped', null, shown.idle],
  ])('once it drew what is stored, it %s', async (_label, tapped, seen) => {
    // The return value is how the screen learns of a tap made before it was ready; null stands for
    // no tap.
    const onSettled = jest.fn(() => tapped);
    // The stored 40 minutes differ from the usual 25, so 40:00 in the start case proves that the
    // tap waited for the stored setup instead of starting with the default.
    const { blocker } = await renderHome(
      {
        apps: [INSTAGRAM],
        stored: { [LAST_SETUP_KEY]: JSON.stringify({ mode: 'timer', duration: 40 }) },
      },
      { onSettled },
    );
    expect(onSettled).toHaveBeenCalledTimes(1);
    expect(seen()).toBeTruthy();
    // The blocker is started for the `start` tap alone; opening the editor or the minutes field
    // must not block anything.
    expect(blocker.starts).toHaveLength(tapped === 'start' ? 1 : 0);
    if (tapped === 'start') expect(screen.getByText('40:00')).toBeTruthy();
    await advance(1000);
    // Told once only, whatever happens after.
    expect(onSettled).toHaveBeenCalledTimes(1);
  });

  it('runs a break and resumes early', async () => {
    await renderHome({ apps: [INSTAGRAM] });
    await press('Start Vantor');
    await press('Take a break');
    expect(screen.getByText('Break')).toBeTruthy();
    expect(screen.getByText('05:00')).toBeTruthy();
    expect(screen.getByText('break left')).toBeTruthy();
    // The break runs on a countdown of its own: 5:00 less 2 s reads 04:58.
    await advance(2000);
    expect(screen.getByText('04:58')).toBeTruthy();
    await press('Resume early');
    expect(screen.getByText('Focus active')).toBeTruthy();
  });

  it('a strict timer shows the lock line and neither break nor end', async () => {
    const { device } = await renderHome({ apps: [INSTAGRAM] });
    await press('Edit');
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    // Protection is asked for when the switch is turned on, before any session starts, and only
    // once.
    expect(device.protectionRequests).toBe(1);
    await press('Close editor');
    await press('Start Vantor');
    expect(screen.getByText('Strict — ends when timer reaches zero')).toBeTruthy();
    // Both ways out are missing altogether, not shown as disabled, so there is nothing to press
    // before the timer reaches zero.
    expect(screen.queryByRole('button', { name: 'Take a break' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'End session' })).toBeNull();
  });
});

describe('ending', () => {
  it('"Keep going" closes the confirmation and the timer runs on', async () => {
    await renderHome({ apps: [INSTAGRAM] });
    await press('Start Vantor');
    await advance(10_000);
    await press('End session');
    expect(screen.getByText('Title timer_20to60')).toBeTruthy();
    await advance(5000);
    await press('Keep going');
    expect(screen.queryByText('Title timer_20to60')).toBeNull();
    await advance(1000);
    // 10 s before the dialog, 5 s while it was open and 1 s after make 16 s off 25:00. An open
    // confirmation does not pause the timer.
    expect(screen.getByText('24:44')).toBeTruthy();
  });

  it('"End session anyway" ends the session and says what it counted, without the completion view', async () => {
    const { blocker, setTab } = await renderHome({ apps: [INSTAGRAM] });
    await press('Start Vantor');
    // 11 min 20 s: the summary counts whole minutes and drops the 20 s.
    await advance(11 * 60_000 + 20_000);
    await press('End session');
    await press('End session anyway');
    expect(screen.getByText('Session ended early')).toBeTruthy();
    expect(screen.getByText('You focused 11 min')).toBeTruthy();
    expect(screen.getByText('Added to your focus history.')).toBeTruthy();
    expect(screen.queryByText('Session complete')).toBeNull();
    // Exactly one stop: ending by hand must release the block and must not do so again on the way
    // to the summary.
    expect(blocker.stops).toBe(1);
    await press('Done');
    expect(screen.queryByText('Session ended early')).toBeNull();
    // "Done" stays on the home tab here, unlike after a timer that ran to its end.
    expect(setTab).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
  });

  // 12 min 5 s is cut to 12 minutes and counted; 40 s stays below the one-minute floor, so the
  // second line says it is left out of the history.
  it.each([
    [12 * 60_000 + 5_000, 'You focused 12 min', 'Added to your focus history.'],
    [40_000, 'You focused under a minute', 'Sessions under a minute are not counted.'],
  ])('a stopwatch stopped after %i ms says what it counted', async (ms, figure, line) => {
    const { setTab } = await renderHome({ apps: [INSTAGRAM] });
    await press('Edit');
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    await press('Close editor');
    await press('Start Vantor');
    await advance(ms);
    await press('End session');
    await press('End session anyway');
    expect(screen.getByText('Stopwatch stopped')).toBeTruthy();
    expect(screen.getByText(figure)).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await press('Done');
    expect(screen.queryByText('Stopwatch stopped')).toBeNull();
    expect(setTab).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
  });

  it('a finished timer shows its figure, and Done leads to the stats tab', async () => {
    const { setTab } = await renderHome({ apps: [INSTAGRAM] });
    await press('Start Vantor');
    // Precisely the length of the timer: it completes at zero without a press and without an extra
    // second.
    await advance(25 * 60_000);
    expect(screen.getByText('Session complete')).toBeTruthy();
    expect(screen.getByText('25 minutes')).toBeTruthy();
    expect(screen.getByText('Clean work.')).toBeTruthy();
    // The day's total already holds the finished session while the completion view is still open.
    expect(screen.getByLabelText('Today 0h 25m')).toBeTruthy();
    await press('Done');
    expect(setTab).toHaveBeenCalledWith('stats');
    expect(screen.queryByText('Session complete')).toBeNull();
  });
});

describe('mirrored desktop session', () => {
  it('replaces the idle view and counts its elapsed time', async () => {
    const fixture = await renderHome(
      { apps: [INSTAGRAM] },
      { remoteSession: remote({ strict: true }) },
    );
    expect(screen.getByText('Remote Control is Active')).toBeTruthy();
    // The default start lies 65 s before `T0`, so 1 min 5 s have passed at the first look.
    expect(screen.getByText('01:05')).toBeTruthy();
    expect(screen.getByText('Strict — locked by your desktop')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Start Vantor' })).toBeNull();
    await advance(2000);
    expect(screen.getByText('01:07')).toBeTruthy();
    // A null session means the desktop has ended, and the idle view must come back without any
    // press on the phone.
    fixture.view.rerenderHome({ remoteSession: null });
    await settle();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
  });

  it('says the phone keeps the block while it is offline, and not once it is back', async () => {
    // `offline` is left out here and must read the same as the explicit `false` further down.
    const fixture = await renderHome({ apps: [INSTAGRAM] }, { remoteSession: remote() });
    expect(screen.getByText(MIRROR_LINE)).toBeTruthy();
    fixture.view.rerenderHome({ remoteSession: remote({ offline: true }) });
    await settle();
    expect(screen.getByText(MIRROR_OFFLINE_LINE)).toBeTruthy();
    expect(screen.queryByText(MIRROR_LINE)).toBeNull();
    fixture.view.rerenderHome({ remoteSession: remote({ offline: false }) });
    await settle();
    expect(screen.getByText(MIRROR_LINE)).toBeTruthy();
  });

  it("counts the desktop's own time across renewals, whatever the phone's clock says", async () => {
    // The desktop's clock is an hour ahead; its session had run 65 s at this renewal.
    const renewal = (ms: number) =>
      remote({
        startedAt: T0 + 3_600_000,
        desktopElapsed: { startedAt: T0 + 3_535_000, ms, seenAt: performance.now() },
      });
    // `desktopElapsed.startedAt` is the desktop's now less 65 s: 3,600,000 - 65,000 = 3,535,000 ms
    // after `T0`. Taken against the phone's clock, that start would lie in the future.
    const fixture = await renderHome({ apps: [INSTAGRAM] }, { remoteSession: renewal(65_000) });
    expect(screen.getByText('01:05')).toBeTruthy();
    // The phone's clock jumps back an hour. The count goes on from `seenAt`, a `performance.now()`
    // reading that does not follow the system time, so 65 + 20 = 85 s gives 01:25.
    jest.setSystemTime(Date.now() - 3_600_000);
    await advance(20_000);
    expect(screen.getByText('01:25')).toBeTruthy();
    // The next renewal is seen 2 s late: the counter holds rather than going back.
    await advance(2_000);
    // By now the screen shows 65 + 22 = 87 s, while this renewal reports 85 s as of this moment.
    fixture.view.rerenderHome({ remoteSession: renewal(85_000) });
    await settle();
    expect(screen.getByText('01:27')).toBeTruthy();
    await advance(2_000);
    // The renewed count has reached 85 + 2 = 87 s, level with what is shown, so the text has stood
    // still for two seconds.
    expect(screen.getByText('01:27')).toBeTruthy();
    await advance(1_000);
    // From here the renewed count leads again: 85 + 3 = 88 s.
    expect(screen.getByText('01:28')).toBeTruthy();
  });

  it('arriving during a phone session leaves the active view but hides "End session"', async () => {
    const fixture = await renderHome({ apps: [INSTAGRAM] });
    await press('Start Vantor');
    // The phone's own session keeps the screen instead of giving way to the mirror view. Only
    // ending is withdrawn while the desktop session lasts; a break is still offered.
    fixture.view.rerenderHome({ remoteSession: remote() });
    await settle();
    expect(screen.getByText('Focus active')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'End session' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Take a break' })).toBeTruthy();
  });
});

describe('restoring', () => {
  it('takes up a stored session when the screen is created', async () => {
    const record = {
      phase: 'active',
      mode: 'timer',
      sessionStartedAt: T0 - 60_000,
      sessionEndAt: T0 + 90_000,
      breakEndAt: null,
      blockPayload: { packages: ['com.a'], domains: [], shortFormTargets: [] },
      sessionMins: 3,
      strictMode: false,
    };
    // The time left comes from `sessionEndAt`, 90 s after now, so it reads 01:30. Working from
    // `sessionMins` instead would give 3 min less the 60 s already run, or 02:00.
    await renderHome({ stored: { [ACTIVE_SESSION_KEY]: JSON.stringify(record) } });
    expect(screen.getByText('Focus active')).toBeTruthy();
    expect(screen.getByText('01:30')).toBeTruthy();
  });
});

describe('coming into view', () => {
  it('reads the blocklist again each time the tab becomes active', async () => {
    // Out of view the screen leaves the blocklist unread, so the count is 0 although an app is
    // stored.
    const fixture = await renderHome({ apps: [INSTAGRAM] }, { isActive: false });
    expect(screen.getByText('0 targets chosen')).toBeTruthy();
    fixture.view.rerenderHome({ isActive: true });
    await settle();
    expect(screen.getByText('1 target chosen')).toBeTruthy();
    fixture.view.rerenderHome({ isActive: false });
    // Written straight into the store's data while the tab is out of view, so coming back into
    // view is what has to bring it up.
    fixture.store.data.set('vantor.blocklist.sites', JSON.stringify([REDDIT]));
    fixture.view.rerenderHome({ isActive: true });
    await settle();
    expect(screen.getByText('2 targets chosen')).toBeTruthy();
  });
});

describe('profile', () => {
  // The e-mail line is always there; as the name it shows a second time.
  it.each([
    ['the full name', { full_name: 'Ada Lovelace', name: 'ada' }, 'Ada Lovelace', 1],
    ['the name without a full name', { name: 'ada' }, 'ada', 1],
    ['the e-mail without any name', {}, 'ada@example.com', 2],
  ])('shows %s', async (_case, metadata, shown, times) => {
    await renderHome({ session: signedInSession({ email: 'ada@example.com', metadata }) });
    await press('Profile');
    expect(screen.getByText('Vantor Profile')).toBeTruthy();
    expect(screen.getByText('Account')).toBeTruthy();
    // The count tells the cases apart: with a name the e-mail appears once, on its own line;
    // without one it stands in as the name too and appears twice.
    expect(screen.getAllByText(shown)).toHaveLength(times);
    expect(screen.getAllByText('ada@example.com').length).toBeGreaterThan(0);
    expect(screen.queryByText('User')).toBeNull();
    await press('Close profile');
    expect(screen.queryByText('Vantor Profile')).toBeNull();
  });

  it('falls back to "User" when signed out, and the backdrop closes the sheet', async () => {
    await renderHome();
    await press('Profile');
    expect(screen.getByText('User')).toBeTruthy();
    // The backdrop is a button of its own, apart from "Close profile", and both must close the
    // sheet.
    await press('Dismiss profile');
    expect(screen.queryByText('Vantor Profile')).toBeNull();
  });
});

describe('coach quote', () => {
  it.each([
    ['"Quote 1"', '“Quote 1”'],
    ['"Focus is built." - Vantor', '“Focus is built.” - Vantor'],
    ['No marks at all', 'No marks at all'],
  ])('draws %j as %j, opening with an opening mark', (text, shown) => {
    // The first straight mark turns into an opening one and the second into a closing one; text
    // after them and text without marks stay as they are.
    expect(withQuoteMarks(text)).toBe(shown);
  });

  it('draws at creation, on foreground and on tap, ignoring taps while one is on its way', async () => {
    const fixture = await renderHome();
    expect(screen.getByText('“Quote 1”')).toBeTruthy();
    await act(async () => fixture.foreground());
    await settle();
    expect(screen.getByText('“Quote 2”')).toBeTruthy();
    // Holding keeps the next draw unresolved, so the state between tap and quote lasts long enough
    // to be looked at.
    fixture.quotes.hold = true;
    await press('New quote from Rovan');
    const coach = screen.getByRole('button', { name: 'New quote from Rovan' });
    expect(coach.props.accessibilityState).toMatchObject({ busy: true });
    fireEvent.press(coach);
    // One draw at creation, one on foreground and one for the first tap make 3; the second tap,
    // made while the button was busy, added none.
    expect(fixture.quotes.drawn).toBe(3);
    // Releases the held draw inside `act`, since the quote that arrives changes what is drawn.
    await act(async () => fixture.quotes.pending.shift()!(''));
    await settle();
    expect(screen.getByText('“Quote 3”')).toBeTruthy();
  });
});
