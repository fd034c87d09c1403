import type { EarlyHomeTap } from '../home/HomeScreen';
import type { TabKey } from '../navigation/tabs';
import { createStateStore } from '../stateStore';

/** A tap on the early Focus tab: one of its controls, or another tab. */
export type EarlyTap = EarlyHomeTap | Exclude<TabKey, 'home'>;

export interface HandoverState {
  /** The last tap on the early Focus tab, which the full app makes once it is there. */
  tapped: EarlyTap | null;
  /** The full app shows its first screen: the early Focus tab may go. */
  shown: boolean;
}

export interface StartHandover {
  getState(): HandoverState;
  subscribe(listener: () => void): () => void;
  /** A tap on the early Focus tab; the last one counts. Ignored once the full app shows. */
  tap(what: EarlyTap): void;
  /**
   * The full app shows its first screen. Gives the tap made meanwhile, once: the main app
   * makes it; any other first screen drops it, in view of the user.
   */
  show(): EarlyTap | null;
}

/**
 * Between the signed-in start's early Focus tab and the full app: what was tapped on the early
 * one, and when the full app is drawn under it, so it can go without a blank frame.
 */
export function createStartHandover(): StartHandover {
  const store = createStateStore<HandoverState>({ tapped: null, shown: false });
  return {
    getState: store.getState,
    subscribe: store.subscribe,
    tap(what) {
      if (!store.getState().shown) store.set({ tapped: what, shown: false });
    },
    show() {
      const { tapped, shown } = store.getState();
      if (shown) return null;
      store.set({ tapped: null, shown: true });
      return tapped;
    },
  };
}

/** The page's one hand-over, shared by the browser's entry and the full app. */
export const startHandover = createStartHandover();
