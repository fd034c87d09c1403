/**
 * Every key the app keeps in the device's key-value store, in one place: a new stored setting
 * starts here. Each key's reader (its shape check and default) sits with its feature; the
 * hostile-storage checks take their keys from this table, and a check fails when product code
 * names a stored key that is not in it.
 */
export const STORED_KEYS = {
  onboardingComplete: 'onboarding_complete',
  surveyProgress: 'vantor.onboarding.survey.v1',
  themeMode: 'vantor.themeMode.v2',
  lastUserId: 'vantor.lastUserId',
  blocklistApps: 'vantor.blocklist.apps',
  blocklistSites: 'vantor.blocklist.sites',
  blocklistShortForm: 'vantor.blocklist.shortform',
  appLimits: 'vantor.appLimits',
  customRules: 'vantor.customRules',
  blockClaims: 'vantor.block_claims',
  activeSession: 'vantor.active_session',
  strictSession: 'vantor.strict_session',
  breakMinutes: 'vantor.break_minutes',
  lastSetup: 'vantor.last_setup',
  reminderSettings: 'vantor.reminders.v1',
  schedule: 'vantor.schedule.v1',
  remoteEnabled: 'vantor.desktop_remote_enabled',
  remoteMode: 'vantor.desktop_remote_mode',
  desktopMirror: 'vantor.desktop_mirror',
  history: 'vantor.stats.sessions',
  historyPending: 'vantor.stats.pending',
  focusQuoteHistory: 'vantor.focusQuoteHistory',
  endSessionUsed: 'vantorEndMsgUsed',
  achievementQuotesUsed: 'vantorAchievementQuotesUsed',
} as const;

/** Keys the app writes but never reads back: kept aside for a person to recover by hand. */
export const SET_ASIDE_KEYS = {
  /** A history that could not be read, kept before a fresh one starts. */
  historyUnreadable: 'vantor.stats.sessions.unreadable',
} as const;
