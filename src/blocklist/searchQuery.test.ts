/*
 * Runs the query object from createSearchQuery without React: it holds a text and a refusal
 * together, and calls its subscribers only when one of the two differs from what is held.
 */
import { createSearchQuery } from './searchQuery';

describe('a search query', () => {
  it('tells its listeners of each new text or refusal, and of nothing that changes nothing', () => {
    const query = createSearchQuery();
    const listener = jest.fn();
    query.subscribe(listener);

    query.set('red');
    // The text is the same and no refusal is pending, so the listener count stays at 1.
    query.set('red');
    expect(query.get()).toEqual({ text: 'red', error: null });
    expect(listener).toHaveBeenCalledTimes(1);

    query.refuse('Not a domain.');
    expect(query.get()).toEqual({ text: 'red', error: 'Not a domain.' });
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('forgets a refusal when the text changes, even back to the same text', () => {
    const query = createSearchQuery();
    query.set('x');
    query.refuse('Not a domain.');
    // set puts null in place of the error, so 'x' over 'x' still counts as a change.
    query.set('x');
    expect(query.get()).toEqual({ text: 'x', error: null });
  });

  it('stops telling a listener once it unsubscribes', () => {
    const query = createSearchQuery();
    const kept = jest.fn();
    const gone = jest.fn();
    query.subscribe(kept);
    const unsubscribe = query.subscribe(gone);
    unsubscribe();
    query.set('a');
    expect(kept).toHaveBeenCalledTimes(1);
    expect(gone).not.toHaveBeenCalled();
  });
});
