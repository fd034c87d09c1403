/*
 * Builds the desktop sync receiver out of the app's real backend, blocker, record store and
 * clocks, and offers the builder inside a world object. The hook spreads caller overrides over the
 * default world before it calls the builder, so a test can swap the receiver and none of this
 * wiring runs.
 */
import { supabase } from '../auth/client';
import { isBlockingReadyNow } from '../blocking/bridge';
import { deviceClocks } from '../blocking/clocks';
import { blockCoordinator } from '../blocking/coordinator';
import { releaseClaim } from '../blocking/releases';
import { onForeground } from '../platform/appState';
import { createSupabaseSyncBackend } from './backend';
import { createMirrorRecordStore } from './mirrorRecord';
import { RESTING_POLL } from './pollPolicy';
import { createSyncReceiver, type SyncReceiver } from './receiver';
import { desktopCommands } from './remoteCommands';
import { deviceStore } from '../platform/storage';

/** Where the desktop sync hook gets its receiver. */
export interface DesktopSyncWorld {
  createReceiver(): SyncReceiver;
}

function createAppReceiver(): SyncReceiver {
  return createSyncReceiver({
    backend: createSupabaseSyncBackend(supabase),
    claim: {
      // Set, clear, release and the orphan check must all name the same claim; changing 'mirror'
      // in one would leave the others acting on a different claim.
      set: (lists) => blockCoordinator.setClaim('mirror', lists),
      clear: () => blockCoordinator.clearClaim('mirror'),
      release: () => releaseClaim('mirror'),
      inherited: () => blockCoordinator.isOrphaned('mirror'),
    },
    record: createMirrorRecordStore(deviceStore),
    ownEnd: { endingStart: desktopCommands.endingStart, subscribe: desktopCommands.subscribe },
    isBlockingReady: isBlockingReadyNow,
    clock: deviceClocks.wall,
    monotonic: deviceClocks.monotonic,
    onForeground,
    pollPolicy: RESTING_POLL,
  });
}

export const defaultDesktopSyncWorld = (): DesktopSyncWorld => ({
  createReceiver: createAppReceiver,
});
