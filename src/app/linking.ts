import {
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_TITLE, ROUTE_PATHS } from './addresses';
import type { RootStackParamList } from './routes';

/**
 * A password can be set only after a recovery link was handled, so no address opens that screen
 * by itself.
 */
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
  config: { screens: ROUTE_PATHS },
  getStateFromPath,
};

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? APP_TITLE,
};
