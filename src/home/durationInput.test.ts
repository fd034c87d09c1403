/*
 * Pins down how a session length is stepped, typed and settled on leaving the field.
 */
import {
  commitDurationText,
  DURATION_STEP,
  onDurationTextChange,
  stepDuration,
} from './durationInput';

describe('duration stepper', () => {
  // 25 going to 20 shows a step of 5, so 3 would reach -2 and is held at 1; 998 passes 1000
  // uncapped.
  it.each([
    [3, -DURATION_STEP, 1],
    [1, -DURATION_STEP, 1],
    [25, -DURATION_STEP, 20],
    [998, DURATION_STEP, 1003],
  ])('%i stepped by %i gives %i', (current, delta, next) => {
    expect(stepDuration(current, delta)).toBe(next);
  });
});

describe('duration typing', () => {
  // Non-digits are dropped before parsing. Text without a positive number yields no duration,
  // while '007' keeps its zeros as typed.
  it.each([
    ['4a5', { text: '45', duration: 45 }],
    ['0', { text: '0' }],
    ['', { text: '' }],
    ['007', { text: '007', duration: 7 }],
    ['1 2', { text: '12', duration: 12 }],
  ])('typing %j gives %j', (typed, result) => {
    expect(onDurationTextChange(typed)).toEqual(result);
  });

  it('takes a valid text on leaving the field', () => {
    expect(commitDurationText('45', 25)).toEqual({ duration: 45, text: '45' });
  });

  it.each(['0', '', '00'])('restores the chosen duration after %j on leaving the field', (text) => {
    expect(commitDurationText(text, 25)).toEqual({ duration: 25, text: '25' });
  });

  it('keeps the previous duration while 0 is typed, then restores its text', () => {
    let chosen = 30;
    const typed = onDurationTextChange('0');
    // For '0' the duration is undefined, so the fallback keeps 30.
    chosen = typed.duration ?? chosen;
    expect(chosen).toBe(30);
    expect(commitDurationText(typed.text, chosen)).toEqual({ duration: 30, text: '30' });
  });
});
