/*
 * Checks that local dates map to short weekday names in the requested language, with an empty name
 * for other texts.
 */
import { shortWeekdayNames } from './weekdays';

// 2026-03-09 is a Monday; 2026-03-29 is the day the clocks go forward in Berlin (the test zone).
describe('shortWeekdayNames', () => {
  it.each([
    ['en-US', ['Mon', 'Tue', 'Sun']],
    ['de-DE', ['Mo', 'Di', 'So']],
    ['fr-FR', ['lun.', 'mar.', 'dim.']],
  ])('names the days in %s', (locale, expected) => {
    const names = shortWeekdayNames(['2026-03-09', '2026-03-10', '2026-03-29'], locale);
    expect(Object.values(names)).toEqual(expected);
  });

  it('keys the names by date and leaves texts that are no date unnamed', () => {
    expect(shortWeekdayNames(['2026-03-15', '15.03.2026', ''], 'en-US')).toEqual({
      '2026-03-15': 'Sun',
      '15.03.2026': '',
      '': '',
    });
  });

  // The tag makes Intl.DateTimeFormat throw. The expected name is computed without a locale, so
  // the test holds whatever language the machine uses.
  it('falls back to the device language for a locale tag it cannot use', () => {
    const names = shortWeekdayNames(['2026-03-09'], 'not a locale!');
    expect(names['2026-03-09']).toBe(shortWeekdayNames(['2026-03-09'])['2026-03-09']);
  });
});
