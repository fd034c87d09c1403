import type { TabsApi } from './types';

/** A phone runs the app in one process: there is no other tab to share with. */
export function openTabLink(): null {
  return null;
}

({ openTabLink }) satisfies TabsApi;
