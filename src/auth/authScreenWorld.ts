import { showAlert } from '../platform/alert';
import { openLegalUrl } from './legal';
import { appSignInWorld, type SignInWorld } from './postLogin';
import type { DeviceWorld } from '../world';

/** What the log-in, sign-up and reset screens reach: the backend, alerts and the legal pages. */
export interface AuthScreenWorld extends SignInWorld, Pick<DeviceWorld, 'alert'> {
  /** Opens a legal page; the system browser by default. */
  openLegal(url: string): void;
}

export const defaultAuthScreenWorld = (): AuthScreenWorld => ({
  ...appSignInWorld,
  alert: showAlert,
  openLegal: openLegalUrl,
});
