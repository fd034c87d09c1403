import { blockReconciler } from '../blocking/blockReconciler';
import { isBlockingReadyNow } from '../blocking/bridge';
import { scheduleReminders } from '../notifications/reminders';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { deviceStore } from '../platform/storage';
import { appKeeperWorld } from '../session/engineWorld';
import type { KeeperWorld } from '../session/sessionKeeper';
import type { RootWorld } from './useRootState';

/** The root's world: the device as its hooks reach it, and the running session's keeper. */
export interface AppContentWorld extends RootWorld {
  /** Where the running session is looked after while the home screen cannot. */
  keeper: KeeperWorld;
}

export const defaultAppContentWorld = (): AppContentWorld => ({
  store: deviceStore,
  isBlockingReady: isBlockingReadyNow,
  onForeground,
  scheduleReminders: () => scheduleReminders(),
  reconciler: blockReconciler,
  alert: showAlert,
  keeper: appKeeperWorld,
});
