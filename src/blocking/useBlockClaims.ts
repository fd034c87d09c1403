import { useSyncExternalStore } from 'react';

import { blockCoordinator, type BlockCoordinator, type ClaimsSnapshot } from './coordinator';

export type ClaimsSource = Pick<BlockCoordinator, 'snapshot' | 'subscribe'>;

/** What the claims block right now; a screen re-renders only when they change. */
export function useBlockClaims(source: ClaimsSource = blockCoordinator): ClaimsSnapshot {
  return useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot);
}
