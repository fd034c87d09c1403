import {
  getPathFromState as pathFromState,
  getStateFromPath as stateFromPath,
  type DocumentTitleOptions,
  type LinkingOptions,
} from '@react-navigation/native';
import { Platform } from 'react-native';

import { APP_TITLE, ROUTE_PATHS } from './addresses';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/**
 * Parameters that live in the navigation state alone, never in the address: an e-mail address
 * in a URL would stay in the browser's history and in the logs of whatever sees the URL.
 */
const STATE_ONLY_PARAMS: Partial<Record<RouteName, readonly string[]>> = { Login: ['email'] };

interface RouteLike {
  name: string;
  params?: object;
  state?: { routes: readonly RouteLike[] };
}

function keptParams(route: RouteLike): object | undefined {
  const dropped = STATE_ONLY_PARAMS[route.name as RouteName];
  if (!dropped || !route.params) return route.params;
  const kept = Object.entries(route.params).filter(([key]) => !dropped.includes(key));
  return kept.length > 0 ? Object.fromEntries(kept) : undefined;
}

function withoutStateOnly<S extends { routes: readonly RouteLike[] }>(state: S): S {
  return {
    ...state,
    routes: state.routes.map((route) => ({
      ...route,
      params: keptParams(route),
      ...(route.state ? { state: withoutStateOnly(route.state) } : {}),
    })),
  };
}

/**
 * A password can be set only after a recovery link was handled, so no address opens that screen
 * by itself; an address cannot set what only the navigation state carries.
 */
export const getStateFromPath: NonNullable<
  LinkingOptions<RootStackParamList>['getStateFromPath']
> = (path, options) => {
  const state = stateFromPath(path, options);
  if (!state || state.routes.some((route) => route.name === 'ResetPassword')) return undefined;
  return withoutStateOnly(state);
};

/** The address of a state, without the parameters that stay in the state. */
export const getPathFromState: NonNullable<
  LinkingOptions<RootStackParamList>['getPathFromState']
> = (state, options) => pathFromState(withoutStateOnly(state), options);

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
  getPathFromState,
};

export const DOCUMENT_TITLE: DocumentTitleOptions = {
  formatter: (options) => options?.title ?? APP_TITLE,
};
