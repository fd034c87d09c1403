/*
 * Tests the choice of routes in two layers. The first calls `chooseRouteSet` with plain inputs and
 * compares name, route order and initial route. The second renders `RootStack` in a real
 * navigation container, changes the inputs by rerendering, and reads the stack that is left:
 * screens whose route the new set also registers stay, the others go, and an emptied stack starts
 * at the new initial route.
 */
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { RootStack, type ScreenRenderers } from './RootStack';
import { chooseRouteSet, type RouteSetInputs } from './routeSets';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/**
 * A signed-out newcomer. `blockingReady` is true here, so a case that needs the setup set has to
 * turn it off itself.
 */
const base: RouteSetInputs = {
  onboarded: false,
  hasSession: false,
  blockingReady: true,
  permissionSetupDone: false,
  authRedirectHandledAt: null,
};

/**
 * Written out here instead of imported, so a change to the lists in `routeSets.ts` has to be
 * repeated on purpose. `toEqual` compares arrays by position, so the order counts too.
 */
const FIRST_RUN = [
  'Welcome',
  'Login',
  'Signup',
  'RovanIntro',
  'ResetPassword',
  'DistractionSurvey',
  'PermissionsGrant',
];
/**
 * The same seven names as `FIRST_RUN` in another order, which is why any first-run screen survives
 * the switch to this set.
 */
const RETURNING = [
  'Welcome',
  'Login',
  'Signup',
  'ResetPassword',
  'DistractionSurvey',
  'RovanIntro',
  'PermissionsGrant',
];

describe('chooseRouteSet', () => {
  it.each([
    [
      'main when ready',
      { onboarded: true, hasSession: true },
      'main',
      ['App', 'BlockingSetup', 'ResetPassword'],
      'App',
    ],
    [
      'main when not ready but setup confirmed',
      { onboarded: true, hasSession: true, blockingReady: false, permissionSetupDone: true },
      'main',
      ['App', 'BlockingSetup', 'ResetPassword'],
      'App',
    ],
    [
      'setup when neither ready nor confirmed',
      { onboarded: true, hasSession: true, blockingReady: false },
      'setup',
      ['PermissionSetup', 'ResetPassword'],
      'PermissionSetup',
    ],
    [
      'returning when signed out',
      { onboarded: true, blockingReady: false },
      'returning',
      RETURNING,
      'Welcome',
    ],
    [
      'returning ignores a handled redirect',
      { onboarded: true, authRedirectHandledAt: 5 },
      'returning',
      RETURNING,
      'Welcome',
    ],
    ['first run without a session', {}, 'firstRun', FIRST_RUN, 'Welcome'],
    [
      'first run with a session from a handled redirect opens the coach',
      { hasSession: true, authRedirectHandledAt: 1000 },
      'firstRun',
      FIRST_RUN,
      'RovanIntro',
    ],
    [
      'first run with a session but no redirect',
      { hasSession: true },
      'firstRun',
      FIRST_RUN,
      'Welcome',
    ],
    [
      'first run with a handled redirect but no session',
      { authRedirectHandledAt: 1000 },
      'firstRun',
      FIRST_RUN,
      'Welcome',
    ],
    [
      'first run even when signed in and ready',
      { hasSession: true, permissionSetupDone: true },
      'firstRun',
      FIRST_RUN,
      'Welcome',
    ],
  ])('%s', (_label, overrides, name, routes, initialRoute) => {
    const set = chooseRouteSet({ ...base, ...overrides });
    expect(set).toEqual({ name, routes, initialRoute });
  });

  it('holds "ResetPassword" in every set', () => {
    // One input for each set, in the order main, setup, returning, first run.
    const all = [
      { onboarded: true, hasSession: true },
      { onboarded: true, hasSession: true, blockingReady: false },
      { onboarded: true },
      {},
    ].map((o) => chooseRouteSet({ ...base, ...o }));
    // Four distinct names prove that the inputs really reach four different sets; otherwise the
    // loop below could pass while checking one set twice.
    expect(new Set(all.map((s) => s.name)).size).toBe(4);
    for (const set of all) expect(set.routes).toContain('ResetPassword');
  });
});

// Each screen names its route, so the test sees which one is in front.
const screens = Object.fromEntries(
  [...FIRST_RUN, 'App', 'PermissionSetup', 'BlockingSetup'].map((name) => [
    name,
    () => <Text testID="screen">{name}</Text>,
  ]),
) as unknown as ScreenRenderers;

/**
 * Mounts the stack once and hands back ways to drive it. `view` builds the same tree with the same
 * ref each time, so a rerender updates the mounted navigator and its history instead of starting a
 * new one.
 */
function renderStack(inputs: RouteSetInputs) {
  const ref = createRef<NavigationContainerRef<RootStackParamList>>();
  const view = (next: RouteSetInputs) => (
    <NavigationContainer ref={ref}>
      <RootStack routeSet={chooseRouteSet(next)} screens={screens} background="#000" />
    </NavigationContainer>
  );
  const utils = render(view(inputs));
  return {
    ref,
    rerender: (next: RouteSetInputs) => utils.rerender(view(next)),
    // Route names from the bottom of the stack to the top, read from the navigator's state because
    // the rendered text alone does not show what lies beneath.
    stack: () => ref.current?.getRootState()?.routes.map((r) => r.name as RouteName),
  };
}

describe('RootStack when the route set changes', () => {
  it('keeps the user on Signup when the first-run set gives way to the returning set', () => {
    const nav = renderStack(base);
    act(() => nav.ref.current?.navigate('RovanIntro'));
    act(() => nav.ref.current?.navigate('PermissionsGrant'));
    act(() => nav.ref.current?.navigate('Signup'));
    nav.rerender({ ...base, onboarded: true });
    // All four visited routes are registered in both sets, so the whole history stays and not only
    // the screen in front.
    expect(nav.stack()).toEqual(['Welcome', 'RovanIntro', 'PermissionsGrant', 'Signup']);
    expect(screen.getByText('Signup')).toBeOnTheScreen();
  });

  it('drops to the new initial route when no screen remains', () => {
    const nav = renderStack({ ...base, onboarded: true });
    act(() => nav.ref.current?.navigate('Login'));
    nav.rerender({ ...base, onboarded: true, hasSession: true });
    // Signing in switches to the main set, which registers neither Welcome nor Login. Nothing is
    // left to keep, so the stack starts again at App.
    expect(nav.stack()).toEqual(['App']);
    expect(screen.getByText('App')).toBeOnTheScreen();
    expect(screen.queryByText('Login')).toBeNull();
  });

  it('keeps ResetPassword when the set changes under it', () => {
    const signedIn = { ...base, onboarded: true, hasSession: true };
    const nav = renderStack(signedIn);
    act(() => nav.ref.current?.navigate('ResetPassword'));
    nav.rerender({ ...signedIn, blockingReady: false });
    // App is dropped from beneath it, and the setup set's initial route is not put in its place,
    // because one screen still remains.
    expect(nav.stack()).toEqual(['ResetPassword']);
    nav.rerender({ ...base, onboarded: true });
    expect(nav.stack()).toEqual(['ResetPassword']);
  });

  it('opens Welcome of the returning set when the main app signs out', () => {
    const nav = renderStack({ ...base, onboarded: true, hasSession: true });
    nav.rerender({ ...base, onboarded: true });
    expect(nav.stack()).toEqual(['Welcome']);
    expect(screen.queryByText('App')).toBeNull();
  });

  it('moves a signed-in user from setup to the main app once setup is confirmed', () => {
    const setup = { ...base, onboarded: true, hasSession: true, blockingReady: false };
    const nav = renderStack(setup);
    expect(screen.getByText('PermissionSetup')).toBeOnTheScreen();
    // `blockingReady` is still false here; the confirmed setup alone is enough for the main set.
    nav.rerender({ ...setup, permissionSetupDone: true });
    expect(nav.stack()).toEqual(['App']);
  });

  it('drops the setup opened from the app when a permission goes, for the setup set', () => {
    const signedIn = { ...base, onboarded: true, hasSession: true };
    const nav = renderStack(signedIn);
    act(() => nav.ref.current?.navigate('BlockingSetup'));
    expect(nav.stack()).toEqual(['App', 'BlockingSetup']);
    nav.rerender({ ...signedIn, blockingReady: false });
    // The setup set registers neither App nor BlockingSetup, so both go and its initial route
    // opens.
    expect(nav.stack()).toEqual(['PermissionSetup']);
    // Granted again: the app, not a setup left standing over it.
    nav.rerender(signedIn);
    expect(nav.stack()).toEqual(['App']);
  });
});
