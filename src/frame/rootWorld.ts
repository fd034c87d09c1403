import { appSignInWorld } from '../auth/postLogin';
import { getSignupErrorAlert } from '../auth/signupErrors';
import { isBlockingReadyNow } from '../blocking/bridge';
import { scheduleReminders } from '../notifications/reminders';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { deviceStore } from '../platform/storage';
import { appKeeperWorld } from '../session/engineWorld';
import type { KeeperWorld } from '../session/sessionKeeper';
import { appReconciler } from './appReconciler';
import { startHandover, type StartHandover } from './handover';
import type { RootWorld } from './useRootState';
import { theDevice } from '../world';

/** The root's world: the device as its hooks reach it, and the running session's keeper. */
export interface AppContentWorld extends RootWorld {
  /** Where the running session is looked after while the home screen cannot. */
  keeper: KeeperWorld;
  /** Mails a new confirmation link and says how that went. */
  resendLink(email: string): Promise<void>;
  /** Told when the app shows a first screen other than the Focus tab. */
  handover: Pick<StartHandover, 'show'>;
}

async function resendLink(email: string) {
  const error = await appSignInWorld.resendConfirmation(email, appSignInWorld.authRedirectTo());
  if (!error) {
    showAlert('Sent', 'Check your inbox for a new confirmation link.');
    return;
  }
  const { title, message } = getSignupErrorAlert(error);
  showAlert(title, message);
}

export const defaultAppContentWorld = (): AppContentWorld => ({
  store: deviceStore,
  isBlockingReady: isBlockingReadyNow,
  onForeground,
  scheduleReminders: () => scheduleReminders(theDevice),
  reconciler: appReconciler,
  alert: showAlert,
  keeper: appKeeperWorld,
  resendLink,
  handover: startHandover,
});
