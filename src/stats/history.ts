import { systemClock, type Clock } from '../platform/clock';
import { addDays, deviceLocalDate, mondayWeek, type LocalDateOf } from '../platform/localDays';
import { arrayOf, isFiniteNumber, isRecord, isString, type Parse } from '../platform/shapes';
import { deviceStore, type KeyValueStore } from '../platform/storage';

export const HISTORY_KEY = 'vantor.stats.sessions';
/** Where a history that could not be read is kept, so that starting afresh loses nothing. */
export const HISTORY_UNREADABLE_KEY = 'vantor.stats.sessions.unreadable';

export interface SessionHistoryEntry {
  /** Local calendar date of the session's end, YYYY-MM-DD (older records hold the UTC date). */
  date: string;
  mins: number;
  /** When the session ended. */
  ts: number;
  /** The session's name, where it had one; one session is never in the history twice. */
  id?: string;
}

export interface DayBar {
  day: WeekdayLabel;
  mins: number;
  pct: number;
}

export type WeekdayLabel = 'Mon' | 'Tue' | 'Wed' | 'Thu' | 'Fri' | 'Sat' | 'Sun';

export interface SessionStats {
  allTimeMins: number;
  allTimeSessions: number;
  weekMins: number;
  weekSessions: number;
  bestDay: { date: string | null; mins: number };
  todayMins: number;
  yesterdayMins: number;
  delta: number;
  weekBars: DayBar[];
}

export interface HistoryWorld {
  store?: KeyValueStore;
  clock?: Clock;
  /** The calendar the days are counted in; the device's own by default. */
  localDate?: LocalDateOf;
}

export const WEEKDAY_LABELS: readonly WeekdayLabel[] = [
  'Mon',
  'Tue',
  'Wed',
  'Thu',
  'Fri',
  'Sat',
  'Sun',
];

/** "2h 15m": whole hours, then the minutes within the hour, never dropped. */
export function fmtMins(minutes: number): string {
  const total = Number.isFinite(minutes) ? Math.max(0, Math.floor(minutes)) : 0;
  return `${Math.floor(total / 60)}h ${total % 60}m`;
}

/** The seven local dates of the week holding `ms`, Monday first. */
export function weekDates(ms: number, localDate: LocalDateOf = deviceLocalDate): string[] {
  return mondayWeek(localDate(ms));
}

// The range of instants a Date can hold.
const LATEST_INSTANT = 8.64e15;

/**
 * The local day a record counts for: that of its moment of recording, which says when it was
 * in any zone; the stored date only for a record without one (it may be a UTC date).
 */
function dayOf(entry: SessionHistoryEntry, localDate: LocalDateOf): string {
  return entry.ts > 0 && entry.ts <= LATEST_INSTANT ? localDate(entry.ts) : entry.date;
}

/**
 * Only entries with a text date and a whole, positive minute count take part in the figures;
 * counts beyond the safe integers would add up to Infinity.
 */
const isMinuteCount = (value: unknown): value is number =>
  Number.isSafeInteger(value) && (value as number) > 0;

const parseEntry: Parse<SessionHistoryEntry> = (value) =>
  isRecord(value) && isString(value.date) && isMinuteCount(value.mins)
    ? { date: value.date, mins: value.mins, ts: isFiniteNumber(value.ts) ? value.ts : 0 }
    : undefined;

const parseEntries = arrayOf(parseEntry);

/** The figures of a history at the moment `now`, with days in the calendar of `localDate`. */
export function statsFromHistory(
  entries: readonly SessionHistoryEntry[],
  now: number,
  localDate: LocalDateOf = deviceLocalDate,
): SessionStats {
  const days = entries.map((entry) => dayOf(entry, localDate));
  const perDate = new Map<string, number>();
  let allTimeMins = 0;
  entries.forEach((entry, i) => {
    allTimeMins += entry.mins;
    perDate.set(days[i], (perDate.get(days[i]) ?? 0) + entry.mins);
  });

  const today = localDate(now);
  const week = mondayWeek(today);
  const inWeek = new Set(week);
  let weekMins = 0;
  let weekSessions = 0;
  entries.forEach((entry, i) => {
    if (inWeek.has(days[i])) {
      weekMins += entry.mins;
      weekSessions += 1;
    }
  });

  // Of equal totals the date recorded first wins: the map keeps first-occurrence order.
  const bestDay: SessionStats['bestDay'] = { date: null, mins: 0 };
  for (const [date, mins] of perDate) {
    if (mins > bestDay.mins) {
      bestDay.date = date;
      bestDay.mins = mins;
    }
  }

  const todayMins = perDate.get(today) ?? 0;
  const yesterdayMins = perDate.get(addDays(today, -1)) ?? 0;

  const dayTotals = week.map((date) => perDate.get(date) ?? 0);
  const scale = Math.max(1, ...dayTotals);
  const weekBars = dayTotals.map((mins, i) => ({
    day: WEEKDAY_LABELS[i],
    mins,
    pct: Math.round((mins / scale) * 100),
  }));

  return {
    allTimeMins,
    allTimeSessions: entries.length,
    weekMins,
    weekSessions,
    bestDay,
    todayMins,
    yesterdayMins,
    delta: todayMins - yesterdayMins,
    weekBars,
  };
}

type RawHistory =
  { kind: 'absent' } | { kind: 'list'; items: unknown[] } | { kind: 'unreadable'; raw: string };

/** Throws only when the store itself cannot be read. */
async function readRawHistory(store: KeyValueStore): Promise<RawHistory> {
  const raw = await store.getItem(HISTORY_KEY);
  if (raw === null) return { kind: 'absent' };
  try {
    const parsed: unknown = JSON.parse(raw);
    return Array.isArray(parsed) ? { kind: 'list', items: parsed } : { kind: 'unreadable', raw };
  } catch {
    return { kind: 'unreadable', raw };
  }
}

/** The history's figures; a missing or unreadable history counts as empty. */
export async function computeStats(world: HistoryWorld = {}): Promise<SessionStats> {
  const store = world.store ?? deviceStore;
  const clock = world.clock ?? systemClock;
  let entries: SessionHistoryEntry[] = [];
  try {
    const history = await readRawHistory(store);
    if (history.kind === 'list') entries = parseEntries(history.items) ?? [];
  } catch {
    entries = [];
  }
  return statsFromHistory(entries, clock.now(), world.localDate ?? deviceLocalDate);
}

export interface RecordOptions {
  /**
   * When the session ended (default: now). Given, it names the session: one already recorded
   * with this end is not added again.
   */
  endedAt?: number;
  /** Names the session instead of its end where given: its one entry carries it as `id`. */
  sessionId?: string | null;
}

/** What names a recorded session: its id where it has one, else its end. */
type EntryKey = { id: string } | { ts: number };

const recordedAs = (items: unknown[], key: EntryKey) =>
  items.some((item) =>
    'id' in key ? isRecord(item) && item.id === key.id : isRecord(item) && item.ts === key.ts,
  );

async function appendEntry(
  mins: number,
  store: KeyValueStore,
  ts: number,
  once: EntryKey | null,
  localDate: LocalDateOf,
): Promise<boolean> {
  try {
    const history = await readRawHistory(store);
    let items: unknown[] = [];
    if (history.kind === 'list') {
      // Elements we cannot read stay as they are; only new records are ours to shape.
      items = history.items;
      // A session credited before the app was cut short of forgetting it.
      if (once && recordedAs(items, once)) return false;
    } else if (history.kind === 'unreadable') {
      // Set the damaged value aside before starting afresh, and only if that worked.
      await store.setItem(HISTORY_UNREADABLE_KEY, history.raw);
    }
    const entry: SessionHistoryEntry = {
      date: localDate(ts),
      mins,
      ts,
      ...(once && 'id' in once ? { id: once.id } : {}),
    };
    await store.setItem(HISTORY_KEY, JSON.stringify([...items, entry]));
    return true;
  } catch {
    return false;
  }
}

// One chain per store: each recording reads only after the previous one has written.
const queues = new WeakMap<KeyValueStore, Promise<unknown>>();

/**
 * Adds a session of `minutes` (rounded, halves up) to the history; less than one minute
 * is not recorded, nor a session already recorded with the same end. Resolves to whether a
 * record was written; never rejects.
 */
export function recordSession(
  minutes: number,
  world: HistoryWorld = {},
  options: RecordOptions = {},
): Promise<boolean> {
  const store = world.store ?? deviceStore;
  const clock = world.clock ?? systemClock;
  const mins = Math.round(minutes);
  if (!Number.isFinite(mins) || mins < 1) return Promise.resolve(false);
  const ts = options.endedAt ?? clock.now();
  const once: EntryKey | null = options.sessionId
    ? { id: options.sessionId }
    : options.endedAt !== undefined
      ? { ts }
      : null;
  const previous = queues.get(store) ?? Promise.resolve();
  const localDate = world.localDate ?? deviceLocalDate;
  const next = previous.then(() => appendEntry(mins, store, ts, once, localDate));
  queues.set(store, next);
  return next;
}
