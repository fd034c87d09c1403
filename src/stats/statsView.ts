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
      line: stats.bestDay.date ?? NO_VALUE,
    },
    {
      label: 'vs Yesterday',
      value: fmtDelta(stats.delta),
      line: `Today ${fmtMins(stats.todayMins)}`,
    },
  ];
}

export interface WeekBar {
  day: WeekdayLabel;
  /** Filled share of the track, in percent. */
  fill: number;
}

// Every day shows a stub: a taller one when it has minutes, so a small day never looks empty.
const STUB_WITH_MINUTES = 6;
const STUB_EMPTY = 2;

export function barFill(mins: number, pct: number): number {
  return Math.max(pct, mins > 0 ? STUB_WITH_MINUTES : STUB_EMPTY);
}

/** Seven bars, Monday first; stubs only without a result. */
export function weekBars(stats: SessionStats | null): WeekBar[] {
  if (!stats) return WEEKDAY_LABELS.map((day) => ({ day, fill: STUB_EMPTY }));
  return stats.weekBars.map((bar) => ({ day: bar.day, fill: barFill(bar.mins, bar.pct) }));
}

export function showsFirstSessionHint(stats: SessionStats | null): boolean {
  return stats !== null && stats.allTimeSessions === 0;
}
