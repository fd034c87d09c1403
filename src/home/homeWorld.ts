import { blockingBridge, type BlockingBridge } from '../blocking/bridge';
import { deviceClocks } from '../blocking/clocks';
import { blockCoordinator } from '../blocking/coordinator';
import type { ClaimsCoordinator } from '../blocking/useBlockClaims';
import type { BlocklistEditorWorld } from '../blocklist/editorWorld';
import { fetchFocusQuote } from '../content/focusQuotes';
import type { SetupStatusBridge } from '../blocking/useSetupStatus';
import { showAlert } from '../platform/alert';
import { onForeground } from '../platform/appState';
import { systemClock, type MonotonicClock } from '../platform/clock';
import { hideKeyboard } from '../platform/keyboard';
import { deviceStore } from '../platform/storage';
import type { SessionWorld } from '../session/engine';
import { releaseAppSessionClaim } from '../session/engineWorld';
import { theDevice, type DeviceWorld } from '../world';

export type ProtectionBridge = Pick<
  BlockingBridge,
  'isUninstallProtectionActive' | 'requestUninstallProtection' | 'disableUninstallProtection'
>;

/** The device and the outside world as the home screen reaches them. */
export interface HomeWorld extends Pick<DeviceWorld, 'store' | 'clock' | 'alert' | 'onForeground'> {
  /** The device's own time: a session's and a mirrored session's durations. */
  monotonic: MonotonicClock;
  bridge: ProtectionBridge;
  /** What is claimed on the blocker: what the screen counts, and what locks protection. */
  claims: ClaimsCoordinator;
  /** The blocker's permissions, so the session's line says what really is blocked. */
  setupStatus: SetupStatusBridge;
  /** The app in front, to name the trigger of a rule that blocks. */
  foregroundApp(): string;
  fetchQuote(): Promise<string>;
  hideKeyboard(): void;
  /**
   * The screen goes away: the session's block stands, but no engine watches it any more, so
   * it is handed to whoever checks claims against the stored record.
   */
  releaseSessionClaim(): void;
  /** Parts of the engine's world to replace (store, clock and the others by default). */
  engineWorld?: Partial<SessionWorld>;
  /** Parts of the blocklist editor's world to replace (store, clock and the others by default). */
  editorWorld?: Partial<BlocklistEditorWorld>;
}

export const defaultHomeWorld = (): HomeWorld => ({
  store: deviceStore,
  clock: systemClock,
  monotonic: deviceClocks.monotonic,
  bridge: blockingBridge,
  claims: blockCoordinator,
  setupStatus: blockingBridge,
  foregroundApp: () => blockingBridge.getForegroundApp(),
  fetchQuote: () => fetchFocusQuote(theDevice),
  alert: showAlert,
  hideKeyboard,
  onForeground,
  releaseSessionClaim: releaseAppSessionClaim,
});
