import { createAccountBackend } from '../auth/accountBackend';
import { announceLocalSignOut, asChosenSignOut } from '../auth/authSession';
import { clearStoredAuthSession, supabase } from '../auth/client';
import { openLegalUrl } from '../auth/legal';
import { blockingBridge } from '../blocking/bridge';
import type { SetupStatusBridge } from '../blocking/useSetupStatus';
import { appSignInWorld } from '../auth/postLogin';
import { scheduleReminders } from '../notifications/reminders';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { systemClock } from '../platform/clock';
import { deviceStore } from '../platform/storage';
import type { DeleteAccountWorld } from './deleteAccount';
import { eraseDeviceData } from './deviceData';
import { theDevice, type DeviceWorld } from '../world';

/** The device and the outside world as the settings tab reaches them. */
export interface SettingsWorld
  extends DeleteAccountWorld, Pick<DeviceWorld, 'store' | 'clock' | 'alert' | 'onForeground'> {
  /**
   * Ends the backend session; answers with the backend's error instead of throwing. Signs out
   * on the device alone once `giveUp` settles without an answer.
   */
  signOut(giveUp?: Promise<void>): Promise<{ message?: string | null } | null>;
  openLegal(url: string): void;
  /** The blocker's permissions, for the "Blocking setup" row. */
  setupStatus: SetupStatusBridge;
  /** Rebuilds the daily reminders from their stored settings. */
  scheduleReminders(): Promise<unknown>;
}

export const defaultSettingsWorld = (): SettingsWorld => ({
  store: deviceStore,
  clock: systemClock,
  onForeground,
  signOut: appSignInWorld.signOut,
  alert: showAlert,
  openLegal: openLegalUrl,
  setupStatus: blockingBridge,
  scheduleReminders: () => scheduleReminders(theDevice),
  account: createAccountBackend(supabase),
  async forgetSession() {
    await clearStoredAuthSession();
    announceLocalSignOut();
  },
  eraseDeviceData: () => eraseDeviceData(),
  asChosenSignOut,
});
