/*
 * Stands in for the notifications service with a map of entries, a log of calls and switches that
 * make requests fail. Entries passed as `foreign` are there from the start, so a test can see that
 * they survive a run.
 */
import type {
  NotificationRequest,
  NotificationsService,
  ScheduledNotification,
} from '../platform/notifications/types';

export interface FakeEntry extends NotificationRequest {
  id: string;
}

/** An in-memory notification schedule for tests; each call yields, as the real one does. */
export function fakeNotifications(foreign: Record<string, unknown>[] = []) {
  let nextId = 1;
  const entries = new Map<string, FakeEntry>();
  const calls: string[] = [];
  // failScheduleAt is the one-based number of the schedule call that throws; 0 matches none.
  const control = { failScheduleAt: 0, failPermission: false };
  for (const data of foreign) {
    const id = `foreign-${nextId++}`;
    entries.set(id, {
      id,
      title: 'Other',
      body: 'Not a reminder',
      sound: false,
      data,
      date: new Date(0),
    });
  }

  const service: NotificationsService = {
    async requestPermissions() {
      calls.push('permission');
      if (control.failPermission) throw new Error('denied');
    },
    async getAllScheduled(): Promise<ScheduledNotification[]> {
      calls.push('list');
      return [...entries.values()].map(({ id, data }) => ({ id, data }));
    },
    async cancel(id) {
      calls.push('cancel');
      entries.delete(id);
    },
    async schedule(request) {
      calls.push('schedule');
      // The current call is already logged, so the first one counts as 1. Emptying `calls`
      // restarts the count.
      const count = calls.filter((c) => c === 'schedule').length;
      if (control.failScheduleAt === count) throw new Error('schedule failed');
      const id = `n-${nextId++}`;
      entries.set(id, { ...request, id });
      return id;
    },
  };

  return {
    service,
    calls,
    control,
    all: () => [...entries.values()],
    // Takes only the boolean true, as the scheduler does when it cancels.
    reminders: () => [...entries.values()].filter((e) => e.data.vantorReminder === true),
  };
}
