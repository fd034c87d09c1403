import { systemClock } from '../platform/clock';
import { deviceStore } from '../platform/storage';
import { sessionRunsUntil } from '../session/sessionRuns';
import { blockCoordinator } from './coordinator';
import { createBlockReconciler } from './reconciler';

/** The app's one reconciler over the app's coordinator and the stored session record. */
export const blockReconciler = createBlockReconciler({
  coordinator: blockCoordinator,
  sessionRunsUntil: () => sessionRunsUntil(deviceStore, systemClock),
  clock: systemClock,
});
