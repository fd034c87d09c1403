/**
 * Which desktop state the receiver goes by. Answers arrive by poll, change feed, first fetch and
 * the account's copy, in any order; the desktop's own order decides, never the arrival.
 */
import { isRecord } from '../platform/shapes';
import { payloadTimestamp } from './normalize';

/** Where a payload stands in the desktop's order: its own time first, then the row's. */
export interface PayloadOrder {
  at: number;
  row: number;
}

/** A desktop payload as one answer brought it: taken whole, never merged with another. */
export interface DesktopAnswer {
  payload: Record<string, unknown>;
  rowTimestamp: unknown;
  order: PayloadOrder;
}

/** What the phone writes itself (its commands, in rows of older versions): not the desktop's. */
export function isPhoneWrite(payload: Record<string, unknown>): boolean {
  return payload.source === 'mobile' || payload.mode === 'desktop-command';
}

function rowTime(rowTimestamp: unknown): number {
  if (rowTimestamp === null || rowTimestamp === undefined || rowTimestamp === '') return 0;
  const ms = typeof rowTimestamp === 'number' ? rowTimestamp : Date.parse(String(rowTimestamp));
  return Number.isFinite(ms) && ms > 0 ? ms : 0;
}

/** The desktop's state in an answer, or null when the answer holds none (no row, no payload). */
export function desktopAnswer(payload: unknown, rowTimestamp: unknown): DesktopAnswer | null {
  if (!isRecord(payload) || isPhoneWrite(payload)) return null;
  return {
    payload,
    rowTimestamp,
    order: { at: payloadTimestamp(payload, rowTimestamp), row: rowTime(rowTimestamp) },
  };
}

/** Negative when `a` comes before `b` in the desktop's order. */
export function compareOrder(a: PayloadOrder, b: PayloadOrder): number {
  return a.at - b.at || a.row - b.row;
}

/**
 * The state to go by after an answer. An answer without desktop state says nothing new; one
 * older than the state held is left out while that state is fresh (renewed lately on the
 * phone's own time). A held state gone stale gives way to anything: a desktop whose clock was
 * set back must not be shut out for good.
 */
export function newestState(
  held: DesktopAnswer | null,
  incoming: DesktopAnswer | null,
  heldFresh: boolean,
): DesktopAnswer | null {
  if (incoming === null) return held;
  if (held === null || !heldFresh) return incoming;
  return compareOrder(incoming.order, held.order) < 0 ? held : incoming;
}
