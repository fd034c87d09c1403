/** A test world for the home screen: the engine's test world plus fakes for all it reaches. */
import type { Session } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootNavigation } from '../navigation/routes';
import type { HomeScreenProps } from './HomeScreen';
import { AuthProvider, type AuthWorld } from '../auth/AuthProvider';
import { fakeSession } from '../auth/signIn.fixture';
import { NOT_AVAILABLE_STATUS, type BlockingSetupStatus } from '../blocking/setupStatus';
import type { BlocklistEntry } from '../blocklist/catalog';
import { rulesClaim } from '../blocklist/ruleWatcher';
import {
  BLOCKLIST_APPS_KEY,
  BLOCKLIST_SHORTFORM_KEY,
  BLOCKLIST_SITES_KEY,
} from '../blocklist/store';
import type { Subscription } from '../platform/appState';
import { flushPromises } from '../test-support/flush';
import { createTestWorld } from '../session/engine.fixture';
import { HomeScreen } from './HomeScreen';
import type { HomeWorld } from './homeWorld';

/** Lets pending store reads and writes finish inside act. */
export const settle = () => act(() => flushPromises());

/** Presses the button of that name and lets what it started settle. */
export async function press(name: string | RegExp) {
  // getByRole throws when no button or more than one matches, so a wrong name fails here instead
  // of passing as a press that did nothing.
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
}

/** Moves the fake clock on and lets what it started settle. */
export async function advance(ms: number) {
  // Both steps share one async act: advancing the timers runs due callbacks synchronously, and the
  // flush then lets the promises they started finish before the test looks at the screen. It needs
  // Jest's fake timers to be switched on by the test.
  await act(async () => {
    jest.advanceTimersByTime(ms);
    await flushPromises();
  });
}

/**
 * Both session reads answer with the same session, and the auth listener is accepted but never
 * called, so the signed-in state stays what the test chose. Links, sign-out and user changes are
 * inert answers: null, false or nothing.
 */
export function fakeAuthWorld(session: Session | null): AuthWorld {
  return {
    readStoredSession: async () => session,
    getSession: async () => ({ data: { session }, error: null }),
    onAuthStateChange: () => ({ data: { subscription: { unsubscribe: () => {} } } }),
    getLaunchURL: async () => null,
    completedPendingAuthSession: false,
    onIncomingURL: () => ({ remove: () => {} }),
    isAuthRedirectUrl: () => false,
    createSessionFromUrl: async () => null,
    latestRequestedEmail: async () => null,
    forgetLink: () => {},
    onLocalSignOut: () => ({ remove: () => {} }),
    isChosenSignOutRunning: () => false,
    isReplacedLink: async () => false,
    clearBlocklistIfUserChanged: async () => {},
    publishSession: () => {},
    clock: { now: () => Date.now() },
    warn: () => {},
  };
}

/**
 * Without arguments this is a user with no email and empty metadata; the id and creation time are
 * fixed, so tests can rely on them.
 */
export function signedInSession(
  user: { email?: string; metadata?: Record<string, unknown> } = {},
): Session {
  return fakeSession({
    id: 'user-1',
    user_metadata: user.metadata ?? {},
    email: user.email,
    created_at: '2026-01-01T10:00:00.000Z',
  });
}

export interface HomeFixtureOptions {
  apps?: BlocklistEntry[];
  sites?: BlocklistEntry[];
  shortForm?: string[];
  /**
   * Raw strings by store key, written as they are: a JSON value must already be encoded by the
   * test.
   */
  stored?: Record<string, string>;
  session?: Session | null;
}

/**
 * Builds one world per call: the store is filled first, then fakes are built over mutable state,
 * and nothing renders until the test calls renderHome. The returned device and quotes are the very
 * objects the fakes read, so a test changes a field and the next call sees it.
 */
export function createHomeFixture(options: HomeFixtureOptions = {}) {
  const engineFixture = createTestWorld();
  const { store, log } = engineFixture;
  // An empty list is truthy and is stored as "[]", which differs from leaving the option out,
  // where the key is not written here.
  if (options.apps) store.data.set(BLOCKLIST_APPS_KEY, JSON.stringify(options.apps));
  if (options.sites) store.data.set(BLOCKLIST_SITES_KEY, JSON.stringify(options.sites));
  if (options.shortForm) store.data.set(BLOCKLIST_SHORTFORM_KEY, JSON.stringify(options.shortForm));
  // Written last, so an entry here replaces what the typed options put under the same key.
  for (const [key, value] of Object.entries(options.stored ?? {})) store.data.set(key, value);

  const device = {
    protectionActive: false,
    /** A device with its blocker and every permission, unless a test says otherwise. */
    status: { ...NOT_AVAILABLE_STATUS, nativeAvailable: true } as BlockingSetupStatus,
    protectionReads: 0,
    protectionRequests: 0,
    protectionDisables: 0,
    /** What the system does when protection is asked for: it answers after a while. */
    onProtectionRequest: () => {},
    /** The app in front, and today's minutes per package. */
    foregroundApp: '',
    usage: {} as Record<string, number>,
  };
  // A set holds a listener once even if it is added twice, and removing it takes out that listener
  // alone.
  const foreground = new Set<() => void>();
  // With hold set, each fetch waits in pending until the test calls its entry; without it, quotes
  // resolve at once.
  const quotes = { drawn: 0, pending: [] as ((text: string) => void)[], hold: false };

  const homeWorld: Partial<HomeWorld> = {
    store,
    clock: engineFixture.clock,
    monotonic: engineFixture.clocks.monotonic,
    bridge: {
      isUninstallProtectionActive: () => {
        device.protectionReads += 1;
        return device.protectionActive;
      },
      // Asking does not switch protection on: protectionActive changes when the test sets it,
      // either inside onProtectionRequest or later, which lets a test act out a late answer or a
      // refusal.
      requestUninstallProtection: () => {
        device.protectionRequests += 1;
        device.onProtectionRequest();
      },
      // Unlike the request, switching off takes effect at once and reports success.
      disableUninstallProtection: () => {
        device.protectionDisables += 1;
        device.protectionActive = false;
        return true;
      },
    },
    claims: engineFixture.coordinator,
    setupStatus: { getBlockingSetupStatus: () => device.status },
    foregroundApp: () => device.foregroundApp,
    fetchQuote: () => {
      // The number is taken when the fetch starts, not when it resolves: the first call gives
      // "Quote 1", the second "Quote 2", even if the second is released from pending first. The
      // function kept in pending closes over its own text and ignores the argument it is called
      // with.
      quotes.drawn += 1;
      const text = `"Quote ${quotes.drawn}"`;
      if (!quotes.hold) return Promise.resolve(text);
      return new Promise<string>((resolve) => quotes.pending.push(() => resolve(text)));
    },
    alert: engineFixture.world.alert,
    hideKeyboard: engineFixture.world.hideKeyboard,
    onForeground: (listener): Subscription => {
      foreground.add(listener);
      return { remove: () => foreground.delete(listener) };
    },
    engineWorld: engineFixture.world,
    editorWorld: {
      bridge: {
        getInstalledApps: () => [],
        getForegroundApp: () => device.foregroundApp,
        // Each package asked for gets a number, 0 when the test set none: with usage { a: 12 },
        // asking for a and b gives { a: 12, b: 0 }. No list gives an empty object.
        getAppUsageToday: (packages) =>
          Object.fromEntries((packages ?? []).map((pkg) => [pkg, device.usage[pkg] ?? 0])),
        setAppLimits: () => {},
        getBlockingSetupStatus: () => device.status,
      },
      rulesClaim: rulesClaim(engineFixture.coordinator),
      watchIntervalMs: 3000,
    },
  };

  // One mock serves all renders of this fixture, so its calls add up across rerenders.
  const setTab = jest.fn();
  const baseProps = (
    overrides: Partial<HomeScreenProps> = {},
  ): HomeScreenProps & { world: Partial<HomeWorld> } => ({
    navigation: {} as RootNavigation,
    setTab,
    isActive: true,
    remoteSession: null,
    world: homeWorld,
    ...overrides,
  });

  // A session left out and an explicit null both mean signed out.
  const authWorld = fakeAuthWorld(options.session === undefined ? null : options.session);
  const ui = (overrides: Partial<HomeScreenProps> = {}) => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <AuthProvider world={authWorld}>
        <HomeScreen {...baseProps(overrides)} />
      </AuthProvider>
    </SafeAreaProvider>
  );

  // Overrides are not carried over: rerenderHome builds the props afresh from the defaults, so a
  // test that rendered with isActive false must pass it again or it returns to true. The home
  // world, the auth world and setTab stay the same objects, so a rerender changes props without
  // swapping the world.
  function renderHome(overrides: Partial<HomeScreenProps> = {}) {
    const view = render(ui(overrides));
    return { ...view, rerenderHome: (next: Partial<HomeScreenProps>) => view.rerender(ui(next)) };
  }

  // The engine fixture is spread first, so a name given below wins over the same name there.
  return {
    ...engineFixture,
    homeWorld,
    device,
    quotes,
    setTab,
    baseProps,
    renderHome,
    /** The app comes back to the foreground. */
    foreground: () => [...foreground].forEach((listener) => listener()),
    // Read from the log at call time, so it lists the alerts logged up to that moment.
    alertTitles: () => log.alerts.map((a) => a.title),
  };
}
