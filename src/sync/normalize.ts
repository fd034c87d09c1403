import { APP_CATALOG } from '../blocklist/catalog';
import { hostOrNull } from '../blocklist/host';
import { isRecord } from '../platform/shapes';
import { unique } from '../unique';

/** The JSON object in the user's sync row: a desktop session's state or a phone command. */
export interface SyncPayload {
  active?: boolean;
  phase?: string;
  mode?: string;
  domains?: unknown[];
  processes?: unknown[];
  androidPackages?: unknown[];
  strict?: boolean;
  strictUntil?: number | null;
  breaksEnabled?: boolean;
  source?: string;
  updatedAt?: number;
  /** When the desktop's session began, on the desktop's clock. */
  startedAt?: number;
  /** The phone's start command that began the desktop's session, where one did. */
  startCommandId?: string;
  desktopCommand?: Record<string, unknown>;
}

/** How long the desktop's session had run at its last renewal, and when the phone saw that. */
export interface DesktopElapsed {
  /** The session's start on the desktop's clock: the same for all its renewals. */
  startedAt: number;
  /** `updatedAt` − `startedAt`, both the desktop's. */
  ms: number;
  /** The phone's monotonic reading when it first saw that renewal. */
  seenAt: number;
}

/** The summary of a mirrored desktop session. */
export interface RemoteSession {
  startedAt: number;
  domains: number;
  processes: number;
  strict: boolean;
  strictUntil: number | null;
  /** Null when the payload carries no start time of its own. */
  desktopElapsed: DesktopElapsed | null;
  /** True while the phone cannot reach the backend: it keeps the block until it can ask again. */
  offline?: boolean;
}

/**
 * A payload counts as live while its timestamp is within this of the phone's clock, or for this
 * long of the phone's own time after it saw the timestamp renewed; never longer unrenewed.
 */
export const LIVE_WINDOW_MS = 60_000;

/** What the phone has seen of a payload's timestamp, on its own monotonic clock. */
export interface TimestampSighting {
  /** The phone saw the timestamp move on to this value: a renewal, not just a first reading. */
  renewed: boolean;
  /** Monotonic milliseconds since the phone first saw this timestamp. */
  sinceSeen: number;
}

const PROCESS_PACKAGES: Record<string, string> = {
  discord: 'com.discord',
  discordptb: 'com.discord',
  discordcanary: 'com.discord',
  spotify: 'com.spotify.music',
  steam: 'com.valvesoftware.android.steam.community',
  youtube: 'com.google.android.youtube',
  instagram: 'com.instagram.android',
  tiktok: 'com.zhiliaoapp.musically',
  reddit: 'com.reddit.frontpage',
  twitter: 'com.twitter.android',
  x: 'com.twitter.android',
  snapchat: 'com.snapchat.android',
  facebook: 'com.facebook.katana',
};

const PACKAGE_FORM = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;

/** Lookup key of a program or app name: lower case, no ".exe", letters and digits only. */
export function normalizeKey(text: string): string {
  return text
    .trim()
    .toLowerCase()
    .replace(/\.exe$/, '')
    .replace(/[^a-z0-9]/g, '');
}

// A list element is a text or a record whose `pkg` holds the text.
function elementText(element: unknown): string {
  const raw = isRecord(element) ? element.pkg : element;
  if (typeof raw === 'string') return raw;
  if (typeof raw === 'number' && Number.isFinite(raw)) return String(raw);
  return '';
}

/** The bare domain of a domain, URL or record, by the same rule as the pickers; null for no domain. */
export function normalizeDomain(element: unknown): string | null {
  return hostOrNull(elementText(element));
}

/** The Android package for a desktop program name, a package name or a record; or null. */
export function processToAndroidPackage(element: unknown): string | null {
  const text = elementText(element).trim();
  if (!text) return null;
  const lowered = text.toLowerCase().replace(/\.exe$/, '');
  if (PACKAGE_FORM.test(lowered)) return lowered;

  const key = normalizeKey(text);
  if (!key) return null;
  const known = PROCESS_PACKAGES[key];
  if (known) return known;
  const entry = APP_CATALOG.find(
    (app) => normalizeKey(app.name) === key || normalizeKey(app.pkg) === key,
  );
  return entry ? entry.pkg : null;
}

/** Maps a list in order and keeps each non-empty result once; anything but a list is empty. */
export function uniqueClean(
  list: unknown,
  map: (element: unknown) => string | null | undefined,
): string[] {
  if (!Array.isArray(list)) return [];
  return unique(list.map((element) => map(element)).filter((value): value is string => !!value));
}

/** A number, or a text that reads as one; NaN otherwise. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

function positive(value: number): number | null {
  return Number.isFinite(value) && value > 0 ? value : null;
}

/** The payload's `updatedAt`, else the row's timestamp, else 0. */
export function payloadTimestamp(payload: unknown, rowTimestamp: unknown): number {
  const own = isRecord(payload) ? positive(asNumber(payload.updatedAt)) : null;
  if (own !== null) return own;
  if (rowTimestamp === null || rowTimestamp === undefined || rowTimestamp === '') return 0;
  const row = typeof rowTimestamp === 'number' ? rowTimestamp : Date.parse(String(rowTimestamp));
  return positive(row) ?? 0;
}

/** A set strict end: a number other than zero. */
export function strictUntilOf(payload: Record<string, unknown>): number | null {
  const value = asNumber(payload.strictUntil);
  return Number.isFinite(value) && value !== 0 ? value : null;
}

/**
 * Whether a timestamp `at` (the writer's clock) is live at `now` (the phone's). Two clocks that
 * disagree cannot be compared, so a renewal the phone saw keeps it live for the window of the
 * phone's own time; a first reading is live only within the window of the phone's clock; and a
 * timestamp not renewed for the window of the phone's own time is stale, even one from the future.
 */
export function isLiveTimestamp(at: number, now: number, sighting?: TimestampSighting): boolean {
  if (at === 0) return false;
  if (!sighting) return Math.abs(now - at) <= LIVE_WINDOW_MS;
  if (sighting.sinceSeen > LIVE_WINDOW_MS) return false;
  return sighting.renewed || Math.abs(now - at) <= LIVE_WINDOW_MS;
}

/**
 * Whether the phone should mirror the payload now: live, not on a break, strict end ahead. With
 * a sighting, the strict end is read on the writer's clock, as the time it had left when written.
 */
export function shouldBlock(
  payload: unknown,
  rowTimestamp: unknown,
  now: number,
  sighting?: TimestampSighting,
): boolean {
  if (!isRecord(payload) || payload.active !== true || payload.phase === 'break') return false;
  const at = payloadTimestamp(payload, rowTimestamp);
  if (!isLiveTimestamp(at, now, sighting)) return false;
  return !strictEndPassed(payload, rowTimestamp, now, sighting);
}

/**
 * A strict payload whose strict end is behind: with a sighting, read on the writer's clock as
 * the time it had left when written; without one, on the phone's clock.
 */
export function strictEndPassed(
  payload: Record<string, unknown>,
  rowTimestamp: unknown,
  now: number,
  sighting?: TimestampSighting,
): boolean {
  if (payload.strict !== true) return false;
  const until = strictUntilOf(payload);
  if (until === null) return false;
  const at = payloadTimestamp(payload, rowTimestamp);
  const left = sighting ? until - at - sighting.sinceSeen : until - now;
  return left <= 0;
}

/** How long the desktop's session had run when this payload was written, where it says. */
export function desktopElapsedOf(
  payload: Record<string, unknown>,
  seenAt: number,
): DesktopElapsed | null {
  const startedAt = positive(asNumber(payload.startedAt));
  const updatedAt = positive(asNumber(payload.updatedAt));
  if (startedAt === null || updatedAt === null) return null;
  return { startedAt, ms: Math.max(0, updatedAt - startedAt), seenAt };
}
