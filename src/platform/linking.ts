import * as Linking from 'expo-linking';

import type { Subscription } from './appState';

/** The URL scheme the app is registered for (see app.config.ts). */
export const APP_SCHEME = 'vantor';

/**
 * The app's own address for a path: "vantor://path" on a device, an http address on the
 * page's own origin in the browser.
 */
export function createAppURL(path: string): string {
  return Linking.createURL(path, { scheme: APP_SCHEME });
}

/** The URL that launched the app, or null. */
export function getLaunchURL(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with every URL that reaches the app while it runs. */
export function onIncomingURL(listener: (url: string) => void): Subscription {
  const sub = Linking.addEventListener('url', (event) => listener(event.url));
  return { remove: () => sub.remove() };
}
