import type { RemoteSession } from './normalize';
import type { SyncReceiver } from './receiver';

/** A receiver whose mirrored session the test sets; it records what it is told. */
export function fakeReceiver() {
  let listener: ((s: RemoteSession | null) => void) | null = null;
  const receiver: jest.Mocked<SyncReceiver> = {
    setUser: jest.fn(),
    dispose: jest.fn(),
    getRemoteSession: jest.fn(() => null),
    subscribe: jest.fn((l) => {
      listener = l;
      return () => {
        listener = null;
      };
    }),
  };
  return { receiver, emit: (s: RemoteSession | null) => listener?.(s) };
}
