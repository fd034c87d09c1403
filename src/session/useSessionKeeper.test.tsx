/*
 * Drives the keeper hook against an in-memory store, fake timers and a recorded claim. The
 * signed-out case shows the hook scheduling its own looks at the moments the block changes; the
 * signed-in case shows that it leaves the owner's session alone and that the last account is read
 * before `ready`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../test-support/flush';
import { createMemoryStore } from '../test-support/memoryStore';
import { ACTIVE_SESSION_KEY } from './activeSessionRecord';
import { storedSessionText } from './engine.fixture';
import type { KeeperWorld } from './sessionKeeper';
import { useSessionKeeper } from './useSessionKeeper';

const T0 = Date.parse('2026-03-11T09:00:00.000Z');
const MIN = 60_000;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

function setup() {
  const store = createMemoryStore({
    [ACTIVE_SESSION_KEY]: storedSessionText(T0, {
      phase: 'break',
      breakEndAt: T0 + 2 * MIN,
      userId: 'user-a',
    }),
  });
  const claims: string[] = [];
  const listeners = new Set<() => void>();
  const world: KeeperWorld = {
    store,
    clock: { now: () => Date.now() },
    claim: { set: () => claims.push('set'), clear: () => claims.push('clear') },
    history: { record: jest.fn(async () => true) },
    lastUserId: jest.fn(async () => 'user-a'),
  };
  const onForeground = (listener: () => void) => {
    listeners.add(listener);
    return { remove: () => listeners.delete(listener) };
  };
  return { world, claims, listeners, onForeground };
}

describe('useSessionKeeper', () => {
  it('follows a signed-out session through its break to its end, then lets go', async () => {
    const { world, claims, listeners, onForeground } = setup();
    const { result, unmount } = renderHook(() => useSessionKeeper(null, true, world, onForeground));
    await act(flushPromises);
    // The notice carries the session's end at 15 minutes, not the break's at 2, while the break
    // itself keeps the claim cleared.
    expect(result.current).toEqual({ kind: 'timer', endsAt: T0 + 15 * MIN });
    expect(claims).toEqual(['clear']);

    // No foreground event is sent, so both changes come from the hook's timer: at 2 minutes focus
    // resumes and blocks, at 2 + 13 = 15 the session ends and no timer is left.
    await act(() => jest.advanceTimersByTimeAsync(2 * MIN));
    expect(claims).toEqual(['clear', 'set']);
    await act(() => jest.advanceTimersByTimeAsync(13 * MIN));
    expect(claims).toEqual(['clear', 'set', 'clear']);
    expect(result.current).toBeNull();
    expect(jest.getTimerCount()).toBe(0);

    unmount();
    expect(listeners.size).toBe(0);
  });

  it('says nothing while signed in, and waits for the account to be known', async () => {
    const { world, claims, onForeground } = setup();
    const { result, rerender } = renderHook(
      ({ ready }: { ready: boolean }) => useSessionKeeper('user-a', ready, world, onForeground),
      { initialProps: { ready: false } },
    );
    await act(flushPromises);
    // The last account is read at once, before a sign-in here could overwrite it.
    expect(world.lastUserId).toHaveBeenCalled();
    rerender({ ready: true });
    await act(flushPromises);
    // The record names 'user-a', the account signed in, so the session is not foreign: the claim
    // is neither set nor cleared.
    expect(result.current).toBeNull();
    expect(claims).toEqual([]);
  });
});
