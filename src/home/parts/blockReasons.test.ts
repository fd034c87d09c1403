import { blockedEntries, capReasonLine, reachedLimits, ruleReasonLine } from './blockReasons';

const OPTIONS = [
  { name: 'Chrome', pkg: 'com.android.chrome' },
  { name: 'YouTube', pkg: 'com.google.android.youtube' },
];
const RULES = [
  {
    id: '1',
    trigger: 'com.android.chrome',
    apps: ['com.google.android.youtube'],
    sites: ['x.com'],
  },
];

describe('the lines that say why something is blocked', () => {
  it.each([
    ['the trigger in front', 'COM.android.chrome', 2, 'Rule: while Chrome is open, 2 blocked'],
    ['a claim left from before, its trigger gone', '', 1, 'Rule: 1 blocked'],
    ['no rule claim', 'com.android.chrome', undefined, null],
    ['a claim of nothing', 'com.android.chrome', 0, null],
  ])('a rule: %s', (_, foreground, blocked, line) => {
    expect(ruleReasonLine(RULES, foreground, blocked, OPTIONS)).toBe(line);
  });

  it('names the caps used up today, and only those', () => {
    const limits = [
      { name: 'YouTube', pkg: 'yt', minutes: 30 },
      { name: 'TikTok', pkg: 'tt', minutes: 10 },
      { name: 'Off', pkg: 'off', minutes: 0 },
    ];
    expect(capReasonLine(limits, { yt: 29, tt: 3, off: 50 })).toBeNull();
    expect(capReasonLine(limits, { yt: 30 })).toBe('Limit reached: YouTube, 30 min a day');
    expect(capReasonLine(limits, { yt: 31, tt: 10 })).toBe('Limits reached: YouTube, TikTok');
    expect(reachedLimits(limits, { tt: 12 }).map((l) => l.pkg)).toEqual(['tt']);
  });

  it('turns a block list into entries by name, an unknown package by itself', () => {
    expect(
      blockedEntries(
        {
          packages: ['com.android.chrome', 'com.unknown'],
          domains: ['x.com'],
          shortFormTargets: [],
        },
        OPTIONS,
      ),
    ).toEqual({
      apps: [
        { name: 'Chrome', pkg: 'com.android.chrome' },
        { name: 'com.unknown', pkg: 'com.unknown' },
      ],
      sites: [{ name: 'x.com', pkg: 'x.com' }],
    });
  });
});
