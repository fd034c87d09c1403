/**
 * Renders the whole app as it starts on a phone: the real root with its providers, route
 * choice, tab shell and four tabs, over the test store, with the fake backend client of
 * `appHarnessClient` signed in. A test file that uses it mocks the client first:
 *
 *   jest.mock('../auth/client', () =>
 *     jest.requireActual('../test-support/appHarnessClient').fakeClientModule,
 *   );
 */
// The harness seeds the store's Jest mock directly, as the tests themselves may.
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../frame/App';
import { STORED_KEYS as KEYS } from '../storedKeys';
import { emitAuthEvent, fakeBackend, resetFakeBackend } from './appHarnessClient';
import { HOSTILE_VALUES, type HostileValue } from './hostileValues';
import { flushPromises } from './flush';
import { STORED_KEYS } from './storedKeys';

/** A phone-sized window with no insets; the root's own provider takes these over. */
export const HARNESS_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const TAB_LABELS = ['Focus', 'Stats', 'Usage', 'Settings'] as const;

/**
 * Puts the given texts in the store, after clearing it. A null takes the key away. Onboarding
 * is complete unless the entries say otherwise.
 */
export async function seedStore(entries: Record<string, string | null> = {}) {
  await AsyncStorage.clear();
  const all: Record<string, string | null> = { [KEYS.onboardingComplete]: 'true', ...entries };
  const pairs = Object.entries(all).filter((pair): pair is [string, string] => pair[1] !== null);
  if (pairs.length > 0) await AsyncStorage.multiSet(pairs);
}

export function renderApp() {
  return render(
    <SafeAreaProvider initialMetrics={HARNESS_METRICS}>
      <App />
    </SafeAreaProvider>,
  );
}

/** Runs timers forward in steps, letting promises settle after each, inside `act`. */
export async function advance(ms: number, stepMs = 1000) {
  let left = ms;
  while (left > 0) {
    const step = Math.min(stepMs, left);
    left -= step;
    await act(async () => {
      jest.advanceTimersByTime(step);
      await flushPromises();
    });
  }
}

/** Lets the start-up reads and the first loads of the tabs finish. */
export async function settleApp() {
  await act(async () => {
    await flushPromises();
  });
  await advance(100, 50);
}

/** The shell is up: its four tabs can be pressed. */
export function shellIsShown() {
  return TAB_LABELS.every((label) => screen.queryByRole('tab', { name: label }) !== null);
}

/** Which of its views the Focus tab shows, found by the control or line each view has. */
export type FocusView = 'idle' | 'active' | 'strict' | 'break' | 'mirror' | 'none';

// The Focus tab keeps its state out of view too, where screen readers cannot reach it.
export function focusView(): FocusView {
  const hidden = { includeHiddenElements: true };
  const button = (name: string) => screen.queryByRole('button', { name, ...hidden }) !== null;
  const text = (line: string) => screen.queryByText(line, hidden) !== null;
  if (text('Remote Control is Active')) return 'mirror';
  if (button('Start Vantor')) return 'idle';
  if (button('Resume early')) return 'break';
  if (text('Strict — ends when timer reaches zero')) return 'strict';
  if (text('Focus active')) return 'active';
  return 'none';
}

/** Where start-up left the user. */
export type Landing = 'shell' | 'welcome' | 'loading' | 'other';

export function landing(): Landing {
  if (shellIsShown()) return 'shell';
  if (screen.queryByRole('header', { name: 'Welcome' }) !== null) return 'welcome';
  if (screen.queryByLabelText('Loading') !== null) return 'loading';
  return 'other';
}

/** Texts that a tab shows only while its load is still running. */
const STILL_LOADING: Record<string, RegExp> = {
  Stats: /^Loading statistics$/,
  Usage: /calculating|scanning usage data/,
};

const TAB_HEADERS: Record<string, string> = {
  Focus: 'Deep work, frozen noise.',
  Stats: 'Statistics',
  Usage: 'Screen time',
  Settings: 'Settings',
};

/**
 * Visits every tab in turn, so that each runs the loads it makes on coming into view, and
 * gives the tabs that did not show their heading or are still loading.
 */
export async function visitTabs(): Promise<string[]> {
  const failing: string[] = [];
  for (const label of ['Stats', 'Usage', 'Settings', 'Focus'] as const) {
    fireEvent.press(screen.getByRole('tab', { name: label }));
    await settleApp();
    const loading = STILL_LOADING[label];
    const header =
      label === 'Focus'
        ? focusView() !== 'none'
        : screen.queryByRole('header', { name: TAB_HEADERS[label] }) !== null;
    if (!header || (loading && screen.queryByText(loading) !== null)) failing.push(label);
  }
  return failing;
}

export interface AppOutcome {
  landing: Landing;
  focus: FocusView;
  /** Tabs that failed to show their heading or stayed loading; empty when all were fine. */
  failingTabs: string[];
  errors: string[];
}

/**
 * A cold start over the given store: seeds it, renders the app, lets start-up finish, walks
 * the tabs when the shell is up, and unmounts. `afterStart` runs once start-up has settled.
 */
export async function coldStartOver(
  entries: Record<string, string | null>,
  afterStart?: () => void,
): Promise<AppOutcome> {
  const watch = watchErrors();
  try {
    await seedStore(entries);
    const view = renderApp();
    await settleApp();
    if (afterStart) {
      await act(async () => {
        afterStart();
        await flushPromises();
      });
      await settleApp();
    }
    const where = landing();
    const focus = where === 'shell' ? focusView() : 'none';
    const failingTabs = where === 'shell' ? await visitTabs() : [];
    view.unmount();
    return { landing: where, focus, failingTabs, errors: [...watch.errors] };
  } finally {
    watch.stop();
  }
}

export interface ErrorWatch {
  /** console.error calls seen so far, as text. */
  errors: string[];
  stop(): void;
}

function describeError(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

/**
 * Catches React's own error reports, which go through console.error. Errors thrown while
 * drawing or in a timer reach the test directly, and Jest fails a test on a promise rejection
 * that nobody handles, so those need no watch.
 */
export function watchErrors(): ErrorWatch {
  const errors: string[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(`console.error: ${args.map(describeError).join(' ')}`);
  });
  return { errors, stop: () => consoleError.mockRestore() };
}

/**
 * The stored keys split in three, so that the whole-app runs over them share the test workers.
 * The last group takes every key the others do not name, new ones included.
 */
const FRAME_AND_SESSION_KEYS: readonly string[] = [
  KEYS.onboardingComplete,
  KEYS.themeMode,
  KEYS.lastUserId,
  KEYS.activeSession,
  KEYS.strictSession,
  KEYS.breakMinutes,
  KEYS.schedule,
];
const BLOCKING_KEYS: readonly string[] = [
  KEYS.blocklistApps,
  KEYS.blocklistSites,
  KEYS.blocklistShortForm,
  KEYS.appLimits,
  KEYS.customRules,
  KEYS.remoteEnabled,
  KEYS.remoteMode,
];

export const WHOLE_APP_KEY_GROUPS = {
  frameAndSession: FRAME_AND_SESSION_KEYS,
  blocking: BLOCKING_KEYS,
  rest: STORED_KEYS.filter(
    (key) => !FRAME_AND_SESSION_KEYS.includes(key) && !BLOCKING_KEYS.includes(key),
  ),
};

/** Each test on a fake clock at a fixed morning, with a fresh signed-in backend. */
export function withHarnessWorld() {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
    resetFakeBackend();
  });
  afterEach(() => jest.useRealTimers());
}

/** What a cold start over one hostile value under `key` must reach. */
function expectedOutcome(key: string): AppOutcome {
  // Only the text "true" means onboarded, so the first-run screens come first.
  if (key === KEYS.onboardingComplete)
    return { landing: 'welcome', focus: 'none', failingTabs: [], errors: [] };
  // A damaged record that still reads as a running session is restored.
  const focus =
    key === KEYS.activeSession ? expect.stringMatching(/^(idle|active|strict|break)$/) : 'idle';
  return { landing: 'shell', focus, failingTabs: [], errors: [] };
}

/**
 * Every hostile value under every given key, one cold start each, with a signed-in user. The
 * last user's id is read at a sign-in, so for that key the client reports one after start-up.
 */
export function hostileStoreSuite(keys: readonly string[]) {
  const cases = keys.flatMap((key) =>
    HOSTILE_VALUES.map((value) => [key, value.name, value] as [string, string, HostileValue]),
  );

  withHarnessWorld();

  it.each(cases)('%s holding %s: a usable screen, no error', async (key, _name, value) => {
    const signIn =
      key === KEYS.lastUserId ? () => emitAuthEvent('SIGNED_IN', fakeBackend.session) : undefined;
    const outcome = await coldStartOver({ [key]: value.raw }, signIn);
    expect(outcome).toEqual(expectedOutcome(key));
  });
}

/**
 * Each hostile value under every stored key at once (onboarding complete), with a sign-in after
 * start-up so that the last user's id is read as well.
 */
export function everyKeyAtOnceSuite() {
  const keys = STORED_KEYS.filter((key) => key !== KEYS.onboardingComplete);

  withHarnessWorld();

  it.each(HOSTILE_VALUES.map((value) => [value.name, value] as [string, HostileValue]))(
    'every key holding %s: a usable screen, no error',
    async (_name, value) => {
      const entries = Object.fromEntries(keys.map((key) => [key, value.raw]));
      const outcome = await coldStartOver(entries, () =>
        emitAuthEvent('SIGNED_IN', fakeBackend.session),
      );
      expect(outcome).toEqual(expectedOutcome(KEYS.activeSession));
    },
  );
}
