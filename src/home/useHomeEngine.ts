import { useEffect, useState } from 'react';

import type { SessionEngine, SessionInputs, SessionWorld } from '../session/engine';
import { createAppSessionWorld } from '../session/engineWorld';
import type { HomeWorld } from './homeWorld';
import { useSessionEngine } from '../session/useSessionEngine';

/** What only the screen can give the engine: the next session's inputs and its callbacks. */
export interface HomeEngineScreen {
  /** The latest inputs of the next session: mode, duration, strict toggle and the blocklist. */
  inputs: SessionInputs;
  openSettingsTab(): void;
  openStatsTab(): void;
  openEditor(): void;
  closeEditor(): void;
}

type HomeEngineWorld = Pick<
  HomeWorld,
  'store' | 'clock' | 'monotonic' | 'alert' | 'hideKeyboard' | 'engineWorld' | 'releaseSessionClaim'
>;

/**
 * The home screen's engine over the app's world. The screen's callbacks and inputs are
 * read at the moment the engine needs them, so the world itself never changes.
 */
export function useHomeEngine(screen: HomeEngineScreen, world: HomeEngineWorld): SessionEngine {
  const [{ latestRef, engineWorld, release }] = useState(() => {
    const holder = { current: screen };
    const appWorld: SessionWorld = createAppSessionWorld({
      store: world.store,
      clock: world.clock,
      monotonic: world.monotonic,
      alert: world.alert,
      hideKeyboard: world.hideKeyboard,
      ...world.engineWorld,
      ui: {
        openSettingsTab: () => holder.current.openSettingsTab(),
        openStatsTab: () => holder.current.openStatsTab(),
        openEditor: () => holder.current.openEditor(),
        closeEditor: () => holder.current.closeEditor(),
      },
      getInputs: () => holder.current.inputs,
    });
    return { latestRef: holder, engineWorld: appWorld, release: world.releaseSessionClaim };
  });
  useEffect(() => {
    latestRef.current = screen;
  });
  // The screen goes away: the session's block stands, but no engine watches it any more.
  useEffect(() => () => release(), [release]);
  return useSessionEngine(engineWorld);
}
