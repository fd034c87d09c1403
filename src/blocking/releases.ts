import type { ClaimName } from './claims';

type Hearer = (name: ClaimName) => void;

let hearer: Hearer | null = null;
const early: ClaimName[] = [];

/**
 * A claimant goes away leaving its claim standing (a screen unmounted mid-session, the receiver
 * stopped): the app's reconciler, wired at the root, checks that claim by its rule. Said before
 * the root has wired one, it waits for it.
 */
export function releaseClaim(name: ClaimName) {
  if (hearer) hearer(name);
  else early.push(name);
}

/** The root's reconciler hears every release from now on, the early ones first. */
export function hearReleases(listener: Hearer): () => void {
  hearer = listener;
  early.splice(0).forEach(listener);
  return () => {
    if (hearer === listener) hearer = null;
  };
}
