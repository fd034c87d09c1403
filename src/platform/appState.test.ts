/*
 * Tests the app state wrappers against a spied `AppState.addEventListener`, so state changes are
 * sent by hand and no device is involved.
 */
import { AppState } from 'react-native';

import { onAppStateChange, onForeground } from './appState';

describe('foreground events', () => {
  let handlers: ((state: string) => void)[];
  let removed: number;

  beforeEach(() => {
    handlers = [];
    removed = 0;
    // Keeps each registered handler for `emit` to call, and returns a subscription whose `remove`
    // only counts. A handler therefore stays in the list after removal.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, handler) => {
      handlers.push(handler as (state: string) => void);
      return { remove: () => void removed++ } as ReturnType<typeof AppState.addEventListener>;
    });
  });

  afterEach(() => jest.restoreAllMocks());

  const emit = (state: string) => handlers.forEach((h) => h(state));

  it('calls the foreground listener only when the app becomes active', () => {
    const listener = jest.fn();
    const sub = onForeground(listener);
    emit('background');
    emit('inactive');
    // Of the three states sent, only this one may reach the listener, hence the single call
    // expected below.
    emit('active');
    expect(listener).toHaveBeenCalledTimes(1);
    sub.remove();
    expect(removed).toBe(1);
  });

  it('passes every state change on and can be removed', () => {
    const listener = jest.fn();
    const sub = onAppStateChange(listener);
    emit('background');
    emit('active');
    expect(listener.mock.calls).toEqual([['background'], ['active']]);
    sub.remove();
    expect(removed).toBe(1);
  });
});
