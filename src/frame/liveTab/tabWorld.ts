import { blockCoordinator } from '../../blocking/coordinator';
import { openTabLink } from '../../platform/browserTabs';
import type { TabLink } from '../../platform/browserTabs/types';
import type { TabOwnerWorld } from './tabOwner';

// Where the app's e-mail links land: the sign-in callback and the password reset.
const APP_LINK_PATHS = ['/auth/callback', '/reset-password'];

/**
 * A tab opened at one of the app's e-mail links is where the user means to go on, so it takes
 * the app over; a sign-in popup opened by a tab of the app hands its address back instead.
 */
export function opensAppLink(address: string, openedByAnotherWindow: boolean): boolean {
  if (openedByAnotherWindow) return false;
  let path: string;
  try {
    path = new URL(address).pathname.replace(/\/+$/, '');
  } catch {
    return false;
  }
  return APP_LINK_PATHS.includes(path);
}

/** The gate's world for this page: null on a device. */
export function tabOwnerWorld(link: TabLink | null): TabOwnerWorld | null {
  if (!link) return null;
  return {
    ...link,
    takeOverAtStart: opensAppLink(link.address, link.openedByAnotherWindow),
    suspendApp: () => blockCoordinator.suspend(),
  };
}

export const appTabWorld = tabOwnerWorld(openTabLink());
