import { showAlert } from '../platform/alert';
import { onForeground, type Subscription } from '../platform/appState';
import { deviceMaker } from '../platform/deviceMaker';
import { blockingBridge, type BlockingBridge } from './bridge';

export type SetupOpener =
  | 'openUsageAccessSettings'
  | 'openAccessibilitySettings'
  | 'openVpnPermissionSettings'
  | 'openBatteryOptimizationSettings'
  | 'openNotificationSettings'
  | 'openUninstallProtectionSettings';

export type PermissionSetupBridge = Pick<BlockingBridge, 'getBlockingSetupStatus' | SetupOpener>;

/** The device as the permission setup screen reaches it. */
export interface PermissionSetupWorld {
  bridge: PermissionSetupBridge;
  subscribeForeground(listener: () => void): Subscription;
  alert: typeof showAlert;
  /** The phone's manufacturer, for its own keep-alive steps. */
  deviceMaker(): string;
}

export const defaultPermissionSetupWorld = (): PermissionSetupWorld => ({
  bridge: blockingBridge,
  subscribeForeground: onForeground,
  alert: showAlert,
  deviceMaker,
});
