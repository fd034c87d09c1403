import { systemClock, type Clock } from '../platform/clock';
import { loadNotifications, type NotificationsService } from '../platform/notifications';
import { type KeyValueStore } from '../platform/storage';
import { REMINDER_MESSAGES } from './data/reminderMessages';
import {
  DEFAULT_REMINDER_SETTINGS,
  loadReminderSettings,
  readReminderTime,
  type ReminderSettings,
} from './reminderSettings';

export { REMINDER_MESSAGES } from './data/reminderMessages';

export interface ReminderSlot {
  id: string;
  label: string;
  hour: number;
  minute: number;
}

/** Daily slots in local wall-clock time; the order fixes which message lands when. */
export const REMINDERS: readonly ReminderSlot[] = [
  { id: 'morning', label: 'Morning', hour: 8, minute: 0 },
  { id: 'afternoon', label: 'Afternoon', hour: 13, minute: 0 },
  { id: 'evening', label: 'Evening', hour: 18, minute: 0 },
  { id: 'night', label: 'Night', hour: 21, minute: 0 },
  { id: 'late_night', label: 'Late Night', hour: 23, minute: 0 },
  { id: 'midnight', label: 'Midnight', hour: 0, minute: 0 },
];

export const REMINDER_DAYS = 10;

export interface RemindersWorld {
  /** null stands for a platform without a notifications service. */
  notifications?: NotificationsService | null;
  clock: Clock;
  /** Where the reminder settings are kept. */
  store: KeyValueStore;
}

const MINUTES_A_DAY = 24 * 60;

/**
 * The day's slots with the first one at the chosen time: every slot moves by as much, so the
 * six keep their order and spacing (08:00 gives the table as it is).
 */
export function remindersFrom(time: string): ReminderSlot[] {
  const first = readReminderTime(time) ?? readReminderTime(DEFAULT_REMINDER_SETTINGS.time)!;
  const base = REMINDERS[0];
  const shift = first.hour * 60 + first.minute - (base.hour * 60 + base.minute);
  return REMINDERS.map((slot) => {
    const at =
      (((slot.hour * 60 + slot.minute + shift) % MINUTES_A_DAY) + MINUTES_A_DAY) % MINUTES_A_DAY;
    return { ...slot, hour: Math.floor(at / 60), minute: at % 60 };
  });
}

/** 12-hour display form: 13:00 reads 1:00 PM, 0:00 reads 12:00 AM. */
export function formatTime(hour: number, minute: number): string {
  const shown = hour % 12 === 0 ? 12 : hour % 12;
  const suffix = hour < 12 ? 'AM' : 'PM';
  return `${shown}:${String(minute).padStart(2, '0')} ${suffix}`;
}

/**
 * The slot's moment `dayOffset` days ahead. Moving by calendar days keeps the
 * wall-clock time across daylight-saving changes; a moment equal to now has passed.
 */
export function getNextReminderDate(
  hour: number,
  minute: number,
  dayOffset: number,
  now: Date | number = systemClock.now(),
): Date {
  const current = new Date(now);
  const date = new Date(
    current.getFullYear(),
    current.getMonth(),
    current.getDate(),
    hour,
    minute,
    0,
    0,
  );
  if (date.getTime() <= current.getTime()) date.setDate(date.getDate() + 1);
  date.setDate(date.getDate() + dayOffset);
  return date;
}

async function runSchedule(
  service: NotificationsService,
  clock: Clock,
  settings: ReminderSettings,
) {
  if (settings.enabled) {
    try {
      await service.requestPermissions();
    } catch {
      // The answer is never looked at, so a failed request does not stop the run either.
    }
  }
  const scheduled = await service.getAllScheduled();
  for (const notification of scheduled) {
    if (notification.data.vantorReminder === true) await service.cancel(notification.id);
  }
  // Switched off: the old set is gone and no new one comes.
  if (!settings.enabled) return;
  const slots = remindersFrom(settings.time);
  const now = clock.now();
  for (let day = 0; day < REMINDER_DAYS; day++) {
    for (let slot = 0; slot < slots.length; slot++) {
      const { id, hour, minute } = slots[slot];
      const message = REMINDER_MESSAGES[(day * slots.length + slot) % REMINDER_MESSAGES.length];
      await service.schedule({
        title: message.title,
        body: message.body,
        sound: true,
        data: { vantorReminder: true, reminderId: id },
        date: getNextReminderDate(hour, minute, day, now),
      });
    }
  }
}

// Runs wait for each other: two overlapping runs would each cancel only what they
// found and leave both sets scheduled.
let queue: Promise<void> = Promise.resolve();

/**
 * Replaces the app's reminders with a fresh ten-day set, at the times the settings give, or
 * with none while they are off. Never rejects: a failed request ends the run, and what was
 * scheduled before it stays.
 */
export function scheduleReminders(world: RemindersWorld): Promise<void> {
  const run = queue.then(async () => {
    const service = world.notifications !== undefined ? world.notifications : loadNotifications();
    if (!service) return;
    try {
      const settings = await loadReminderSettings(world.store);
      await runSchedule(service, world.clock, settings);
    } catch {
      // Nobody waits on reminders; the next start rebuilds the set.
    }
  });
  queue = run;
  return run;
}
