import { useCallback, useEffect, useRef, useState } from 'react';

import type { TabKey } from '../navigation/tabs';
import { useShallowStable } from '../useShallowStable';
import type { StartOptions } from '../session/engine';
import type { HomeWorld } from './homeWorld';
import {
  applyScheduleToState,
  buildSchedule,
  createScheduleTrigger,
  DEFAULT_SCHEDULE,
  loadSchedule,
  saveSchedule,
  scheduleSummary,
  scheduleUpdate,
  toggleDay,
  type ScheduleSettings,
  type ScheduleTrigger,
} from '../session/schedule';
import { readTypedTime, TYPED_TIME_REASON } from '../typedTime';

export interface ScheduleOptions {
  /** The editor's chosen timer length: every change stores it as the scheduled length. */
  getChosenDuration(): number;
  start(options: StartOptions): unknown;
  setTab(key: TabKey): void;
  /** The trigger runs only while this holds: phase idle and no desktop session mirrored. */
  mayRun: boolean;
  /** A change of any of these sets the trigger up afresh, with an immediate check. */
  restartOn: { apps: unknown; sites: unknown; shortFormIds: unknown };
}

/** Each return to the foreground also sets the trigger up afresh: the clock may have changed. */
type ScheduleWorld = Pick<HomeWorld, 'store' | 'clock' | 'onForeground'>;

export interface HomeSchedule {
  settings: ScheduleSettings;
  panelOpen: boolean;
  loaded: boolean;
  summary: string;
  toggleEnabled(): void;
  togglePanel(): void;
  setStrict(strict: boolean): void;
  toggleDay(day: number): void;
  /** The start time field's text: the stored time, or what is being typed. */
  timeText: string;
  /** Why the typed start time is refused, until it is typed again. */
  timeError: string | null;
  /** Every keystroke of the start time: shown, and stored as typed when it is a time. */
  changeTime(text: string): void;
  /** Leaving or submitting the start time field: the time written out, or refused. */
  normalizeTime(): void;
}

const initialCopy = () =>
  applyScheduleToState({ ...DEFAULT_SCHEDULE, days: [...DEFAULT_SCHEDULE.days] });

/** The screen's copy of the daily schedule, its changes, and the trigger that starts it. */
export function useSchedule(options: ScheduleOptions, world: ScheduleWorld): HomeSchedule {
  const { store, clock, onForeground } = world;
  const { mayRun } = options;
  const [settings, setSettings] = useState<ScheduleSettings>(initialCopy);
  const [panelOpen, setPanelOpen] = useState(false);
  const [loaded, setLoaded] = useState(false);
  // What the field shows while it differs from the stored time (typed, or refused).
  const [typedTime, setTypedTime] = useState<string | null>(null);
  const typedRef = useRef<string | null>(null);
  const [timeError, setTimeError] = useState<string | null>(null);
  const latest = useRef(settings);
  const changed = useRef(false);
  const latestRef = useRef({ ...options, ...world });
  useEffect(() => {
    latestRef.current = { ...options, ...world };
  });

  const hold = useCallback((next: ScheduleSettings) => {
    latest.current = next;
    setSettings(next);
  }, []);

  useEffect(() => {
    let live = true;
    loadSchedule(store).then(
      (stored) => {
        if (!live) return;
        // A change made while the stored schedule was read stands.
        if (!changed.current) {
          const copy = applyScheduleToState(stored);
          hold(copy);
          setPanelOpen(copy.enabled);
        }
        setLoaded(true);
      },
      () => {
        if (live) setLoaded(true);
      },
    );
    return () => {
      live = false;
    };
  }, [store, hold]);

  const update = useCallback(
    (patch: Partial<ScheduleSettings>) => {
      changed.current = true;
      const { stored, shown } = scheduleUpdate(latest.current, {
        ...patch,
        duration: latestRef.current.getChosenDuration(),
      });
      hold(shown);
      if (stored.enabled) setPanelOpen(true);
      void saveSchedule(stored, latestRef.current.store);
    },
    [hold],
  );

  const toggleEnabled = useCallback(
    () => update({ enabled: !latest.current.enabled, isStrict: latest.current.isStrict }),
    [update],
  );
  const togglePanel = useCallback(() => setPanelOpen((open) => !open), []);
  const setStrict = useCallback((strict: boolean) => update({ isStrict: strict }), [update]);
  const toggleDayChip = useCallback(
    (day: number) => update({ days: toggleDay(latest.current.days, day) }),
    [update],
  );
  const changeTime = useCallback(
    (text: string) => {
      changed.current = true;
      typedRef.current = text;
      setTypedTime(text);
      setTimeError(null);
      // Only a time a clock shows is stored; the stored one stays until then.
      if (readTypedTime(text) === null) return;
      hold({ ...latest.current, time: text });
      const stored = buildSchedule(latest.current, {
        time: text,
        duration: latestRef.current.getChosenDuration(),
      });
      void saveSchedule(stored, latestRef.current.store);
    },
    [hold],
  );
  const normalizeTime = useCallback(() => {
    const typed = typedRef.current;
    if (typed === null) return;
    const time = readTypedTime(typed);
    if (time === null) {
      setTimeError(TYPED_TIME_REASON);
      return;
    }
    typedRef.current = null;
    setTypedTime(null);
    update({ time });
  }, [update]);

  // One trigger for the screen's life: it keeps the last auto-start across restarts.
  const triggerRef = useRef<ScheduleTrigger | null>(null);
  const active = loaded && mayRun;
  const { setTab } = options;
  const { apps, sites, shortFormIds } = options.restartOn;
  useEffect(() => {
    if (!active) return;
    triggerRef.current ??= createScheduleTrigger({
      loadSchedule: () => loadSchedule(latestRef.current.store),
      start: (options) => latestRef.current.start(options),
      setTab: (key) => latestRef.current.setTab(key),
      clock: { now: () => latestRef.current.clock.now() },
    });
    const trigger = triggerRef.current;
    trigger.run();
    const sub = onForeground(() => trigger.run());
    return () => {
      sub.remove();
      trigger.stop();
    };
  }, [active, setTab, clock, onForeground, apps, sites, shortFormIds]);

  const summary = scheduleSummary(settings);

  return useShallowStable({
    settings,
    panelOpen,
    loaded,
    summary,
    toggleEnabled,
    togglePanel,
    setStrict,
    toggleDay: toggleDayChip,
    timeText: typedTime ?? settings.time,
    timeError,
    changeTime,
    normalizeTime,
  });
}
