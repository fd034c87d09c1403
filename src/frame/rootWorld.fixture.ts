/** A test world for the root: a memory store, a blocker that is ready, foreground events on demand. */
import { act } from '@testing-library/react-native';

import { createMemoryStore } from '../test-support/memoryStore';
import type { RootWorld } from './useRootState';

export function createRootWorld(stored: Record<string, string> = {}) {
  const store = createMemoryStore(stored);
  const foreground = new Set<() => void>();
  // `satisfies` checks the shape against `RootWorld` but keeps the `jest.fn` types, so a test can
  // still change a mock's result or read its calls.
  const world = {
    store,
    isBlockingReady: jest.fn(() => true),
    onForeground: jest.fn((listener: () => void) => {
      foreground.add(listener);
      return { remove: () => foreground.delete(listener) };
    }),
    scheduleReminders: jest.fn((): Promise<unknown> => Promise.resolve()),
    reconciler: {
      reconcile: jest.fn((): Promise<void> => Promise.resolve()),
      setContext: jest.fn(),
      stop: jest.fn(),
    },
    alert: jest.fn(),
  } satisfies RootWorld;
  // Runs the listeners still subscribed; `act` flushes the state updates they cause before the
  // test goes on.
  const returnToApp = () => act(() => foreground.forEach((listener) => listener()));
  return { world, store, foreground, returnToApp };
}
