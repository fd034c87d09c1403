import type { Session } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { onSessionChange } from '../auth/currentSession';
import type { RemoteSession } from './normalize';
import { defaultDesktopSyncWorld, type DesktopSyncWorld } from './syncWorld';

/**
 * The app's desktop sync receiver, bound to the signed-in user. Gives the mirrored desktop
 * session, or null while nothing is mirrored.
 */
export function useDesktopSessionSync(
  session: Pick<Session, 'user'> | null | undefined,
  world?: Partial<DesktopSyncWorld>,
): RemoteSession | null {
  // Taken once: the receiver lives as long as the hook.
  const [receiver] = useState(() => ({ ...defaultDesktopSyncWorld(), ...world }).createReceiver());
  const [remote, setRemote] = useState<RemoteSession | null>(receiver.getRemoteSession);
  const userId = session?.user?.id ?? null;

  useEffect(() => {
    const unsubscribe = receiver.subscribe(setRemote);
    // A sign-out is published before the root drops the shell that owns this hook, so the
    // receiver lifts its own block here; unmounting alone leaves the blocker as it is.
    const signOut = onSessionChange((next) => {
      if (!next) receiver.setUser(null);
    });
    return () => {
      signOut.remove();
      unsubscribe();
      receiver.dispose();
    };
  }, [receiver]);

  useEffect(() => {
    receiver.setUser(userId);
  }, [receiver, userId]);

  return remote;
}
