import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';

import { isRecord } from '../platform/shapes';
import type { FeedSubscription, SyncBackend, SyncRow } from './receiver';

export const SYNC_TABLE = 'vantor_session_sync';
export const METADATA_KEY = 'vantor_session_sync';
export const channelName = (userId: string) => `vantor-session-sync-${userId}`;

function rowOf(value: unknown): SyncRow | null {
  if (!isRecord(value) || Object.keys(value).length === 0) return null;
  return { payload: value.payload ?? null, updated_at: value.updated_at ?? null };
}

/** The receiver's backend over the app's backend client. */
export function createSupabaseSyncBackend(client: SupabaseClient): SyncBackend {
  // A channel being removed still answers to its name until the server lets it go; a new
  // one of the same name waits for that, or the client would hand back the old one.
  const leaving = new Map<string, Promise<unknown>>();

  return {
    async readRow(userId) {
      try {
        const { data, error } = await client
          .from(SYNC_TABLE)
          .select('payload, updated_at')
          .eq('user_id', userId)
          .maybeSingle();
        if (error) return { ok: false };
        return { ok: true, value: rowOf(data) };
      } catch {
        return { ok: false };
      }
    },
    async readMetadataPayload() {
      try {
        const { data, error } = await client.auth.getUser();
        if (error || !data.user) return { ok: false };
        const metadata = data.user.user_metadata;
        return { ok: true, value: isRecord(metadata) ? metadata[METADATA_KEY] : undefined };
      } catch {
        return { ok: false };
      }
    },
    async writeHeartbeat(userId, seenAt) {
      try {
        // The row comes back with the write: the receiver's resting poll needs no read of it.
        const { data, error } = await client
          .from(SYNC_TABLE)
          .upsert({ user_id: userId, mobile_seen_at: seenAt }, { onConflict: 'user_id' })
          .select('payload, updated_at');
        if (error || !Array.isArray(data)) return { ok: false };
        return { ok: true, value: rowOf(data[0]) };
      } catch {
        // Dropped; the next beat follows.
        return { ok: false };
      }
    },
    subscribe(userId, onChange, onHealth): FeedSubscription {
      const topic = channelName(userId);
      let channel: RealtimeChannel | null = null;
      let removed = false;

      const open = () => {
        if (removed) return;
        channel = client
          .channel(topic)
          .on(
            'postgres_changes',
            { event: '*', schema: 'public', table: SYNC_TABLE, filter: `user_id=eq.${userId}` },
            (change) => onChange(rowOf(change.new)),
          )
          // Joined (again, after a reconnect) or dropped: the receiver's poll follows.
          .subscribe((status) => {
            if (!removed) onHealth?.(status === 'SUBSCRIBED');
          });
      };
      const pending = leaving.get(topic);
      if (pending) void pending.then(open, open);
      else open();

      return {
        isHealthy() {
          if (!channel) return !removed;
          const state = channel.state as string;
          return client.realtime.isConnected() && (state === 'joined' || state === 'joining');
        },
        remove() {
          if (removed) return;
          removed = true;
          const current = channel;
          channel = null;
          if (!current) return;
          const done: Promise<unknown> = client.removeChannel(current).catch(() => undefined);
          leaving.set(topic, done);
          void done.then(() => {
            if (leaving.get(topic) === done) leaving.delete(topic);
          });
        },
      };
    },
  };
}

/** What the command sender needs from the backend. */
export interface CommandBackend {
  /** Writes the payload into the user's metadata; an error the service reports is not looked at. */
  writeMetadataPayload(payload: unknown): Promise<void>;
  /**
   * Writes the command into the row's own `command` field, beside the desktop's `payload`, which
   * it never touches; gives the row store's error message, or null.
   */
  writeCommand(row: { user_id: string; command: unknown }): Promise<string | null>;
}

export function createSupabaseCommandBackend(client: SupabaseClient): CommandBackend {
  return {
    async writeMetadataPayload(payload) {
      await client.auth.updateUser({ data: { [METADATA_KEY]: payload } });
    },
    async writeCommand(row) {
      const { error } = await client.from(SYNC_TABLE).upsert(row, { onConflict: 'user_id' });
      return error ? error.message || 'remote-command-failed' : null;
    },
  };
}
