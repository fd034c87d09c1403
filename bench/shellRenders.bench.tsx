/**
 * Per-tick work with the whole tab shell mounted: how many components re-render per second of
 * a running timer, of a mirrored desktop session, and of an idle home screen. Counted by
 * bench/renderCounter.js through React's developer-tools hook, so every component counts.
 * Run by `npm run bench`; alone: `npx jest --config bench/jest.config.js`.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { writeFileSync } from 'node:fs';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppShell } from '../src/frame/shell/AppShell';
import type { RootNavigation } from '../src/navigation/routes';
import { BLOCKLIST_APPS_KEY } from '../src/blocklist/store';
import type { RemoteSession } from '../src/sync/normalize';
import { fakeReceiver } from '../src/sync/receiver.fixture';

// Jest lifts these mocks above the imports, so the shell gets this bare object in place of the
// real auth client.
jest.mock('../src/auth/client', () => ({ supabase: { auth: {} } }));
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

interface Counter {
  start(): void;
  stop(): { commits: number; perComponent: Record<string, number> };
  injected(): boolean;
}
/**
 * Put there by bench/renderCounter.js, which bench/jest.config.js lists as a setup file; under
 * another Jest config this is undefined.
 */
const counter = (globalThis as unknown as { __renderCounter: Counter }).__renderCounter;

const TICKS = 60;
const results: Record<string, { ticks: number; commits: number; perComponent: object }> = {};

/**
 * Each await lets one round of promise callbacks run. Unlike a wait on setTimeout, this still
 * moves on under fake timers.
 */
const flush = async (rounds = 30) => {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
};
const settle = () => act(() => flush());

/** The shell over a fake desktop receiver; `mirror` hands it a desktop session. */
function renderShell() {
  const sync = fakeReceiver();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AppShell navigation={{} as RootNavigation} world={{ createReceiver: () => sync.receiver }} />
    </SafeAreaProvider>,
  );
  // Each tab's screen is made on its first visit: visit them all, so all four are mounted.
  for (const name of ['Stats', 'Usage', 'Settings', 'Focus']) {
    fireEvent.press(screen.getByRole('tab', { name }));
  }
  return { mirror: (session: RemoteSession | null) => act(() => sync.emit(session)) };
}

/**
 * Settling first keeps leftover work from mounting out of the count. Each second gets its own act,
 * so its updates are committed before the next one; a single act around the loop could merge them.
 */
async function measure(name: string) {
  await settle();
  counter.start();
  for (let i = 0; i < TICKS; i += 1) {
    await act(async () => {
      jest.advanceTimersByTime(1000);
      await flush(5);
    });
  }
  results[name] = { ticks: TICKS, ...counter.stop() };
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
  await AsyncStorage.clear();
  await AsyncStorage.setItem(
    BLOCKLIST_APPS_KEY,
    JSON.stringify([{ name: 'Instagram', pkg: 'com.instagram.android' }]),
  );
});
afterEach(() => jest.useRealTimers());

// bench/run.ts sets BENCH_OUT and reads the file; without it the results go to stdout.
afterAll(() => {
  const out = process.env.BENCH_OUT;
  if (out) writeFileSync(out, JSON.stringify(results, null, 2));
  else process.stdout.write(`${JSON.stringify(results, null, 2)}\n`);
});

describe('renders per tick with the shell mounted', () => {
  it('a running 25-minute timer', async () => {
    expect(counter.injected()).toBe(true);
    renderShell();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Start Vantor' }));
    await settle();
    expect(screen.getByText('25:00')).toBeTruthy();
    await measure('timer');
    expect(screen.getByText('24:00')).toBeTruthy();
  });

  it('a mirrored desktop session', async () => {
    const shell = renderShell();
    await settle();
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
    await measure('mirror');
    expect(screen.getByText('01:05')).toBeTruthy();
  });

  it('an idle home screen', async () => {
    renderShell();
    await settle();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeTruthy();
    await measure('idle');
  });
});
