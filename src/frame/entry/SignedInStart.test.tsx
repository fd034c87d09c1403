/*
 * Checks the early Focus tab in two halves: reading its data from an in-memory store, and drawing
 * its screen from a fixed value. The reading tests seed the store and pass a partial world to
 * readEarlyFocus. The drawing tests skip that read, give EarlyFocusScreen a ready focus value and
 * a handover, then look at what is on screen and what the handover recorded.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BLOCKLIST_APPS_KEY, BLOCKLIST_SITES_KEY } from '../../blocklist/store';
import { LAST_SETUP_KEY } from '../../home/lastSetup';
import { createMemoryStore } from '../../test-support/memoryStore';
import { THEME_MODE_KEY } from '../../theme/ThemeProvider';
import { createStartHandover } from '../handover';
import { EarlyFocusScreen, earlyTapNamed, readEarlyFocus, type EarlyFocus } from './SignedInStart';

const INSTAGRAM = { name: 'Instagram', pkg: 'com.instagram.android' };
const REDDIT = { name: 'reddit.com', pkg: 'reddit.com' };
/**
 * Spread ahead of a test's own overrides, so a later frozenNow or blockingReady wins. No test
 * passes a clock, which therefore comes from the default world.
 */
const ready = { blockingReady: () => true, frozenNow: () => 0 };

describe('readEarlyFocus', () => {
  it('reads what the Focus tab shows as the full app stores it', async () => {
    const store = createMemoryStore({
      [THEME_MODE_KEY]: 'light',
      [LAST_SETUP_KEY]: { mode: 'stopwatch', duration: 50, strict: false },
      [BLOCKLIST_APPS_KEY]: [INSTAGRAM],
      [BLOCKLIST_SITES_KEY]: [REDDIT],
    });
    const session = { user: { user_metadata: { avatar_url: 'https://img.example/me.png' } } };
    const focus = await readEarlyFocus(session, { ...ready, store, frozenNow: () => 2 });
    // chosenCount is 1 app + 1 site + 0 short-form entries = 2. No focus history is stored, so
    // todayMins is 0.
    expect(focus).toMatchObject({
      themeMode: 'light',
      setup: { mode: 'stopwatch', duration: 50, strict: false },
      chosenCount: 2,
      todayMins: 0,
      avatarUrl: 'https://img.example/me.png',
      frozenCount: 2,
    });
    expect(focus!.brandStrip.length).toBeGreaterThan(0);
  });

  it('reads damaged values as the full app does: as the defaults', async () => {
    const store = createMemoryStore({
      [THEME_MODE_KEY]: 'neon',
      [LAST_SETUP_KEY]: '{"mode":',
      [BLOCKLIST_APPS_KEY]: '[7]',
    });
    const focus = await readEarlyFocus(null, { ...ready, store });
    // 'neon' comes through unchanged because readEarlyFocus falls back to 'dark' only when no mode
    // is stored; the cut-off setup JSON does turn into the 25-minute timer.
    expect(focus).toMatchObject({
      themeMode: 'neon',
      setup: { mode: 'timer', duration: 25, strict: false },
      avatarUrl: null,
    });
  });

  it('draws nothing when the blocker is not set up: the setup comes first', async () => {
    const store = createMemoryStore();
    // The blocker is checked ahead of the store reads, so null comes back without the store being
    // read.
    await expect(
      readEarlyFocus(null, { ...ready, store, blockingReady: () => false }),
    ).resolves.toBe(null);
  });
});

const FOCUS: EarlyFocus = {
  themeMode: 'dark',
  setup: { mode: 'timer', duration: 40, strict: false },
  chosenCount: 3,
  brandStrip: [],
  todayMins: 75,
  avatarUrl: null,
  frozenCount: 1,
};

/**
 * With initial metrics the provider draws its children on the first render; without them it would
 * first wait for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * A new handover per call keeps a tap in one test out of the next; the screen's own default is one
 * shared instance.
 */
function renderEarly(handover = createStartHandover()) {
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <EarlyFocusScreen focus={FOCUS} handover={handover} />
    </SafeAreaProvider>,
  );
  return handover;
}

describe('the early Focus tab', () => {
  it('draws the idle Focus tab with what was read, and an enabled "Start Vantor"', () => {
    renderEarly();
    expect(screen.getByText('40:00')).toBeTruthy();
    expect(screen.getByText('3 targets chosen')).toBeTruthy();
    // FOCUS holds 75 minutes: 60 + 15.
    expect(screen.getByLabelText('Today 1h 15m')).toBeTruthy();
    expect(screen.getByLabelText('Frozen 1')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Focus', selected: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Start Vantor' })).toBeEnabled();
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it.each([
    ['Start Vantor', 'button', 'start'],
    ['Edit', 'button', 'edit'],
    ['Profile', 'button', 'profile'],
    ['Focus time 40:00, tap to type minutes', 'button', 'minutes'],
    ['New quote from Rovan', 'button', 'quote'],
    ['Stats', 'tab', 'stats'],
    ['Settings', 'tab', 'settings'],
  ] as const)('a tap on %s waits in view and is handed to the full app', (name, role, tapped) => {
    const handover = renderEarly();
    fireEvent.press(screen.getByRole(role, { name }));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(handover.getState().tapped).toBe(tapped);
  });

  it('names every control it draws, so a touch that the full app interrupts is taken too', () => {
    renderEarly();
    const controls = [...screen.getAllByRole('button'), ...screen.getAllByRole('tab')];
    // earlyTapNamed matches on these labels, so a label changed on the control alone would end up
    // in untaken.
    const names = controls.map((control) => control.props.accessibilityLabel as string);
    const untaken = names.filter((name) => name !== 'Focus' && earlyTapNamed(name) === null);
    expect(untaken).toEqual([]);
    expect(earlyTapNamed('Focus')).toBe(null);
  });

  it('a tap on Focus, in front already, is nothing to wait for', () => {
    const handover = renderEarly();
    // tapTab returns early for the key 'home', so neither the handover nor the spinner is touched.
    fireEvent.press(screen.getByRole('tab', { name: 'Focus' }));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(handover.getState().tapped).toBe(null);
  });
});
