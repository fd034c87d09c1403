import type { RootStackParamList, RouteName } from '../navigation/routes';
import { TABS, type TabKey } from '../navigation/tabs';

export const APP_TITLE = 'Vantor';

/** "Vantor — Focus". */
export const pageTitle = (name: string) => `${APP_TITLE} — ${name}`;

/** Each screen's page title in the browser; the main app's follows its tab. */
export const ROUTE_TITLES: Record<RouteName, string> = {
  App: pageTitle(TABS[0]!.label),
  ResetPassword: pageTitle('Reset password'),
  PermissionSetup: pageTitle('Set up blocking'),
  BlockingSetup: pageTitle('Blocking setup'),
  Welcome: pageTitle('Welcome'),
  Login: pageTitle('Log in'),
  Signup: pageTitle('Create account'),
  RovanIntro: pageTitle('Meet Rovan'),
  DistractionSurvey: pageTitle('Your distractions'),
  PermissionsGrant: pageTitle('Permissions'),
};

export function tabTitle(key: TabKey): string {
  return pageTitle(TABS.find((tab) => tab.key === key)?.label ?? TABS[0]!.label);
}

/** Which address shows which screen (the navigator's linking reads it). */
export const ROUTE_PATHS: Record<RouteName, string> = {
  Welcome: '',
  Login: 'login',
  Signup: 'signup',
  ResetPassword: 'reset-password',
  RovanIntro: 'intro',
  DistractionSurvey: 'survey',
  PermissionsGrant: 'permissions',
  PermissionSetup: 'setup',
  BlockingSetup: 'app/settings/blocking',
  App: 'app/:tab?',
};

/**
 * The address the navigator gives a screen without a path parameter, for code that opens one
 * without the navigator: the path, then the parameters as its query.
 */
export function screenPath<R extends Exclude<RouteName, 'App'>>(
  route: R,
  params?: RootStackParamList[R],
): string {
  const query = Object.entries(params ?? {})
    .filter(([, value]) => value !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
  return `/${ROUTE_PATHS[route]}${query ? `?${query}` : ''}`;
}
