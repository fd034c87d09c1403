// This file is bundled only for the browser, so it speaks to the browser's in-app dialog host.
import { showAlert } from '../../../src/platform/alert/index.web';
import { createSimulatedBlocker, type SimulatedBlockerControls } from './simulatedBlocker';
import type { VantorBlockerModuleApi, VantorBlockerNativeModule } from './types';

export * from './types';

declare global {
  interface Window {
    /** The simulated blocker's state and setters, for browser tests and a developer's eye. */
    vantorBlocker?: SimulatedBlockerControls;
  }
}

// Remembered for the tab, so a reload or a route change that drops the query keeps the choice.
const CHOICE_FOR_TAB_KEY = 'vantor.sim.blocker.on';

/**
 * The page's choice, remembered for the tab: ?blocker=sim switches the simulation on,
 * ?blocker=off off (also in a build made with it), so a page can be a device without a blocker.
 * Without a choice the build decides (EXPO_PUBLIC_SIMULATED_BLOCKER=1).
 */
export function isSimulationEnabled(): boolean {
  const built = process.env.EXPO_PUBLIC_SIMULATED_BLOCKER === '1';
  if (typeof window === 'undefined') return built;
  const query = new URLSearchParams(window.location?.search ?? '').get('blocker');
  let choice: string | null;
  try {
    const tab = window.sessionStorage;
    if (query === 'sim') tab.setItem(CHOICE_FOR_TAB_KEY, '1');
    if (query === 'off') tab.setItem(CHOICE_FOR_TAB_KEY, '0');
    choice = tab.getItem(CHOICE_FOR_TAB_KEY);
  } catch {
    choice = query === 'sim' ? '1' : query === 'off' ? '0' : null;
  }
  if (choice === '1') return true;
  if (choice === '0') return false;
  return built;
}

/**
 * react-native-web's AppState answers every document "visibilitychange" event by reading
 * document.visibilityState and emitting 'change' with 'background' or 'active'. A page cannot
 * hide itself, so the instance property is shadowed for one event ('background') and then
 * restored for a second one ('active'): listeners see the same leave-and-return as on a phone.
 */
export function signalReturnToApp() {
  if (typeof document === 'undefined') return;
  const emit = () => document.dispatchEvent(new Event('visibilitychange'));
  try {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => 'hidden',
    });
    emit();
  } catch {
    // Without the shadow only the return is reported.
  } finally {
    Reflect.deleteProperty(document, 'visibilityState');
  }
  emit();
}

function pageStorage() {
  try {
    return window.localStorage ?? null;
  } catch {
    return null;
  }
}

let looked: { module: VantorBlockerNativeModule | null } | null = null;

/** The simulated blocker when it is switched on, else null, as on a device without the module. */
export function lookupVantorBlocker(): VantorBlockerNativeModule | null {
  if (looked) return looked.module;
  if (!isSimulationEnabled()) {
    looked = { module: null };
    return null;
  }
  const { module, controls } = createSimulatedBlocker({
    storage: pageStorage(),
    ask: (title, message, buttons) => showAlert(title, message, buttons),
    returnToApp: signalReturnToApp,
    now: () => Date.now(),
    // The page's life stands for the device's uptime: a reload is a reboot.
    elapsedRealtime: () => performance.now(),
  });
  window.vantorBlocker = controls;
  looked = { module };
  return module;
}

({ lookupVantorBlocker }) satisfies VantorBlockerModuleApi;
