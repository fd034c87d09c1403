import { useEffect, useState, useSyncExternalStore } from 'react';

import { onAppStateChange } from '../platform/appState';
import {
  createSessionEngine,
  type SessionEngine,
  type SessionEngineState,
  type SessionWorld,
} from './engine';

/** A world whose every call goes to the latest one the screen handed in. */
function followLatest(ref: { readonly current: SessionWorld }): SessionWorld {
  const w = () => ref.current;
  return {
    clock: { now: () => w().clock.now() },
    monotonic: {
      now: () => w().monotonic.now(),
      get sinceBoot() {
        return w().monotonic.sinceBoot;
      },
    },
    store: {
      getItem: (key) => w().store.getItem(key),
      setItem: (key, value) => w().store.setItem(key, value),
      removeItem: (key) => w().store.removeItem(key),
      multiRemove: (keys) => w().store.multiRemove(keys),
    },
    claim: { set: (payload) => w().claim.set(payload), clear: () => w().claim.clear() },
    isReady: () => w().isReady(),
    alert: (title, message, buttons) => w().alert(title, message, buttons),
    hideKeyboard: () => w().hideKeyboard(),
    isUninstallProtectionActive: () => w().isUninstallProtectionActive(),
    requestUninstallProtection: () => w().requestUninstallProtection(),
    reports: { start: (report) => w().reports.start(report), end: () => w().reports.end() },
    draws: {
      endMessage: (bucket, context) => w().draws.endMessage(bucket, context),
      achievement: () => w().draws.achievement(),
    },
    history: {
      record: (minutes, endedAt, sessionId) => w().history.record(minutes, endedAt, sessionId),
      computeStats: () => w().history.computeStats(),
    },
    account: {
      currentUserId: () => w().account.currentUserId(),
      lastUserId: () => w().account.lastUserId(),
    },
    ui: {
      openSettingsTab: () => w().ui.openSettingsTab(),
      openStatsTab: () => w().ui.openStatsTab?.(),
      openEditor: () => w().ui.openEditor(),
      closeEditor: () => w().ui.closeEditor(),
    },
    getInputs: () => w().getInputs(),
  };
}

/**
 * The home screen's session engine: created once, restored once, told of every stay in the
 * background and stepped on every return to the foreground. Unmounting stops the tick and the listener; blocking and the stored
 * record stay, so the next mount takes the session up again.
 */
export function useSessionEngine(world: SessionWorld): SessionEngine {
  const [{ latestRef, engine }] = useState(() => {
    const holder = { current: world };
    return { latestRef: holder, engine: createSessionEngine(followLatest(holder)) };
  });
  useEffect(() => {
    latestRef.current = world;
  });

  useEffect(() => {
    engine.reattach();
    void engine.restoreActiveSession();
    const appState = onAppStateChange((next) => {
      if (next === 'active') engine.handleAppForeground();
      else if (next === 'background') engine.handleAppBackground();
    });
    return () => {
      appState.remove();
      engine.detach();
    };
  }, [engine]);

  return engine;
}

/**
 * One slice of the engine's state. The component re-renders only when that slice changes,
 * so select a field (or a primitive made from fields), not a fresh object.
 */
export function useEngineSelector<T>(
  engine: SessionEngine,
  selector: (state: SessionEngineState) => T,
): T {
  return useSyncExternalStore(
    engine.subscribe,
    () => selector(engine.getState()),
    () => selector(engine.getState()),
  );
}
