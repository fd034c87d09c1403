import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { Session } from '@supabase/supabase-js';
import { StatusBar } from 'expo-status-bar';
import { Pressable, Text } from 'react-native';

import type { AuthState } from '../auth/AuthProvider';
import { AppContent } from './AppContent';
import { ONBOARDING_KEY } from '../onboarding/onboardingFlag';
import { createRootWorld } from './rootWorld.fixture';
import type { RootWorld } from './useRootState';

// Screens and hooks that import the client get this empty shell, so no real Supabase client is
// built.
jest.mock('../auth/client', () => ({ supabase: { auth: {} } }));

/**
 * Jest lifts the mock calls above the imports and lets their factories use outer variables only
 * when the name starts with `mock`. Both values are read on each hook call, so a change shows at
 * the next render.
 */
let mockAuth: AuthState;
let mockTheme = 'dark';
jest.mock('../auth/AuthProvider', () => ({ useAuth: () => mockAuth }));
// The palettes are the real ones, so a theme name set by a case must be a key of `THEMES`.
jest.mock('../theme/ThemeProvider', () => {
  const { THEMES } = jest.requireActual('../theme/palettes');
  return { useTheme: () => ({ theme: mockTheme, colors: THEMES[mockTheme] }) };
});

// Stand-ins for the hosted screens: each names itself and shows what the root handed it.
jest.mock('./shell/AppShell', () => ({ AppShell: () => mockScreen('App') }));
jest.mock('../auth/ResetPasswordScreen', () => ({
  ResetPasswordScreen: () => mockScreen('ResetPassword'),
}));
jest.mock('../onboarding/WelcomeScreen', () => ({
  // Offers both ways out of Welcome. The second call passes an empty name, so it adds a button but
  // no second `screen:` text that could disturb the reading of the front screen.
  WelcomeScreen: (p: { navigation: { navigate(r: string): void } }) => (
    <>
      {mockScreen('Welcome', { label: 'to login', onPress: () => p.navigation.navigate('Login') })}
      {mockScreen('', {
        label: 'to permissions',
        onPress: () => p.navigation.navigate('PermissionsGrant'),
      })}
    </>
  ),
}));
jest.mock('../onboarding/RovanIntroScreen', () => ({
  RovanIntroScreen: () => mockScreen('RovanIntro'),
}));
jest.mock('../onboarding/DistractionSurveyScreen', () => ({
  DistractionSurveyScreen: () => mockScreen('DistractionSurvey'),
}));
jest.mock('../auth/LoginScreen', () => ({
  // The button exists only when the root passes a completion callback, so its absence proves that
  // none was handed over.
  LoginScreen: (p: { onLoginComplete?: () => void }) =>
    mockScreen(
      'Login',
      p.onLoginComplete && { label: 'complete login', onPress: p.onLoginComplete },
    ),
}));
jest.mock('../auth/SignupScreen', () => ({
  SignupScreen: (p: { onLoginComplete?: () => void }) =>
    mockScreen(
      'Signup',
      p.onLoginComplete && { label: 'complete signup', onPress: p.onLoginComplete },
    ),
}));
jest.mock('../blocking/PermissionSetupScreen', () => ({
  PermissionSetupScreen: (p: { onComplete(): void }) =>
    mockScreen('PermissionSetup', { label: 'Continue to App', onPress: p.onComplete }),
}));
jest.mock('../onboarding/PermissionsGrantScreen', () => ({
  PermissionsGrantScreen: (p: {
    onComplete(): void;
    hasSession: boolean;
    navigation: { navigate(r: string): void };
  }) =>
    mockScreen(`PermissionsGrant hasSession=${p.hasSession}`, {
      label: 'Continue',
      // Completion is started first and Signup is opened in the same press, without waiting for
      // the flag to be written. Signup is therefore already on the stack when the route set
      // changes.
      onPress: () => {
        p.onComplete();
        if (!p.hasSession) p.navigation.navigate('Signup');
      },
    }),
}));

/**
 * A function declaration is hoisted, so the factories above can call it. Without an action it
 * draws only the name.
 */
function mockScreen(name: string, action?: { label: string; onPress(): void }) {
  return (
    <>
      {name ? <Text>{`screen:${name}`}</Text> : null}
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
        >
          <Text>{action.label}</Text>
        </Pressable>
      ) : null}
    </>
  );
}

const session = { user: { id: 'u1' } } as Session;
const signedOut: AuthState = {
  session: null,
  loading: false,
  authRedirectHandledAt: null,
  passwordRecoveryAt: null,
  authLinkFailure: null,
  signedOutElsewhere: null,
};

/**
 * The empty async `act` lets the stored flag be read and the resulting state updates land before a
 * case looks at the screen.
 */
async function renderContent(world: RootWorld, fontsLoaded = true) {
  let fonts = fontsLoaded;
  const view = render(<AppContent fontsLoaded={fonts} world={world} />);
  await act(async () => {});
  return {
    ...view,
    // Merges the change over the current auth state, so fields from earlier updates stay. The font
    // state is kept as well unless a new one is given.
    update: async (auth: Partial<AuthState>, nextFonts = fonts) => {
      mockAuth = { ...mockAuth, ...auth };
      fonts = nextFonts;
      view.rerender(<AppContent fontsLoaded={fonts} world={world} />);
      await act(async () => {});
    },
  };
}

/**
 * Routes lower on the stack can stay mounted, so several names may be found; the last in tree
 * order is taken as the one in front.
 */
const front = () => screen.getAllByText(/^screen:/).at(-1)?.props.children;
const onboarded = { [ONBOARDING_KEY]: 'true' };

// Cases reassign these module variables, so both are reset to keep one case from leaking into the
// next.
beforeEach(() => {
  mockAuth = { ...signedOut };
  mockTheme = 'dark';
});

describe('AppContent', () => {
  it('shows the loading view until fonts, session and flag are known', async () => {
    mockAuth = { ...signedOut, loading: true };
    const { world } = createRootWorld();
    // The flag has been read by the time this returns, so fonts and session are what still hold
    // the spinner. They are released one at a time to show that each blocks on its own.
    const view = await renderContent(world, false);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await view.update({}, true);
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await view.update({ loading: false });
    expect(front()).toBe('screen:Welcome');
  });

  // The columns after the label are the stored values, the session and the expected number of
  // `show` calls.
  it.each([
    ['a first screen other than the main app ends the early Focus tab', {}, null, 1],
    ['the main app leaves it to its Focus tab', onboarded, session, 0],
  ])('%s', async (_label, stored, signedIn, shows) => {
    mockAuth = { ...signedOut, session: signedIn, loading: true };
    const { world } = createRootWorld(stored);
    // Rendered directly and not through the helper, because both renders must get the same
    // handover mock for its calls to add up.
    const handover = { show: jest.fn(() => null) };
    const view = render(<AppContent fontsLoaded world={{ ...world, handover }} />);
    await act(async () => {});
    // Not while it starts: its spinner is no first screen.
    expect(handover.show).not.toHaveBeenCalled();
    mockAuth = { ...mockAuth, loading: false };
    view.rerender(<AppContent fontsLoaded world={{ ...world, handover }} />);
    await act(async () => {});
    expect(handover.show).toHaveBeenCalledTimes(shows);
  });

  it('completes onboarding from the permissions step and keeps Signup in front', async () => {
    const { world, store } = createRootWorld();
    await renderContent(world);
    expect(world.scheduleReminders).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: 'to permissions' }));
    expect(front()).toBe('screen:PermissionsGrant hasSession=false');

    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => {});
    expect(store.data.get(ONBOARDING_KEY)).toBe('true');
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
    // The returning set holds "Signup" too, so the user stays there; it no longer completes.
    expect(front()).toBe('screen:Signup');
    // The missing button shows that the route set has moved on from the first-run one, the only
    // set that gets the callback.
    expect(screen.queryByRole('button', { name: 'complete signup' })).toBeNull();
  });

  it('stays on the current route when the flag cannot be written', async () => {
    const { world } = createRootWorld();
    // Replaced before rendering, so the write made on completion is the one that rejects.
    world.store.setItem = () => Promise.reject(new Error('full'));
    await renderContent(world);
    fireEvent.press(screen.getByRole('button', { name: 'to permissions' }));
    fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
    await act(async () => {});
    expect(world.scheduleReminders).not.toHaveBeenCalled();
    // Still the first-run set: Signup is there and would complete onboarding.
    expect(screen.getByRole('button', { name: 'complete signup' })).toBeOnTheScreen();
  });

  it('hands Login the completion only in the first-run set', async () => {
    const { world } = createRootWorld();
    await renderContent(world);
    fireEvent.press(screen.getByRole('button', { name: 'to login' }));
    expect(front()).toBe('screen:Login');
    // Completing swaps the route set under an open Login screen. Login is in both sets, so it
    // stays in front and only loses its callback.
    fireEvent.press(screen.getByRole('button', { name: 'complete login' }));
    await act(async () => {});
    expect(front()).toBe('screen:Login');
    expect(screen.queryByRole('button', { name: 'complete login' })).toBeNull();
  });

  it('reschedules reminders at start for an onboarded user', async () => {
    const { world } = createRootWorld(onboarded);
    await renderContent(world);
    expect(front()).toBe('screen:Welcome');
    // The reminders are scheduled from the stored flag alone; no session and no press is involved.
    expect(world.scheduleReminders).toHaveBeenCalledTimes(1);
  });

  // Only the exact text `true` counts. The session is set as well, to show that being signed in
  // does not make up for a missing flag.
  it.each([['TRUE'], ['1'], ['']])(
    'treats a stored flag of %j as not onboarded',
    async (stored) => {
      const { world } = createRootWorld({ [ONBOARDING_KEY]: stored });
      mockAuth = { ...signedOut, session };
      await renderContent(world);
      expect(front()).toBe('screen:Welcome');
      expect(world.scheduleReminders).not.toHaveBeenCalled();
    },
  );

  it('opens the main app for an onboarded, signed-in user with a ready blocker', async () => {
    mockAuth = { ...signedOut, session };
    const { world } = createRootWorld(onboarded);
    await renderContent(world);
    expect(front()).toBe('screen:App');
  });

  it('moves to Blocking Setup when a permission is lost, until setup is confirmed', async () => {
    mockAuth = { ...signedOut, session };
    const { world, returnToApp } = createRootWorld(onboarded);
    await renderContent(world);
    expect(front()).toBe('screen:App');

    // The blocker now reports a lost permission, and the return to the app is what brings the new
    // answer to the screen.
    world.isBlockingReady.mockReturnValue(false);
    returnToApp();
    expect(front()).toBe('screen:PermissionSetup');

    fireEvent.press(screen.getByRole('button', { name: 'Continue to App' }));
    expect(front()).toBe('screen:App');
    // The blocker still reports not ready here. The confirmed setup is what keeps the main app in
    // front on this second return.
    returnToApp();
    expect(front()).toBe('screen:App');
  });

  it('shows Welcome of the returning set after signing out of the main app', async () => {
    mockAuth = { ...signedOut, session };
    const { world } = createRootWorld(onboarded);
    const view = await renderContent(world);
    await view.update({ session: null });
    expect(front()).toBe('screen:Welcome');
  });

  it('follows a recovery link once navigation is ready', async () => {
    mockAuth = { ...signedOut, loading: true };
    const { world } = createRootWorld(onboarded);
    const view = await renderContent(world);
    // Session and recovery time arrive in the same update that ends loading, when no navigator has
    // been mounted yet. The recovery must wait for it; otherwise this onboarded, signed-in user
    // would simply land in the main app.
    await view.update({ loading: false, session, passwordRecoveryAt: 1000 });
    expect(front()).toBe('screen:ResetPassword');
  });

  it('opens the coach for a handled redirect before onboarding, but not after', async () => {
    const first = createRootWorld();
    const view = await renderContent(first.world);
    await view.update({ session, authRedirectHandledAt: 1000 });
    expect(front()).toBe('screen:RovanIntro');
    // Removes the first tree before the shared auth state is reset, so only the second one reacts
    // to what follows.
    view.unmount();

    mockAuth = { ...signedOut };
    const later = await renderContent(createRootWorld(onboarded).world);
    // The same kind of redirect now meets a set flag, so the user goes to the main app instead of
    // the coach.
    await later.update({ session, authRedirectHandledAt: 2000 });
    expect(front()).toBe('screen:App');
  });

  it('opens the coach at once for a user who arrives through a confirmation link', async () => {
    mockAuth = { ...signedOut, session, authRedirectHandledAt: 1000 };
    await renderContent(createRootWorld().world);
    // Compares the whole list of mounted screens and not just the front one, so a Welcome screen
    // left beneath the coach would fail the case.
    expect(screen.getAllByText(/^screen:/).map((t) => t.props.children)).toEqual([
      'screen:RovanIntro',
    ]);
  });

  // The status bar content contrasts with the background. The `ocean` row stands for themes that
  // are neither `light` nor `dark` and must still get light content.
  it.each([
    ['light', 'dark'],
    ['dark', 'light'],
    ['ocean', 'light'],
  ])('uses %s theme → %s status bar content', async (theme, style) => {
    mockTheme = theme;
    await renderContent(createRootWorld().world);
    // The bar draws no text to query, so its props are read from the component itself.
    expect(screen.UNSAFE_getByType(StatusBar).props.style).toBe(style);
  });
});
