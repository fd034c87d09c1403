import { addDays, deviceLocalDate, mondayWeek, type LocalDateOf } from '../platform/localDays';
import { arrayOf, isFiniteNumber, isRecord, isString, type Parse } from '../platform/shapes';
import type { KeyValueStore } from '../platform/storage';
import { SET_ASIDE_KEYS, STORED_KEYS } from '../storedKeys';
import type { DeviceWorld } from '../world';
import { systemTimeouts, type Timeouts } from '../platform/clock';

export const HISTORY_KEY = STORED_KEYS.history;
/** Where a history that could not be read is kept, so that starting afresh loses nothing. */
export const HISTORY_UNREADABLE_KEY = SET_ASIDE_KEYS.historyUnreadable;
/**
 * Sessions the history could not take yet (a full store): kept here where that works, and in
 * memory in any case, and written into the history once the store takes them, each once.
 */
export const HISTORY_PENDING_KEY = STORED_KEYS.historyPending;
/** How often sessions waiting to be written are tried again. */
export const PENDING_RETRY_MS = 10_000;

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

export interface HistoryWorld extends Pick<DeviceWorld, 'store' | 'clock'> {
  /** The calendar the days are counted in; the device's own by default. */
  localDate?: LocalDateOf;
  /** For the retries of sessions the store refused. */
  timers?: Timeouts;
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
export async function computeStats(world: HistoryWorld): Promise<SessionStats> {
  const { store, clock } = world;
  await flushPending(store, world);
  let entries: SessionHistoryEntry[] = [];
  let items: unknown[] = [];
  try {
    const history = await readRawHistory(store);
    if (history.kind === 'list') {
      items = history.items;
      entries = parseEntries(items) ?? [];
    }
  } catch {
    entries = [];
  }
  // What waits to be written counts already: the session happened.
  const waiting = pendingOf(store).entries.filter((entry) => !recordedAs(items, keyOf(entry)));
  return statsFromHistory(
    [...entries, ...waiting.map(({ date, mins, ts }) => ({ date, mins, ts }))],
    clock.now(),
    world.localDate ?? deviceLocalDate,
  );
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

type Appended = 'written' | 'there' | 'failed';

async function appendEntry(
  entry: SessionHistoryEntry & { id?: string },
  store: KeyValueStore,
  once: EntryKey | null,
): Promise<Appended> {
  try {
    const history = await readRawHistory(store);
    let items: unknown[] = [];
    if (history.kind === 'list') {
      // Elements we cannot read stay as they are; only new records are ours to shape.
      items = history.items;
      // A session credited before the app was cut short of forgetting it.
      if (once && recordedAs(items, once)) return 'there';
    } else if (history.kind === 'unreadable') {
      // Set the damaged value aside before starting afresh, and only if that worked.
      await store.setItem(HISTORY_UNREADABLE_KEY, history.raw);
    }
    await store.setItem(HISTORY_KEY, JSON.stringify([...items, entry]));
    return 'written';
  } catch {
    return 'failed';
  }
}

/** A session the store refused, as it will be written: its key is its id, else its end. */
interface PendingEntry {
  date: string;
  mins: number;
  ts: number;
  id?: string;
}

const keyOf = (entry: PendingEntry): EntryKey => (entry.id ? { id: entry.id } : { ts: entry.ts });
const sameKey = (a: EntryKey, b: EntryKey) =>
  'id' in a ? 'id' in b && a.id === b.id : 'ts' in b && a.ts === b.ts;

const parsePending = arrayOf<PendingEntry>((value) => {
  const entry = parseEntry(value);
  if (!entry) return undefined;
  return isRecord(value) && isString(value.id) && value.id ? { ...entry, id: value.id } : entry;
});

interface PendingState {
  entries: PendingEntry[];
  /** The pending key was read into memory (once per store and process). */
  loaded: boolean;
  timer: unknown;
  timers: Timeouts | null;
  listeners: Set<() => void>;
}

const pendingStates = new WeakMap<KeyValueStore, PendingState>();

function pendingOf(store: KeyValueStore): PendingState {
  let state = pendingStates.get(store);
  if (!state) {
    state = { entries: [], loaded: false, timer: null, timers: null, listeners: new Set() };
    pendingStates.set(store, state);
  }
  return state;
}

function setPending(store: KeyValueStore, entries: PendingEntry[]) {
  const state = pendingOf(store);
  const changed = entries.length !== state.entries.length;
  state.entries = entries;
  if (changed) state.listeners.forEach((listener) => listener());
}

/** Keeps the waiting sessions where a later process finds them, where the store takes it. */
async function savePending(store: KeyValueStore) {
  const { entries } = pendingOf(store);
  try {
    if (entries.length === 0) await store.removeItem(HISTORY_PENDING_KEY);
    else await store.setItem(HISTORY_PENDING_KEY, JSON.stringify(entries));
  } catch {
    // Kept in memory; written with the next try.
  }
}

async function loadPending(store: KeyValueStore) {
  const state = pendingOf(store);
  if (state.loaded) return;
  state.loaded = true;
  let stored: PendingEntry[] = [];
  try {
    const raw = await store.getItem(HISTORY_PENDING_KEY);
    stored = raw === null ? [] : (parsePending(JSON.parse(raw)) ?? []);
  } catch {
    stored = [];
  }
  const fresh = stored.filter(
    (entry) => !state.entries.some((kept) => sameKey(keyOf(kept), keyOf(entry))),
  );
  if (fresh.length > 0) setPending(store, [...fresh, ...state.entries]);
}

function retryLater(store: KeyValueStore, world: HistoryWorld) {
  const state = pendingOf(store);
  const timers = world.timers ?? state.timers ?? systemTimeouts;
  state.timers = timers;
  if (state.timer !== null || state.entries.length === 0) return;
  state.timer = timers.setTimeout(() => {
    state.timer = null;
    void flushPending(store, world);
  }, PENDING_RETRY_MS);
}

/** Writes the waiting sessions in order, up to the first the store refuses. Never rejects. */
function flushPending(store: KeyValueStore, world: HistoryWorld): Promise<void> {
  const previous = queues.get(store) ?? Promise.resolve();
  const next = previous.then(async () => {
    await loadPending(store);
    const state = pendingOf(store);
    if (state.entries.length === 0) return;
    let left = [...state.entries];
    while (left.length > 0) {
      const [head] = left;
      if ((await appendEntry(head, store, keyOf(head))) === 'failed') break;
      left = left.slice(1);
    }
    // Entries added meanwhile by a refused recording stay behind these.
    const added = pendingOf(store).entries.filter((entry) => !state.entries.includes(entry));
    setPending(store, [...left, ...added]);
    await savePending(store);
    retryLater(store, world);
  });
  queues.set(store, next);
  return next;
}

/** How many finished sessions wait to be written into the history of this store. */
export function pendingHistoryCount(store: KeyValueStore): number {
  return pendingOf(store).entries.length;
}

/** Tells `listener` whenever that number changes. */
export function subscribePendingHistory(listener: () => void, store: KeyValueStore): () => void {
  const { listeners } = pendingOf(store);
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** Tries the waiting sessions again now, as at a start of the app. */
export function retryPendingHistory(world: HistoryWorld): Promise<void> {
  return flushPending(world.store, world);
}

// One chain per store: each recording reads only after the previous one has written.
const queues = new WeakMap<KeyValueStore, Promise<unknown>>();

/**
 * Adds a session of `minutes` (rounded, halves up) to the history; less than one minute
 * is not recorded, nor a session already recorded with the same end. Resolves to whether a
 * record was written; never rejects. A session the store refuses is not lost: it waits and is
 * written once the store takes it (see `HISTORY_PENDING_KEY`), still once.
 */
export function recordSession(
  minutes: number,
  world: HistoryWorld,
  options: RecordOptions = {},
): Promise<boolean> {
  const { store, clock } = world;
  const mins = Math.round(minutes);
  if (!Number.isFinite(mins) || mins < 1) return Promise.resolve(false);
  const ts = options.endedAt ?? clock.now();
  const once: EntryKey | null = options.sessionId
    ? { id: options.sessionId }
    : options.endedAt !== undefined
      ? { ts }
      : null;
  const localDate = world.localDate ?? deviceLocalDate;
  const entry: PendingEntry = {
    date: localDate(ts),
    mins,
    ts,
    ...(once && 'id' in once ? { id: once.id } : {}),
  };
  // What waits goes first, so that the history keeps the order the sessions ended in.
  void flushPending(store, world);
  const previous = queues.get(store) ?? Promise.resolve();
  const next = previous.then(async () => {
    const waiting = pendingOf(store).entries.length > 0;
    const result = waiting ? 'failed' : await appendEntry(entry, store, once);
    if (result !== 'failed') return result === 'written';
    const state = pendingOf(store);
    const key = once ?? keyOf(entry);
    if (!state.entries.some((kept) => sameKey(keyOf(kept), key))) {
      setPending(store, [...state.entries, entry]);
    }
    await savePending(store);
    retryLater(store, world);
    return false;
  });
  queues.set(store, next);
  return next;
}
