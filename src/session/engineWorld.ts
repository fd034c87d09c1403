/*
 * Assembles the object through which the session engine reaches clock, storage, blocking, alerts,
 * desktop commands, texts and statistics. Defaults come from the app's modules and the home screen
 * supplies the rest. The screen's parts are spread last, so a member given there replaces the
 * default of the same name.
 */
import { blockingBridge, isBlockingReadyNow } from '../blocking/bridge';
import { blockCoordinator } from '../blocking/coordinator';
import { getAchievementQuote } from '../content/achievementQuotes';
import { getEndSessionMessage } from '../content/endSessionMessages';
import { showAlert } from '../platform/alert';
import { systemClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore } from '../platform/storage';
import { computeStats, recordSession } from '../stats/history';
import { sendDesktopEndCommand, sendDesktopStartCommand } from '../sync/remoteCommands';
import type { SessionWorld } from './engine';

/** What only the home screen can give: its callbacks and the inputs of the next session. */
export type ScreenParts = Pick<SessionWorld, 'ui' | 'getInputs'> & Partial<SessionWorld>;

/** The engine's world in the app: the real blocker claim, store, alerts, reports and draws. */
export function createAppSessionWorld(parts: ScreenParts): SessionWorld {
  // Replacement works on whole members: a part that brings its own claim must bring both set and
  // clear, since the two objects are not merged.
  return {
    clock: systemClock,
    store: deviceStore,
    claim: {
      // Set and clear must name the same key, or the clear would not address the claim made here.
      set: (payload) => blockCoordinator.setClaim('session', payload),
      clear: () => blockCoordinator.clearClaim('session'),
    },
    isReady: isBlockingReadyNow,
    showAlert,
    hideKeyboard,
    requestUninstallProtection: () => blockingBridge.requestUninstallProtection(),
    reports: { start: sendDesktopStartCommand, end: sendDesktopEndCommand },
    draws: {
      endMessage: (bucket, context) => getEndSessionMessage(bucket, context),
      achievement: () => getAchievementQuote(),
    },
    history: {
      record: (minutes) => recordSession(minutes),
      computeStats: () => computeStats(),
    },
    ...parts,
  };
}
