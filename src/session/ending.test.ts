/*
 * Pins the rules for ending a session with tables of boundary values: how durations are written
 * and spoken, which message bucket is drawn from, and how many minutes are credited. The functions
 * get the current time as an argument, so a fixed `NOW` is enough and no fake timers are needed.
 */
import {
  chooseEndBucket,
  completionFigureText,
  fmt,
  spokenDuration,
  stopwatchMinutesFocused,
  timerMinutesFocused,
} from './ending';

const NOW = 1_000_000_000;
const MIN = 60_000;

describe('fmt', () => {
  // Fractions are floored and negatives become zero: 6000.9 counts as 6000 seconds, which is
  // 1:40:00.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [300, '05:00'],
    [1500, '25:00'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [4500, '1:15:00'],
    [7200, '2:00:00'],
    [14989, '4:09:49'],
    [6000.9, '1:40:00'],
    [-5, '00:00'],
  ])('%p seconds read %s', (seconds, text) => {
    expect(fmt(seconds)).toBe(text);
  });
});

describe('spokenDuration', () => {
  // Parts equal to zero are left out, so 7201 gives hours and seconds with no minutes; only a
  // total of zero says '0 seconds'.
  it.each([
    [1490, '24 minutes 50 seconds'],
    [61, '1 minute 1 second'],
    [60, '1 minute'],
    [1500, '25 minutes'],
    [59.7, '59 seconds'],
    [0, '0 seconds'],
    [-3, '0 seconds'],
    [7201, '2 hours 1 second'],
    [14989, '4 hours 9 minutes 49 seconds'],
    [3660, '1 hour 1 minute'],
  ])('%p seconds are read as "%s"', (seconds, text) => {
    expect(spokenDuration(seconds)).toBe(text);
  });
});

describe('chooseEndBucket', () => {
  // Each limit belongs to the lower bucket, since the comparisons are strict: 3600 is still
  // `timer_20to60`.
  it.each([
    [3601, 'timer_over1h'],
    [3600, 'timer_20to60'],
    [1201, 'timer_20to60'],
    [1200, 'timer_5to20'],
    [301, 'timer_5to20'],
    [300, 'timer_under5'],
    [1, 'timer_under5'],
  ])('a timer with %i s left draws from %s', (remaining, bucket) => {
    const choice = chooseEndBucket({ mode: 'timer', remaining, startedAt: NOW - MIN, now: NOW });
    expect(choice.bucket).toBe(bucket);
    expect(choice.context).toEqual({ remaining, fmt });
  });

  // Here a limit belongs to the upper bucket. One millisecond short of 10 minutes floors to 9 and
  // stays under 10.
  it.each([
    [10 * MIN - 1, 'stopwatch_under10', 9],
    [10 * MIN, 'stopwatch_10to30', 10],
    [30 * MIN - 1, 'stopwatch_10to30', 29],
    [30 * MIN, 'stopwatch_over30', 30],
  ])('a stopwatch running %i ms draws from %s', (ran, bucket, elapsed) => {
    // `remaining` is above zero here too, so the mode alone must keep a stopwatch out of the timer
    // buckets.
    const choice = chooseEndBucket({
      mode: 'stopwatch',
      remaining: ran / 1000,
      startedAt: NOW - ran,
      now: NOW,
    });
    expect(choice).toEqual({ bucket, context: { elapsed } });
  });

  it('counts a timer already at zero by its elapsed minutes, and a missing start as now', () => {
    expect(
      chooseEndBucket({ mode: 'timer', remaining: 0, startedAt: NOW - 40 * MIN, now: NOW }),
    ).toEqual({ bucket: 'stopwatch_over30', context: { elapsed: 40 } });
    expect(chooseEndBucket({ mode: 'stopwatch', remaining: 0, startedAt: null, now: NOW })).toEqual(
      {
        bucket: 'stopwatch_under10',
        context: { elapsed: 0 },
      },
    );
  });
});

describe('minutes focused', () => {
  // The time left is rounded up before it is subtracted: 10:30 left counts as 11, so 25 - 11 = 14.
  // An end 3 minutes past counts as 0 left, which caps the credit at 25.
  it.each([
    ['ended with 10:30 left', 25, 10 * MIN + 30_000, 14],
    ['ended in its first minute', 25, 24 * MIN + 20_000, 0],
    ['ended with 1 ms left', 25, 1, 24],
    ['whose end passed unnoticed', 25, -3 * MIN, 25],
  ])('a 25-minute timer %s', (_, mins, left, expected) => {
    expect(timerMinutesFocused(mins, NOW + left, NOW)).toBe(expected);
  });

  it('gives a stopwatch its whole minutes, never negative', () => {
    expect(stopwatchMinutesFocused(NOW - 12 * MIN - 59_999, NOW)).toBe(12);
    // A start one minute ahead of `NOW` would give -1 without the clamp to zero.
    expect(stopwatchMinutesFocused(NOW + MIN, NOW)).toBe(0);
    expect(stopwatchMinutesFocused(null, NOW)).toBe(0);
  });
});

describe('completionFigureText', () => {
  // From 60 on the short form is used, and a zero remainder drops the minutes: 120 reads '2h', 65
  // reads '1h 5m'.
  it.each([
    [1, '1 minute'],
    [25, '25 minutes'],
    [59, '59 minutes'],
    [60, '1h'],
    [65, '1h 5m'],
    [90, '1h 30m'],
    [120, '2h'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(completionFigureText(minutes)).toBe(text);
  });
});
