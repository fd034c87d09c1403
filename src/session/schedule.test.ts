import { createMemoryStore } from '../test-support/memoryStore';
import {
  applyScheduleToState,
  buildSchedule,
  createScheduleTrigger,
  DEFAULT_SCHEDULE,
  loadSchedule,
  saveSchedule,
  SCHEDULE_KEY,
  scheduleSummary,
  scheduleUpdate,
  shouldStartNow,
  toggleDay,
  type ScheduleSettings,
} from './schedule';

/**
 * The days array is copied so that no test shares it with the default.
 */
const schedule = (patch: Partial<ScheduleSettings> = {}): ScheduleSettings => ({
  ...DEFAULT_SCHEDULE,
  days: [...DEFAULT_SCHEDULE.days],
  ...patch,
});

// Local times (the tests run in Europe/Berlin). 2026-03-09 is a Monday, 2026-03-14 a Saturday.
const local = (text: string) => new Date(text);

describe('schedule store', () => {
  it('lays stored fields over the default', async () => {
    const store = createMemoryStore({
      [SCHEDULE_KEY]: JSON.stringify({ enabled: true, time: '07:30' }),
    });
    await expect(loadSchedule(store)).resolves.toEqual(schedule({ enabled: true, time: '07:30' }));
  });

  it('keeps the default for each field of the wrong kind', async () => {
    // Field by field: 'yes' is no boolean, 730 no string and {} no number, so these three keep the
    // default. The days lose 'x' and 9, leaving [1, 3], and the valid false for isStrict is taken.
    const stored = {
      enabled: 'yes',
      time: 730,
      days: [1, 'x', 9, 3],
      isStrict: false,
      duration: {},
    };
    const store = createMemoryStore({ [SCHEDULE_KEY]: JSON.stringify(stored) });
    await expect(loadSchedule(store)).resolves.toEqual(schedule({ days: [1, 3], isStrict: false }));
  });

  // The lone brace makes JSON.parse throw, which the loader catches. The array and null do parse,
  // and the default then comes from parseSchedule.
  it.each([
    ['missing', undefined],
    ['not JSON', '{'],
    ['not an object', '[1,2]'],
    ['null', 'null'],
  ])('reads the default when the value is %s', async (_, raw) => {
    const store = createMemoryStore(raw === undefined ? {} : { [SCHEDULE_KEY]: raw });
    await expect(loadSchedule(store)).resolves.toEqual(DEFAULT_SCHEDULE);
  });

  it('reads the default when the store fails, and ignores a failed write', async () => {
    const store = createMemoryStore();
    store.failReads = true;
    store.failWrites = true;
    // Saving resolves although nothing was written, so a caller cannot learn of the failure from
    // the promise.
    await expect(saveSchedule(schedule({ enabled: true }), store)).resolves.toBeUndefined();
    await expect(loadSchedule(store)).resolves.toEqual(DEFAULT_SCHEDULE);
  });

  it('reads back what was saved', async () => {
    const store = createMemoryStore();
    const settings = schedule({
      enabled: true,
      time: '06:15',
      days: [2, 4],
      isStrict: false,
      duration: 90,
    });
    await saveSchedule(settings, store);
    await expect(loadSchedule(store)).resolves.toEqual(settings);
  });
});

describe('editing the schedule', () => {
  it('toggles a day off, and on again in ascending order', () => {
    expect(toggleDay([1, 3, 5], 3)).toEqual([1, 5]);
    // The added day is sorted in by number, so 0 lands in front instead of at the end.
    expect(toggleDay([1, 5], 0)).toEqual([0, 1, 5]);
  });

  it('builds from the current copy with only the given fields changed', () => {
    const current = schedule({ enabled: true, duration: 25 });
    expect(buildSchedule(current, { days: [1], duration: 40 })).toEqual({
      ...current,
      days: [1],
      duration: 40,
    });
    // A field present but undefined counts as not given. A plain object spread would have
    // overwritten the time with undefined.
    expect(buildSchedule(current, { time: undefined })).toEqual(current);
  });

  it('stores the editor duration passed with a change, and shows 60 for one not above 0', () => {
    const current = schedule({ duration: 60 });
    expect(scheduleUpdate(current, { days: [2], duration: 35 }).stored).toMatchObject({
      days: [2],
      duration: 35,
    });
    // Only the shown copy falls back to 60; the 0 is stored as given. The empty time stays in
    // both, because a change does not normalise it.
    const { stored, shown } = scheduleUpdate(current, { duration: 0, time: '' });
    expect(stored).toMatchObject({ duration: 0, time: '' });
    expect(shown).toMatchObject({ duration: 60, time: '' });
  });

  it('takes a loaded schedule into the screen copy with its fallbacks', () => {
    // The cast lets a non-array through the types. Each bad field falls back alone: the empty time
    // to 22:00, -5 to 60 and 'all' to the seven days.
    const odd = {
      ...schedule({ time: '', duration: -5 }),
      days: 'all',
    } as unknown as ScheduleSettings;
    expect(applyScheduleToState(odd)).toEqual(schedule({ time: '22:00', duration: 60 }));
  });

  it.each([
    [
      schedule({ enabled: true, time: '06:30', days: [1, 2, 3, 4, 5], isStrict: true }),
      '06:30 - 60 min, strict - 5/7 days',
    ],
    [
      schedule({ enabled: true, time: '06:30', duration: 45, isStrict: false }),
      '06:30 - 45 min - 7/7 days',
    ],
    [schedule({ enabled: false }), 'Auto-start off'],
  ])('summarises %j as %j', (settings, text) => {
    expect(scheduleSummary(settings)).toBe(text);
  });
});

describe('shouldStartNow', () => {
  const on = schedule({ enabled: true, time: '22:00', days: [1, 2, 3, 4, 5] });
  const monday2200 = local('2026-03-09T22:00:20');

  it.each<[string, ScheduleSettings, string | null, Date, boolean]>([
    ['in its minute on a chosen day', on, null, monday2200, true],
    ['when disabled', { ...on, enabled: false }, null, monday2200, false],
    ['on a Saturday outside its days', on, null, local('2026-03-14T22:00:20'), false],
    ['a minute later', on, null, local('2026-03-09T22:01:00'), false],
    ['again in the same minute', on, local('2026-03-09T22:00:05').toISOString(), monday2200, false],
    [
      'on the next day after a start',
      on,
      local('2026-03-09T22:00:05').toISOString(),
      local('2026-03-10T22:00:05'),
      true,
    ],
    ['for an unnormalised time of two numbers', { ...on, time: '22:0' }, null, monday2200, true],
    ['for a time that is not two numbers', { ...on, time: '2200' }, null, monday2200, false],
    ['for a half-typed time', { ...on, time: '22:' }, null, monday2200, false],
    [
      'for an hour past the clock face',
      { ...on, time: '24:00' },
      null,
      local('2026-03-10T00:00:10'),
      false,
    ],
    ['for a minute past the clock face', { ...on, time: '21:60' }, null, monday2200, false],
  ])('%s', (_, settings, last, now, expected) => {
    expect(shouldStartNow(settings, last, now)).toBe(expected);
  });

  // In Berlin the clocks go from 02:00 straight to 03:00 on Sunday 29 March 2026, and from
  // 03:00 back to 02:00 on Sunday 25 October 2026.
  const sundays = (time: string, days = [...DEFAULT_SCHEDULE.days]) =>
    schedule({ enabled: true, time, days });
  const FIRST_0230 = '2026-10-25T00:30:00Z';
  const SECOND_0230 = '2026-10-25T01:30:00Z';

  it.each<[string, ScheduleSettings, string | null, Date, boolean]>([
    [
      'a skipped minute at the first minute after the gap',
      sundays('02:30'),
      null,
      local('2026-03-29T03:00:30'),
      true,
    ],
    [
      'the first skipped minute there too',
      sundays('02:00'),
      null,
      local('2026-03-29T03:00:00'),
      true,
    ],
    [
      'the last skipped minute there too',
      sundays('02:59'),
      null,
      local('2026-03-29T03:00:59'),
      true,
    ],
    [
      'a skipped minute not a minute later',
      sundays('02:30'),
      null,
      local('2026-03-29T03:01:00'),
      false,
    ],
    [
      'a skipped minute not before the gap',
      sundays('02:30'),
      null,
      local('2026-03-29T01:59:30'),
      false,
    ],
    [
      'a skipped minute not on an unchosen day',
      sundays('02:30', [1, 2, 3, 4, 5, 6]),
      null,
      local('2026-03-29T03:00:30'),
      false,
    ],
    [
      'the minute after the gap in its own right',
      sundays('03:00'),
      null,
      local('2026-03-29T03:00:10'),
      true,
    ],
    [
      'once after the gap',
      sundays('02:30'),
      local('2026-03-29T03:00:01').toISOString(),
      local('2026-03-29T03:00:40'),
      false,
    ],
    ['a repeated minute the first time', sundays('02:30'), null, new Date(FIRST_0230), true],
    [
      'a repeated minute not the second time',
      sundays('02:30'),
      FIRST_0230,
      new Date(SECOND_0230),
      false,
    ],
    [
      'the minute after a repeated hour as usual',
      sundays('03:00'),
      null,
      local('2026-10-25T03:00:05'),
      true,
    ],
    [
      'a normal minute on the day after a change',
      sundays('02:30'),
      null,
      local('2026-03-30T02:30:00'),
      true,
    ],
  ])('daylight saving: %s', (_, settings, last, now, expected) => {
    expect(shouldStartNow(settings, last, now)).toBe(expected);
  });
});

describe('schedule trigger', () => {
  // Fake timers replace Date as well as setInterval, so the clock the trigger reads moves together
  // with its checks.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setup(settings: ScheduleSettings, startAt: string) {
    jest.setSystemTime(local(startAt));
    // Shared by both mocks, since separate call counts could not show which of them ran first.
    const calls: string[] = [];
    const start = jest.fn(() => {
      calls.push('start');
    });
    const setTab = jest.fn(() => {
      calls.push('tab');
    });
    const trigger = createScheduleTrigger({
      loadSchedule: async () => settings,
      start,
      setTab,
      clock: { now: () => Date.now() },
    });
    return { trigger, start, setTab, calls };
  }

  const weekdays = schedule({
    enabled: true,
    time: '22:00',
    days: [1, 2, 3, 4, 5],
    duration: 45,
    isStrict: false,
  });

  it('fires once in its minute although checked twice, switching to home first', async () => {
    // Checks fall at 21:59:10, 21:59:40, 22:00:10 and 22:00:40. The third starts the session; the
    // fourth finds a start in the same minute and does nothing.
    const { trigger, start, setTab, calls } = setup(weekdays, '2026-03-09T21:59:10');
    trigger.run();
    await jest.advanceTimersByTimeAsync(30_000); // 21:59:40
    expect(start).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(30_000); // 22:00:10
    await jest.advanceTimersByTimeAsync(30_000); // 22:00:40
    expect(start).toHaveBeenCalledTimes(1);
    expect(start).toHaveBeenCalledWith({ sessionMode: 'timer', duration: 45, strictMode: false });
    expect(setTab).toHaveBeenCalledWith('home');
    expect(calls).toEqual(['tab', 'start']);
    trigger.stop();
  });

  it.each([['21:59:05.300'], ['21:59:31.000'], ['21:59:59.990'], ['21:51:44.123']])(
    'from a start at %s fires within 2 s of its minute, checking at most every 30 s',
    async (time) => {
      const { trigger, start } = setup(weekdays, `2026-03-09T${time}`);
      const firedAt: number[] = [];
      start.mockImplementation(() => void firedAt.push(Date.now()));
      trigger.run();
      const waits: number[] = [];
      for (let i = 0; i < 40 && firedAt.length === 0; i += 1) {
        const before = Date.now();
        await jest.advanceTimersToNextTimerAsync();
        waits.push(Date.now() - before);
      }
      expect(firedAt).toHaveLength(1);
      const late = firedAt[0] - local('2026-03-09T22:00:00').getTime();
      expect(late).toBeGreaterThanOrEqual(0);
      expect(late).toBeLessThan(2000);
      expect(Math.max(...waits)).toBeLessThanOrEqual(30_000);
      trigger.stop();
    },
  );

  it.each([
    [
      'a skipped minute at the first minute after the gap',
      '2026-03-29T01:58:30',
      1,
      '2026-03-29T03:00:00',
    ],
    ['a repeated minute once', '2026-10-25T02:29:30+02:00', 1, '2026-10-25T02:30:00+02:00'],
  ])('across a daylight-saving change fires %s', async (_, from, count, expectedMinute) => {
    const everyDay = schedule({ enabled: true, time: '02:30', days: [...DEFAULT_SCHEDULE.days] });
    const { trigger, start } = setup(everyDay, from);
    const firedAt: number[] = [];
    start.mockImplementation(() => void firedAt.push(Date.now()));
    trigger.run();
    await jest.advanceTimersByTimeAsync(3 * 3600_000);
    expect(firedAt).toHaveLength(count);
    const late = firedAt[0] - new Date(expectedMinute).getTime();
    expect(late).toBeGreaterThanOrEqual(0);
    expect(late).toBeLessThan(2000);
    trigger.stop();
  });

  it('catches a change of the wall clock at its next wake and aligns again', async () => {
    const { trigger, start } = setup(weekdays, '2026-03-09T21:50:10');
    trigger.run();
    await jest.advanceTimersByTimeAsync(1_000);
    // The user sets the clock to 21:59:57 half-way through a wait.
    jest.setSystemTime(local('2026-03-09T21:59:57'));
    await jest.advanceTimersByTimeAsync(30_000);
    expect(start).toHaveBeenCalledTimes(1);
    trigger.stop();
  });

  it('fires again on the next chosen day with the app left open, never on an unchosen day', async () => {
    const { trigger, start } = setup(weekdays, '2026-03-12T21:59:50'); // Thursday
    trigger.run();
    await jest.advanceTimersByTimeAsync(30_000); // Thursday 22:00:20
    expect(start).toHaveBeenCalledTimes(1);
    // A whole day of checks runs here, every 30 seconds, and only those inside Friday 22:00 can
    // match. Saturday is day 6 and Sunday day 0, neither of them in the list.
    await jest.advanceTimersByTimeAsync(24 * 3600_000); // Friday 22:00:20
    expect(start).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(2 * 24 * 3600_000); // through Saturday and Sunday
    expect(start).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(24 * 3600_000); // Monday 22:00:20
    expect(start).toHaveBeenCalledTimes(3);
    trigger.stop();
  });

  it('checks at once, and a restart within the minute of a start does not start again', async () => {
    const { trigger, start } = setup(weekdays, '2026-03-09T22:00:01');
    trigger.run();
    // Advancing by zero lets the immediate check get past its awaited store read without moving
    // the clock.
    await jest.advanceTimersByTimeAsync(0);
    expect(start).toHaveBeenCalledTimes(1);
    trigger.stop();
    await jest.advanceTimersByTimeAsync(10_000);
    // The restart comes at 22:00:11 and checks again at 22:00:41. Both are held back because the
    // trigger keeps its last start across stop and run.
    trigger.run();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(start).toHaveBeenCalledTimes(1);
    trigger.stop();
  });

  it('starts nothing once stopped, even from a check still reading the store', async () => {
    jest.setSystemTime(local('2026-03-09T22:00:01'));
    // Run calls the loader synchronously, so release already points at the real resolver when it
    // is used below.
    let release: (value: ScheduleSettings) => void = () => {};
    const start = jest.fn();
    const trigger = createScheduleTrigger({
      loadSchedule: () => new Promise<ScheduleSettings>((resolve) => (release = resolve)),
      start,
      setTab: jest.fn(),
      clock: { now: () => Date.now() },
    });
    trigger.run();
    // Stopping raises the generation. When the read finishes, the check sees a different number
    // and gives up, although 22:00:01 would match the schedule.
    trigger.stop();
    release(weekdays);
    await jest.advanceTimersByTimeAsync(60_000);
    expect(start).not.toHaveBeenCalled();
    // No timers left shows that stop also cleared the interval.
    expect(jest.getTimerCount()).toBe(0);
  });

  it("counts a start that fails as the minute's start", async () => {
    jest.setSystemTime(local('2026-03-09T22:00:01'));
    // The rejection arrives after the call has returned. The trigger attaches its own catch, so it
    // does not surface as an unhandled rejection.
    const start = jest.fn(() => Promise.reject(new Error('refused')));
    const trigger = createScheduleTrigger({
      loadSchedule: async () => weekdays,
      start,
      setTab: jest.fn(),
      clock: { now: () => Date.now() },
    });
    trigger.run();
    await jest.advanceTimersByTimeAsync(30_000);
    expect(start).toHaveBeenCalledTimes(1);
    // The time is recorded before start is called, which is why the check at 22:00:31 does not try
    // again after the failure.
    expect(trigger.lastAutoStart()).toBe(local('2026-03-09T22:00:01').toISOString());
    trigger.stop();
  });
});
