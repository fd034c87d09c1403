import { createMemoryStore } from '../test-support/memoryStore';
import { loadSurveyProgress, SURVEY_PROGRESS_KEY, SURVEY_START } from './surveyProgress';

const load = (value: unknown) =>
  loadSurveyProgress(createMemoryStore({ [SURVEY_PROGRESS_KEY]: JSON.stringify(value) }));

describe('stored survey progress', () => {
  it.each([
    ['a coach step after an answer', { step: 1, chosen: ['games'], frequency: null }],
    ['the last step', { step: 3, chosen: ['games', 'reels'], frequency: 'rarely' }],
  ])('reads %s', async (_what, value) => {
    await expect(load(value)).resolves.toEqual(value);
  });

  it('keeps known answers once each', async () => {
    await expect(
      load({ step: 2, chosen: ['games', 'games', 'tv', 7], frequency: 'never' }),
    ).resolves.toEqual({ step: 2, chosen: ['games'], frequency: null });
  });

  it.each([
    ['no record', null],
    ['a step out of range', { step: 4, chosen: ['games'], frequency: 'rarely' }],
    ['a later step without the first answer', { step: 2, chosen: [], frequency: null }],
    ['the last step without the second answer', { step: 3, chosen: ['games'], frequency: null }],
    ['a text', 'step 2'],
  ])('starts afresh for %s', async (_what, value) => {
    await expect(load(value)).resolves.toEqual(SURVEY_START);
  });
});
