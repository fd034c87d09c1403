/*
 * Gathers what the permission setup screen needs from the device behind one interface, so that a
 * caller can supply its own bridge, alert, foreground listener and maker. The default world fills
 * it with the platform's own.
 */
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { deviceMaker } from '../platform/deviceMaker';
import { blockingBridge, type BlockingBridge } from './bridge';
import type { DeviceWorld } from '../world';

export type SetupOpener =
  | 'openUsageAccessSettings'
  | 'openAccessibilitySettings'
  | 'openVpnPermissionSettings'
  | 'openBatteryOptimizationSettings'
  | 'openNotificationSettings'
  | 'openUninstallProtectionSettings';

/**
 * Narrowed to the status read and the openers, so a replacement has to supply only these.
 */
export type PermissionSetupBridge = Pick<BlockingBridge, 'getBlockingSetupStatus' | SetupOpener>;

/** The device as the permission setup screen reaches it. */
export interface PermissionSetupWorld extends Pick<DeviceWorld, 'alert' | 'onForeground'> {
  bridge: PermissionSetupBridge;
  /** The phone's manufacturer, for its own keep-alive steps. */
  deviceMaker(): string;
}

export const defaultPermissionSetupWorld = (): PermissionSetupWorld => ({
  bridge: blockingBridge,
  onForeground,
  alert: showAlert,
  deviceMaker,
});
