import { arrayOf, isRecord, parseString, type Parse } from '../platform/shapes';
import { unique } from '../unique';
import { loadJSON, removeKeys, saveJSON, type KeyValueStore } from '../platform/storage';
import { DISTRACTION_OPTIONS, FREQUENCY_OPTIONS, type SurveyStep } from './survey';
import { STORED_KEYS } from '../storedKeys';

/**
 * Where the survey stands while its screen is open, so that a reload of the page comes back to
 * the same step with the answers so far. Removed once the survey is finished or its screen closes.
 */
export const SURVEY_PROGRESS_KEY = STORED_KEYS.surveyProgress;

export interface SurveyProgress {
  step: SurveyStep;
  chosen: string[];
  frequency: string | null;
}

export const SURVEY_START: SurveyProgress = Object.freeze({
  step: 0,
  chosen: Object.freeze([]) as unknown as string[],
  frequency: null,
});

const DISTRACTION_IDS = new Set(DISTRACTION_OPTIONS.map((option) => option.id));
const FREQUENCY_IDS = new Set(FREQUENCY_OPTIONS.map((option) => option.id));
const isStep = (value: unknown): value is SurveyStep =>
  value === 0 || value === 1 || value === 2 || value === 3;

// A step past a question needs that question's answer; anything else starts afresh.
const parseProgress: Parse<SurveyProgress> = (value) => {
  if (!isRecord(value) || !isStep(value.step)) return undefined;
  const chosen = unique(arrayOf(parseString)(value.chosen) ?? []).filter((id) =>
    DISTRACTION_IDS.has(id),
  );
  const frequency =
    typeof value.frequency === 'string' && FREQUENCY_IDS.has(value.frequency)
      ? value.frequency
      : null;
  if (value.step >= 1 && chosen.length === 0) return undefined;
  if (value.step === 3 && frequency === null) return undefined;
  return { step: value.step, chosen, frequency };
};

export function loadSurveyProgress(store: KeyValueStore): Promise<SurveyProgress> {
  return loadJSON(SURVEY_PROGRESS_KEY, SURVEY_START, parseProgress, store);
}

export function saveSurveyProgress(progress: SurveyProgress, store: KeyValueStore) {
  return saveJSON(SURVEY_PROGRESS_KEY, progress, store);
}

export function clearSurveyProgress(store: KeyValueStore) {
  return removeKeys([SURVEY_PROGRESS_KEY], store);
}
