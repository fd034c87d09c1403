import { useMemo } from 'react';

import type { BlockingSetupStatus } from '../blocking/setupStatus';
import type { ClaimsSnapshot } from '../blocking/coordinator';
import type { AppLimit } from '../blocklist/appLimits';
import { buildBrandStrip } from '../blocklist/brands';
import type { BlocklistEntry } from '../blocklist/catalog';
import type { CustomRule } from '../blocklist/customRules';
import type { NowBlocked } from './parts/BlockFacts';
import { blockedEntries, capReasonLine, ruleReasonLine } from './parts/blockReasons';

export interface NowBlockedInputs {
  claims: ClaimsSnapshot;
  status: BlockingSetupStatus;
  rules: readonly CustomRule[];
  appOptions: readonly BlocklistEntry[];
  limits: readonly AppLimit[];
  limitUsage: Readonly<Record<string, number>>;
  /** The app in front, read when the claims change (a rule's trigger). */
  foregroundApp(): string;
}

/**
 * What is blocked now, the one meaning of "Frozen" on the screen: the claims' union (none on a
 * device without a blocker), its logos, and the lines that say a rule or a cap is why.
 */
export function useNowBlocked(inputs: NowBlockedInputs): { now: NowBlocked; frozenNow: number } {
  const { claims, status, rules, appOptions, limits, limitUsage, foregroundApp } = inputs;
  const blocking = status.nativeAvailable;
  const brands = useMemo(() => {
    if (!blocking) return [];
    const { apps, sites } = blockedEntries(claims.union, appOptions);
    return buildBrandStrip(apps, sites);
  }, [blocking, claims, appOptions]);
  const ruleLine = useMemo(
    () =>
      blocking && claims.sizes.rules
        ? ruleReasonLine(rules, foregroundApp(), claims.sizes.rules, appOptions)
        : null,
    // The app in front is read again whenever the claims change.
    [blocking, claims, rules, appOptions, foregroundApp],
  );
  const capLine = blocking ? capReasonLine(limits, limitUsage) : null;
  const now = useMemo(
    () => ({ brands, reasons: [ruleLine, capLine].filter((l): l is string => l !== null) }),
    [brands, ruleLine, capLine],
  );
  return { now, frozenNow: blocking ? claims.count : 0 };
}
