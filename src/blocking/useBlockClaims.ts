import { useSyncExternalStore } from 'react';

import type { BlockCoordinator, ClaimsSnapshot } from './coordinator';

export type ClaimsCoordinator = Pick<BlockCoordinator, 'snapshot' | 'subscribe'>;

/** What the claims block right now; a screen re-renders only when they change. */
export function useBlockClaims(claims: ClaimsCoordinator): ClaimsSnapshot {
  return useSyncExternalStore(claims.subscribe, claims.snapshot, claims.snapshot);
}
