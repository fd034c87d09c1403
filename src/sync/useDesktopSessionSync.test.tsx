/*
 * Checks how the hook ties a receiver to the signed-in user and to its own mounting, with a fake
 * receiver that records calls. The user reaches the receiver by two routes, the session prop and
 * the published session, and the later cases hold the prop still to test the published one alone.
 * Mounting already calls `setUser`, so those cases clear its record before they act.
 */
import type { Session } from '@supabase/supabase-js';
import { act, renderHook } from '@testing-library/react-native';

import { publishSession } from '../auth/currentSession';
import type { RemoteSession } from './normalize';
import { fakeReceiver } from './receiver.fixture';
import { useDesktopSessionSync } from './useDesktopSessionSync';

// Loading the hook also loads the default world, which imports the client, so the stub is needed
// even though each case brings its own receiver.
jest.mock('../auth/client', () => ({ supabase: { auth: {} } }));

const signedIn = (id: string) => ({ user: { id } }) as unknown as Session;
const mirrored: RemoteSession = {
  startedAt: 1,
  domains: 1,
  processes: 0,
  strict: false,
  strictUntil: null,
  desktopElapsed: null,
};

describe('useDesktopSessionSync', () => {
  it('binds the receiver to the user and gives its mirrored session', () => {
    const f = fakeReceiver();
    const { result, rerender } = renderHook(
      ({ session }: { session: Session | null }) =>
        useDesktopSessionSync(session, { createReceiver: () => f.receiver }),
      { initialProps: { session: signedIn('u1') } },
    );
    expect(f.receiver.setUser).toHaveBeenLastCalledWith('u1');
    act(() => f.emit(mirrored));
    expect(result.current).toEqual(mirrored);

    rerender({ session: null });
    expect(f.receiver.setUser).toHaveBeenLastCalledWith(null);
  });

  it('lifts the mirror on a published sign-out while still mounted, and only unbinds on unmount', () => {
    const f = fakeReceiver();
    const { unmount } = renderHook(() =>
      useDesktopSessionSync(signedIn('u1'), { createReceiver: () => f.receiver }),
    );
    f.receiver.setUser.mockClear();

    // The prop still holds u1 here, so the null can come only from the hook's session listener.
    act(() => publishSession(null));
    expect(f.receiver.setUser).toHaveBeenCalledWith(null);
    expect(f.receiver.dispose).not.toHaveBeenCalled();

    unmount();
    expect(f.receiver.dispose).toHaveBeenCalledTimes(1);
    // After unmount a later sign-out no longer reaches it.
    f.receiver.setUser.mockClear();
    publishSession(null);
    expect(f.receiver.setUser).not.toHaveBeenCalled();
  });

  it('ignores a published sign-in', () => {
    const f = fakeReceiver();
    renderHook(() => useDesktopSessionSync(signedIn('u1'), { createReceiver: () => f.receiver }));
    f.receiver.setUser.mockClear();
    act(() => publishSession(signedIn('u2')));
    // The listener passes on a sign-out alone; u2 would be bound once it arrived as the prop.
    expect(f.receiver.setUser).not.toHaveBeenCalled();
  });
});
