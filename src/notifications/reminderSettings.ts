import { isRecord } from '../platform/shapes';
import { STORED_KEYS } from '../storedKeys';
import { loadJSON, saveJSON, type KeyValueStore } from '../platform/storage';

/** Whether the daily reminders are on, and when the day's first one comes. */
export const REMINDER_SETTINGS_KEY = STORED_KEYS.reminderSettings;

export interface ReminderSettings {
  enabled: boolean;
  /** "HH:MM", local 24-hour clock: the first reminder of the day; the others keep their spacing. */
  time: string;
}

export const DEFAULT_REMINDER_SETTINGS: Readonly<ReminderSettings> = Object.freeze({
  enabled: true,
  time: '08:00',
});

/** Hour and minute of an "HH:MM" text a clock shows, else null. */
export function readReminderTime(time: string): { hour: number; minute: number } | null {
  const match = /^(\d{2}):(\d{2})$/.exec(time);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

/** Field by field: a field of the wrong kind keeps the default's value. */
export function parseReminderSettings(value: unknown): ReminderSettings | undefined {
  if (!isRecord(value)) return undefined;
  return {
    enabled: typeof value.enabled === 'boolean' ? value.enabled : DEFAULT_REMINDER_SETTINGS.enabled,
    time:
      typeof value.time === 'string' && readReminderTime(value.time)
        ? value.time
        : DEFAULT_REMINDER_SETTINGS.time,
  };
}

export function loadReminderSettings(store: KeyValueStore): Promise<ReminderSettings> {
  return loadJSON(
    REMINDER_SETTINGS_KEY,
    { ...DEFAULT_REMINDER_SETTINGS },
    parseReminderSettings,
    store,
  );
}

export function saveReminderSettings(settings: ReminderSettings, store: KeyValueStore) {
  const { enabled, time } = settings;
  return saveJSON(REMINDER_SETTINGS_KEY, { enabled, time }, store);
}
