import { addDays, deviceLocalDate, localDateIn, mondayWeek } from './localDays';

const BERLIN = 'Europe/Berlin';
const LOS_ANGELES = 'America/Los_Angeles';
const KOLKATA = 'Asia/Kolkata';

describe('local dates of an instant', () => {
  it.each([
    // Sunday evening in Los Angeles is already Monday in UTC.
    [
      '2026-03-16T00:30:00Z',
      { [BERLIN]: '2026-03-16', [LOS_ANGELES]: '2026-03-15', [KOLKATA]: '2026-03-16' },
    ],
    // Just after midnight in Kolkata is still the day before in UTC, Berlin and Los Angeles.
    [
      '2026-03-15T19:00:00Z',
      { [BERLIN]: '2026-03-15', [LOS_ANGELES]: '2026-03-15', [KOLKATA]: '2026-03-16' },
    ],
    [
      '2026-03-15T18:29:59Z',
      { [BERLIN]: '2026-03-15', [LOS_ANGELES]: '2026-03-15', [KOLKATA]: '2026-03-15' },
    ],
    // New Year's Eve in Los Angeles, New Year's Day everywhere east of it.
    [
      '2027-01-01T07:59:00Z',
      { [BERLIN]: '2027-01-01', [LOS_ANGELES]: '2026-12-31', [KOLKATA]: '2027-01-01' },
    ],
  ])('%s', (iso, expected) => {
    const ms = Date.parse(iso);
    for (const [zone, date] of Object.entries(expected)) {
      expect([zone, localDateIn(zone)(ms)]).toEqual([zone, date]);
    }
  });

  it("gives the device's own dates in its zone, across both daylight-saving changes", () => {
    // Jest runs in Berlin; its changes of 2026 are on 29 March and 25 October.
    const berlin = localDateIn(BERLIN);
    const start = Date.parse('2026-03-28T20:00:00Z');
    for (const base of [start, Date.parse('2026-10-24T20:00:00Z')]) {
      for (let ms = base; ms < base + 2 * 86_400_000; ms += 15 * 60_000) {
        expect(deviceLocalDate(ms)).toBe(berlin(ms));
      }
    }
  });

  it('refuses a zone the platform does not know', () => {
    expect(() => localDateIn('Mars/Olympus_Mons')).toThrow(RangeError);
  });
});

describe('calendar arithmetic on dates', () => {
  it.each([
    ['2026-03-07', 1, '2026-03-08'],
    ['2026-03-08', 1, '2026-03-09'], // the spring change in Los Angeles
    ['2026-10-25', -1, '2026-10-24'], // the autumn change in Berlin
    ['2026-12-31', 1, '2027-01-01'],
    ['2028-03-01', -1, '2028-02-29'],
    ['2026-03-01', -1, '2026-02-28'],
    ['2026-03-11', -10, '2026-03-01'],
    ['not a date', 1, 'not a date'],
    ['2026-02-30', 1, '2026-02-30'],
  ])('%s plus %i days is %s', (date, days, expected) => {
    expect(addDays(date, days)).toBe(expected);
  });

  it.each([
    ['2026-03-09', '2026-03-09', '2026-03-15'], // a Monday starts its week
    ['2026-03-15', '2026-03-09', '2026-03-15'], // a Sunday ends it
    ['2026-03-08', '2026-03-02', '2026-03-08'], // the Sunday of the spring change in Los Angeles
    ['2026-04-01', '2026-03-30', '2026-04-05'],
    ['2026-12-31', '2026-12-28', '2027-01-03'],
  ])('the week of %s runs from %s to %s', (date, monday, sunday) => {
    const week = mondayWeek(date);
    expect(week).toHaveLength(7);
    expect([week[0], week[6]]).toEqual([monday, sunday]);
    expect(new Set(week).size).toBe(7);
  });

  it('has no week for a text that is no date', () => {
    expect(mondayWeek('2026-3-9')).toEqual([]);
  });
});
