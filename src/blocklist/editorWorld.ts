import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { blockCoordinator } from '../blocking/coordinator';
import { showAlert, type AlertButton } from '../platform/alert';
import { systemClock, type Clock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore, type KeyValueStore } from '../platform/storage';
import { RULE_WATCH_MS, rulesClaim, type RulesClaim } from './ruleWatcher';

/** The device and the outside world as the blocklist editor's hooks reach them. */
export interface BlocklistEditorWorld {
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
  store: KeyValueStore;
  clock: Clock;
  /** The coordinator's "rules" claim: the rules' targets join whatever else is blocked. */
  rulesClaim: RulesClaim;
  showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
  hideKeyboard(): void;
  watchIntervalMs: number;
}

export const defaultEditorWorld = (): BlocklistEditorWorld => ({
  bridge: blockingBridge,
  store: deviceStore,
  clock: systemClock,
  rulesClaim: rulesClaim(blockCoordinator),
  showAlert,
  hideKeyboard,
  watchIntervalMs: RULE_WATCH_MS,
});
