/*
 * Drives the editor through the rendered home screen and checks both what is shown and what
 * reaches the fixture's store, device, blocker and alerts. Each test builds its own fixture,
 * normally through `openEditor`, so nothing stored leaks from one test to the next. Time is faked,
 * which is why steps wait through `settle` and `advance` instead of real delays.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { REMOTE_ENABLED_KEY, REMOTE_MODE_KEY } from '../../sync/remoteSettings';
import { advance, createHomeFixture, press, settle, signedInSession } from '../home.fixture';
import { SCHEDULE_KEY } from '../../session/schedule';

// Jest hoists this call above the imports, so modules that load the auth client get this stub from
// the start.
jest.mock('../../auth/client', () => ({ supabase: { auth: {} } }));

/**
 * The roles that carry a checked state; plain buttons are left out of the count in the
 * accessibility test.
 */
const CHECKABLE = ['switch', 'radio', 'checkbox'];
type Node = { type: unknown; props: Record<string, any> };
const INSTAGRAM = { name: 'Instagram', pkg: 'com.instagram.android' };

/**
 * Gives undefined when the element reports no checked state, so comparing with `false` also proves
 * that the state is present. `getByRole` throws if the element is missing or not unique.
 */
const checked = (role: 'switch' | 'radio' | 'checkbox', name: string) =>
  screen.getByRole(role, { name }).props.accessibilityState?.checked;

// The clock must be faked before a test renders, or timers started while mounting would run on
// real time.
beforeEach(() => {
  jest.useFakeTimers();
  // Months count from zero, so 2 is March. The hour is local time, well before the 22:00 start
  // that the schedule shows by default.
  jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
});
// Restores the real timers even after a failed test.
afterEach(() => jest.useRealTimers());

/**
 * Options are spread after `apps`, so a test can replace the app list as well as add a session or
 * stored values. State that must exist before the first render has to go in here, or the test must
 * build its fixture by hand.
 */
async function openEditor(options: Parameters<typeof createHomeFixture>[0] = {}) {
  const fixture = createHomeFixture({ apps: [INSTAGRAM], ...options });
  const view = fixture.renderHome();
  // Lets the loading started by the first render finish before the editor opens, so stored
  // settings are already in place.
  await settle();
  await press('Edit');
  return { ...fixture, view };
}

/**
 * A missing entry parses to null, not to an empty object, so reading a field from it throws.
 */
const storedSchedule = (fixture: { store: { data: Map<string, string> } }) =>
  JSON.parse(fixture.store.data.get(SCHEDULE_KEY) ?? 'null');

describe('the sheet frame', () => {
  it('lists the main rows in order with the blocklist entries last', async () => {
    await openEditor();
    const titles = ['Timer', 'Stopwatch', 'Strict Mode', 'Uninstall Protection', 'Schedule'];
    titles.forEach((t) => expect(screen.getByText(t)).toBeTruthy());
    expect(screen.getByText('Remote Control')).toBeTruthy();
    expect(screen.getByText('Start on desktop too')).toBeTruthy();
    expect(screen.getByText('Auto-start off')).toBeTruthy();
    // The pattern matches the title anywhere in the button's accessible name, so further text in
    // that name does no harm.
    for (const row of ['Blocked Apps', 'Blocked Websites', 'Short-Form Video', 'App Limits']) {
      expect(screen.getByRole('button', { name: new RegExp(row) })).toBeTruthy();
    }
    expect(checked('radio', 'Timer')).toBe(true);
  });

  // A session is needed because Remote Control refuses to switch on while signed out, and its two
  // mode tabs exist only while it is on. The schedule panel is opened for the same reason: its
  // tabs and day boxes are not rendered while it is closed.
  it('gives every switch and radio a checked state the browser reads too', async () => {
    await openEditor({ session: signedInSession() });
    fireEvent.press(screen.getByRole('switch', { name: 'Remote Control' }));
    await press('Show schedule');
    // The aria form is what react-native-web renders; look at it on the pressables themselves.
    const controls = screen.UNSAFE_root.findAll(
      (node: Node) =>
        typeof node.type !== 'string' &&
        typeof node.props.onPress === 'function' &&
        CHECKABLE.includes(String(node.props.accessibilityRole)),
    ).map((node: Node) => ({
      name: node.props.accessibilityLabel,
      state: node.props.accessibilityState?.checked,
      aria: node.props['aria-checked'],
    }));
    // Four switches, Timer/Stopwatch, the two remote and two schedule modes, seven days.
    expect(controls).toHaveLength(4 + 2 + 4 + 7);
    // Filters for the offenders, so a failure prints their names. The boolean test is needed too:
    // two undefined values would count as equal.
    expect(
      controls.filter(
        (c: { aria: unknown; state: unknown }) => typeof c.aria !== 'boolean' || c.aria !== c.state,
      ),
    ).toEqual([]);
  });

  it('the backdrop hides the keyboard and closes the sheet', async () => {
    const { log } = await openEditor();
    // Counted after opening, so that only hides caused by the backdrop tap are measured.
    const hides = log.keyboardHides;
    await press('Close editor');
    expect(screen.queryByRole('radio', { name: 'Timer' })).toBeNull();
    expect(log.keyboardHides).toBe(hides + 1);
  });

  // The page replaces the main content instead of covering it, so the Timer radio is gone from the
  // tree. Reopening has to start on the main content, not on the page left open before.
  it('shows an open blocklist page instead of the main content, and opens on the main content again', async () => {
    await openEditor();
    await press(/Blocked Apps/);
    expect(screen.getByText('Select Apps to Block')).toBeTruthy();
    expect(screen.queryByRole('radio', { name: 'Timer' })).toBeNull();
    await press('Close editor');
    await press('Edit');
    expect(screen.getByRole('radio', { name: 'Timer' })).toBeTruthy();
  });

  // The missing Timer radio shows that the sheet has closed; the title must then still be found on
  // the page that opened.
  it('"Custom Rules" closes the sheet and opens the rules page', async () => {
    await openEditor();
    await press(/Custom Rules/);
    expect(screen.queryByRole('radio', { name: 'Timer' })).toBeNull();
    expect(screen.getAllByText('Custom Rules').length).toBeGreaterThan(0);
  });
});

describe('duration', () => {
  // Types and then leaves the field, so the text is committed before a button is pressed.
  const setDuration = async (text: string) => {
    fireEvent.changeText(screen.getByLabelText('Duration'), text);
    fireEvent(screen.getByLabelText('Duration'), 'blur');
    await settle();
  };

  // 3 - 5 is -2 and 1 - 5 is -4, and both are raised to 1. 998 + 5 gives 1003, which is longer
  // than the three characters the field lets a user type. 25 + 5 is the plain case.
  it.each([
    ['3', 'Decrease duration', '1'],
    ['1', 'Decrease duration', '1'],
    ['998', 'Increase duration', '1003'],
    ['25', 'Increase duration', '30'],
  ])('at %s, %s gives %s', async (start, button, result) => {
    await openEditor();
    await setDuration(start);
    await press(button);
    expect(screen.getByLabelText('Duration').props.value).toBe(result);
  });

  // "0" stays visible while typing because the digits are kept, but it is no duration above 0, so
  // the chosen 25 stands. Blur then writes "25" back, and the home screen's 25:00 confirms that
  // the duration never changed.
  it('typing 0 keeps the duration and restores the text on leaving the field', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Duration'), '0');
    expect(screen.getByLabelText('Duration').props.value).toBe('0');
    fireEvent(screen.getByLabelText('Duration'), 'blur');
    await settle();
    expect(screen.getByLabelText('Duration').props.value).toBe('25');
    await press('Close editor');
    expect(screen.getByText('25:00')).toBeTruthy();
  });

  // The letter is dropped, "4a5" becomes "45", and 45 is chosen without a blur. That is why the
  // editor can be closed straight away.
  it('typing 4a5 leaves 45 as text and as the duration at once', async () => {
    await openEditor();
    fireEvent.changeText(screen.getByLabelText('Duration'), '4a5');
    expect(screen.getByLabelText('Duration').props.value).toBe('45');
    await press('Close editor');
    expect(screen.getByText('45:00')).toBeTruthy();
  });
});

describe('the last setup', () => {
  // Simulates a restart by unmounting the first screen and starting a second fixture from what the
  // first one stored. Plus takes the default 25 to 30, a value the second screen could not show by
  // default.
  it('comes back after a restart: length, timer or stopwatch, and strict', async () => {
    const first = await openEditor();
    await press('Increase duration');
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    await settle();
    first.view.unmount();

    // The store is a Map while `stored` takes a plain object, hence the conversion.
    const again = createHomeFixture({
      apps: [INSTAGRAM],
      stored: Object.fromEntries(first.store.data),
    });
    again.renderHome();
    await settle();
    expect(
      screen.getByRole('button', { name: 'Focus time 30:00, tap to type minutes' }),
    ).toBeTruthy();
    await press('Edit');
    expect(checked('switch', 'Strict Mode')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    await settle();
    // Choosing Stopwatch also stores strict as false, since strict needs a timer, but the 30
    // minutes are kept for a return to the timer.
    expect(JSON.parse(again.store.data.get('vantor.last_setup')!)).toEqual({
      mode: 'stopwatch',
      duration: 30,
      strict: false,
    });
  });
});

describe('uninstall protection', () => {
  // The number of reads shows when the state is polled: one at the press, none up to 699 ms, one
  // at 700 ms and one at 1800 ms.
  it('asks for it and reads the state again at once, after 700 ms and after 1800 ms', async () => {
    const fixture = await openEditor();
    await advance(0);
    // Reads made while mounting are part of this base, so the later assertions count only those
    // that follow the press.
    const base = fixture.device.protectionReads;
    fireEvent.press(screen.getByRole('switch', { name: 'Uninstall Protection' }));
    expect(fixture.device.protectionRequests).toBe(1);
    expect(fixture.device.protectionReads).toBe(base + 1);
    // Set after the immediate read, so that read still saw it inactive. The switch can turn on
    // only with the read at 700 ms.
    fixture.device.protectionActive = true;
    await advance(699);
    expect(fixture.device.protectionReads).toBe(base + 1);
    expect(checked('switch', 'Uninstall Protection')).toBe(false);
    await advance(1);
    expect(fixture.device.protectionReads).toBe(base + 2);
    expect(checked('switch', 'Uninstall Protection')).toBe(true);
    // 700 + 1100 makes 1800 ms since the press.
    await advance(1100);
    expect(fixture.device.protectionReads).toBe(base + 3);
  });

  // The state changes with no press in the app, so only the read on returning to the foreground
  // can reveal it.
  it('is read again on every return to the foreground', async () => {
    const fixture = await openEditor();
    await advance(0);
    fixture.device.protectionActive = true;
    await act(async () => fixture.foreground());
    expect(checked('switch', 'Uninstall Protection')).toBe(true);
  });

  // `claimed` decides every result: with a claim there is an alert, no disable call and the switch
  // stays on; without one there is no alert, one disable call and the switch goes off.
  it.each([
    ['while a claim holds', true, 'Protection locked', 0],
    ['when nothing is claimed, whatever the blocker still holds', false, undefined, 1],
  ])('turning it off %s', async (_case, claimed, alert, disables) => {
    // Built by hand instead of through `openEditor`, because protection, block and claim must be
    // in place before the first render.
    const fixture = createHomeFixture({ apps: [INSTAGRAM] });
    fixture.device.protectionActive = true;
    // A block a dead process left: the blocker holds it, no claim does.
    fixture.blocker.startBlocking(['com.left.behind'], [], []);
    if (claimed) fixture.coordinator.setClaim('rules', { packages: ['com.discord'] });
    fixture.renderHome();
    await advance(0);
    await press('Edit');
    fireEvent.press(screen.getByRole('switch', { name: 'Uninstall Protection' }));
    await settle();
    // With no alert logged, `at(-1)` is undefined and so is the title, which is what the second
    // case expects.
    expect(fixture.log.alerts.at(-1)?.title).toBe(alert);
    expect(fixture.device.protectionDisables).toBe(disables);
    expect(checked('switch', 'Uninstall Protection')).toBe(claimed);
  });
});

describe('strict mode', () => {
  // The second press turns strict off, so the request count has to stay at 1.
  it('asks for protection only when turned on without it', async () => {
    const fixture = await openEditor();
    await advance(0);
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    expect(checked('switch', 'Strict Mode')).toBe(true);
    expect(fixture.device.protectionRequests).toBe(1);
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    expect(fixture.device.protectionRequests).toBe(1);
  });

  // Strict is turned on first, so choosing Stopwatch must actively clear it. The one protection
  // request comes from that first press; the tap on the disabled switch adds none.
  it('needs a timer: with Stopwatch chosen it is off, takes no taps and says why', async () => {
    const fixture = await openEditor();
    await advance(0);
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    fireEvent.press(screen.getByRole('radio', { name: 'Stopwatch' }));
    const strict = screen.getByRole('switch', { name: 'Strict Mode' });
    expect(strict.props.accessibilityState).toMatchObject({ checked: false, disabled: true });
    expect(screen.getByText('Strict needs a timer.')).toBeTruthy();
    fireEvent.press(strict);
    expect(checked('switch', 'Strict Mode')).toBe(false);
    expect(fixture.device.protectionRequests).toBe(1);
    // Back to the timer: the switch works again, off until turned on.
    fireEvent.press(screen.getByRole('radio', { name: 'Timer' }));
    expect(screen.getByText("Can't end early")).toBeTruthy();
    fireEvent.press(screen.getByRole('switch', { name: 'Strict Mode' }));
    expect(checked('switch', 'Strict Mode')).toBe(true);
  });
});

describe('remote control', () => {
  it('refuses to switch on while signed out', async () => {
    const fixture = await openEditor();
    fireEvent.press(screen.getByRole('switch', { name: 'Remote Control' }));
    await settle();
    expect(fixture.log.alerts.at(-1)).toMatchObject({
      title: 'Sign in required',
      message: 'Sign in to the same Vantor account on your phone and desktop.',
    });
    expect(checked('switch', 'Remote Control')).toBe(false);
    // The key must be absent altogether; a stored 'false' would fail here too.
    expect(fixture.store.data.has(REMOTE_ENABLED_KEY)).toBe(false);
  });

  // Both settings are stored as plain strings, the switch as 'true' and the mode as its name, with
  // no JSON around them.
  it('signed in, switches, stores and offers the two modes', async () => {
    const fixture = await openEditor({ session: signedInSession({ email: 'a@b.c' }) });
    fireEvent.press(screen.getByRole('switch', { name: 'Remote Control' }));
    await settle();
    expect(fixture.store.data.get(REMOTE_ENABLED_KEY)).toBe('true');
    expect(screen.getByText('Block in sync')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'Strict remote mode' }));
    await settle();
    expect(fixture.store.data.get(REMOTE_MODE_KEY)).toBe('strict');
    expect(checked('radio', 'Strict remote mode')).toBe(true);
  });

  it('loads the stored settings: on only for "true", strict only for "strict"', async () => {
    await openEditor({
      session: signedInSession(),
      stored: { [REMOTE_ENABLED_KEY]: 'true', [REMOTE_MODE_KEY]: 'strict' },
    });
    expect(checked('switch', 'Remote Control')).toBe(true);
    expect(checked('radio', 'Strict remote mode')).toBe(true);
  });
});

describe('schedule', () => {
  // The 40 is typed without leaving the field, so the stored duration shows that enabling uses the
  // value chosen at that moment. The other stored fields are the defaults: 22:00, strict, all
  // seven days.
  it('enabling opens the panel and stores the chosen duration; disabling leaves it open', async () => {
    const fixture = await openEditor();
    fireEvent.changeText(screen.getByLabelText('Duration'), '40');
    fireEvent.press(screen.getByRole('switch', { name: 'Schedule' }));
    await settle();
    expect(screen.getByLabelText('Start Time')).toBeTruthy();
    expect(screen.getByText('22:00 - 40 min, strict - 7/7 days')).toBeTruthy();
    expect(storedSchedule(fixture)).toEqual({
      enabled: true,
      time: '22:00',
      days: [0, 1, 2, 3, 4, 5, 6],
      isStrict: true,
      duration: 40,
    });
    // Switching off changes the summary but not the panel; it takes the separate chevron to close
    // that.
    fireEvent.press(screen.getByRole('switch', { name: 'Schedule' }));
    await settle();
    expect(screen.getByText('Auto-start off')).toBeTruthy();
    expect(screen.getByLabelText('Start Time')).toBeTruthy();
    await press('Hide schedule');
    expect(screen.queryByLabelText('Start Time')).toBeNull();
  });

  // The unfinished "7:5" goes into the store as it is, and blur pads both parts to "07:05" in the
  // field and in the store.
  it('stores a typed time as typed, and writes it out on leaving the field', async () => {
    const fixture = await openEditor();
    await press('Show schedule');
    fireEvent.changeText(screen.getByLabelText('Start Time'), '7:5');
    await settle();
    expect(storedSchedule(fixture).time).toBe('7:5');
    fireEvent(screen.getByLabelText('Start Time'), 'blur');
    await settle();
    expect(screen.getByLabelText('Start Time').props.value).toBe('07:05');
    expect(storedSchedule(fixture).time).toBe('07:05');
  });

  // Covers a time out of range, an empty text and a part that is no number. Each stays in the
  // field for correction while the store and the summary keep 21:30.
  it.each(['25:99', '', '7:x'])(
    'refuses the time %p with a reason beside the field, and keeps the stored one',
    async (typed) => {
      // Only two fields are stored. The summary's 60 min, strict and 7/7 days are filled in on
      // loading, and the enabled flag opens the panel without a press.
      const fixture = await openEditor({
        stored: { [SCHEDULE_KEY]: JSON.stringify({ enabled: true, time: '21:30' }) },
      });
      fireEvent.changeText(screen.getByLabelText('Start Time'), typed);
      fireEvent(screen.getByLabelText('Start Time'), 'blur');
      await settle();
      expect(screen.getByRole('alert')).toHaveTextContent('Enter a time from 00:00 to 23:59.');
      expect(screen.getByLabelText('Start Time').props.value).toBe(typed);
      // The `has` test comes first so that a missing entry fails as a comparison instead of
      // throwing on null.
      expect(fixture.store.data.has(SCHEDULE_KEY) && storedSchedule(fixture).time).toBe('21:30');
      expect(screen.getByText('21:30 - 60 min, strict - 7/7 days')).toBeTruthy();
      // Typing again takes the reason away.
      fireEvent.changeText(screen.getByLabelText('Start Time'), '21:45');
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  // Plus takes 25 to 30 before the toggle, and the toggle writes that 30 with the days. Saturday
  // is day 6, so removing it leaves 0 to 5, and a second press brings 6 back at the end.
  it('a day toggle stores the timer length chosen at that moment', async () => {
    const fixture = await openEditor();
    await press('Show schedule');
    await press('Increase duration');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Saturday' }));
    await settle();
    expect(storedSchedule(fixture)).toMatchObject({ days: [0, 1, 2, 3, 4, 5], duration: 30 });
    expect(checked('checkbox', 'Saturday')).toBe(false);
    fireEvent.press(screen.getByRole('checkbox', { name: 'Saturday' }));
    await settle();
    expect(storedSchedule(fixture).days).toEqual([0, 1, 2, 3, 4, 5, 6]);
  });

  // Strict is the default, so only the Normal tab can show a change in the store.
  it('the session mode tabs store strict or normal', async () => {
    const fixture = await openEditor();
    await press('Show schedule');
    fireEvent.press(screen.getByRole('radio', { name: 'Normal scheduled session' }));
    await settle();
    expect(storedSchedule(fixture).isStrict).toBe(false);
  });

  it('loads the stored schedule with its panel open when enabled', async () => {
    // The empty time falls back to 22:00 and the duration 0 to 60, while the valid days and the
    // normal mode are kept. Days 1 and 2 are Monday and Tuesday, so Sunday, day 0, is unchecked.
    const stored = { enabled: true, time: '', days: [1, 2], isStrict: false, duration: 0 };
    await openEditor({ stored: { [SCHEDULE_KEY]: JSON.stringify(stored) } });
    expect(screen.getByText('22:00 - 60 min - 2/7 days')).toBeTruthy();
    expect(screen.getByLabelText('Start Time').props.value).toBe('22:00');
    expect(checked('checkbox', 'Monday')).toBe(true);
    expect(checked('checkbox', 'Sunday')).toBe(false);
  });
});
