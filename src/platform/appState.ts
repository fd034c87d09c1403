import { AppState, type AppStateStatus } from 'react-native';

export interface Subscription {
  remove(): void;
}

/** Calls `listener` each time the app becomes "active" (back in the foreground). */
export function onForeground(listener: () => void): Subscription {
  const sub = AppState.addEventListener('change', (next: AppStateStatus) => {
    if (next === 'active') listener();
  });
  return { remove: () => sub.remove() };
}

/** Calls `listener` with every app state change. */
export function onAppStateChange(listener: (state: AppStateStatus) => void): Subscription {
  const sub = AppState.addEventListener('change', listener);
  return { remove: () => sub.remove() };
}
