import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useRef } from 'react';

import { currentPath, goBack, onAddressPopped, replaceAddress } from '../platform/addressBar';
import { LINKING } from './linking';
import type { RootStackParamList, RouteName } from '../navigation/routes';

/** What the guard over the tab's history works with, passed in so tests can set it. */
export interface DeadEntryWorld {
  onAddressPopped(listener: () => void): { remove(): void };
  currentPath(): string | null;
  replaceAddress(path: string): void;
  goBack(): void;
  /** The routes the navigator registers now. */
  routes(): readonly RouteName[];
  /** The address of the screen shown now; null while the navigator is not there. */
  shownPath(): string | null;
  /** Runs `task` after the navigator's own answer to the same move; gives a cancel. */
  later(task: () => void): () => void;
}

/** Whether the address names a screen that the navigator does not register now. */
export function isDeadAddress(path: string, routes: readonly RouteName[]): boolean {
  const state = LINKING.getStateFromPath!(path, LINKING.config);
  return !!state && state.routes.some((route) => !routes.includes(route.name as RouteName));
}

/**
 * The tab keeps entries of screens the user has left for good: the sign-in screens behind the
 * app once signed in, the app behind the sign-in screens once signed out. The navigator drops
 * those it made itself when the set of routes changes, but not the entry Welcome had before the
 * full app was there. Back or Forward onto such an entry would leave its address over a screen
 * it does not name; the entry takes the shown screen's address instead and the move goes on
 * back, as Back from the first screen leaves the app on a phone.
 */
export function guardDeadEntries(world: DeadEntryWorld): () => void {
  let cancel: (() => void) | null = null;
  const popped = world.onAddressPopped(() => {
    cancel?.();
    // The navigator answers the same move first: its own steps back end on its own address.
    cancel = world.later(() => {
      cancel = null;
      const path = world.currentPath();
      const shown = world.shownPath();
      if (path === null || shown === null || !isDeadAddress(path, world.routes())) return;
      world.replaceAddress(shown);
      world.goBack();
    });
  });
  return () => {
    popped.remove();
    cancel?.();
  };
}

/** The guard over the browser tab's history, for as long as the navigator stands. */
export function useDeadEntryGuard(
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>,
  routes: readonly RouteName[],
) {
  const latest = useRef(routes);
  useLayoutEffect(() => {
    latest.current = routes;
  });
  useEffect(
    () =>
      guardDeadEntries({
        onAddressPopped,
        currentPath,
        replaceAddress,
        goBack,
        routes: () => latest.current,
        shownPath() {
          const state = navigation.isReady() ? navigation.getRootState() : undefined;
          return state ? LINKING.getPathFromState!(state, LINKING.config) : null;
        },
        later(task) {
          const timer = setTimeout(task, 0);
          return () => clearTimeout(timer);
        },
      }),
    [navigation],
  );
}
