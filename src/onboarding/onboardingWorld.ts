import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { deviceMaker } from '../platform/deviceMaker';
import { deviceStore } from '../platform/storage';
import type { SettingsOpener } from './permissionCards';
import type { DeviceWorld } from '../world';

/** Where the survey keeps the progress of an open survey across a reload. */
export type SurveyWorld = Pick<DeviceWorld, 'store'>;

export const defaultSurveyWorld = (): SurveyWorld => ({ store: deviceStore });

export type PermissionsGrantBridge = Pick<
  BlockingBridge,
  'getBlockingSetupStatus' | SettingsOpener
>;

/** The device as the permissions step reaches it; `alert` also asks before a settings page opens. */
export interface PermissionsGrantWorld extends Pick<DeviceWorld, 'alert' | 'onForeground'> {
  bridge: PermissionsGrantBridge;
  /** The phone's manufacturer, for its own keep-alive steps. */
  deviceMaker(): string;
}

export const defaultPermissionsGrantWorld = (): PermissionsGrantWorld => ({
  bridge: blockingBridge,
  onForeground,
  alert: showAlert,
  deviceMaker,
});
