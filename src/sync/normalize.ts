import { APP_CATALOG } from '../blocklist/catalog';
import { hostOrNull } from '../blocklist/host';
import { isRecord } from '../platform/shapes';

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
  desktopCommand?: Record<string, unknown>;
}

/** The summary of a mirrored desktop session. */
export interface RemoteSession {
  startedAt: number;
  domains: number;
  processes: number;
  strict: boolean;
  strictUntil: number | null;
}

/** A payload counts as live for this long after its timestamp. */
export const LIVE_WINDOW_MS = 60_000;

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
  const seen = new Set<string>();
  const out: string[] = [];
  for (const element of list) {
    const value = map(element);
    if (!value || seen.has(value)) continue;
    seen.add(value);
    out.push(value);
  }
  return out;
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

/** Whether the phone should mirror the payload now: live, not on a break, strict end ahead. */
export function shouldBlock(payload: unknown, rowTimestamp: unknown, now: number): boolean {
  if (!isRecord(payload) || payload.active !== true || payload.phase === 'break') return false;
  const at = payloadTimestamp(payload, rowTimestamp);
  if (at === 0 || now - at > LIVE_WINDOW_MS) return false;
  if (payload.strict === true) {
    const until = strictUntilOf(payload);
    if (until !== null && until <= now) return false;
  }
  return true;
}
