/*
 * Pins down when listeners of the state store are called and with what: after each `set`, after
 * leaving, with a `same` check, and when a listener changes the store during a round.
 */
import { createStateStore } from './stateStore';

describe('createStateStore', () => {
  it('starts at the initial state and tells each listener of every change', () => {
    const store = createStateStore({ n: 0 });
    const seen: number[][] = [[], []];
    store.subscribe((state) => seen[0].push(state.n));
    store.subscribe((state) => seen[1].push(state.n));
    expect(store.getState()).toEqual({ n: 0 });
    const next = { n: 1 };
    store.set(next);
    store.set({ n: 2 });
    expect(store.getState()).toEqual({ n: 2 });
    expect(seen).toEqual([
      [1, 2],
      [1, 2],
    ]);
    // Without a `same` function even the identical object counts as a change, so the listener
    // hears 2 a second time.
    store.set(store.getState());
    expect(seen[0]).toEqual([1, 2, 2]);
  });

  it('calls no listener once it has left, and leaving twice is harmless', () => {
    const store = createStateStore('a');
    const left = jest.fn();
    const stays = jest.fn();
    const leave = store.subscribe(left);
    store.subscribe(stays);
    store.set('b');
    leave();
    leave();
    store.set('c');
    expect(left.mock.calls).toEqual([['b']]);
    expect(stays.mock.calls).toEqual([['b'], ['c']]);
  });

  it('keeps the state and tells no one when `same` finds nothing changed', () => {
    const store = createStateStore<string | null>(null, (a, b) => a === b);
    const listener = jest.fn();
    store.subscribe(listener);
    store.set(null);
    store.set('x');
    store.set('x');
    expect(store.getState()).toBe('x');
    expect(listener.mock.calls).toEqual([['x']]);
  });

  it('tells a round from the list as it was, with the state as it is at each turn', () => {
    const store = createStateStore(0);
    const calls: string[] = [];
    const late = (state: number) => calls.push(`late ${state}`);
    let leaveSecond = () => {};
    store.subscribe((state) => {
      calls.push(`first ${state}`);
      if (state === 1) {
        store.subscribe(late);
        leaveSecond();
        store.set(2);
      }
    });
    leaveSecond = store.subscribe((state) => calls.push(`second ${state}`));
    store.set(1);
    // `set(1)` copies the list as first and second. While told 1, first adds late, removes second
    // and calls `set(2)`, whose own round reaches first and late. The outer round then resumes
    // with second, still in its copy, and hands it the current state, 2. Late was not in that
    // copy, so it never hears 1.
    expect(calls).toEqual(['first 1', 'first 2', 'late 2', 'second 2']);
  });
});
