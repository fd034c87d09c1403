import {
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './routes';
import { TABS, type TabKey } from './tabs';

export const APP_TITLE = 'Vantor';

/** "Vantor — Focus". */
export const pageTitle = (name: string) => `${APP_TITLE} — ${name}`;

/** Each screen's page title in the browser; the main app's follows its tab. */
export const ROUTE_TITLES: Record<RouteName, string> = {
  App: pageTitle(TABS[0]!.label),
  ResetPassword: pageTitle('Reset password'),
  PermissionSetup: pageTitle('Set up blocking'),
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

/**
 * Which address shows which screen. A password can be set only after a recovery link was
 * handled, so no address opens that screen by itself.
 */
const SCREENS: Record<RouteName, string> = {
  Welcome: '',
  Login: 'login',
  Signup: 'signup',
  ResetPassword: 'reset-password',
  RovanIntro: 'intro',
  DistractionSurvey: 'survey',
  PermissionsGrant: 'permissions',
  PermissionSetup: 'setup',
  App: 'app/:tab?',
};

export const getStateFromPath: NonNullable<
  LinkingOptions<RootStackParamList>['getStateFromPath']
> = (path, options) => {
  const state = stateFromPath(path, options);
  return state?.routes.some((route) => route.name === 'ResetPassword') ? undefined : state;
};

/**
 * The browser's address and history follow the root stack: a pushed screen is a new entry,
 * Back and Forward move through them, and a reload comes back to the screen shown. On a device
 * the app's links are handled by the auth session, not by the navigator.
 */
export const LINKING: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens: SCREENS },
  getStateFromPath,
};

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? APP_TITLE,
};
