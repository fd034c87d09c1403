/*
 * Renders the whole settings screen against a fake world and checks what it shows, stores and
 * calls. `baseProps()` builds the props and the world together and returns handles to move the
 * clock and to send the app to the foreground; `renderSettled()` mounts the screen and waits for
 * its stored values. The sign-out tests follow one path: press the row, inspect the alert, then
 * press one of that alert's buttons through `answer()`. One of them runs a real session engine on
 * fake timers, and the theme tests add a `ThemeProvider` with its own store.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { RootNavigation } from '../navigation/routes';
import { sessionControlOver } from '../session/sessionControl';
import { PRIVACY_POLICY_URL, TERMS_OF_SERVICE_URL } from '../auth/legal';
import { SIGN_OUT_WAIT_MS, signOutOnDevice } from '../auth/signOut';
import { NOT_AVAILABLE_STATUS } from '../blocking/setupStatus';
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import type { KeyValueStore } from '../platform/storage';
import { BREAK_MINUTES_KEY } from '../session/breakDuration';
import { createTestEngine } from '../session/engine.fixture';
import { STRICT_SESSION_KEY, strictRecordText } from '../session/strictRecord';
import { THEME_CATALOG } from '../theme/palettes';
import { THEME_MODE_KEY, ThemeProvider } from '../theme/ThemeProvider';
import { SettingsScreen, type SettingsScreenProps } from './SettingsScreen';
import type { SettingsWorld } from './settingsWorld';

/**
 * The fake clock starts here, and the strict records are written relative to it, so no test
 * depends on the real time.
 */
const NOW = 1_800_000_000_000;
/**
 * Changes one flag and takes the other fields from `NOT_AVAILABLE_STATUS` as they are. The screen
 * reads the result as every permission being in place.
 */
const ALL_GRANTED = { ...NOT_AVAILABLE_STATUS, nativeAvailable: true };

/**
 * Lets a test name screen props and world members side by side in one flat object. `world` itself
 * is left out because `baseProps` assembles it.
 */
type Given = Partial<Omit<SettingsScreenProps, 'world'>> & Partial<SettingsWorld>;

/**
 * Splits the overrides: the named ones become screen props, and the rest land in `fakes` and
 * replace members of the default world.
 */
function baseProps(overrides: Given = {}) {
  const listeners = new Set<() => void>();
  // Both the world's clock and `setNow` close over this variable, so a test can move the time
  // after the screen is mounted.
  let now = NOW;
  // The defaults apply to undefined alone. An explicit `email: null` therefore stays null, which
  // the "Signed in" test relies on.
  const {
    navigation = {} as RootNavigation,
    setTab = jest.fn(),
    isActive = true,
    email = 'ada@example.com',
    sessionControl,
    mirrorStrict,
    ...fakes
  } = overrides;
  const world: SettingsWorld = {
    store: createMemoryStore(),
    clock: { now: () => now },
    // Keeps the listeners in a set the test can see. `foreground()` calls them, and the size of
    // the set shows whether the screen has removed its own.
    onForeground: (listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    signOut: jest.fn(async () => null),
    alert: jest.fn(),
    openLegal: jest.fn(),
    account: {
      check: jest.fn(async () => 'signed-in' as const),
      deleteMyAccount: jest.fn(async () => ({ ok: true as const })),
    },
    forgetSession: jest.fn(async () => {}),
    eraseDeviceData: jest.fn(async () => {}),
    // Runs the callback straight away, so a sign-out wrapped in it reaches the `signOut` mock.
    asChosenSignOut: (run) => run(),
    setupStatus: { getBlockingSetupStatus: () => ALL_GRANTED },
    scheduleReminders: jest.fn(async () => undefined),
    ...fakes,
  };
  const props: SettingsScreenProps = {
    navigation,
    setTab,
    isActive,
    email,
    sessionControl,
    mirrorStrict,
    world,
  };
  return {
    props,
    world,
    listeners,
    setNow: (ms: number) => {
      now = ms;
    },
    // Calls the listeners inside an async `act`, so the reads they start have settled before the
    // test looks again.
    foreground: () => act(async () => listeners.forEach((listener) => listener())),
  };
}

/**
 * The empty async `act` lets pending store reads finish. Without it a test would see the screen's
 * starting values instead of the stored ones.
 */
async function renderSettled(props: SettingsScreenProps) {
  const view = render(<SettingsScreen {...props} />);
  await act(async () => {});
  return view;
}

const button = (name: string) => screen.getByRole('button', { name });
/** Presses a button of the last alert the screen showed. */
const answer = async (world: SettingsWorld, text: string) => {
  // The buttons are the third argument of the alert call. A "Cancel" button has no `onPress`,
  // which is why the call on the next line is optional.
  const buttons = (world.alert as jest.Mock).mock.calls.at(-1)[2];
  await act(async () => buttons.find((b: { text: string }) => b.text === text).onPress?.());
};
/**
 * Reads the text node's `children` directly, so the value must be one string such as "5m", not a
 * number and a unit side by side.
 */
const breakValue = () => screen.getByTestId('break-minutes').props.children;
const LOCK_LINE = 'Disabled while Strict Mode is active.';

describe('SettingsScreen layout', () => {
  it('shows the header, sections, legal links, account and footer', async () => {
    const { props, world } = baseProps();
    await renderSettled(props);
    expect(screen.getByRole('header', { name: 'Settings' })).toBeTruthy();
    // The address appears twice, under the title and in the account row.
    expect(screen.getAllByText('ada@example.com')).toHaveLength(2);
    for (const section of ['BLOCKING', 'SESSION', 'REMINDERS', 'APPEARANCE', 'LEGAL', 'ACCOUNT']) {
      expect(screen.getByText(section)).toBeTruthy();
    }
    expect(screen.getByText('How long each break lasts before blocking resumes.')).toBeTruthy();
    expect(screen.getByText('Your account')).toBeTruthy();
    expect(screen.getByText('Vantor v1.0')).toBeTruthy();

    fireEvent.press(button('Privacy Policy'));
    fireEvent.press(button('Terms of Service'));
    expect(world.openLegal).toHaveBeenNthCalledWith(1, PRIVACY_POLICY_URL);
    expect(world.openLegal).toHaveBeenNthCalledWith(2, TERMS_OF_SERVICE_URL);
  });

  it('"Blocking setup" says whether every permission is in place, again on each return, and opens the setup', async () => {
    // The fake reads this variable when called, so assigning a new status and coming back to the
    // foreground is enough to change the answer.
    let status = { ...ALL_GRANTED, vpnPrepared: false };
    const navigate = jest.fn();
    const { props, foreground } = baseProps({
      navigation: { navigate } as unknown as RootNavigation,
      setupStatus: { getBlockingSetupStatus: () => status },
    });
    await renderSettled(props);
    // The row's accessible name is matched by its beginning, since more text may follow the label.
    // Searching `within` the row proves that the line about the missing permission belongs to it.
    expect(
      within(screen.getByRole('button', { name: /^Blocking setup/ })).getByText(
        'Missing: VPN Permission.',
      ),
    ).toBeTruthy();
    status = ALL_GRANTED;
    await foreground();
    expect(screen.getByText('Every permission is in place.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: /^Blocking setup/ }));
    expect(navigate).toHaveBeenCalledWith('BlockingSetup');
  });

  it('reads "Signed in" without an e-mail address and shows none under the title', async () => {
    await renderSettled(baseProps({ email: null }).props);
    expect(screen.getByText('Signed in')).toBeTruthy();
    // No text with an @ may be left anywhere on the screen, so this covers the title and the
    // account row at once.
    expect(screen.queryByText(/@/)).toBeNull();
    // The account row is information only.
    expect(screen.queryByRole('button', { name: 'Signed in' })).toBeNull();
  });
});

describe('SettingsScreen reminders', () => {
  // Gives null when nothing has been stored, because the fallback text "null" parses to null.
  const reminders = (store: MemoryStore) =>
    JSON.parse(store.data.get('vantor.reminders.v1') ?? 'null');

  it('switches the daily reminders off and on, storing it and rescheduling each time', async () => {
    const store = createMemoryStore();
    const { props, world } = baseProps({ store });
    await renderSettled(props);
    const toggle = () => screen.getByRole('switch', { name: 'Daily reminders' });
    // With an empty store the reminders start switched on, and the first press then writes the
    // default time of 08:00 along with the new state.
    expect(toggle()).toBeChecked();
    await act(async () => fireEvent.press(toggle()));
    expect(toggle()).not.toBeChecked();
    expect(reminders(store)).toEqual({ enabled: false, time: '08:00' });
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Reminders are off.')).toBeTruthy();
    await act(async () => fireEvent.press(toggle()));
    expect(reminders(store).enabled).toBe(true);
    expect(world.scheduleReminders).toHaveBeenCalledTimes(2);
  });

  it("sets the first reminder's time, and refuses one no clock shows with a reason", async () => {
    const store = createMemoryStore({
      'vantor.reminders.v1': JSON.stringify({ enabled: true, time: '07:00' }),
    });
    const { props, world } = baseProps({ store });
    await renderSettled(props);
    const field = () => screen.getByLabelText('First reminder time');
    expect(field().props.value).toBe('07:00');
    // Hour 25 is past 23, so the blur shows the reason, leaves 07:00 in the store and schedules
    // nothing.
    fireEvent.changeText(field(), '25:00');
    fireEvent(field(), 'blur');
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a time from 00:00 to 23:59.');
    expect(reminders(store).time).toBe('07:00');
    expect(world.scheduleReminders).not.toHaveBeenCalled();
    // Both parts are one digit short and are filled up with zeros, so 9:3 is shown and stored as
    // 09:03. A good time also takes the earlier alert away.
    fireEvent.changeText(field(), '9:3');
    await act(async () => fireEvent(field(), 'submitEditing'));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(field().props.value).toBe('09:03');
    expect(reminders(store)).toEqual({ enabled: true, time: '09:03' });
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
  });
});

describe('SettingsScreen break duration', () => {
  // A value outside the range falls back to the default and is not pulled to the nearest limit: 45
  // gives 5m, not 30m.
  it.each([
    ['no stored value', undefined, '5m'],
    ['a stored 12', '12', '12m'],
    ['a stored value out of range', '45', '5m'],
  ])('starts from %s', async (_, stored, shown) => {
    const store = createMemoryStore(stored ? { [BREAK_MINUTES_KEY]: stored } : {});
    await renderSettled(baseProps({ store }).props);
    expect(breakValue()).toBe(shown);
  });

  // The range runs from 1 to 30 with both ends allowed. A step beyond an end changes neither the
  // display nor the store.
  it.each([
    ['"−" at 1', '1', 'Shorter break', '1m'],
    ['"+" at 30', '30', 'Longer break', '30m'],
  ])('%s leaves the value unchanged', async (_, stored, control, shown) => {
    const store = createMemoryStore({ [BREAK_MINUTES_KEY]: stored });
    await renderSettled(baseProps({ store }).props);
    fireEvent.press(button(control));
    await act(async () => {});
    expect(breakValue()).toBe(shown);
    expect(store.data.get(BREAK_MINUTES_KEY)).toBe(stored);
  });

  it('stores each step for the next break', async () => {
    const store = createMemoryStore({ [BREAK_MINUTES_KEY]: '9' });
    await renderSettled(baseProps({ store }).props);
    fireEvent.press(button('Longer break'));
    await act(async () => {});
    expect(store.data.get(BREAK_MINUTES_KEY)).toBe('10');
    // Two presses with no wait between them must both count: 10 becomes 9, then 8. If both started
    // from the same old value, the result would be 9.
    fireEvent.press(button('Shorter break'));
    fireEvent.press(button('Shorter break'));
    await act(async () => {});
    expect(breakValue()).toBe('8m');
    expect(store.data.get(BREAK_MINUTES_KEY)).toBe('8');
  });

  it('keeps a step made before the stored value arrives', async () => {
    // Set when the screen asks for the stored minutes during its first render, so the test decides
    // when that read is answered. The exclamation mark tells the compiler that it is assigned
    // before use.
    let release!: () => void;
    const base = createMemoryStore({ [BREAK_MINUTES_KEY]: '20' });
    const store: KeyValueStore = {
      ...base,
      getItem: (key) =>
        key === BREAK_MINUTES_KEY
          ? new Promise((done) => {
              release = () => done('20');
            })
          : base.getItem(key),
    };
    render(<SettingsScreen {...baseProps({ store }).props} />);
    // No stored value has arrived yet, so the step starts from the default: 5 + 1 = 6.
    fireEvent.press(button('Longer break'));
    await act(async () => release());
    // The late 20 must not replace the user's step, nor be added to it, which would give 21.
    expect(breakValue()).toBe('6m');
    expect(base.data.get(BREAK_MINUTES_KEY)).toBe('6');
  });
});

describe('SettingsScreen sign-out', () => {
  const signOutRow = () => within(button('Sign out'));

  it('asks first without a strict record: "Cancel" stays, "Sign out" signs out', async () => {
    const { props, world } = baseProps();
    await renderSettled(props);
    expect(screen.queryByText(LOCK_LINE)).toBeNull();
    // The press looks at the strict record in the store before it shows an alert, so it has to
    // settle inside an async `act`.
    await act(async () => fireEvent.press(button('Sign out')));
    expect(world.alert).toHaveBeenCalledWith(
      'Sign out?',
      'You can log in again at any time. Your focus history stays on this phone.',
      [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: expect.any(Function) },
      ],
    );
    expect(world.signOut).not.toHaveBeenCalled();
    await answer(world, 'Sign out');
    expect(world.signOut).toHaveBeenCalledTimes(1);
  });

  it('is not locked by a strict record whose end has passed', async () => {
    // One millisecond past its end is enough for a record to stop locking, even though it is still
    // in the store.
    const store = createMemoryStore({ [STRICT_SESSION_KEY]: strictRecordText(NOW - 1) });
    const { props, world } = baseProps({ store });
    await renderSettled(props);
    expect(screen.queryByText(LOCK_LINE)).toBeNull();
    await act(async () => fireEvent.press(button('Sign out')));
    await answer(world, 'Sign out');
    expect(world.signOut).toHaveBeenCalledTimes(1);
  });

  it('is locked by a live strict record, and unlocks on the return after its end', async () => {
    const store = createMemoryStore({ [STRICT_SESSION_KEY]: strictRecordText(NOW + 60_000) });
    const { props, world, setNow, foreground } = baseProps({ store });
    await renderSettled(props);
    expect(signOutRow().getByText(LOCK_LINE)).toBeTruthy();

    await act(async () => fireEvent.press(button('Sign out')));
    expect(world.alert).toHaveBeenCalledWith(
      'Sign out disabled',
      'Strict Mode is active. You cannot sign out until the session ends.',
      [{ text: 'OK' }],
    );
    expect(world.signOut).not.toHaveBeenCalled();

    // One millisecond after the record's end. Moving the clock does not redraw anything by itself;
    // the return to the foreground makes the screen check again.
    setNow(NOW + 60_001);
    await foreground();
    expect(screen.queryByText(LOCK_LINE)).toBeNull();
  });

  it('locks when a strict session started while the tab was away', async () => {
    const store = createMemoryStore();
    const { props } = baseProps({ store, isActive: false });
    const view = await renderSettled(props);
    expect(screen.queryByText(LOCK_LINE)).toBeNull();

    // Written straight into the store, so the screen gets no notice. Becoming the active tab is
    // what makes it read the record again.
    store.data.set(STRICT_SESSION_KEY, strictRecordText(NOW + 60_000));
    view.rerender(<SettingsScreen {...props} isActive />);
    await act(async () => {});
    expect(screen.getByText(LOCK_LINE)).toBeTruthy();
  });

  it('refuses sign-out for a strict session begun since the last check', async () => {
    const store = createMemoryStore();
    const { props, world } = baseProps({ store });
    await renderSettled(props);
    // Neither a tab change nor a foreground event follows, so the row still looks unlocked. The
    // press has to read the store itself to refuse, and afterwards the row is drawn locked as
    // well.
    store.data.set(STRICT_SESSION_KEY, strictRecordText(NOW + 60_000));
    await act(async () => fireEvent.press(button('Sign out')));
    expect(world.signOut).not.toHaveBeenCalled();
    expect(world.alert).toHaveBeenCalledWith('Sign out disabled', expect.any(String), [
      { text: 'OK' },
    ]);
    expect(screen.getByText(LOCK_LINE)).toBeTruthy();
  });

  it('is locked by a mirrored strict desktop session, also over a running phone session', async () => {
    // The phone session alone would lead to the question about ending it. The mirrored desktop
    // lock is decided first, so there is a single alert and the phone session is not ended.
    const sessionControl = { running: () => 'running' as const, endForSignOut: jest.fn() };
    const { props, world } = baseProps({ mirrorStrict: true, sessionControl });
    const view = await renderSettled(props);
    const DESKTOP_LINE = "Disabled while your desktop's strict session runs.";
    expect(signOutRow().getByText(DESKTOP_LINE)).toBeTruthy();
    await act(async () => fireEvent.press(button('Sign out')));
    expect(world.alert).toHaveBeenCalledTimes(1);
    expect(world.alert).toHaveBeenCalledWith(
      'Sign out disabled',
      "Your desktop's strict session is running. You cannot sign out until it ends.",
      [{ text: 'OK' }],
    );
    expect(sessionControl.endForSignOut).not.toHaveBeenCalled();
    expect(world.signOut).not.toHaveBeenCalled();

    // The desktop's session ends: the lock goes with it.
    view.rerender(<SettingsScreen {...props} mirrorStrict={false} />);
    expect(screen.queryByText(DESKTOP_LINE)).toBeNull();
  });

  // `signOut` can fail in two ways, by resolving to an object with a message or by throwing. Both
  // have to end in the same alert with the same text.
  it.each([
    ['an answered error', async () => ({ message: 'Network request failed' })],
    [
      'a thrown error',
      async () => {
        throw new Error('Network request failed');
      },
    ],
  ])('shows "Sign out failed" for %s', async (_, signOut) => {
    const { props, world } = baseProps({ signOut: jest.fn(signOut) });
    await renderSettled(props);
    await act(async () => fireEvent.press(button('Sign out')));
    await answer(world, 'Sign out');
    expect(world.alert).toHaveBeenCalledWith('Sign out failed', 'Network request failed', [
      { text: 'OK' },
    ]);
  });

  describe('during a running session', () => {
    const QUESTION = 'Sign out and end your focus session?';

    // Builds a screen with a session under way. Both fakes push to `order`, which shows the
    // sequence of the two steps and not merely that they happened. `endsWith` is what
    // `endForSignOut` resolves to: true when the session was ended, false when it was not and
    // sign-out has to be refused.
    function withSession(running: 'running' | 'strict', endsWith = true) {
      const order: string[] = [];
      const sessionControl = {
        running: () => running,
        endForSignOut: jest.fn(async () => {
          order.push('session ended');
          return endsWith;
        }),
      };
      const signOut = jest.fn(async () => {
        order.push('signed out');
        return null;
      });
      return { ...baseProps({ sessionControl, signOut }), sessionControl, order };
    }

    const pressAnswer = async (world: SettingsWorld, text: string) => {
      const buttons = (world.alert as jest.Mock).mock.calls.at(-1)[2];
      await act(async () => buttons.find((b: { text: string }) => b.text === text).onPress?.());
    };

    it('asks first; "Cancel" keeps the account and the session', async () => {
      const { props, world, sessionControl } = withSession('running');
      await renderSettled(props);
      await act(async () => fireEvent.press(button('Sign out')));
      expect(world.alert).toHaveBeenCalledWith(QUESTION, undefined, [
        { text: 'Cancel', style: 'cancel' },
        { text: 'Sign out', style: 'destructive', onPress: expect.any(Function) },
      ]);
      // Nothing is attached to this button, so the session and the account stay as they are.
      await pressAnswer(world, 'Cancel');
      expect(sessionControl.endForSignOut).not.toHaveBeenCalled();
      expect(world.signOut).not.toHaveBeenCalled();
    });

    it('"Sign out" ends the session first, then signs out', async () => {
      const { props, world, order } = withSession('running');
      await renderSettled(props);
      await act(async () => fireEvent.press(button('Sign out')));
      await pressAnswer(world, 'Sign out');
      // The session has to end while the account is still signed in, so the reverse order would
      // fail here.
      expect(order).toEqual(['session ended', 'signed out']);
    });

    // The last column counts the calls to `endForSignOut`. A session already strict is refused
    // before any question, so 0; one that turns strict later is found out by the attempt to end
    // it, which answers false, so 1.
    it.each([
      ['a strict session, without asking', 'strict' as const, true, 0],
      ['a session that turned strict under the question', 'running' as const, false, 1],
    ])('refuses %s', async (_, running, endsWith, ended) => {
      const { props, world, sessionControl } = withSession(running, endsWith);
      await renderSettled(props);
      await act(async () => fireEvent.press(button('Sign out')));
      if (running === 'running') await pressAnswer(world, 'Sign out');
      expect(world.alert).toHaveBeenLastCalledWith('Sign out disabled', expect.any(String), [
        { text: 'OK' },
      ]);
      expect(sessionControl.endForSignOut).toHaveBeenCalledTimes(ended);
      expect(world.signOut).not.toHaveBeenCalled();
    });
  });

  describe('during a running session, with the backend out of reach', () => {
    // Fake timers would otherwise stay on for the tests that follow.
    afterEach(() => jest.useRealTimers());

    it('signs out on the device after one wait for the end report and the sign-out together', async () => {
      // Switched on before the engine is created, so that timers started from here on run on the
      // fake clock.
      jest.useFakeTimers();
      // A real engine whose end report never arrives, and a backend that never answers.
      const { engine, coordinator, world: engineWorld } = createTestEngine();
      // This promise stays pending, so the end report can be left behind by the time limit alone.
      engineWorld.reports.end = () => new Promise(() => {});
      await engine.start();
      const device = {
        signOut: () => new Promise<null>(() => {}),
        clearStoredSession: jest.fn(async () => {}),
        announceSignedOut: jest.fn(),
      };
      const { props, world } = baseProps({
        sessionControl: sessionControlOver(() => engine),
        // Uses the real `signOutOnDevice` with its real limit, and passes on the `giveUp` value
        // that the screen hands to `signOut`.
        signOut: (giveUp) => signOutOnDevice(device, SIGN_OUT_WAIT_MS, giveUp),
      });
      await renderSettled(props);
      await act(async () => fireEvent.press(button('Sign out')));
      const buttons = (world.alert as jest.Mock).mock.calls.at(-1)[2];
      await act(async () => buttons.find((b: { text: string }) => b.text === 'Sign out').onPress());
      // The claim is gone before any time has passed: the session ends on the phone without
      // waiting for its report.
      expect(coordinator.hasClaim('session')).toBe(false);

      // Checks both sides of the limit: nothing is announced one millisecond before it, and the
      // sign-out is done exactly on it. Two waits in a row, one for the report and one for the
      // sign-out, would still be pending at this point.
      await act(() => jest.advanceTimersByTimeAsync(SIGN_OUT_WAIT_MS - 1));
      expect(device.announceSignedOut).not.toHaveBeenCalled();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(device.clearStoredSession).toHaveBeenCalledTimes(1);
      expect(device.announceSignedOut).toHaveBeenCalledTimes(1);
      // The one alert is the question itself, so running into the limit is not shown as a failure.
      expect(world.alert).toHaveBeenCalledTimes(1);
    });
  });

  it('treats an unreadable strict record as no lock', async () => {
    // Text that does not parse as JSON counts as no record, so a damaged entry cannot keep the
    // user from signing out.
    const store = createMemoryStore({ [STRICT_SESSION_KEY]: '{not json' });
    const { props } = baseProps({ store });
    await renderSettled(props);
    expect(screen.queryByText(LOCK_LINE)).toBeNull();
  });

  it('removes its foreground listeners when it goes away', async () => {
    const { props, listeners } = baseProps();
    const view = await renderSettled(props);
    // The strict lock's and the blocking setup's.
    expect(listeners.size).toBe(2);
    // Unmounting has to remove both listeners; one left behind would go on being called for a
    // screen that is gone.
    view.unmount();
    expect(listeners.size).toBe(0);
  });
});

describe('SettingsScreen themes', () => {
  // The provider reads and writes the theme in the store passed here, which is separate from the
  // one inside the screen's world.
  function renderThemed(store: KeyValueStore, props: SettingsScreenProps) {
    return render(
      <ThemeProvider world={{ store }}>
        <SettingsScreen {...props} />
      </ThemeProvider>,
    );
  }
  // The `queryAll` form returns an empty list when nothing is selected, which the "system" test
  // needs; `getAll` would throw.
  const selectedCards = () => screen.queryAllByRole('radio', { checked: true });

  it('offers every theme in catalogue order and marks the chosen one, also after a restart', async () => {
    const store = createMemoryStore({ [THEME_MODE_KEY]: 'midnight' });
    const { props } = baseProps();
    const first = renderThemed(store, props);
    await act(async () => {});
    // Pins the size of the catalogue, so adding or removing a theme means changing this number
    // too.
    expect(THEME_CATALOG).toHaveLength(42);
    // Keeps just the radio buttons named after a catalogue theme, so another radio on the screen
    // would not upset the comparison. The order found is the order on screen.
    const names = screen
      .getAllByRole('radio')
      .map((node) => node.props.accessibilityLabel)
      .filter((label) => THEME_CATALOG.some((entry) => entry.name === label));
    expect(names).toEqual(THEME_CATALOG.map((entry) => entry.name));
    expect(selectedCards().map((node) => node.props.accessibilityLabel)).toEqual(['Midnight']);

    fireEvent.press(screen.getByRole('radio', { name: 'Ocean' }));
    await act(async () => {});
    expect(selectedCards().map((node) => node.props.accessibilityLabel)).toEqual(['Ocean']);
    // The mark is hidden from accessibility queries, so the search has to include hidden elements.
    // Exactly one result shows that the mark has left the earlier card.
    expect(screen.getAllByTestId('theme-selected', { includeHiddenElements: true })).toHaveLength(
      1,
    );
    expect(store.data.get(THEME_MODE_KEY)).toBe('ocean');

    // Mounting again on the same store plays the part of a restart: the choice can have survived
    // there alone.
    first.unmount();
    renderThemed(store, props);
    await act(async () => {});
    expect(selectedCards().map((node) => node.props.accessibilityLabel)).toEqual(['Ocean']);
  });

  it('marks no card in "system" mode', async () => {
    // A valid mode that names no single theme, so neither a checked radio nor a mark may appear,
    // even though some palette is being drawn.
    const store = createMemoryStore({ [THEME_MODE_KEY]: 'system' });
    renderThemed(store, baseProps().props);
    await act(async () => {});
    expect(selectedCards()).toHaveLength(0);
    expect(screen.queryByTestId('theme-selected', { includeHiddenElements: true })).toBeNull();
  });
});
