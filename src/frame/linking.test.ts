/*
 * Checks that addresses and navigation states turn into each other without loss, except for what
 * must stay out of an address. Paths go through the app's own `getStateFromPath` and the real
 * route table in `LINKING.config`, so a changed path or filter shows up here. The library's
 * unfiltered `getPathFromState` checks the plain round trip, while the filtered one on `LINKING`
 * is used where parameters must be dropped.
 */
import { getPathFromState } from '@react-navigation/native';

import { ROUTE_TITLES, screenPath } from './addresses';
import { getStateFromPath, LINKING } from './linking';
import type { RouteName } from '../navigation/routes';

const config = LINKING.config!;
/**
 * The last route is the top of the stack, the screen the user would see; undefined when the
 * address opens nothing.
 */
const focused = (path: string) => {
  const state = getStateFromPath(path, config);
  return state?.routes[state.routes.length - 1];
};

describe('addresses of the root stack', () => {
  it.each<[string, RouteName, object | undefined]>([
    ['/', 'Welcome', undefined],
    ['/login', 'Login', undefined],
    ['/signup', 'Signup', undefined],
    ['/intro', 'RovanIntro', undefined],
    ['/survey', 'DistractionSurvey', undefined],
    ['/permissions', 'PermissionsGrant', undefined],
    ['/setup', 'PermissionSetup', undefined],
    ['/app/stats', 'App', { tab: 'stats' }],
  ])('%s opens %s', (path, name, params) => {
    const route = focused(path);
    expect(route?.name).toBe(name);
    if (params) expect(route?.params).toEqual(params);
    // And the screen gives its address back.
    expect(getPathFromState({ routes: [{ name, params }] }, config)).toBe(path);
  });

  it('opens no password screen from an address: that follows a handled recovery link only', () => {
    expect(getStateFromPath('/reset-password', config)).toBeUndefined();
  });

  // A query string carries text only, so the boolean `true` passed in comes back as the string
  // 'true'.
  it.each<[Parameters<typeof screenPath>, string, object | undefined]>([
    [['Login', { hideSignUp: true }], '/login?hideSignUp=true', { hideSignUp: 'true' }],
    [['RovanIntro'], '/intro', undefined],
    [['Welcome', undefined], '/', undefined],
  ])(
    'a screen opened without the navigator, %j, is at the address it reads back',
    (args, path, params) => {
      expect(screenPath(...args)).toBe(path);
      const route = focused(path);
      expect(route?.name).toBe(args[0]);
      expect(route?.params).toEqual(params);
    },
  );

  it.each<[string, object | undefined, string]>([
    ['an e-mail address alone', { email: 'ada@example.com' }, '/login'],
    [
      'an e-mail address and a kept flag',
      { email: 'ada@example.com', hideSignUp: true },
      '/login?hideSignUp=true',
    ],
    ['no parameters', undefined, '/login'],
  ])('keeps %s of the log-in out of its address', (_, params, path) => {
    // Login lies on top of Welcome, as after a push, so the address must come from the route at
    // index 1.
    const state = { index: 1, routes: [{ name: 'Welcome' }, { name: 'Login', params }] };
    expect(LINKING.getPathFromState!(state, config)).toBe(path);
  });

  it('reads no e-mail address from an address, keeping the rest', () => {
    const state = LINKING.getStateFromPath!(
      '/login?email=ada%40example.com&hideSignUp=true',
      config,
    );
    const route = state?.routes[state.routes.length - 1];
    expect(route?.name).toBe('Login');
    expect(route?.params).toEqual({ hideSignUp: 'true' });
    // With the e-mail address filtered out no parameter is left, and the params become undefined,
    // not an empty object.
    expect(focused('/login?email=ada%40example.com')?.params).toBeUndefined();
  });

  it('gives every screen a page title', () => {
    expect(ROUTE_TITLES.Signup).toBe('Vantor — Create account');
    expect(ROUTE_TITLES.App).toBe('Vantor — Focus');
    expect(Object.values(ROUTE_TITLES).every((t) => t.startsWith('Vantor — '))).toBe(true);
  });
});
