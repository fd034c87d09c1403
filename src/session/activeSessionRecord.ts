import type { BlockPayload } from '../blocklist/payload';
import { isFiniteNumber, isRecord, isString } from '../platform/shapes';
import type { KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

export const ACTIVE_SESSION_KEY = STORED_KEYS.activeSession;

export type SessionMode = 'timer' | 'stopwatch';
export type RecordPhase = 'active' | 'break';

/** The running session as stored; the keys are written in this order. */
export interface ActiveSessionRecord {
  phase: RecordPhase;
  mode: SessionMode;
  sessionStartedAt: number;
  sessionEndAt: number | null;
  breakEndAt: number | null;
  blockPayload: BlockPayload;
  sessionMins: number;
  strictMode: boolean;
  /** The account that started the session; null when none was signed in. */
  userId: string | null;
  /** The wall time of this writing: the instant at which the times above were true. */
  savedAt: number;
  /** The boot's moment on the wall clock at this writing; null without a clock since boot. */
  bootAt: number | null;
  /**
   * Names the session for its one history entry. Its times cannot: a clock set back can give a
   * later session the very times of an earlier one.
   */
  sessionId: string | null;
}

/** Builds the record with its keys in their fixed order, copying the lists. */
export function buildActiveSessionRecord(fields: ActiveSessionRecord): ActiveSessionRecord {
  return {
    phase: fields.phase,
    mode: fields.mode,
    sessionStartedAt: fields.sessionStartedAt,
    sessionEndAt: fields.sessionEndAt,
    breakEndAt: fields.breakEndAt,
    blockPayload: {
      packages: [...fields.blockPayload.packages],
      domains: [...fields.blockPayload.domains],
      shortFormTargets: [...fields.blockPayload.shortFormTargets],
    },
    sessionMins: fields.sessionMins,
    strictMode: fields.strictMode,
    userId: fields.userId,
    savedAt: fields.savedAt,
    bootAt: fields.bootAt,
    sessionId: fields.sessionId,
  };
}

/** The stored record as read back: its fields are only as trustworthy as their checks. */
export interface StoredActiveSession {
  phase: unknown;
  mode: unknown;
  sessionStartedAt: number | null;
  sessionEndAt: number | null;
  breakEndAt: number | null;
  blockPayload: BlockPayload;
  sessionMins: number;
  strictMode: boolean;
  /** Null in records written before the account was kept, and in those of no account. */
  userId: string | null;
  /** Null in records written before these were kept. */
  savedAt: number | null;
  bootAt: number | null;
  /** Null in records written before sessions were named. */
  sessionId: string | null;
}

export type ActiveSessionRead =
  | { kind: 'none' }
  /** Present but not a JSON object: restores nothing and stays in place. */
  | { kind: 'unreadable' }
  | { kind: 'record'; record: StoredActiveSession };

/**
 * Keeps the strings and drops the rest: ['a', 1] becomes ['a'], and a value that is not an array
 * becomes an empty list.
 */
const textList = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((item): item is string => isString(item)) : [];

const numberOrNull = (value: unknown) => (isFiniteNumber(value) ? value : null);

export function parseActiveSessionRecord(value: unknown): StoredActiveSession | undefined {
  if (!isRecord(value)) return undefined;
  const payload = isRecord(value.blockPayload) ? value.blockPayload : {};
  return {
    phase: value.phase,
    mode: value.mode,
    sessionStartedAt: numberOrNull(value.sessionStartedAt),
    sessionEndAt: numberOrNull(value.sessionEndAt),
    breakEndAt: numberOrNull(value.breakEndAt),
    blockPayload: {
      packages: textList(payload.packages),
      domains: textList(payload.domains),
      shortFormTargets: textList(payload.shortFormTargets),
    },
    sessionMins: isFiniteNumber(value.sessionMins) && value.sessionMins > 0 ? value.sessionMins : 0,
    strictMode: value.strictMode === true,
    userId: isString(value.userId) && value.userId !== '' ? value.userId : null,
    savedAt: numberOrNull(value.savedAt),
    bootAt: numberOrNull(value.bootAt),
    sessionId: isString(value.sessionId) && value.sessionId !== '' ? value.sessionId : null,
  };
}

export async function readActiveSessionRecord(store: KeyValueStore): Promise<ActiveSessionRead> {
  let raw: string | null;
  try {
    raw = await store.getItem(ACTIVE_SESSION_KEY);
  } catch {
    return { kind: 'unreadable' };
  }
  if (raw === null) return { kind: 'none' };
  try {
    const record = parseActiveSessionRecord(JSON.parse(raw));
    return record ? { kind: 'record', record } : { kind: 'unreadable' };
  } catch {
    return { kind: 'unreadable' };
  }
}
