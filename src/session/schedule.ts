import type { Clock } from '../platform/clock';
import { isFiniteNumber, isRecord, isString } from '../platform/shapes';
import { readText, saveJSON, type KeyValueStore } from '../platform/storage';
import type { StartOptions } from './engine';
import { STORED_KEYS } from '../storedKeys';

/** The daily automatic start of a timer session. */
export interface ScheduleSettings {
  enabled: boolean;
  /** "HH:MM", local 24-hour clock; held as typed until normalised. */
  time: string;
  /** Weekday numbers, 0 = Sunday. */
  days: number[];
  isStrict: boolean;
  /** Minutes of the scheduled timer. */
  duration: number;
}

export const SCHEDULE_KEY = STORED_KEYS.schedule;
/** The longest wait between two checks, so a change of the wall clock is caught within it. */
export const SCHEDULE_CHECK_MS = 30000;
/** How far into its minute a check is aimed, so a timer firing a little early still lands in it. */
export const SCHEDULE_CHECK_LEAD_MS = 50;
export const ALL_DAYS: readonly number[] = [0, 1, 2, 3, 4, 5, 6];

export const DEFAULT_SCHEDULE: Readonly<ScheduleSettings> = Object.freeze({
  enabled: false,
  time: '22:00',
  days: [...ALL_DAYS],
  isStrict: true,
  duration: 60,
});

export const DAY_CHIPS: readonly { label: string; day: number }[] = [
  { label: 'S', day: 0 },
  { label: 'M', day: 1 },
  { label: 'T', day: 2 },
  { label: 'W', day: 3 },
  { label: 'T', day: 4 },
  { label: 'F', day: 5 },
  { label: 'S', day: 6 },
];

const defaults = (): ScheduleSettings => ({
  ...DEFAULT_SCHEDULE,
  days: [...DEFAULT_SCHEDULE.days],
});

const isWeekday = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 6;

function readDuration(value: unknown): number | undefined {
  if (isFiniteNumber(value)) return value;
  if (isString(value) && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return undefined;
}

/** Stored fields laid over the default; a field of the wrong kind keeps the default's value. */
export function parseSchedule(value: unknown): ScheduleSettings {
  const out = defaults();
  if (!isRecord(value)) return out;
  if (typeof value.enabled === 'boolean') out.enabled = value.enabled;
  if (isString(value.time)) out.time = value.time;
  if (Array.isArray(value.days)) out.days = value.days.filter(isWeekday);
  if (typeof value.isStrict === 'boolean') out.isStrict = value.isStrict;
  const duration = readDuration(value.duration);
  if (duration !== undefined) out.duration = duration;
  return out;
}

export async function loadSchedule(store: KeyValueStore): Promise<ScheduleSettings> {
  const raw = await readText(SCHEDULE_KEY, store);
  if (raw === null) return defaults();
  try {
    return parseSchedule(JSON.parse(raw));
  } catch {
    return defaults();
  }
}

export function saveSchedule(settings: ScheduleSettings, store: KeyValueStore): Promise<void> {
  const { enabled, time, days, isStrict, duration } = settings;
  return saveJSON(SCHEDULE_KEY, { enabled, time, days, isStrict, duration }, store);
}

/** The current schedule with the patch's given fields laid over it. */
export function buildSchedule(
  current: ScheduleSettings,
  patch: Partial<ScheduleSettings>,
): ScheduleSettings {
  const next: ScheduleSettings = { ...current, days: [...current.days] };
  if (patch.enabled !== undefined) next.enabled = patch.enabled;
  if (patch.time !== undefined) next.time = patch.time;
  if (patch.days !== undefined) next.days = [...patch.days];
  if (patch.isStrict !== undefined) next.isStrict = patch.isStrict;
  if (patch.duration !== undefined) next.duration = patch.duration;
  return next;
}

const positiveOr60 = (value: unknown) => {
  const n = Number(value);
  return n > 0 ? n : 60;
};

/**
 * One schedule change: `stored` is what gets saved, `shown` the screen's copy of it (a
 * duration that is not above 0 shows as 60). The panel opens when `stored.enabled` is true.
 */
export function scheduleUpdate(
  current: ScheduleSettings,
  patch: Partial<ScheduleSettings>,
): { stored: ScheduleSettings; shown: ScheduleSettings } {
  const built = buildSchedule(current, patch);
  const stored = { ...built, isStrict: !!built.isStrict };
  return {
    stored,
    shown: { ...stored, days: [...stored.days], duration: positiveOr60(stored.duration) },
  };
}

/** The screen's copy of a loaded schedule; the panel starts open when the schedule is on. */
export function applyScheduleToState(settings: ScheduleSettings): ScheduleSettings {
  return {
    enabled: !!settings.enabled,
    time: settings.time || DEFAULT_SCHEDULE.time,
    days: Array.isArray(settings.days) ? [...settings.days] : [...DEFAULT_SCHEDULE.days],
    isStrict: !!settings.isStrict,
    duration: positiveOr60(settings.duration),
  };
}

export function toggleDay(days: readonly number[], day: number): number[] {
  return days.includes(day) ? days.filter((d) => d !== day) : [...days, day].sort((a, b) => a - b);
}

/** "22:00 - 60 min, strict - 5/7 days", or "Auto-start off". */
export function scheduleSummary(settings: ScheduleSettings): string {
  if (!settings.enabled) return 'Auto-start off';
  const session = `${settings.duration} min${settings.isStrict ? ', strict' : ''}`;
  return `${settings.time} - ${session} - ${settings.days.length}/7 days`;
}

/** Hour and minute of a "H:M" text of two whole numbers on the clock face; else no match. */
function readTime(time: string): [number, number] | null {
  const pieces = time.split(':');
  if (pieces.length !== 2 || !pieces.every((p) => /^\d+$/.test(p))) return null;
  const [hour, minute] = pieces.map(Number);
  return hour <= 23 && minute <= 59 ? [hour, minute] : null;
}

const sameMinute = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate() &&
  a.getHours() === b.getHours() &&
  a.getMinutes() === b.getMinutes();

/**
 * What the clock face shows, counted in minutes: two minutes in a row are one apart, except
 * across a daylight-saving change.
 */
const faceMinute = (year: number, month: number, day: number, hour: number, minute: number) =>
  Date.UTC(year, month, day, hour, minute) / 60_000;
const faceMinuteOf = (d: Date) =>
  faceMinute(d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes());

/**
 * Whether the schedule starts a session at `now` (local time), at most once in its minute.
 * It is due in its own minute, or, on a day whose clocks skip that minute (the spring change),
 * in the first minute after the gap. A minute the clocks repeat is one minute: it fires once.
 */
export function shouldStartNow(
  settings: ScheduleSettings,
  lastAutoStart: string | null | undefined,
  now: Date,
): boolean {
  if (!settings.enabled || !Array.isArray(settings.days)) return false;
  const time = readTime(String(settings.time ?? ''));
  if (!time) return false;
  if (lastAutoStart) {
    const last = new Date(lastAutoStart);
    if (!Number.isNaN(last.getTime()) && sameMinute(last, now)) return false;
  }
  const minuteBefore = new Date(now.getTime() - 60_000);
  const current = faceMinuteOf(now);
  const before = faceMinuteOf(minuteBefore);
  // The scheduled minute of today, or of yesterday when a gap spans midnight.
  return [now, minuteBefore].some((date) => {
    const due = faceMinute(date.getFullYear(), date.getMonth(), date.getDate(), ...time);
    const inGap = before < due && due < current;
    return settings.days.includes(date.getDay()) && (due === current || inGap);
  });
}

/**
 * Milliseconds from `now` to the next check: just inside the next minute of the local clock,
 * or the longest wait when that is further off.
 */
export function delayToNextCheck(now: number): number {
  const d = new Date(now);
  const toMinute = 60_000 - (d.getSeconds() * 1000 + d.getMilliseconds()) + SCHEDULE_CHECK_LEAD_MS;
  return Math.min(toMinute, SCHEDULE_CHECK_MS);
}

export interface ScheduleTriggerWorld {
  /** Read from the store on every check, not from the screen's copy. */
  loadSchedule: () => Promise<ScheduleSettings>;
  start: (options: StartOptions) => unknown;
  setTab: (tab: 'home') => void;
  clock: Clock;
}

export interface ScheduleTrigger {
  /** Checks at once and then at the start of every minute; a second call aligns afresh. */
  run(): void;
  stop(): void;
  /** One check; resolves true when it started a session. */
  check(): Promise<boolean>;
  lastAutoStart(): string | null;
}

/**
 * The schedule's trigger. One per screen: the last auto-start lives here, across stops and
 * restarts, so a restart within the minute of a start does not start again.
 */
export function createScheduleTrigger(world: ScheduleTriggerWorld): ScheduleTrigger {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let lastAutoStart: string | null = null;
  // A check still reading the store when the trigger stops must not start anything.
  let generation = 0;

  async function check(): Promise<boolean> {
    const mine = generation;
    let settings: ScheduleSettings;
    try {
      settings = await world.loadSchedule();
    } catch {
      return false;
    }
    if (mine !== generation) return false;
    const now = new Date(world.clock.now());
    if (!shouldStartNow(settings, lastAutoStart, now)) return false;
    lastAutoStart = now.toISOString();
    world.setTab('home');
    try {
      const result = world.start({
        sessionMode: 'timer',
        duration: settings.duration,
        strictMode: !!settings.isStrict,
      });
      Promise.resolve(result).catch(() => {});
    } catch {
      // A refused start still counts as this minute's start.
    }
    return true;
  }

  function stop() {
    generation += 1;
    if (timer !== null) clearTimeout(timer);
    timer = null;
  }

  // Aimed afresh from the wall clock at each wake: a timer cannot see the clock being changed,
  // and a late one does not carry its lag on.
  function armNext(mine: number) {
    timer = setTimeout(() => {
      if (mine !== generation) return;
      void check();
      armNext(mine);
    }, delayToNextCheck(world.clock.now()));
  }

  return {
    run() {
      stop();
      void check();
      armNext(generation);
    },
    stop,
    check,
    lastAutoStart: () => lastAutoStart,
  };
}
