import { fmtMins, WEEKDAY_LABELS, type SessionStats, type WeekdayLabel } from './history';

export const NO_VALUE = '—';

/** "+0h 25m" or "-0h 45m"; no change reads as a dash. */
export function fmtDelta(delta: number): string {
  if (!Number.isFinite(delta) || delta === 0) return NO_VALUE;
  return `${delta > 0 ? '+' : '-'}${fmtMins(Math.abs(delta))}`;
}

/** "1 session", "0 sessions", "3 sessions". */
export function sessionCountText(count: number): string {
  return `${count} ${count === 1 ? 'session' : 'sessions'}`;
}

export interface HeadlineFigure {
  label: string;
  value: string;
  line: string;
}

/** The two-by-two grid, row by row; every value and line is a dash without a result. */
export function headlineFigures(stats: SessionStats | null): HeadlineFigure[] {
  if (!stats) {
    return ['All-time total', 'This week', 'Best day ever', 'vs Yesterday'].map((label) => ({
      label,
      value: NO_VALUE,
      line: NO_VALUE,
    }));
  }
  return [
    {
      label: 'All-time total',
      value: fmtMins(stats.allTimeMins),
      line: sessionCountText(stats.allTimeSessions),
    },
    {
      label: 'This week',
      value: fmtMins(stats.weekMins),
      line: sessionCountText(stats.weekSessions),
    },
    {
      label: 'Best day ever',
      value: stats.bestDay.mins > 0 ? fmtMins(stats.bestDay.mins) : NO_VALUE,
      line: stats.bestDay.date ? readableDate(stats.bestDay.date) : NO_VALUE,
    },
    {
      label: 'vs Yesterday',
      value: fmtDelta(stats.delta),
      line: `Today ${fmtMins(stats.todayMins)}`,
    },
  ];
}

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTH_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
];

/** A stored date (YYYY-MM-DD) as a person reads it: "Sun 27 Dec"; anything else as it is. */
export function readableDate(date: string): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
  if (!match) return date;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // The calendar date alone: no time zone moves it to another day.
  const at = new Date(Date.UTC(year, month - 1, day));
  if (at.getUTCMonth() !== month - 1 || at.getUTCDate() !== day) return date;
  return `${DAY_NAMES[at.getUTCDay()]} ${day} ${MONTH_NAMES[month - 1]}`;
}

export interface WeekBar {
  day: WeekdayLabel;
  /** Filled share of the track, in percent; 0 for a day without minutes. */
  fill: number;
  /** The day's minutes over its bar ("25m", "1h 5m"), none for an empty day. */
  label: string | null;
}

// A day with minutes always shows: a small one gets a stub, so it never looks empty.
const STUB_WITH_MINUTES = 6;

export function barFill(mins: number, pct: number): number {
  return mins > 0 ? Math.max(pct, STUB_WITH_MINUTES) : 0;
}

/** "25m" under an hour, "1h 5m" or "2h" from an hour on. */
export function barLabel(mins: number): string | null {
  if (!(mins > 0)) return null;
  const hours = Math.floor(mins / 60);
  const rest = Math.round(mins % 60);
  if (hours === 0) return `${rest}m`;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

/** Seven bars, Monday first; empty without a result. */
export function weekBars(stats: SessionStats | null): WeekBar[] {
  if (!stats) return WEEKDAY_LABELS.map((day) => ({ day, fill: 0, label: null }));
  return stats.weekBars.map((bar) => ({
    day: bar.day,
    fill: barFill(bar.mins, bar.pct),
    label: barLabel(bar.mins),
  }));
}

export function showsFirstSessionHint(stats: SessionStats | null): boolean {
  return stats !== null && stats.allTimeSessions === 0;
}
