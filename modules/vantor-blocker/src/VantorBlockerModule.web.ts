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

// Remembered for the tab, so a reload or a route change that drops the query keeps the simulation.
const ENABLED_FOR_TAB_KEY = 'vantor.sim.blocker.on';

/** On with EXPO_PUBLIC_SIMULATED_BLOCKER=1 or the page query ?blocker=sim (?blocker=off forgets it). */
export function isSimulationEnabled(): boolean {
  if (process.env.EXPO_PUBLIC_SIMULATED_BLOCKER === '1') return true;
  if (typeof window === 'undefined') return false;
  const query = new URLSearchParams(window.location?.search ?? '').get('blocker');
  try {
    const tab = window.sessionStorage;
    if (query === 'sim') tab.setItem(ENABLED_FOR_TAB_KEY, '1');
    if (query === 'off') tab.removeItem(ENABLED_FOR_TAB_KEY);
    return tab.getItem(ENABLED_FOR_TAB_KEY) === '1';
  } catch {
    return query === 'sim';
  }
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
