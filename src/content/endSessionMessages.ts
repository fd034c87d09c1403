import { isRecord } from '../platform/shapes';
import {
  END_SESSION_DATA,
  type EndSessionContext,
  type EndSessionEntry,
  type EndSessionText,
} from './data/endSessionMessages';
import { drawWorld, pickUniform, type DrawWorld } from './draw';
import { STORED_KEYS } from '../storedKeys';

export type { EndSessionContext, EndSessionEntry, EndSessionText } from './data/endSessionMessages';

export type EndSessionBucket = keyof typeof END_SESSION_DATA;

export const END_SESSION_MESSAGES: Readonly<Record<EndSessionBucket, readonly EndSessionEntry[]>> =
  END_SESSION_DATA;

export const END_SESSION_USED_KEY = STORED_KEYS.endSessionUsed;

export const END_SESSION_FALLBACK = {
  title: 'End session?',
  message: 'Are you sure you want to end this session early?',
} as const;

export interface EndSessionMessage {
  title: string;
  message: string;
}

function isBucket(key: string): key is EndSessionBucket {
  return Object.prototype.hasOwnProperty.call(END_SESSION_MESSAGES, key);
}

function build(text: EndSessionText, context: EndSessionContext): string {
  return typeof text === 'function' ? text(context) : text;
}

/**
 * Draws an entry of the bucket not yet shown in its cycle and builds it for the
 * context. Never fails: an unknown bucket, a store failure, an unreadable record or
 * a missing context field gives the fallback.
 */
export async function getEndSessionMessage(
  bucket: string,
  context: EndSessionContext,
  world: DrawWorld,
): Promise<EndSessionMessage> {
  const { store, random } = drawWorld(world);
  try {
    const raw = await store.getItem(END_SESSION_USED_KEY);
    // Bad JSON throws here and is left in place; a JSON value that is no record is replaced.
    const parsed: unknown = raw === null ? {} : JSON.parse(raw);
    const record: Record<string, unknown> = isRecord(parsed) ? parsed : {};
    if (!isBucket(bucket)) return { ...END_SESSION_FALLBACK };

    const entries = END_SESSION_MESSAGES[bucket];
    const stored = record[bucket];
    let used: unknown[] = Array.isArray(stored) ? stored : [];
    const all = entries.map((_, i) => i);
    let candidates = all.filter((i) => !used.includes(i));
    if (candidates.length === 0) {
      used = [];
      candidates = all;
    }
    const index = pickUniform(candidates, random);
    await store.setItem(
      END_SESSION_USED_KEY,
      JSON.stringify({ ...record, [bucket]: [...used, index] }),
    );

    const entry = entries[index];
    return { title: build(entry.title, context), message: build(entry.message, context) };
  } catch {
    return { ...END_SESSION_FALLBACK };
  }
}
