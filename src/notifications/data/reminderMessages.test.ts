/*
 * Checks the limits the reminder texts must keep: their number, length, form and uniqueness. The
 * helpers return the offending texts, so a failure against the empty list names them.
 */
import { outside, repeats, sentenceCount } from '../../test-support/textChecks';
import { REMINDER_MESSAGES } from './reminderMessages';

describe('reminder messages', () => {
  const titles = REMINDER_MESSAGES.map((m) => m.title);
  const bodies = REMINDER_MESSAGES.map((m) => m.body);

  // Ten days of six slots use 60 messages, so a full set shows each one once.
  it('are 60 title-and-body pairs', () => {
    expect(REMINDER_MESSAGES).toHaveLength(60);
  });

  it('have titles of two or three words and 8 to 18 characters', () => {
    expect(outside(titles, 8, 18)).toEqual([]);
    expect(titles.filter((t) => ![2, 3].includes(t.split(' ').length))).toEqual([]);
    expect(titles.filter((t) => /[.!?]$/.test(t))).toEqual([]);
  });

  it('have bodies of one sentence and 32 to 53 characters', () => {
    expect(outside(bodies, 32, 53)).toEqual([]);
    expect(bodies.filter((b) => sentenceCount(b) !== 1 || !b.endsWith('.'))).toEqual([]);
  });

  it('repeat no title or body', () => {
    expect(repeats(titles)).toEqual([]);
    expect(repeats(bodies)).toEqual([]);
  });
});
