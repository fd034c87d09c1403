/*
 * Drives a hand-over through taps and shows, and checks what is kept, what is returned and how
 * often listeners hear of it.
 */
import { createStartHandover } from './handover';

describe('the start hand-over', () => {
  it('hands the last tap made early to the first screen shown, once', () => {
    const handover = createStartHandover();
    const told = jest.fn();
    handover.subscribe(told);
    handover.tap('stats');
    handover.tap('start');
    expect(handover.getState()).toEqual({ tapped: 'start', shown: false });
    expect(handover.show()).toBe('start');
    expect(handover.getState()).toEqual({ tapped: null, shown: true });
    // A later screen (a sign-in again, a second mount) gets nothing.
    expect(handover.show()).toBe(null);
    // Two taps and the first show each set the store; the second show returns null before reaching
    // `set`, so it tells nobody.
    expect(told).toHaveBeenCalledTimes(3);
  });

  it('takes no tap once the full app shows, and shows without one', () => {
    const handover = createStartHandover();
    expect(handover.show()).toBe(null);
    handover.tap('start');
    expect(handover.getState()).toEqual({ tapped: null, shown: true });
  });
});
