/*
 * Measures which components render again while the assembled shell is in use. Memoised components
 * are patched at module load so that their inner function reports to one shared map; the home
 * screen and the shell are wrapped in counting functions, and each tab sits in a profiler that
 * reports its commits. A test brings the shell into the wanted state, lets it settle, empties the
 * map, drives the clock or a text field, and compares the entire map with exact counts. An extra
 * render in any counted piece therefore fails it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ComponentType, type ProfilerOnRenderCallback } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell, type AppShellProps } from '../frame/shell/AppShell';
import type { RootNavigation } from '../navigation/routes';
import type { ShellScreens } from '../frame/shell/shellWorld';
import type { HomeScreenProps } from './HomeScreen';
import type { TabScreenProps } from '../navigation/tabs';
import * as blocklistEditorViews from '../blocklist/editor';
import { BLOCKLIST_APPS_KEY } from '../blocklist/store';
import { SettingsScreen } from '../settings/SettingsScreen';
import { StatsScreen } from '../stats/StatsScreen';
import { UsageScreen } from '../stats/UsageScreen';
import type { RemoteSession } from '../sync/normalize';
import { fakeReceiver } from '../sync/receiver.fixture';
import { flushPromises } from '../test-support/flush';
import * as durationStepper from './editor/DurationStepper';
import * as editorMain from './editor/EditorMain';
import * as editorSheet from './editor/EditorSheet';
import * as modeRow from './editor/ModeRow';
import * as remoteRows from './editor/RemoteControlRows';
import * as schedulePanel from './editor/SchedulePanel';
import * as settingRow from './editor/SettingRow';

import * as activeView from './parts/ActiveView';
import * as avatar from './parts/Avatar';
import * as brandStrip from './parts/BrandStrip';
import * as breakView from './parts/BreakView';
import * as coachQuote from './parts/CoachQuote';
import * as completionDialog from './parts/CompletionDialog';
import * as endConfirmDialog from './parts/EndConfirmDialog';
import * as homeButton from './parts/HomeButton';
import * as homeDecor from './parts/HomeDecor';
import * as idleView from './parts/IdleView';
import * as mirrorView from './parts/MirrorView';
import * as profileSheet from './parts/ProfileSheet';
import * as ring from './parts/Ring';
import * as timerCircle from './parts/TimerCircle';
import * as topBar from './parts/TopBar';
import { HomeScreen } from './HomeScreen';

// Only the network client and the device are stand-ins; everything else is the app's own.
jest.mock('../auth/client', () => ({ supabase: { auth: {} } }));
// The rest of expo-font stays real; a caller of `isLoaded` just never sees a font as still
// loading.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * Keyed by export name, or by `tab:` plus the profiler id. No hook resets it between tests: each
 * measurement clears it right before it begins, which also drops the renders of mounting.
 */
const renders = new Map<string, number>();
const count = (name: string) => renders.set(name, (renders.get(name) ?? 0) + 1);

interface MemoLike {
  $$typeof: symbol;
  type: (props: object) => unknown;
}
/**
 * `Symbol.for` reads the global registry, so it yields the very symbol React puts on memo objects.
 * The last check leaves out a memo around a non-function, such as a `forwardRef` object, which
 * could not be called as `inner(props)`.
 */
const isMemo = (value: unknown): value is MemoLike =>
  typeof value === 'object' &&
  value !== null &&
  (value as MemoLike).$$typeof === Symbol.for('react.memo') &&
  typeof (value as MemoLike).type === 'function';

/** Counts every render of each memoised component a module exports, wherever it is used. */
function countRendersOf(...modules: Record<string, unknown>[]) {
  for (const mod of modules) {
    for (const [name, value] of Object.entries(mod)) {
      // The same memo object may be exported under two names or by two modules; the mark keeps it
      // from being wrapped twice, which would count each render double.
      if (!isMemo(value) || (value.type as { counted?: boolean }).counted) continue;
      const inner = value.type;
      const counted = (props: object) => {
        // Runs only when memo lets a render through. `inner` is called as a plain function, so its
        // hooks belong to this wrapper and its own state changes are counted too.
        count(name);
        return inner(props);
      };
      counted.counted = true;
      // Changing the memo object in place reaches modules that imported it earlier, since they
      // hold the same object. It has to happen before the first mount.
      value.type = counted;
    }
  }
}

countRendersOf(
  activeView,
  avatar,
  brandStrip,
  breakView,
  coachQuote,
  completionDialog,
  endConfirmDialog,
  homeButton,
  homeDecor,
  idleView,
  mirrorView,
  profileSheet,
  ring,
  timerCircle,
  topBar,
  durationStepper,
  editorMain,
  editorSheet,
  modeRow,
  remoteRows,
  schedulePanel,
  settingRow,
  blocklistEditorViews,
);

/** Each whole tab: a commit anywhere inside it counts. */
const commits: ProfilerOnRenderCallback = (id) => count(`tab:${id}`);
/**
 * A profiler reports once per commit, however many components inside took part, so one tick that
 * updates two components adds one to the tab.
 */
function profiled<P extends object>(id: string, Screen: ComponentType<P>) {
  return function ProfiledTab(props: P) {
    return (
      <Profiler id={id} onRender={commits}>
        <Screen {...props} />
      </Profiler>
    );
  };
}

// The home screen's own renders (its hooks run here, so state changes inside it count too).
function CountedHome(props: HomeScreenProps) {
  count('HomeScreen');
  return HomeScreen(props);
}
/**
 * Neither this name nor `HomeScreen` is in an expected map, so a render of either during a
 * measurement fails the test.
 */
function CountedShell(props: AppShellProps) {
  count('AppShell');
  return AppShell(props);
}

/**
 * Built once at module level: a component type made anew on each render would make React unmount
 * and remount the tab.
 */
const screens: ShellScreens = {
  home: profiled<HomeScreenProps>('home', CountedHome),
  stats: profiled<TabScreenProps>('stats', StatsScreen),
  usage: profiled<TabScreenProps>('usage', UsageScreen),
  settings: profiled<TabScreenProps>('settings', SettingsScreen),
};

/** The whole shell over a fake desktop receiver; `mirror` hands it a desktop session. */
function renderShell() {
  const sync = fakeReceiver();
  // With initial metrics the provider draws its children at once instead of waiting for a native
  // measurement.
  const view = render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CountedShell
        navigation={{} as RootNavigation}
        world={{ screens, createReceiver: () => sync.receiver }}
      />
    </SafeAreaProvider>,
  );
  // Each tab's screen is made on its first visit: visit them all, so all four are mounted.
  for (const name of ['Stats', 'Usage', 'Settings', 'Focus']) {
    // `Focus` comes last, which leaves the home tab in view for the test.
    fireEvent.press(screen.getByRole('tab', { name }));
  }
  return { ...view, mirror: (session: RemoteSession | null) => act(() => sync.emit(session)) };
}

const settle = () => act(() => flushPromises());

/** Renders per component over `ticks` seconds, after everything else has settled. */
async function rendersOver(ticks: number) {
  // Settling comes before clearing, so late work from mounting or from the last press is not
  // counted.
  await settle();
  renders.clear();
  for (let i = 0; i < ticks; i += 1) {
    // One `act` per second makes React commit each tick by itself; advancing all the time in a
    // single `act` could merge the updates and lower the counts.
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flushPromises(5);
    });
  }
  return Object.fromEntries([...renders].sort(([a], [b]) => a.localeCompare(b)));
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
  await AsyncStorage.clear();
  // One blocked app is stored because a start with nothing blocked is refused.
  await AsyncStorage.setItem(
    BLOCKLIST_APPS_KEY,
    JSON.stringify([{ name: 'Instagram', pkg: 'com.instagram.android' }]),
  );
});
afterEach(() => jest.useRealTimers());

describe('render isolation with the whole shell mounted', () => {
  it('over 60 ticks of a running timer only the ring time re-renders', async () => {
    renderShell();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Start Vantor' }));
    await settle();
    expect(screen.getByText('25:00')).toBeTruthy();

    const perComponent = await rendersOver(60);

    // Shows that the clock really ran, so the low counts do not come from a stalled timer.
    expect(screen.getByText('24:00')).toBeTruthy();
    expect(perComponent).toEqual({ RemainingClock: 60, RingTimeText: 60, 'tab:home': 60 });
  });

  it('over 60 seconds of a mirrored desktop session only its elapsed time re-renders', async () => {
    const shell = renderShell();
    await settle();
    // Started 5 s before the faked now, hence 00:05 here and 01:05 after 60 more seconds.
    shell.mirror({
      startedAt: Date.now() - 5000,
      domains: 1,
      processes: 0,
      strict: false,
      strictUntil: null,
      desktopElapsed: null,
    });
    await settle();
    expect(screen.getByText('00:05')).toBeTruthy();

    const perComponent = await rendersOver(60);

    expect(screen.getByText('01:05')).toBeTruthy();
    expect(perComponent).toEqual({ RemoteElapsedClock: 60, RingTimeText: 60, 'tab:home': 60 });
  });
});

describe('typing in a search of the editor pages', () => {
  const pressButton = async (name: RegExp) => {
    fireEvent.press(screen.getByRole('button', { name }));
    await settle();
  };

  it.each([
    ['the app picker', [/^Blocked Apps/], 'Search apps', 'checkbox', 'AppPickerPage'],
    [
      'the site picker',
      [/^Blocked Websites/],
      'Search or add domain',
      'checkbox',
      'SitePickerPage',
    ],
    [
      'the limit picker',
      [/^App Limits/, /^Add app limit/],
      'Search apps',
      'button',
      'AddLimitPage',
    ],
    [
      'the trigger picker',
      [/^Custom Rules/, /^Trigger app/],
      'Search apps',
      'radio',
      'CustomRulesPage',
    ],
    [
      'the rule apps search',
      [/^Custom Rules/],
      'Search apps to block',
      'checkbox',
      'CustomRulesPage',
    ],
  ] as const)('renders only %s', async (_, path, field, role, page) => {
    renderShell();
    await settle();
    await pressButton(/^Edit/);
    // One at a time, because each button may exist only on the page the previous press opened.
    for (const step of path) await pressButton(step);
    await settle();
    renders.clear();

    for (const text of ['y', 'yo', 'you']) {
      fireEvent.changeText(screen.getByLabelText(field), text);
      await settle();
    }

    expect(screen.getByRole(role, { name: 'YouTube' })).toBeTruthy();
    expect(screen.queryByRole(role, { name: 'Reddit' })).toBeNull();
    // Three text changes give three page renders: filtering that needed a second state update per
    // key would show up here as more.
    expect(Object.fromEntries(renders)).toEqual({ [page]: 3, 'tab:home': 3 });
  });
});
