import { createKeptValue } from '../platform/keptValue';
import { isRecord } from '../platform/shapes';
import { loadJSON, type KeyValueStore } from '../platform/storage';
import { STORED_KEYS } from '../storedKeys';

/**
 * The desktop state the receiver last mirrored, kept for the next process: its block outlives
 * the app, and a start without network must still know what it was for, until when, and which
 * answers are older than it.
 */
export const MIRROR_RECORD_KEY = STORED_KEYS.desktopMirror;

export interface MirrorRecord {
  payload: Record<string, unknown>;
  rowTimestamp: unknown;
}

export function parseMirrorRecord(value: unknown): MirrorRecord | null | undefined {
  if (!isRecord(value) || !isRecord(value.payload)) return undefined;
  const rowTimestamp = value.rowTimestamp;
  const okTime =
    rowTimestamp === null ||
    rowTimestamp === undefined ||
    typeof rowTimestamp === 'string' ||
    typeof rowTimestamp === 'number';
  return okTime ? { payload: value.payload, rowTimestamp: rowTimestamp ?? null } : undefined;
}

export interface MirrorRecordStore {
  load(): Promise<MirrorRecord | null>;
  /** Null removes it. A write that fails is made again at the next save. */
  save(record: MirrorRecord | null): void;
}

export function createMirrorRecordStore(store: KeyValueStore): MirrorRecordStore {
  const kept = createKeptValue(MIRROR_RECORD_KEY, store);
  return {
    load: () => loadJSON<MirrorRecord | null>(MIRROR_RECORD_KEY, null, parseMirrorRecord, store),
    save(record) {
      void kept.write(record === null ? null : JSON.stringify(record));
    },
  };
}
