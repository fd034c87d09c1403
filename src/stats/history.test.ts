/*
 * Tests the session history: recording into a store, retrying writes the store refused, and
 * turning the records into statistics. Each test builds an in-memory store and a fixed clock,
 * calls the functions under test, then reads the raw stored JSON or the computed figures. The
 * recurring theme is the local day: a record's moment decides its day, and the stored date serves
 * only where that moment is unusable. Recording and reading treat damage differently, since
 * recording moves an unreadable history aside while computing statistics leaves it untouched.
 */
import { localDateIn } from '../platform/localDays';
import { createMemoryStore } from '../test-support/memoryStore';
import {
  computeStats,
  fmtMins,
  HISTORY_KEY,
  HISTORY_PENDING_KEY,
  HISTORY_UNREADABLE_KEY,
  PENDING_RETRY_MS,
  pendingHistoryCount,
  recordSession,
  retryPendingHistory,
  subscribePendingHistory,
  statsFromHistory,
  weekDates,
  type SessionHistoryEntry,
} from './history';

/**
 * A clock that stands still, so the expected ts can be computed from the same string.
 */
const at = (iso: string) => ({ now: () => Date.parse(iso) });
/**
 * With ts 0 a record has no usable moment, so the statistics take its date as written and the
 * tests need no time zone arithmetic.
 */
const entry = (date: string, mins: number): SessionHistoryEntry => ({ date, mins, ts: 0 });
/**
 * Gives null when nothing was ever written, which tells "no write" apart from an empty list.
 */
const stored = (store: { data: Map<string, string> }) =>
  JSON.parse(store.data.get(HISTORY_KEY) ?? 'null');

/**
 * Calendars for fixed zones, passed in explicitly so that these cases do not depend on the zone
 * the tests run in.
 */
const LOS_ANGELES = localDateIn('America/Los_Angeles');
const KOLKATA = localDateIn('Asia/Kolkata');

// 2026-03-11 is a Wednesday; its week runs from Monday 03-09 to Sunday 03-15.
const WEDNESDAY = '2026-03-11T12:00:00.000Z';

describe('fmtMins', () => {
  // Hours are not carried into days: 1500 minutes read "25h 0m".
  it.each([
    [0, '0h 0m'],
    [59, '0h 59m'],
    [60, '1h 0m'],
    [135, '2h 15m'],
    [1500, '25h 0m'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(fmtMins(minutes)).toBe(text);
  });
});

describe('recordSession', () => {
  // Minutes are rounded to the nearest whole number, and a result below 1 is refused. So 0.5
  // becomes 1 and 14.49 becomes 14, while 0.4 rounds to 0 and writes nothing. NaN and infinity are
  // refused too.
  it.each([
    [0.4, null],
    [0.5, 1],
    [25, 25],
    [14.49, 14],
    [-3, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
  ])('given %p minutes records %p', async (minutes, expected) => {
    const store = createMemoryStore();
    const written = await recordSession(minutes, { store, clock: at(WEDNESDAY) });
    expect(written).toBe(expected !== null);
    expect(stored(store)).toEqual(
      expected === null
        ? null
        : [{ date: '2026-03-11', mins: expected, ts: Date.parse(WEDNESDAY) }],
    );
  });

  // Each moment falls on a different date in UTC than locally. 00:30 UTC on the 16th is 17:30 on
  // the 15th in Los Angeles, and 19:00 UTC on the 15th is 00:30 on the 16th in Kolkata.
  it.each([
    // Just after midnight in Berlin, still the previous day in UTC.
    ['the device', undefined, '2026-03-11T23:30:00.000Z', '2026-03-12'],
    ['Los Angeles', LOS_ANGELES, '2026-03-16T00:30:00.000Z', '2026-03-15'],
    ['Kolkata', KOLKATA, '2026-03-15T19:00:00.000Z', '2026-03-16'],
  ])('dates the record by the local calendar of %s', async (_, localDate, iso, date) => {
    const store = createMemoryStore();
    await recordSession(10, { store, clock: at(iso), localDate });
    expect(stored(store)).toEqual([{ date, mins: 10, ts: Date.parse(iso) }]);
  });

  it('dates a session by its end and records one end only once', async () => {
    const store = createMemoryStore();
    const clock = at(WEDNESDAY);
    // Two days before the clock's Wednesday, so a record dated the 11th would show that the clock
    // was used instead of the end.
    const endedAt = Date.parse('2026-03-09T22:10:00.000Z');
    const results = [
      await recordSession(25, { store, clock }, { endedAt }),
      await recordSession(25, { store, clock }, { endedAt }),
      await recordSession(10, { store, clock }, { endedAt: endedAt + 1 }),
    ];
    // Without an id the end itself identifies the session: the same end is refused, while one a
    // single millisecond later is a new session.
    expect(results).toEqual([true, false, true]);
    expect(stored(store)).toEqual([
      { date: '2026-03-09', mins: 25, ts: endedAt },
      { date: '2026-03-09', mins: 10, ts: endedAt + 1 },
    ]);
  });

  it('names a session by its id where it has one, not by its end', async () => {
    const store = createMemoryStore();
    const clock = at(WEDNESDAY);
    const endedAt = Date.parse('2026-03-09T22:10:00.000Z');
    const results = [
      await recordSession(3, { store, clock }, { endedAt, sessionId: 'a' }),
      // A later session the clock set back gave the same end: a session of its own.
      await recordSession(3, { store, clock }, { endedAt, sessionId: 'b' }),
      await recordSession(3, { store, clock }, { endedAt: endedAt + 5, sessionId: 'a' }),
    ];
    // The id outranks the end in both directions: b is kept despite sharing its end with a, and
    // the second a is refused although its end is 5 ms later.
    expect(results).toEqual([true, true, false]);
    expect(stored(store)).toEqual([
      { date: '2026-03-09', mins: 3, ts: endedAt, id: 'a' },
      { date: '2026-03-09', mins: 3, ts: endedAt, id: 'b' },
    ]);
  });

  it('keeps both of two recordings that overlap', async () => {
    const store = createMemoryStore();
    const clock = at(WEDNESDAY);
    // Both calls start before either has written. If each read the list and wrote it back
    // independently, one would overwrite the other; the result must hold both, in call order.
    await Promise.all([recordSession(10, { store, clock }), recordSession(20, { store, clock })]);
    expect(stored(store).map((e: SessionHistoryEntry) => e.mins)).toEqual([10, 20]);
  });

  // Recording does not filter the list. Elements the statistics would skip are written back as
  // they were, so no data is lost by adding a session.
  it('appends to what is there, unreadable elements included', async () => {
    const store = createMemoryStore({
      [HISTORY_KEY]: JSON.stringify([entry('2026-03-01', 5), 'junk']),
    });
    await recordSession(7, { store, clock: at(WEDNESDAY) });
    expect(stored(store)).toEqual([
      entry('2026-03-01', 5),
      'junk',
      { date: '2026-03-11', mins: 7, ts: Date.parse(WEDNESDAY) },
    ]);
  });

  // Valid JSON is not enough: an object or a number is as unreadable as broken text, because the
  // history must be an array.
  it.each([['{not json'], ['{"a":1}'], ['42']])(
    'sets an unreadable history (%s) aside and starts afresh',
    async (raw) => {
      const store = createMemoryStore({ [HISTORY_KEY]: raw });
      await recordSession(30, { store, clock: at(WEDNESDAY) });
      expect(store.data.get(HISTORY_UNREADABLE_KEY)).toBe(raw);
      expect(stored(store)).toEqual([{ date: '2026-03-11', mins: 30, ts: Date.parse(WEDNESDAY) }]);
      // A second record shows that the fresh list is an ordinary history again and is appended to,
      // not set aside once more.
      await recordSession(5, { store, clock: at(WEDNESDAY) });
      expect(stored(store)).toHaveLength(2);
    },
  );

  it('leaves a damaged history alone when it cannot be set aside', async () => {
    const store = createMemoryStore({ [HISTORY_KEY]: '{oops' });
    // Keeps the original method, so only the write of the set-aside copy fails and other keys
    // still work.
    const setItem = store.setItem;
    store.setItem = async (key, value) => {
      if (key === HISTORY_UNREADABLE_KEY) throw new Error('disk full');
      return setItem(key, value);
    };
    expect(await recordSession(30, { store, clock: at(WEDNESDAY) })).toBe(false);
    // The damaged text may be replaced only once its copy is stored. With the copy refused, the
    // new session is reported as not written and the old value stays.
    expect(store.data.get(HISTORY_KEY)).toBe('{oops');
  });

  it('keeps a session the store refuses and writes it, once and first, when the store works', async () => {
    const store = createMemoryStore({}, { failWrites: true });
    // Fake timers that never fire, so the retry is seen being scheduled but the later write can
    // only come from the calls in this test.
    const timers = { setTimeout: jest.fn(() => 1), clearTimeout: jest.fn() };
    const world = { store, clock: at(WEDNESDAY), timers };
    const seen: number[] = [];
    subscribePendingHistory(() => seen.push(pendingHistoryCount(store)), store);
    // The two sessions end one second apart. With no ids, equal ends would make the second one a
    // duplicate of the first.
    expect(await recordSession(10, world, { endedAt: Date.parse(WEDNESDAY) - 2000 })).toBe(false);
    expect(pendingHistoryCount(store)).toBe(1);
    // Counted already, while it waits.
    expect((await computeStats(world)).todayMins).toBe(10);
    expect(timers.setTimeout).toHaveBeenCalledWith(expect.any(Function), PENDING_RETRY_MS);

    store.failWrites = false;
    // Recording a new session also writes the waiting one, and puts it first, which keeps the
    // order in which the sessions took place: 10, then 11.
    expect(await recordSession(11, world, { endedAt: Date.parse(WEDNESDAY) - 1000 })).toBe(true);
    expect(stored(store).map((e: { mins: number }) => e.mins)).toEqual([10, 11]);
    expect(pendingHistoryCount(store)).toBe(0);
    // The listener ran twice: once when the session began to wait and once when the list emptied.
    expect(seen).toEqual([1, 0]);
    // One more retry with nothing waiting must not write the sessions a second time.
    await retryPendingHistory(world);
    expect(stored(store)).toHaveLength(2);
    expect(store.json(HISTORY_PENDING_KEY)).toBeUndefined();
  });

  it('takes up sessions a process before could not write, and writes each once', async () => {
    // Stands in both the history and the waiting list, as happens when a process ends after
    // writing the history but before clearing the list.
    const entry = { date: '2026-03-11', mins: 7, ts: 5 };
    const store = createMemoryStore({ [HISTORY_PENDING_KEY]: [entry], [HISTORY_KEY]: [entry] });
    const more = { date: '2026-03-11', mins: 8, ts: 6, id: 'session-6' };
    store.data.set(HISTORY_PENDING_KEY, JSON.stringify([entry, more]));
    await retryPendingHistory({ store, clock: at(WEDNESDAY) });
    // The first is recognised by its ts and not doubled, the second is appended, and the waiting
    // list is then removed.
    expect(stored(store)).toEqual([entry, more]);
    expect(store.json(HISTORY_PENDING_KEY)).toBeUndefined();
  });
});

describe('statistics', () => {
  const now = Date.parse(WEDNESDAY);

  // With no minutes at all the largest day is 0. The percentages must still come out as 0 and not
  // as NaN from a division by zero.
  it('gives zeros and seven empty bars for an empty history', () => {
    expect(statsFromHistory([], now)).toEqual({
      allTimeMins: 0,
      allTimeSessions: 0,
      weekMins: 0,
      weekSessions: 0,
      bestDay: { date: null, mins: 0 },
      todayMins: 0,
      yesterdayMins: 0,
      delta: 0,
      weekBars: ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'].map((day) => ({
        day,
        mins: 0,
        pct: 0,
      })),
    });
  });

  it('takes the best day by total, and the first recorded of equal totals', () => {
    // The largest single session is 45 minutes, but the two of 30 on the next day add up to 60 and
    // win.
    const later = statsFromHistory(
      [entry('2026-03-01', 45), entry('2026-03-02', 30), entry('2026-03-02', 30)],
      now,
    );
    expect(later.bestDay).toEqual({ date: '2026-03-02', mins: 60 });
    // Both days total 40. The 5th wins because its first record comes first in the list, although
    // its date is later and its total is complete only at the end.
    const tie = statsFromHistory(
      [entry('2026-03-05', 20), entry('2026-03-03', 40), entry('2026-03-05', 20)],
      now,
    );
    expect(tie.bestDay).toEqual({ date: '2026-03-05', mins: 40 });
  });

  it('compares today with yesterday', () => {
    const s = statsFromHistory(
      [entry('2026-03-11', 60), entry('2026-03-10', 120), entry('2026-03-11', 30)],
      now,
    );
    // 60 + 30 = 90 today against 120 yesterday gives -30; the sign is kept, so a weaker day is
    // negative.
    expect([s.todayMins, s.yesterdayMins, s.delta]).toEqual([90, 120, -30]);
  });

  it('scales the bars to the largest day and leaves the previous week out of them', () => {
    // The 8th is the Sunday before this week. Were its 500 minutes part of the scale, Monday's 80
    // would draw 16 % instead of 100 %. Thursday's 20 of 80 gives 25 %. All-time figures still
    // include it.
    const s = statsFromHistory(
      [entry('2026-03-08', 500), entry('2026-03-09', 80), entry('2026-03-12', 20)],
      now,
    );
    expect(s.weekBars.map((b) => b.pct)).toEqual([100, 0, 0, 25, 0, 0, 0]);
    expect([s.weekMins, s.weekSessions]).toEqual([100, 2]);
    expect([s.allTimeMins, s.allTimeSessions]).toEqual([600, 3]);
  });

  it('rounds bar percentages halves up', () => {
    // 1 of 8 is 12.5 %, which must become 13.
    const s = statsFromHistory([entry('2026-03-09', 8), entry('2026-03-10', 1)], now);
    expect(s.weekBars[1].pct).toBe(13);
  });

  // These times carry no offset, so they are parsed in the test's own zone. The first and last
  // instants of a week are used because a wrong boundary shows there first.
  it.each([
    ['a Monday starts the week today', '2026-03-09T00:00:00', '2026-03-09', '2026-03-15'],
    ['a Sunday ends the week today', '2026-03-15T23:59:59.999', '2026-03-09', '2026-03-15'],
    ['a week across a month end', '2026-04-01T08:00:00', '2026-03-30', '2026-04-05'],
  ])('week dates: %s', (_, localIso, first, last) => {
    const week = weekDates(new Date(localIso).getTime());
    expect(week).toHaveLength(7);
    expect([week[0], week[6]]).toEqual([first, last]);
  });

  it('counts a Sunday session in the week that began six days before', () => {
    const sunday = Date.parse('2026-03-15T20:00:00.000Z');
    // The week of Sunday the 15th begins on Monday the 9th, so the first entry counts. The 16th
    // already belongs to the next week, and its 99 minutes stay out.
    const s = statsFromHistory([entry('2026-03-09', 10), entry('2026-03-16', 99)], sunday);
    expect(s.weekMins).toBe(10);
    expect(s.weekBars[0].mins).toBe(10);
  });
});

describe('local days', () => {
  // Records as the app wrote them before it counted local days: dated in UTC, with their moment.
  const utcRecord = (iso: string, mins: number) => ({
    date: iso.slice(0, 10),
    mins,
    ts: Date.parse(iso),
  });

  // In each case at least one stored UTC date differs from the local one, so reading the date
  // alone gives wrong figures. In Berlin, 23:30 UTC on Sunday is 00:30 on Monday: those 20 minutes
  // open the new week, while the 15 from Sunday count as yesterday but fall outside the week's
  // bars.
  it.each([
    {
      zone: 'America/Los_Angeles',
      // Two sessions on one Sunday afternoon; the second ends after midnight UTC.
      records: [utcRecord('2026-03-15T21:00:00Z', 25), utcRecord('2026-03-16T00:30:00Z', 30)],
      now: '2026-03-16T01:00:00Z', // Sunday 18:00
      today: 55,
      yesterday: 0,
      bars: [0, 0, 0, 0, 0, 0, 55],
      best: { date: '2026-03-15', mins: 55 },
    },
    {
      zone: 'Asia/Kolkata',
      // A night's sessions, Monday 00:30 and 02:00, still Sunday in UTC; seen on the Tuesday.
      records: [utcRecord('2026-03-15T19:00:00Z', 20), utcRecord('2026-03-15T20:30:00Z', 30)],
      now: '2026-03-17T04:30:00Z', // Tuesday 10:00
      today: 0,
      yesterday: 50,
      bars: [50, 0, 0, 0, 0, 0, 0],
      best: { date: '2026-03-16', mins: 50 },
    },
    {
      zone: 'Europe/Berlin',
      // Half past midnight on a Monday, and a session late on the Sunday before.
      records: [utcRecord('2026-03-15T23:30:00Z', 20), utcRecord('2026-03-15T21:00:00Z', 15)],
      now: '2026-03-16T07:00:00Z', // Monday 08:00
      today: 20,
      yesterday: 15,
      bars: [20, 0, 0, 0, 0, 0, 0],
      best: { date: '2026-03-16', mins: 20 },
    },
  ])('in $zone the days are local days', async ({ zone, records, now, ...expected }) => {
    const store = createMemoryStore({ [HISTORY_KEY]: JSON.stringify(records) });
    const s = await computeStats({ store, clock: at(now), localDate: localDateIn(zone) });
    expect({
      today: s.todayMins,
      yesterday: s.yesterdayMins,
      bars: s.weekBars.map((bar) => bar.mins),
      best: s.bestDay,
    }).toEqual(expected);
    // The week's total must agree with its bars, whereas the session count covers the whole
    // history, including a session from the week before.
    expect(s.weekMins).toBe(expected.bars.reduce((a, b) => a + b, 0));
    expect(s.allTimeSessions).toBe(2);
  });

  it.each([
    ['America/Los_Angeles', '-07:00'],
    ['Asia/Kolkata', '+05:30'],
    ['Europe/Berlin', '+01:00'],
  ])('in %s a record made at 23:59 counts as yesterday a minute later', async (zone, offset) => {
    const store = createMemoryStore();
    const localDate = localDateIn(zone);
    // The offset makes this 23:59 on Sunday in the zone under test. One minute later it is Monday,
    // so the record moves to yesterday and also drops out of the new week, leaving the week at 0.
    const sunday = Date.parse(`2026-03-15T23:59:00${offset}`);
    await recordSession(40, { store, clock: { now: () => sunday }, localDate });
    const s = await computeStats({ store, clock: { now: () => sunday + 60_000 }, localDate });
    expect([s.yesterdayMins, s.todayMins, s.weekMins]).toEqual([40, 0, 0]);
  });

  // A ts of 0 and one of 1e300, which is beyond what a Date can hold, both fall back to the stored
  // 10 March: 5 + 9 = 14. The middle record has a valid moment, 14:30 on the 11th in Kolkata,
  // which overrides its date.
  it('takes the stored date only for a record without its moment', () => {
    const s = statsFromHistory(
      [
        { date: '2026-03-10', mins: 5, ts: 0 },
        { date: '2026-03-10', mins: 7, ts: Date.parse('2026-03-11T09:00:00Z') },
        { date: '2026-03-10', mins: 9, ts: 1e300 },
      ],
      Date.parse(WEDNESDAY),
      localDateIn('Asia/Kolkata'),
    );
    expect([s.yesterdayMins, s.todayMins]).toEqual([14, 7]);
  });
});

describe('computeStats', () => {
  // A date that is not a string, negative minutes and null are skipped one by one; a single bad
  // element does not discard the good record beside it.
  it('reads the stored history and ignores elements it cannot use', async () => {
    const store = createMemoryStore({
      [HISTORY_KEY]: JSON.stringify([
        entry('2026-03-11', 25),
        { date: 5, mins: 10 },
        { date: '2026-03-11', mins: -40 },
        null,
      ]),
    });
    const s = await computeStats({ store, clock: at(WEDNESDAY) });
    expect([s.todayMins, s.allTimeSessions]).toEqual([25, 1]);
  });

  // Two values of 1e308 add up to infinity, which would spoil every total and every percentage.
  // They are dropped before summing, as is 2.5, since recorded minutes are whole.
  it('ignores minute counts that are not whole or too large to add up', async () => {
    const store = createMemoryStore({
      [HISTORY_KEY]: JSON.stringify([
        entry('2026-03-11', 25),
        { date: '2026-03-11', mins: 1e308 },
        { date: '2026-03-11', mins: 1e308 },
        { date: '2026-03-11', mins: 2.5 },
      ]),
    });
    const s = await computeStats({ store, clock: at(WEDNESDAY) });
    expect([s.allTimeMins, s.todayMins, s.bestDay.mins, s.allTimeSessions]).toEqual([
      25, 25, 25, 1,
    ]);
    // Wednesday, at index 2, is the only day with minutes and so sets the scale itself.
    expect(s.weekBars.map((bar) => bar.pct)).toEqual([0, 0, 100, 0, 0, 0, 0]);
  });

  // Reading must not change the store. Moving a damaged history aside is left to the next
  // recording, so opening the statistics loses nothing.
  it.each([['not json'], ['{}'], ['"text"']])(
    'treats an unreadable history (%s) as empty and leaves it in place',
    async (raw) => {
      const store = createMemoryStore({ [HISTORY_KEY]: raw });
      const s = await computeStats({ store, clock: at(WEDNESDAY) });
      expect(s.allTimeSessions).toBe(0);
      expect(store.data.get(HISTORY_KEY)).toBe(raw);
    },
  );

  it('treats a failed read as an empty history', async () => {
    const store = createMemoryStore();
    // Replaces the read itself, so the failure comes from the store and not from the text. The
    // statistics still resolve, with zeros, instead of rejecting.
    store.getItem = () => Promise.reject(new Error('io'));
    expect((await computeStats({ store, clock: at(WEDNESDAY) })).allTimeMins).toBe(0);
  });
});
