import type { Session } from '@supabase/supabase-js';
import { useEffect, useState } from 'react';

import { supabase } from '../auth/client';
import { onSessionChange } from '../auth/currentSession';
import { isBlockingReadyNow } from '../blocking/bridge';
import { blockReconciler } from '../blocking/blockReconciler';
import { blockCoordinator } from '../blocking/coordinator';
import { onForeground } from '../platform/appState';
import { deviceClocks } from '../blocking/clocks';
import { createSupabaseSyncBackend } from './backend';
import type { RemoteSession } from './normalize';
import { createSyncReceiver, type SyncReceiver } from './receiver';

function createAppReceiver(): SyncReceiver {
  return createSyncReceiver({
    backend: createSupabaseSyncBackend(supabase),
    claim: {
      set: (lists) => blockCoordinator.setClaim('mirror', lists),
      clear: () => blockCoordinator.clearClaim('mirror'),
      release: () => blockReconciler.released('mirror'),
    },
    onAnswer: () => blockReconciler.mirrorAnswered(),
    isBlockingReady: isBlockingReadyNow,
    clock: deviceClocks.wall,
    monotonic: deviceClocks.monotonic,
    onForeground,
  });
}

/**
 * The app's desktop sync receiver, bound to the signed-in user. Gives the mirrored desktop
 * session, or null while nothing is mirrored.
 */
export function useDesktopSessionSync(
  session: Pick<Session, 'user'> | null | undefined,
  makeReceiver: () => SyncReceiver = createAppReceiver,
): RemoteSession | null {
  const [receiver] = useState(makeReceiver);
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
