/*
 * Loads the reminder settings once, then saves and reschedules on each change. Text in the time
 * field stays apart from the settings until it is committed, so a half-typed time is never stored.
 * `latest` mirrors the settings in a ref, which lets two quick changes build on each other before
 * a render.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import {
  DEFAULT_REMINDER_SETTINGS,
  loadReminderSettings,
  saveReminderSettings,
  type ReminderSettings,
} from '../notifications/reminderSettings';
import type { KeyValueStore } from '../platform/storage';
import { readTypedTime, TYPED_TIME_REASON } from '../typedTime';

export interface ReminderControls {
  enabled: boolean;
  /** The time field's text: the stored time, or what is being typed. */
  timeText: string;
  timeError: string | null;
  toggle(): void;
  changeTime(text: string): void;
  /** Leaving or submitting the field: a time a clock shows is kept, anything else refused. */
  commitTime(): void;
}

/** The daily reminders' switch and first time; each change is stored and rescheduled. */
export function useReminderSettings(world: {
  store: KeyValueStore;
  scheduleReminders(): Promise<unknown>;
}): ReminderControls {
  const [settings, setSettings] = useState<ReminderSettings>(DEFAULT_REMINDER_SETTINGS);
  const latest = useRef(settings);
  const touched = useRef(false);
  const [typed, setTyped] = useState<string | null>(null);
  const [timeError, setTimeError] = useState<string | null>(null);
  const worldRef = useRef(world);
  useEffect(() => {
    worldRef.current = world;
  });

  useEffect(() => {
    let live = true;
    void loadReminderSettings(worldRef.current.store).then((stored) => {
      // A change made while the load was running wins; without `touched` the stored value would
      // overwrite it on screen.
      if (!live || touched.current) return;
      latest.current = stored;
      setSettings(stored);
    });
    return () => {
      live = false;
    };
  }, []);

  const apply = useCallback((next: ReminderSettings) => {
    touched.current = true;
    latest.current = next;
    setSettings(next);
    const { store, scheduleReminders } = worldRef.current;
    // Rescheduling waits for the save because the reminders are rebuilt from the stored settings.
    void saveReminderSettings(next, store).then(() => scheduleReminders().catch(() => undefined));
  }, []);

  const toggle = useCallback(
    () => apply({ ...latest.current, enabled: !latest.current.enabled }),
    [apply],
  );
  const changeTime = useCallback((text: string) => {
    setTyped(text);
    setTimeError(null);
  }, []);
  const commitTime = useCallback(() => {
    // Null means the field was not edited, so merely leaving it writes nothing.
    if (typed === null) return;
    const time = readTypedTime(typed);
    if (time === null) {
      setTimeError(TYPED_TIME_REASON);
      return;
    }
    setTyped(null);
    // Committing the time already set ends the edit without another save or reschedule.
    if (time !== latest.current.time) apply({ ...latest.current, time });
  }, [typed, apply]);

  return {
    enabled: settings.enabled,
    timeText: typed ?? settings.time,
    timeError,
    toggle,
    changeTime,
    commitTime,
  };
}
