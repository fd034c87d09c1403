import type { RouteName } from '../navigation/routes';

export type RouteSetName = 'main' | 'setup' | 'returning' | 'firstRun';

export interface RouteSet {
  name: RouteSetName;
  /** Registered in this order. */
  routes: readonly RouteName[];
  initialRoute: RouteName;
}

export interface RouteSetInputs {
  onboarded: boolean;
  hasSession: boolean;
  blockingReady: boolean;
  permissionSetupDone: boolean;
  authRedirectHandledAt: number | null;
}

// Not "PermissionSetup": the navigator keeps a screen whose route both sets register, and the
// setup screen would stay over the app once the permissions are in place.
const MAIN_ROUTES: readonly RouteName[] = ['App', 'BlockingSetup', 'ResetPassword'];
const SETUP_ROUTES: readonly RouteName[] = ['PermissionSetup', 'ResetPassword'];
const RETURNING_ROUTES: readonly RouteName[] = [
  'Welcome',
  'Login',
  'Signup',
  'ResetPassword',
  'DistractionSurvey',
  'RovanIntro',
  'PermissionsGrant',
];
const FIRST_RUN_ROUTES: readonly RouteName[] = [
  'Welcome',
  'Login',
  'Signup',
  'RovanIntro',
  'ResetPassword',
  'DistractionSurvey',
  'PermissionsGrant',
];

/**
 * Which routes the user may visit, first match wins. "ResetPassword" is in every set so a
 * recovery link always has a target.
 */
export function chooseRouteSet(inputs: RouteSetInputs): RouteSet {
  const { onboarded, hasSession, blockingReady, permissionSetupDone } = inputs;
  if (onboarded && hasSession) {
    if (blockingReady || permissionSetupDone) {
      return { name: 'main', routes: MAIN_ROUTES, initialRoute: 'App' };
    }
    return { name: 'setup', routes: SETUP_ROUTES, initialRoute: 'PermissionSetup' };
  }
  if (onboarded) {
    return { name: 'returning', routes: RETURNING_ROUTES, initialRoute: 'Welcome' };
  }
  // Someone who arrived through a confirmation or sign-in link starts with the coach.
  const initialRoute: RouteName =
    hasSession && inputs.authRedirectHandledAt !== null ? 'RovanIntro' : 'Welcome';
  return { name: 'firstRun', routes: FIRST_RUN_ROUTES, initialRoute };
}
