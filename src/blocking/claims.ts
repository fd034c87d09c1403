/**
 * Every claimant of the one blocker, and for each the rule that drops its claim once the
 * claimant is gone. The blocker outlives the process and the claims are stored with it, so a
 * claim without a rule here would outlive its reason: a name is added here or not at all.
 */
export const CLAIM_TABLE = {
  /** The session engine's: it holds while the stored session record runs, until its end. */
  session: 'whileItsRecordRuns',
  /**
   * The sync receiver's: in the main app the receiver keeps it until an answer shows the
   * desktop's session over; where no receiver runs (signed out, outside the main app), it goes.
   */
  mirror: 'byItsOwner',
  /** The rule watcher's: in the main app its next tick decides; elsewhere it goes. */
  rules: 'byItsOwner',
} as const satisfies Record<string, OrphanRule>;

/**
 * What happens to a claim its claimant left standing (read back after a restart, or released
 * by a screen that went away): checked against its own record until the record's end, or left
 * to its owner where that owner runs and dropped where it does not.
 */
export type OrphanRule = 'whileItsRecordRuns' | 'byItsOwner';

export type ClaimName = keyof typeof CLAIM_TABLE;

export const CLAIM_NAMES = Object.freeze(Object.keys(CLAIM_TABLE) as ClaimName[]);

/** The claims whose rule is the given one. */
export type ClaimsRuledBy<R extends OrphanRule> = {
  [N in ClaimName]: (typeof CLAIM_TABLE)[N] extends R ? N : never;
}[ClaimName];
