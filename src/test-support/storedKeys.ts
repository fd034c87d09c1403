/** Every key-value store key the app reads, for checks that seed them all. */
import { ONBOARDING_KEY } from '../onboarding/onboardingFlag';
import { LAST_USER_ID_KEY } from '../auth/authSession';
import { BLOCK_CLAIMS_KEY } from '../blocking/coordinator';
import { APP_LIMITS_KEY } from '../blocklist/appLimits';
import { CUSTOM_RULES_KEY } from '../blocklist/customRules';
import {
  BLOCKLIST_APPS_KEY,
  BLOCKLIST_SHORTFORM_KEY,
  BLOCKLIST_SITES_KEY,
} from '../blocklist/store';
import { ACHIEVEMENT_QUOTES_KEY } from '../content/achievementQuotes';
import { END_SESSION_USED_KEY } from '../content/endSessionMessages';
import { FOCUS_QUOTE_HISTORY_KEY } from '../content/focusQuotes';
import { SURVEY_PROGRESS_KEY } from '../onboarding/surveyProgress';
import { ACTIVE_SESSION_KEY } from '../session/activeSessionRecord';
import { BREAK_MINUTES_KEY } from '../session/breakDuration';
import { SCHEDULE_KEY } from '../session/schedule';
import { STRICT_SESSION_KEY } from '../session/strictRecord';
import { HISTORY_KEY, HISTORY_PENDING_KEY } from '../stats/history';
import { MIRROR_RECORD_KEY } from '../sync/mirrorRecord';
import { REMOTE_ENABLED_KEY, REMOTE_MODE_KEY } from '../sync/remoteSettings';
import { THEME_MODE_KEY } from '../theme/ThemeProvider';

export const STORED_KEYS: readonly string[] = Object.freeze([
  ONBOARDING_KEY,
  THEME_MODE_KEY,
  LAST_USER_ID_KEY,
  BLOCKLIST_APPS_KEY,
  BLOCKLIST_SITES_KEY,
  BLOCKLIST_SHORTFORM_KEY,
  APP_LIMITS_KEY,
  CUSTOM_RULES_KEY,
  ACTIVE_SESSION_KEY,
  SCHEDULE_KEY,
  REMOTE_ENABLED_KEY,
  REMOTE_MODE_KEY,
  HISTORY_KEY,
  FOCUS_QUOTE_HISTORY_KEY,
  END_SESSION_USED_KEY,
  ACHIEVEMENT_QUOTES_KEY,
  STRICT_SESSION_KEY,
  SURVEY_PROGRESS_KEY,
  BREAK_MINUTES_KEY,
  BLOCK_CLAIMS_KEY,
  MIRROR_RECORD_KEY,
  HISTORY_PENDING_KEY,
]);
