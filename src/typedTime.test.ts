/*
 * Runs typed strings through readTypedTime: "123" fails the pattern, while "24:00" fits it and is
 * refused by the range check.
 */
import { readTypedTime } from './typedTime';

describe('a typed time of day', () => {
  it.each([
    ['7:5', '07:05'],
    ['9', '09:00'],
    [' 22:00 ', '22:00'],
    ['23:59', '23:59'],
    ['00:00', '00:00'],
    ['25:99', null],
    ['24:00', null],
    ['12:60', null],
    ['', null],
    ['-3:x', null],
    ['7:', null],
    ['123', null],
  ])('the time %j reads as %j', (text, time) => {
    expect(readTypedTime(text)).toBe(time);
  });
});
