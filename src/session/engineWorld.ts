import { LAST_USER_ID_KEY } from '../auth/authSession';
import { getCurrentSession } from '../auth/currentSession';
import { blockingBridge, isBlockingReadyNow } from '../blocking/bridge';
import { deviceClocks } from '../blocking/clocks';
import { blockCoordinator } from '../blocking/coordinator';
import { releaseClaim } from '../blocking/releases';
import { getAchievementQuote } from '../content/achievementQuotes';
import { getEndSessionMessage } from '../content/endSessionMessages';
import { showAlert } from '../platform/alert';
import { systemClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore, readText } from '../platform/storage';
import { computeStats, recordSession } from '../stats/history';
import { sendDesktopEndCommand, sendDesktopStartCommand } from '../sync/remoteCommands';
import type { SessionWorld } from './engine';
import type { KeeperWorld } from './sessionKeeper';
import { theDevice } from '../world';

let lastUserAtStart: Promise<string | null> | null = null;

/**
 * The last account as this process found it, before a sign-in here could overwrite it: the
 * owner of a session record written before records named their account.
 */
export function lastUserIdAtStart(): Promise<string | null> {
  lastUserAtStart ??= readText(LAST_USER_ID_KEY, deviceStore).catch(() => null);
  return lastUserAtStart;
}

/** The session's claim on the app's one blocker. */
export const sessionClaim: SessionWorld['claim'] = {
  set: (payload) => blockCoordinator.setClaim('session', payload),
  clear: () => blockCoordinator.clearClaim('session'),
};

export const appAccount: SessionWorld['account'] = {
  currentUserId: () => getCurrentSession()?.user?.id ?? null,
  lastUserId: lastUserIdAtStart,
};

const recordEnded = (minutes: number, endedAt: number, sessionId: string | null) =>
  recordSession(minutes, theDevice, { endedAt, sessionId });

/** The stored session's keeper outside the home screen, over the app's store and blocker. */
export const appKeeperWorld: KeeperWorld = {
  store: deviceStore,
  clock: systemClock,
  claim: sessionClaim,
  history: { record: recordEnded },
  lastUserId: lastUserIdAtStart,
};

/**
 * What only the home screen can give (its callbacks and the inputs of the next session), and
 * whatever else of the world it replaces.
 */
type FromScreen = Pick<SessionWorld, 'ui' | 'getInputs'> & Partial<SessionWorld>;

/** The engine's world in the app: the real blocker claim, store, alerts, reports and draws. */
export function createAppSessionWorld(given: FromScreen): SessionWorld {
  return {
    clock: systemClock,
    monotonic: deviceClocks.monotonic,
    store: deviceStore,
    claim: sessionClaim,
    isReady: isBlockingReadyNow,
    alert: showAlert,
    hideKeyboard,
    isUninstallProtectionActive: () => blockingBridge.isUninstallProtectionActive(),
    requestUninstallProtection: () => blockingBridge.requestUninstallProtection(),
    reports: { start: sendDesktopStartCommand, end: sendDesktopEndCommand },
    draws: {
      endMessage: (bucket, context) => getEndSessionMessage(bucket, context, theDevice),
      achievement: () => getAchievementQuote(theDevice),
    },
    history: {
      record: recordEnded,
      computeStats: () => computeStats(theDevice),
    },
    account: appAccount,
    ...given,
  };
}

/** The app's session claim, left standing by a screen that went away. */
export const releaseAppSessionClaim = () => releaseClaim('session');
