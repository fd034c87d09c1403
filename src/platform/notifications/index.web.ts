import type { NotificationsApi, NotificationsService } from './types';

export type { NotificationsService } from './types';

/** The browser has no local notification schedule. */
export function loadNotifications(): NotificationsService | null {
  return null;
}

({ loadNotifications }) satisfies NotificationsApi;
