/** One notification already in the platform's schedule. */
export interface ScheduledNotification {
  id: string;
  data: Record<string, unknown>;
}

/** A one-time notification to post at a moment. */
export interface NotificationRequest {
  title: string;
  body: string;
  sound: boolean;
  data: Record<string, unknown>;
  date: Date;
}

/** The local notifications service, as the app uses it. */
export interface NotificationsService {
  /** Asks to post notifications; the answer is not reported. */
  requestPermissions(): Promise<void>;
  getAllScheduled(): Promise<ScheduledNotification[]>;
  cancel(id: string): Promise<void>;
  /** Schedules one notification and gives its identifier. */
  schedule(request: NotificationRequest): Promise<string>;
}

export interface NotificationsApi {
  /** The service, or null where the platform cannot provide one. */
  loadNotifications(): NotificationsService | null;
}
