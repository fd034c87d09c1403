import { unique } from '../unique';
import { SHORT_FORM_TARGETS, type BlocklistEntry } from './catalog';
import type { BlockLists } from '../../modules/vantor-blocker/src/types';

/** What a session blocks, composed from the blocklist: the blocker's three lists. */
export type BlockPayload = BlockLists;

/**
 * The freeze keeps the three fields from being reassigned; the cast restores the plain type so it
 * fits wherever a payload is expected.
 */
export const EMPTY_PAYLOAD: BlockPayload = Object.freeze({
  packages: [],
  domains: [],
  shortFormTargets: [],
}) as BlockPayload;

/** What a session blocks: the saved apps and sites, plus what each chosen short-form target adds. */
export function composeBlockPayload(
  apps: readonly BlocklistEntry[],
  sites: readonly BlocklistEntry[],
  shortFormIds: readonly string[],
): BlockPayload {
  const targets = shortFormIds
    .map((id) => SHORT_FORM_TARGETS.find((t) => t.id === id))
    .filter((target) => target !== undefined);
  return {
    packages: unique([...apps.map((app) => app.pkg), ...targets.flatMap((t) => t.packages ?? [])]),
    domains: unique([...sites.map((site) => site.pkg), ...targets.flatMap((t) => t.domains ?? [])]),
    shortFormTargets: unique(targets.flatMap((t) => t.shortFormTargets ?? [])),
  };
}

export function hasBlockingPayload(payload: BlockPayload | null | undefined): boolean {
  return (
    !!payload &&
    (payload.packages.length > 0 ||
      payload.domains.length > 0 ||
      payload.shortFormTargets.length > 0)
  );
}
