import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { showAlert } from '../platform/alert';
import { onForeground, type Subscription } from '../platform/appState';
import { deviceMaker } from '../platform/deviceMaker';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import type { SettingsOpener } from './permissionCards';

/** Where the survey keeps the progress of an open survey across a reload. */
export interface SurveyWorld {
  store: KeyValueStore;
}

export const defaultSurveyWorld = (): SurveyWorld => ({ store: deviceStore });

export type PermissionsGrantBridge = Pick<
  BlockingBridge,
  'getBlockingSetupStatus' | SettingsOpener
>;

/** The device as the permissions step reaches it. */
export interface PermissionsGrantWorld {
  bridge: PermissionsGrantBridge;
  subscribeForeground(listener: () => void): Subscription;
  /** Asks before a settings page opens (what a permission lets Vantor read). */
  alert: typeof showAlert;
  /** The phone's manufacturer, for its own keep-alive steps. */
  deviceMaker(): string;
}

export const defaultPermissionsGrantWorld = (): PermissionsGrantWorld => ({
  bridge: blockingBridge,
  subscribeForeground: onForeground,
  alert: showAlert,
  deviceMaker,
});
