import { showAlert, type AlertButton } from '../platform/alert';
import { openLegalUrl } from './legal';
import { appSignInWorld, type SignInWorld } from './postLogin';

/** What the log-in, sign-up and reset screens reach: the backend, alerts and the legal pages. */
export interface AuthScreenWorld extends SignInWorld {
  showAlert(title: string, message: string, buttons?: AlertButton[]): void;
  /** Opens a legal page; the system browser by default. */
  openLegal(url: string): void;
}

export const defaultAuthScreenWorld = (): AuthScreenWorld => ({
  ...appSignInWorld,
  showAlert,
  openLegal: openLegalUrl,
});
