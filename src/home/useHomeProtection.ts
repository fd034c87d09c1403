import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { SessionPhase } from '../session/engine';
import type { HomeWorld } from './homeWorld';

/** The system's consent flow answers late, so the state is read again after these delays. */
export const PROTECTION_REREAD_MS: readonly number[] = [700, 1800];

export interface ProtectionSession {
  getPhase(): SessionPhase;
  /**
   * Whether any claim holds on the blocker. The blocker's own state is not asked: it outlives
   * the process and may still hold a block nobody claims any more.
   */
  isClaimed(): boolean;
}

export interface HomeProtection {
  active: boolean;
  isActive(): boolean;
  toggle(): void;
}

/** Uninstall protection as last read from the blocker, and its switch. */
export function useHomeProtection(
  { getPhase, isClaimed }: ProtectionSession,
  { bridge, alert: showAlert, onForeground }: Pick<HomeWorld, 'bridge' | 'alert' | 'onForeground'>,
): HomeProtection {
  const [active, setActive] = useState(false);
  const activeRef = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const read = useCallback(() => {
    const now = bridge.isUninstallProtectionActive();
    if (now === activeRef.current) return;
    activeRef.current = now;
    setActive(now);
  }, [bridge]);

  useEffect(() => {
    const pending = timers.current;
    const first = setTimeout(read, 0);
    pending.add(first);
    const sub = onForeground(read);
    return () => {
      sub.remove();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [read, onForeground]);

  const readLater = useCallback(
    (ms: number) => {
      const timer = setTimeout(() => {
        timers.current.delete(timer);
        read();
      }, ms);
      timers.current.add(timer);
    },
    [read],
  );

  const toggle = useCallback(() => {
    if (!activeRef.current) {
      bridge.requestUninstallProtection();
      read();
      PROTECTION_REREAD_MS.forEach(readLater);
      return;
    }
    if (isClaimed() || getPhase() === 'active') {
      showAlert(
        'Protection locked',
        'End the focus session before turning off uninstall protection.',
      );
      return;
    }
    if (bridge.disableUninstallProtection()) read();
  }, [bridge, getPhase, isClaimed, showAlert, read, readLater]);

  const isActive = useCallback(() => activeRef.current, []);
  return useMemo(() => ({ active, isActive, toggle }), [active, isActive, toggle]);
}
