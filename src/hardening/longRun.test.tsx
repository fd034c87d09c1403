import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { blockCoordinator } from '../blocking/coordinator';
import { BLOCKLIST_APPS_KEY } from '../blocklist/store';
import { advance, focusView, renderApp, seedStore, settleApp } from '../test-support/appHarness';
import { fakeBackend, pushRowChange, resetFakeBackend } from '../test-support/appHarnessClient';
import { flushPromises } from '../test-support/flush';

jest.mock(
  '../auth/client',
  () => jest.requireActual('../test-support/appHarnessClient').fakeClientModule,
);

type Listener = (state: AppStateStatus) => void;

/** App state listeners, live ones kept by their handle so a test can send transitions. */
function trackAppState() {
  const live = new Set<Listener>();
  let added = 0;
  let removed = 0;
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
    const handler = listener as Listener;
    // Each registration is its own subscription, even for the same function.
    const entry: Listener = (state) => handler(state);
    live.add(entry);
    added += 1;
    return {
      remove: () => {
        if (live.delete(entry)) removed += 1;
      },
    } as ReturnType<typeof AppState.addEventListener>;
  });
  return {
    live: () => live.size,
    added: () => added,
    removed: () => removed,
    send(state: AppStateStatus) {
      for (const listener of [...live]) listener(state);
    },
  };
}

type TimerHandle = ReturnType<typeof setTimeout>;

/**
 * Live intervals and timeouts made through the global functions from now on: an interval lives
 * until it is cleared, a timeout until it fires or is cleared.
 */
function trackTimers() {
  const g = globalThis as unknown as Record<string, (...args: unknown[]) => TimerHandle>;
  const original = {
    setInterval: g.setInterval,
    clearInterval: g.clearInterval,
    setTimeout: g.setTimeout,
    clearTimeout: g.clearTimeout,
  };
  const intervals = new Set<TimerHandle>();
  const timeouts = new Set<TimerHandle>();
  const forget = (handle: unknown) => {
    intervals.delete(handle as TimerHandle);
    timeouts.delete(handle as TimerHandle);
  };
  g.setInterval = (...args) => {
    const handle = original.setInterval(...args);
    intervals.add(handle);
    return handle;
  };
  g.setTimeout = (run, ...rest) => {
    const handle: TimerHandle = original.setTimeout(
      (...args: unknown[]) => {
        timeouts.delete(handle);
        (run as (...a: unknown[]) => void)(...args);
      },
      ...rest,
    );
    timeouts.add(handle);
    return handle;
  };
  // Either clear function ends either kind, as in the platform.
  g.clearInterval = (handle) => {
    forget(handle);
    return original.clearInterval(handle);
  };
  g.clearTimeout = (handle) => {
    forget(handle);
    return original.clearTimeout(handle);
  };
  return {
    intervals: () => intervals.size,
    timeouts: () => timeouts.size,
    restore: () => Object.assign(g, original),
  };
}

let appState: ReturnType<typeof trackAppState>;
let timers: ReturnType<typeof trackTimers>;

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
  resetFakeBackend();
  appState = trackAppState();
  timers = trackTimers();
  await seedStore({
    [BLOCKLIST_APPS_KEY]: JSON.stringify([{ name: 'Instagram', pkg: 'com.instagram.android' }]),
  });
});
afterEach(() => {
  timers.restore();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

function counts() {
  // React's act leaves a few queued microtasks behind, which the fake clock counts as timers.
  jest.runAllTicks();
  return {
    intervals: timers.intervals(),
    timeouts: timers.timeouts(),
    fakeTimers: jest.getTimerCount(),
    appStateListeners: appState.live(),
    channels: fakeBackend.channels.size,
  };
}

async function press(role: 'button' | 'tab' | 'radio', name: string | RegExp) {
  fireEvent.press(screen.getByRole(role, { name }));
  await settleApp();
}

async function chooseNinetyMinutes() {
  await press('button', /tap to type minutes/);
  fireEvent.changeText(screen.getByLabelText('Minutes'), '90');
  await press('button', 'Confirm time');
}

async function chooseStopwatch() {
  await press('button', 'Edit');
  await press('radio', 'Stopwatch');
  await press('button', 'Close editor');
}

const desktopRow = (active: boolean) => ({
  payload: {
    active,
    phase: 'focus',
    updatedAt: Date.now(),
    domains: ['reddit.com'],
    processes: ['Discord.exe'],
  },
  updated_at: new Date().toISOString(),
});

const TABS = ['Stats', 'Usage', 'Settings', 'Focus'];
const HOUR_S = 3600;

/**
 * One hour, second by second: a tab switch every 45 s; the app in the background for 20 s
 * every 3 minutes, the change feed's socket dropped on every other of those; a desktop session
 * mirrored from minute 10 to minute 25, renewed every 30 s as the desktop does.
 */
async function runTheHour() {
  let backgrounds = 0;
  let tab = 0;
  let duringMirror: ReturnType<typeof sampleMirror> | null = null;
  for (let second = 1; second <= HOUR_S; second += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises(10);
    });
    if (second % 45 === 0) {
      fireEvent.press(screen.getByRole('tab', { name: TABS[tab % TABS.length] }));
      tab += 1;
    }
    if (second % 180 === 90) {
      backgrounds += 1;
      act(() => appState.send('background'));
      if (backgrounds % 2 === 0)
        for (const channel of fakeBackend.channels) channel.state = 'closed';
    }
    if (second % 180 === 110) act(() => appState.send('active'));
    if (second >= 600 && second < 1500 && second % 30 === 0) {
      act(() => pushRowChange(desktopRow(true)));
    }
    if (second === 1200) duringMirror = sampleMirror();
    if (second === 1500) act(() => pushRowChange(desktopRow(false)));
  }
  // Counted on the tab where the hour began.
  fireEvent.press(screen.getByRole('tab', { name: 'Focus' }));
  await settleApp();
  return duringMirror as unknown as ReturnType<typeof sampleMirror>;
}

function sampleMirror() {
  return {
    counts: counts(),
    claimed: blockCoordinator.hasClaim('mirror'),
    focus: focusView(),
    canEnd:
      screen.queryByRole('button', { name: 'End session', includeHiddenElements: true }) !== null,
  };
}

interface HourCase {
  /** Sets the session up and starts it; returns the ring's text right after the start. */
  begin(): Promise<string | null>;
  /** What the Focus tab shows after the hour. */
  afterHour: string;
  /** How the Focus tab showed the mirrored desktop session. */
  mirrored: 'mirror view' | 'active view without its end';
}

const CASES: [string, HourCase][] = [
  [
    'a 90-minute timer',
    {
      async begin() {
        await chooseNinetyMinutes();
        await press('button', 'Start Vantor');
        return '1:30:00';
      },
      // 5 s of settling, then the hour.
      afterHour: '29:55',
      mirrored: 'active view without its end',
    },
  ],
  [
    'a stopwatch',
    {
      async begin() {
        await chooseStopwatch();
        await press('button', 'Start Vantor');
        return '00:00';
      },
      afterHour: '1:00:05',
      mirrored: 'active view without its end',
    },
  ],
  [
    'the phone idle',
    {
      begin: async () => null,
      afterHour: 'Start Vantor',
      mirrored: 'mirror view',
    },
  ],
];

// An hour of one-second ticks through the whole shell: real work, even with fake timers.
const AN_HOUR_OF_TICKS_MS = 120_000;

describe('an hour with the whole shell mounted', () => {
  it.each(CASES)(
    'with %s leaves timers, listeners and channels as they were',
    async (_, run) => {
      const view = renderApp();
      await settleApp();
      const ringAtStart = await run.begin();
      if (ringAtStart) expect(screen.getByText(ringAtStart)).toBeTruthy();
      // Each tab's screen is made on its first visit and kept: count with all four made.
      for (const name of TABS) fireEvent.press(screen.getByRole('tab', { name }));
      fireEvent.press(screen.getByRole('tab', { name: 'Focus' }));
      // Start-up's one-off waits (the font wait, the onboarding read's guard) are over by now.
      await advance(5000);
      const atTheStart = counts();
      const createdBefore = fakeBackend.channelsCreated;

      const during = await runTheHour();

      // The desktop session was mirrored: its claim held, and the Focus tab showed it.
      expect(during.claimed).toBe(true);
      if (run.mirrored === 'mirror view') expect(during.focus).toBe('mirror');
      else expect([during.focus, during.canEnd]).toEqual(['active', false]);

      expect(screen.getAllByText(run.afterHour).length).toBeGreaterThan(0);
      expect(blockCoordinator.hasClaim('mirror')).toBe(false);
      expect(counts()).toEqual(atTheStart);
      // The feed was dropped ten times in the background and opened afresh on each return.
      expect(fakeBackend.channelsCreated - createdBefore).toBe(10);
      expect(fakeBackend.channelsCreated - fakeBackend.channelsRemoved).toBe(atTheStart.channels);

      view.unmount();
      await settleApp();
      expect(counts()).toEqual({
        intervals: 0,
        timeouts: 0,
        fakeTimers: 0,
        appStateListeners: 0,
        channels: 0,
      });
      expect(appState.added()).toBe(appState.removed());
    },
    AN_HOUR_OF_TICKS_MS,
  );
});
