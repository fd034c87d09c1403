/*
 * Checks the survey's pure rules without rendering a screen: how the list of chosen distractions
 * changes, and what steps 0 to 3 require and show. The step rules run as tables, with one test for
 * each row.
 */
import {
  canContinue,
  headerNumber,
  isCoachStep,
  toggleDistraction,
  type SurveyStep,
} from './survey';

describe('toggleDistraction', () => {
  it('appends in the order chosen and takes a chosen one out', () => {
    let chosen = toggleDistraction([], 'games');
    chosen = toggleDistraction(chosen, 'reels');
    expect(chosen).toEqual(['games', 'reels']);
    expect(toggleDistraction(chosen, 'games')).toEqual(['reels']);
    expect(toggleDistraction(['reels'], 'reels')).toEqual([]);
  });

  // The caller's array is passed in directly, so a toggle that pushed into it would show up here
  // as a second entry.
  it('leaves the given list untouched', () => {
    const chosen = ['reels'];
    toggleDistraction(chosen, 'games');
    expect(chosen).toEqual(['reels']);
  });
});

describe('step rules', () => {
  // The row with step 2, 'games' and null shows that a distraction chosen earlier does not satisfy
  // the frequency question.
  it.each<[SurveyStep, string[], string | null, boolean]>([
    [0, [], null, false],
    [0, ['games'], null, true],
    [1, [], null, true],
    [2, ['games'], null, false],
    [2, [], 'rarely', true],
    [3, [], null, true],
  ])('step %i with %j and %p: Continue %p', (step, chosen, frequency, expected) => {
    expect(canContinue(step, chosen, frequency)).toBe(expected);
  });

  it.each<[SurveyStep, number, boolean]>([
    [0, 1, false],
    [1, 1, true],
    [2, 2, false],
    [3, 2, true],
  ])('step %i belongs to question %i (coach: %p)', (step, number, coach) => {
    expect(headerNumber(step)).toBe(number);
    expect(isCoachStep(step)).toBe(coach);
  });
});
