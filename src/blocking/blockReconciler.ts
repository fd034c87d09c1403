import { systemClock } from '../platform/clock';
import { deviceStore } from '../platform/storage';
// The app's instance moves to the composition root with the claim table; until then it reads the
// stored session here.
// eslint-disable-next-line import/no-restricted-paths
import { sessionRunsUntil } from '../session/sessionRuns';
import { blockCoordinator } from './coordinator';
import { createBlockReconciler } from './reconciler';

/** The app's one reconciler over the app's coordinator and the stored session record. */
export const blockReconciler = createBlockReconciler({
  coordinator: blockCoordinator,
  sessionRunsUntil: () => sessionRunsUntil(deviceStore, systemClock),
  clock: systemClock,
});
