import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { blockCoordinator } from '../blocking/coordinator';
import { showAlert } from '../platform/alert';
import { systemClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore } from '../platform/storage';
import { RULE_WATCH_MS, rulesClaim, type RulesClaim } from './ruleWatcher';
import type { DeviceWorld } from '../world';

/** The device and the outside world as the blocklist editor's hooks reach them. */
export interface BlocklistEditorWorld extends Pick<DeviceWorld, 'store' | 'clock' | 'alert'> {
  bridge: Pick<
    BlockingBridge,
    | 'getInstalledApps'
    | 'getForegroundApp'
    | 'getAppUsageToday'
    | 'setAppLimits'
    | 'getBlockingSetupStatus'
  > &
    // Where the blocker takes the rules, it applies them itself and the watcher stands down.
    Partial<Pick<BlockingBridge, 'setCustomRules'>>;
  /** The coordinator's "rules" claim: the rules' targets join whatever else is blocked. */
  rulesClaim: RulesClaim;
  hideKeyboard(): void;
  watchIntervalMs: number;
}

export const defaultEditorWorld = (): BlocklistEditorWorld => ({
  bridge: blockingBridge,
  store: deviceStore,
  clock: systemClock,
  rulesClaim: rulesClaim(blockCoordinator),
  alert: showAlert,
  hideKeyboard,
  watchIntervalMs: RULE_WATCH_MS,
});
