import type { SupabaseClient } from '@supabase/supabase-js';

interface PhoenixSocket {
  disconnect(callback?: () => void): void;
}

/**
 * Ends a client's change feed and refresh ticker without leaving timers behind. The public
 * `realtime.disconnect()` arms a ten-second timer that is never cleared, and removing channels one
 * by one arms a deferred disconnect, so a Node process would stay alive after its work is done.
 * Tearing the channels down and closing the underlying socket directly leaves nothing running.
 */
export async function closeClient(client: SupabaseClient): Promise<void> {
  await client.auth.stopAutoRefresh();
  const realtime = client.realtime;
  const internals = realtime as unknown as {
    _cancelPendingDisconnect?: () => void;
    socketAdapter?: { getSocket?: () => PhoenixSocket };
  };
  internals._cancelPendingDisconnect?.();
  for (const channel of realtime.getChannels()) channel.teardown();
  realtime.channels = [];
  const socket = internals.socketAdapter?.getSocket?.();
  if (socket) {
    await new Promise<void>((resolve) => socket.disconnect(resolve));
  } else {
    await realtime.disconnect();
  }
}
