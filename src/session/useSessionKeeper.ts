import { useEffect, useState } from 'react';

import type { Subscription } from '../platform/appState';
import { checkStoredSession, type KeeperWorld, type RunningNotice } from './sessionKeeper';

/**
 * Looks after the stored session outside the home screen: at every start, at every change of
 * account and on each return to the foreground, and while signed out at each moment its block
 * changes by itself. Gives the signed-out screens their notice (null while signed in).
 */
export function useSessionKeeper(
  userId: string | null,
  ready: boolean,
  world: KeeperWorld,
  onForeground: (listener: () => void) => Subscription,
): RunningNotice {
  const [notice, setNotice] = useState<RunningNotice>(null);

  // Read before any sign-in of this process can overwrite it.
  useEffect(() => {
    void world.lastUserId();
  }, [world]);

  useEffect(() => {
    if (!ready) return undefined;
    let alive = true;
    let looks = 0;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stopTimer = () => {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    };
    const look = async () => {
      const current = ++looks;
      stopTimer();
      const result = await checkStoredSession(world, userId);
      if (!alive || current !== looks) return;
      setNotice(result.notice);
      if (result.nextAt !== null) {
        timer = setTimeout(() => void look(), Math.max(0, result.nextAt - world.clock.now()));
      }
    };
    void look();
    const foreground = onForeground(() => void look());
    return () => {
      alive = false;
      stopTimer();
      foreground.remove();
    };
  }, [ready, userId, world, onForeground]);

  return userId === null ? notice : null;
}
