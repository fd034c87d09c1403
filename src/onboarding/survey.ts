/** The survey's answers live only while its screen is open; nothing stores or sends them. */

export interface DistractionOption {
  id: string;
  label: string;
  /** A single character drawn as a glyph. */
  icon: string;
}

export const DISTRACTION_OPTIONS: readonly DistractionOption[] = [
  { id: 'reels', label: 'Reels / Shorts / TikTok', icon: '▶' },
  { id: 'notifications', label: 'Notifications', icon: '◆' },
  { id: 'messaging', label: 'Messaging and group chats', icon: '◉' },
  { id: 'games', label: 'Games', icon: '⬡' },
  { id: 'browsing', label: 'Random browsing', icon: '◎' },
];

export interface FrequencyOption {
  id: string;
  label: string;
}

export const FREQUENCY_OPTIONS: readonly FrequencyOption[] = [
  { id: 'always', label: 'Almost every time' },
  { id: 'sometimes', label: 'Sometimes' },
  { id: 'tired', label: 'Only when tired' },
  { id: 'rarely', label: 'Rarely' },
];

export const BLOCKING_MESSAGE =
  'Vantor blocks everything at the system level — the moment you lock in, every distraction is gone.';
export const SCHEDULING_MESSAGE =
  'Vantor lets you schedule your blocks in advance. Set a time, and the decision is already made before the temptation hits. You never have to rely on willpower.';

/** Steps 0 and 2 ask; steps 1 and 3 are the coach's answers. */
export type SurveyStep = 0 | 1 | 2 | 3;
export const LAST_STEP: SurveyStep = 3;
export const QUESTION_COUNT = 2;

export const isCoachStep = (step: SurveyStep) => step === 1 || step === 3;

/** The header's "Step n of 2" number: the question the step belongs to. */
export const headerNumber = (step: SurveyStep) => (step < 2 ? 1 : 2);

/** A chosen option is taken out; any other is appended at the end. */
export function toggleDistraction(chosen: readonly string[], id: string): string[] {
  return chosen.includes(id) ? chosen.filter((item) => item !== id) : [...chosen, id];
}

export function canContinue(
  step: SurveyStep,
  chosen: readonly string[],
  frequency: string | null,
): boolean {
  if (step === 0) return chosen.length > 0;
  if (step === 2) return frequency !== null;
  return true;
}
