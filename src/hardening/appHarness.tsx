/**
 * Renders the whole app as it starts on a phone: the real root with its providers, route
 * choice, tab shell and four tabs, over the test store, with the fake backend client of
 * `appHarnessClient` signed in. A test file that uses it mocks the client first:
 *
 *   jest.mock('../auth/client', () => require('./appHarnessClient').fakeClientModule);
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import App from '../app/App';
import { ONBOARDING_KEY } from '../app/onboardingFlag';

/** A phone-sized window with no insets; the root's own provider takes these over. */
export const HARNESS_METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export const TAB_LABELS = ['Focus', 'Stats', 'Usage', 'Settings'] as const;

/** Lets pending promise callbacks run; fake timers leave microtasks alone. */
export async function flushMicrotasks(rounds = 40) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/**
 * Puts the given texts in the store, after clearing it. A null takes the key away. Onboarding
 * is complete unless the entries say otherwise.
 */
export async function seedStore(entries: Record<string, string | null> = {}) {
  await AsyncStorage.clear();
  const all: Record<string, string | null> = { [ONBOARDING_KEY]: 'true', ...entries };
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
      await flushMicrotasks();
    });
  }
}

/** Lets the start-up reads and the first loads of the tabs finish. */
export async function settleApp() {
  await act(async () => {
    await flushMicrotasks();
  });
  await advance(100, 50);
}

/** The shell is up: its four tabs can be pressed. */
export function shellIsShown() {
  return TAB_LABELS.every((label) => screen.queryByRole('tab', { name: label }) !== null);
}

export interface ErrorWatch {
  /** console.error calls and unhandled promise rejections seen so far, as text. */
  errors: string[];
  stop(): void;
}

function describeError(value: unknown): string {
  if (value instanceof Error) return `${value.name}: ${value.message}`;
  return String(value);
}

/**
 * Catches what would be an uncaught error on a phone: React's own error reports (which go
 * through console.error), and promise rejections that nobody handles.
 */
export function watchErrors(): ErrorWatch {
  const errors: string[] = [];
  const consoleError = jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errors.push(`console.error: ${args.map(describeError).join(' ')}`);
  });
  const onRejection = (reason: unknown) => errors.push(`unhandled rejection: ${describeError(reason)}`);
  process.on('unhandledRejection', onRejection);
  return {
    errors,
    stop() {
      consoleError.mockRestore();
      process.off('unhandledRejection', onRejection);
    },
  };
}
