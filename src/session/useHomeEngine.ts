import { useEffect, useState } from 'react';

import type { SessionEngine, SessionInputs, SessionWorld } from './engine';
import { createAppSessionWorld, releaseAppSessionClaim } from './engineWorld';
import { useSessionEngine } from './useSessionEngine';

export interface HomeEngineParts {
  /** The latest inputs of the next session: mode, duration, strict toggle and the blocklist. */
  inputs: SessionInputs;
  openSettingsTab(): void;
  openStatsTab(): void;
  openEditor(): void;
  closeEditor(): void;
  /** Replaces parts of the app's world (tests hand in their own store, clock and blocker). */
  world?: Partial<SessionWorld>;
  /**
   * The screen goes away: the session's block stands, but no engine watches it any more, so
   * it is handed to whoever checks claims against the stored record.
   */
  releaseClaim?(): void;
}

/**
 * The home screen's engine over the app's world. The screen's callbacks and inputs are
 * read at the moment the engine needs them, so the world itself never changes.
 */
export function useHomeEngine(parts: HomeEngineParts): SessionEngine {
  const [{ latestRef, world }] = useState(() => {
    const holder = { current: parts };
    const appWorld: SessionWorld = createAppSessionWorld({
      ...parts.world,
      ui: {
        openSettingsTab: () => holder.current.openSettingsTab(),
        openStatsTab: () => holder.current.openStatsTab(),
        openEditor: () => holder.current.openEditor(),
        closeEditor: () => holder.current.closeEditor(),
      },
      getInputs: () => holder.current.inputs,
    });
    return { latestRef: holder, world: appWorld };
  });
  useEffect(() => {
    latestRef.current = parts;
  });
  useEffect(() => () => (latestRef.current.releaseClaim ?? releaseAppSessionClaim)(), [latestRef]);
  return useSessionEngine(world);
}
