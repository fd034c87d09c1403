/*
 * Schedules, lists and cancels local notifications through expo-notifications. `loadNotifications`
 * requires the package on its first call, wraps it with `createNotificationsService` and keeps the
 * outcome. In a service, asking for permission and scheduling both wait for one shared channel
 * promise first, while listing and cancelling go straight to the package.
 */
import { isRecord } from '../shapes';
import type {
  NotificationRequest,
  NotificationsApi,
  NotificationsService,
  ScheduledNotification,
} from './types';

export type { NotificationsService } from './types';

/**
 * A type query only, erased when compiled, so it does not load the package along with this module.
 */
type ExpoNotifications = typeof import('./expoApi').expoNotifications;

export const REMINDER_CHANNEL_ID = 'reminders';
const REMINDER_CHANNEL_NAME = 'Daily reminders';

/**
 * Undefined means not tried yet; null means the load failed, and it is not tried again while this
 * module lives.
 */
let cached: NotificationsService | null | undefined;

/** Loaded lazily so a build without the native module degrades to no reminders. */
export function loadNotifications(): NotificationsService | null {
  if (cached !== undefined) return cached;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- optional native module
    const { expoNotifications }: typeof import('./expoApi') = require('./expoApi');
    cached = createNotificationsService(expoNotifications);
  } catch {
    cached = null;
  }
  return cached;
}

export function createNotificationsService(api: ExpoNotifications): NotificationsService {
  let channel: Promise<unknown> | null = null;
  // Android needs the channel before it will prompt for permission or post anything.
  const ensureChannel = () => {
    // The promise is kept rather than its result, so overlapping calls share one request. A
    // failure clears it for the next call to retry, and is swallowed so that the waiting call goes
    // ahead anyway.
    channel ??= api
      .setNotificationChannelAsync(REMINDER_CHANNEL_ID, {
        name: REMINDER_CHANNEL_NAME,
        importance: api.AndroidImportance.DEFAULT,
      })
      .catch(() => {
        channel = null;
      });
    return channel;
  };

  return {
    async requestPermissions() {
      await ensureChannel();
      await api.requestPermissionsAsync();
    },
    async getAllScheduled(): Promise<ScheduledNotification[]> {
      const requests = await api.getAllScheduledNotificationsAsync();
      return requests.map((request) => ({
        id: request.identifier,
        data: isRecord(request.content.data) ? request.content.data : {},
      }));
    },
    cancel: (id) => api.cancelScheduledNotificationAsync(id),
    async schedule(request: NotificationRequest) {
      await ensureChannel();
      return api.scheduleNotificationAsync({
        content: {
          title: request.title,
          body: request.body,
          sound: request.sound,
          data: request.data,
        },
        trigger: {
          type: api.SchedulableTriggerInputTypes.DATE,
          date: request.date,
          channelId: REMINDER_CHANNEL_ID,
        },
      });
    },
  };
}

({ loadNotifications }) satisfies NotificationsApi;
