import { WEEKDAY_LABELS } from './history';
import { shortWeekdayNames } from './weekdays';

// 2026-03-09 is a Monday; 2026-03-29 is the day the clocks go forward in Berlin (the test zone).
describe('shortWeekdayNames', () => {
  it('names a week of days with the statistics’ own labels, Monday to Sunday', () => {
    const week = ['09', '10', '11', '12', '13', '14', '15'].map((d) => `2026-03-${d}`);
    expect(Object.values(shortWeekdayNames(week))).toEqual([...WEEKDAY_LABELS]);
  });

  it('keys the names by date, across a clock change, and leaves texts that are no date unnamed', () => {
    expect(shortWeekdayNames(['2026-03-29', '2026-03-30', '15.03.2026', ''])).toEqual({
      '2026-03-29': 'Sun',
      '2026-03-30': 'Mon',
      '15.03.2026': '',
      '': '',
    });
  });
});
