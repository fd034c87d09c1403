/*
 * Checks the path from reported usage entries to the rows, totals and bar widths drawn from them.
 * The filter, the day keys and the text and percent helpers are tested alone first; the later
 * groups send whole inputs through buildUsageRows and pass its rows and maxTotal on to the bar
 * functions. Two small builders supply a complete input with a fixed clock, so a test spells out
 * just the fields it is about.
 */
import {
  buildUsageRows,
  dayBarPct,
  isCountedUsageApp,
  maxDay,
  minutesText,
  percentOf,
  rowBarPct,
  usageDayKeys,
  type UsageEntry,
  type UsageRowsInput,
} from './usageRows';

// Local times (the tests run in Europe/Berlin); 2026-03-11 is a Wednesday.
const NOW = new Date('2026-03-11T12:00:00').getTime();
/**
 * Must stay the local date of NOW, with YESTERDAY one day before it: minutes are looked up by
 * exact key, so a date outside the seven-day window would count as 0.
 */
const TODAY = '2026-03-11';
const YESTERDAY = '2026-03-10';

const usage = (pkg: string, name: string, days: Record<string, number> = {}): UsageEntry => ({
  pkg,
  name,
  days,
});
/**
 * The patch is spread last, so a test's fields replace the empty defaults.
 */
const input = (patch: Partial<UsageRowsInput>): UsageRowsInput => ({
  entries: [],
  limits: [],
  blockedApps: [],
  now: NOW,
  ...patch,
});

describe('isCountedUsageApp', () => {
  // Each rule has a case that no other rule would catch: "Microsoft" holds no excluded name
  // fragment, so the exact package decides; launcher3 is not in the exact list, so the prefix
  // does; the com.vendor packages fall by name alone.
  it.each([
    ['no package', { name: 'Ghost', days: {} }],
    ['a blank package', usage('  ', 'Blank')],
    ['an excluded package in other case', usage(' COM.Android.SystemUI ', 'Anything')],
    ['an excluded package', usage('com.microsoft.launcher', 'Microsoft')],
    ['a launcher by prefix', usage('com.android.launcher3', 'Home')],
    ['a transsion package', usage('com.transsion.hilauncher', 'HiOS')],
    ['a settings name', usage('com.vendor.tool', 'Settings')],
    ['a launcher name', usage('com.vendor.home', 'Pixel Launcher')],
    ['a home name', usage('com.samsung.x', 'One UI Home')],
  ])('leaves out %s', (_, entry) => {
    expect(isCountedUsageApp(entry)).toBe(false);
  });

  // The excluded prefix ends in a dot, so com.transsionx does not match it. An empty name contains
  // no fragment, so a package alone is enough to be counted.
  it.each([
    usage('com.whatsapp', 'WhatsApp'),
    usage('com.transsionx.app', 'Looks like a prefix'),
    usage('com.example', ''),
  ])('counts %j', (entry) => {
    expect(isCountedUsageApp(entry)).toBe(true);
  });
});

describe('usageDayKeys', () => {
  it('lists the seven local dates up to today, oldest first', () => {
    expect(usageDayKeys(NOW)).toEqual([
      '2026-03-05',
      '2026-03-06',
      '2026-03-07',
      '2026-03-08',
      '2026-03-09',
      '2026-03-10',
      '2026-03-11',
    ]);
  });

  // At 00:05 in Berlin it is still 23:05 on 10 March in UTC, so a key built from UTC parts would
  // give the wrong day.
  it('uses the local date just after midnight', () => {
    expect(usageDayKeys(new Date('2026-03-11T00:05:00').getTime()).at(-1)).toBe('2026-03-11');
  });

  // Steps of 24 hours would fail both cases: from 00:30 on 30 March the first lands at 23:30 on
  // the 28th and skips the 29th; from 23:30 on 25 October it lands at 00:30 on the same date and
  // lists it twice.
  it.each([
    // The night after the spring change (a 23-hour day) and the evening of the autumn one (25 hours).
    ['2026-03-30T00:30:00', '2026-03-24', '2026-03-30'],
    ['2026-10-25T23:30:00', '2026-10-19', '2026-10-25'],
  ])('keeps seven distinct calendar days across a clock change at %s', (at, first, last) => {
    const keys = usageDayKeys(new Date(at).getTime());
    expect(new Set(keys).size).toBe(7);
    expect([keys[0], keys[6]]).toEqual([first, last]);
  });
});

describe('figures', () => {
  // Rounding comes before the split into hours, and both a negative number and NaN end at 0
  // instead of showing in the text.
  it.each([
    [45, '45m'],
    [135, '2h 15m'],
    [0.5, '1m'],
    [59.4, '59m'],
    [60, '1h 0m'],
    [-3, '0m'],
    [Number.NaN, '0m'],
  ])('%p minutes read %s', (n, text) => {
    expect(minutesText(n)).toBe(text);
  });

  // 1 of 8 is 12.5 and rounds up to 13; 45 of 30 would be 150 and is held at 100; a base of 0
  // gives 0 instead of dividing.
  it.each([
    [15, 30, 50],
    [45, 30, 100],
    [1, 3, 33],
    [1, 8, 13],
    [5, 0, 0],
  ])('%i of %i is %i %', (value, base, pct) => {
    expect(percentOf(value, base)).toBe(pct);
  });
});

describe('buildUsageRows', () => {
  // Capped comes before Blocked because limits are appended ahead of blocked apps and the stable
  // sort leaves their equal totals of 0 in that order.
  it('orders by total, listing blocked and limited apps without usage after every app with usage', () => {
    const { rows } = buildUsageRows(
      input({
        entries: [
          usage('com.small', 'Small', { [TODAY]: 5 }),
          usage('com.big', 'Big', { [YESTERDAY]: 50, [TODAY]: 10 }),
        ],
        limits: [{ name: 'Capped', pkg: 'com.capped', minutes: 20 }],
        blockedApps: [{ name: 'Blocked', pkg: 'com.blocked' }],
      }),
    );
    expect(rows.map((r) => [r.name, r.total, r.today])).toEqual([
      ['Big', 60, 10],
      ['Small', 5, 5],
      ['Capped', 0, 0],
      ['Blocked', 0, 0],
    ]);
    // The seven days come from the clock, not from the entry, so an app with no usage entry still
    // has a full week of zeros.
    expect(rows[3].daily).toHaveLength(7);
    expect(rows[3].daily.every((d) => d.mins === 0)).toBe(true);
  });

  // The second com.a entry replaces the days, raising 1 to 7, but keeps the first one's place in
  // the map; its empty name does not overwrite "A". All three totals are then 7, so the order
  // shown is purely that of first appearance.
  it('keeps the order from the bridge for equal totals, and a repeated package its first place and last days', () => {
    const { rows } = buildUsageRows(
      input({
        entries: [
          usage('com.a', 'A', { [TODAY]: 1 }),
          usage('com.b', 'B', { [TODAY]: 7 }),
          usage('com.c', 'C', { [TODAY]: 7 }),
          usage('com.a', '', { [TODAY]: 7 }),
        ],
      }),
    );
    expect(rows.map((r) => r.pkg)).toEqual(['com.a', 'com.b', 'com.c']);
    expect(rows[0]).toMatchObject({ name: 'A', today: 7 });
  });

  // Later sources overwrite earlier ones: com.two gets the limit's name, then the blocklist's, and
  // its empty usage name changes nothing.
  it('names a row by the usage entry, else the blocklist, else the limit, else its package', () => {
    const { rows } = buildUsageRows(
      input({
        entries: [usage('com.one', 'From phone'), usage('com.two', ''), usage('com.three', '')],
        blockedApps: [
          { name: 'From blocklist', pkg: 'com.one' },
          { name: 'From blocklist', pkg: 'com.two' },
        ],
        limits: [
          { name: 'From limit', pkg: 'com.two', minutes: 10 },
          { name: '', pkg: 'com.four', minutes: 10 },
        ],
      }),
    );
    expect(Object.fromEntries(rows.map((r) => [r.pkg, r.name]))).toEqual({
      'com.one': 'From phone',
      'com.two': 'From blocklist',
      'com.three': 'com.three',
      'com.four': 'com.four',
    });
  });

  it('leaves out uncounted entries, also when they carry usage', () => {
    const { rows, todayTotal } = buildUsageRows(
      input({
        entries: [
          usage('com.android.launcher3', 'Home', { [TODAY]: 300 }),
          usage('com.whatsapp', 'WhatsApp', { [TODAY]: 4 }),
        ],
      }),
    );
    expect(rows.map((r) => r.pkg)).toEqual(['com.whatsapp']);
    expect(todayTotal).toBe(4);
  });

  // The cap is inclusive: 30 of 30 minutes already counts as over the limit. The percentage is
  // held at 100, so 45 minutes gives a full bar, not 150.
  it.each([
    [45, 150, true, 100],
    [30, 100, true, 100],
    [15, 50, false, 50],
  ])(
    '%i minutes today against a cap of 30: %i %, over limit %p, bar %i %',
    (today, pct, over, bar) => {
      const result = buildUsageRows(
        input({
          entries: [
            usage('com.a', 'A', { [TODAY]: today }),
            usage('com.big', 'Big', { [YESTERDAY]: 600 }),
          ],
          limits: [{ name: 'A', pkg: 'com.a', minutes: 30 }],
        }),
      );
      // Looked up by package because com.big, with 600 minutes, sorts first. That total also shows
      // which base is used: 15 of 600 would give the 4 % stub, while 15 of the cap of 30 gives 50.
      const row = result.rows.find((r) => r.pkg === 'com.a')!;
      expect(row).toMatchObject({ limit: 30, limitPct: Math.min(100, pct) });
      expect(result.overLimitCount).toBe(over ? 1 : 0);
      expect(rowBarPct(row, result.maxTotal)).toBe(bar);
    },
  );

  // Apps A and B both have 20 minutes today; a later row must exceed the leader to replace it, so
  // A, first by its total of 120, stays. The 999 minutes lie outside the seven days and reach no
  // figure.
  it('sums today, finds the first most used app, and never lets the largest total fall below 1', () => {
    const result = buildUsageRows(
      input({
        entries: [
          usage('com.a', 'A', { [YESTERDAY]: 100, [TODAY]: 20 }),
          usage('com.b', 'B', { [TODAY]: 20 }),
          usage('com.c', 'C', { [TODAY]: 5, '2026-01-01': 999 }),
        ],
      }),
    );
    expect(result.todayTotal).toBe(45);
    expect(result.mostUsed?.pkg).toBe('com.a');
    expect(result.maxTotal).toBe(120);

    // With rows but no usage, the most used app is simply the first row; it is null when there are
    // no rows.
    const empty = buildUsageRows(input({ blockedApps: [{ name: 'X', pkg: 'com.x' }] }));
    expect(empty).toMatchObject({ todayTotal: 0, overLimitCount: 0, maxTotal: 1 });
    expect(empty.mostUsed?.pkg).toBe('com.x');
    expect(buildUsageRows(input({}))).toEqual({
      rows: [],
      todayTotal: 0,
      overLimitCount: 0,
      mostUsed: null,
      maxTotal: 1,
    });
  });

  // The bad value costs just its own day, so the total is still 3. Without the check for a cap
  // above 0, 0 minutes against a cap of 0 would count as over the limit.
  it('reads day values that are not numbers as 0 and ignores a cap of 0', () => {
    const { rows, overLimitCount } = buildUsageRows(
      input({
        entries: [
          {
            pkg: 'com.a',
            name: 'A',
            days: { [TODAY]: 'lots' as unknown as number, [YESTERDAY]: 3 },
          },
        ],
        limits: [{ name: 'A', pkg: 'com.a', minutes: 0 }],
      }),
    );
    expect(rows[0]).toMatchObject({ total: 3, today: 0, limit: 0, limitPct: 0 });
    expect(overLimitCount).toBe(0);
  });
});

describe('bars', () => {
  const rowsOf = (entries: UsageEntry[]) => buildUsageRows(input({ entries }));

  it('gives an unlimited row its share of the largest total, with a 4 % stub above 0 and none at 0', () => {
    const { rows, maxTotal } = rowsOf([
      usage('com.big', 'Big', { [TODAY]: 300 }),
      usage('com.tiny', 'Tiny', { [TODAY]: 1 }),
      usage('com.half', 'Half', { [TODAY]: 150 }),
      usage('com.none', 'None'),
    ]);
    // The values follow the sorted rows, not the input: 300, 150, 1 and 0 minutes. 1 of 300 rounds
    // to 0 and is lifted to 4.
    expect(rows.map((r) => rowBarPct(r, maxTotal))).toEqual([100, 50, 4, 0]);
  });

  it('fills each day bar against the row’s largest day, never below 4 %', () => {
    const { rows } = rowsOf([usage('com.a', 'A', { [YESTERDAY]: 80, [TODAY]: 20 })]);
    const peak = maxDay(rows[0]);
    expect(peak).toBe(80);
    // Unlike a row's bar, an empty day keeps the 4 % stub; 20 of 80 gives 25.
    expect(rows[0].daily.map((d) => dayBarPct(d.mins, peak))).toEqual([4, 4, 4, 4, 4, 100, 25]);
    expect(dayBarPct(0, 0)).toBe(4);
  });
});
