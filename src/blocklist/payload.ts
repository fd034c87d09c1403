/*
 * Turns the user's saved choices into the three lists that a block consists of. Saved apps and
 * sites go in first, then the additions of the chosen short-form targets, with duplicates dropped
 * along the way. A separate check tells whether the result would block anything.
 */
import { SHORT_FORM_TARGETS, type BlocklistEntry } from './catalog';

export interface BlockPayload {
  packages: string[];
  domains: string[];
  shortFormTargets: string[];
}

/**
 * The freeze keeps the three fields from being reassigned; the cast restores the plain type so it
 * fits wherever a payload is expected.
 */
export const EMPTY_PAYLOAD: BlockPayload = Object.freeze({
  packages: [],
  domains: [],
  shortFormTargets: [],
}) as BlockPayload;

/**
 * Changes both list and seen, so a list must keep the same set across calls; undefined values add
 * nothing.
 */
function addUnique(list: string[], seen: Set<string>, values: readonly string[] | undefined) {
  for (const value of values ?? []) {
    if (!seen.has(value)) {
      seen.add(value);
      list.push(value);
    }
  }
}

/** What a session blocks: the saved apps and sites, plus what each chosen short-form target adds. */
export function composeBlockPayload(
  apps: readonly BlocklistEntry[],
  sites: readonly BlocklistEntry[],
  shortFormIds: readonly string[],
): BlockPayload {
  const payload: BlockPayload = { packages: [], domains: [], shortFormTargets: [] };
  const seenPkgs = new Set<string>();
  const seenDomains = new Set<string>();
  const seenTargets = new Set<string>();
  addUnique(
    payload.packages,
    seenPkgs,
    apps.map((app) => app.pkg),
  );
  addUnique(
    payload.domains,
    seenDomains,
    sites.map((site) => site.pkg),
  );
  for (const id of shortFormIds) {
    const target = SHORT_FORM_TARGETS.find((t) => t.id === id);
    // A stored id that the catalogue no longer knows is skipped.
    if (!target) continue;
    addUnique(payload.packages, seenPkgs, target.packages);
    addUnique(payload.domains, seenDomains, target.domains);
    addUnique(payload.shortFormTargets, seenTargets, target.shortFormTargets);
  }
  return payload;
}

export function hasBlockingPayload(payload: BlockPayload | null | undefined): boolean {
  return (
    !!payload &&
    (payload.packages.length > 0 ||
      payload.domains.length > 0 ||
      payload.shortFormTargets.length > 0)
  );
}
