import { blockCoordinator } from '../blocking/coordinator';
import { createBlockReconciler } from '../blocking/reconciler';
import { hearReleases } from '../blocking/releases';
import { systemClock } from '../platform/clock';
import { deviceStore } from '../platform/storage';
import { sessionRunsUntil } from '../session/sessionRuns';

/** The app's one reconciler over the app's coordinator, each claim's record wired here. */
export const appReconciler = createBlockReconciler({
  coordinator: blockCoordinator,
  records: { session: () => sessionRunsUntil(deviceStore, systemClock) },
  clock: systemClock,
});

hearReleases((name) => appReconciler.released(name));
