import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { SessionControl } from '../session/sessionControl';
import { SIGN_OUT_WAIT_MS } from '../auth/signOut';
import {
  clampBreakMinutes,
  DEFAULT_BREAK_MINUTES,
  loadBreakMinutes,
  saveBreakMinutes,
} from '../session/breakDuration';
import {
  readStrictLock,
  strictLockOf,
  strictRefusal,
  type StrictLock,
} from '../session/strictLock';
import { isStrictSessionActive } from '../session/strictRecord';
import type { SettingsWorld } from './settingsWorld';

export const SIGN_OUT_QUESTION = {
  title: 'Sign out?',
  message: 'You can log in again at any time. Your focus history stays on this phone.',
} as const;

export interface SettingsState {
  breakMinutes: number;
  lowerBreak(): void;
  raiseBreak(): void;
  /** What the strict lock holds now, as last read. */
  strictLock: StrictLock;
  handleSignOut(): Promise<void>;
}

/**
 * The settings tab's state and actions: the break length (stored, read by the engine for the
 * next break) and sign-out, refused while a strict session runs, here or mirrored from the
 * desktop (`mirrorStrict`); `session` is the running focus session, which a chosen sign-out ends
 * first.
 */
export function useSettings(
  isActive: boolean,
  session: SessionControl,
  mirrorStrict: boolean,
  world: SettingsWorld,
): SettingsState {
  const latest = useRef({ ...world, session, mirrorStrict });
  useLayoutEffect(() => {
    latest.current = { ...world, session, mirrorStrict };
  }, [world, session, mirrorStrict]);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  // Break length: starts from the stored value, unless the user has already changed it.
  const [breakMinutes, setBreakMinutes] = useState(DEFAULT_BREAK_MINUTES);
  const breakRef = useRef(DEFAULT_BREAK_MINUTES);
  const breakTouched = useRef(false);
  useEffect(() => {
    void loadBreakMinutes(latest.current.store).then((stored) => {
      if (!live.current || breakTouched.current) return;
      breakRef.current = stored;
      setBreakMinutes(stored);
    });
  }, []);

  const stepBreak = useCallback((step: number) => {
    breakTouched.current = true;
    const next = clampBreakMinutes(breakRef.current + step);
    if (next === breakRef.current) return;
    breakRef.current = next;
    setBreakMinutes(next);
    void saveBreakMinutes(next, latest.current.store);
  }, []);
  const lowerBreak = useCallback(() => stepBreak(-1), [stepBreak]);
  const raiseBreak = useCallback(() => stepBreak(1), [stepBreak]);

  // Strict lock: of overlapping checks only the latest one decides.
  const [strictLocked, setStrictLocked] = useState(false);
  const checks = useRef(0);
  const checkStrictActive = useCallback(async () => {
    const check = ++checks.current;
    const { store, clock } = latest.current;
    const locked = await isStrictSessionActive(store, clock);
    if (live.current && check === checks.current) setStrictLocked(locked);
    return locked;
  }, []);

  useEffect(() => {
    void checkStrictActive();
    const subscription = latest.current.onForeground(() => void checkStrictActive());
    return () => subscription.remove();
  }, [checkStrictActive]);

  // The screen lives as long as the tab shell, so a strict session can start while it exists.
  useEffect(() => {
    if (isActive) void checkStrictActive();
  }, [isActive, checkStrictActive]);

  const signingOut = useRef(false);
  const refuseStrict = useCallback((lock: Exclude<StrictLock, 'none'>) => {
    const { title, message } = strictRefusal(lock, 'Sign out disabled', 'sign out');
    latest.current.alert(title, message, [{ text: 'OK' }]);
  }, []);

  const signOutNow = useCallback(async (giveUp?: Promise<void>) => {
    const { alert, signOut } = latest.current;
    let error: { message?: string | null } | null;
    try {
      error = await signOut(giveUp);
    } catch (thrown) {
      error = { message: thrown instanceof Error ? thrown.message : String(thrown) };
    }
    if (error) alert('Sign out failed', error.message || undefined, [{ text: 'OK' }]);
  }, []);

  /** One sign-out at a time, however often the row or the dialog is pressed. */
  const once = useCallback(async (run: () => Promise<void>) => {
    if (signingOut.current) return;
    signingOut.current = true;
    try {
      await run();
    } finally {
      signingOut.current = false;
    }
  }, []);

  const endSessionThenSignOut = useCallback(
    () =>
      once(async () => {
        // One wait for both: offline, the end report and the backend's sign-out would each wait
        // for the same token renewal, one after the other.
        let timer: ReturnType<typeof setTimeout> | undefined;
        const giveUp = new Promise<void>((resolve) => {
          timer = setTimeout(resolve, SIGN_OUT_WAIT_MS);
        });
        try {
          // Ended while still signed in, so its end reaches the desktop and its block lifts.
          if (!(await latest.current.session.endForSignOut(giveUp))) {
            refuseStrict('phone');
            return;
          }
          await signOutNow(giveUp);
        } finally {
          clearTimeout(timer);
        }
      }),
    [once, refuseStrict, signOutNow],
  );

  const handleSignOut = useCallback(
    () =>
      once(async () => {
        const { alert, session } = latest.current;
        void checkStrictActive();
        // Read afresh: the last check may be older than a session started since.
        const lock = await readStrictLock({
          store: latest.current.store,
          clock: latest.current.clock,
          session,
          mirrorStrict: () => latest.current.mirrorStrict,
        });
        if (lock !== 'none') {
          refuseStrict(lock);
          return;
        }
        if (session.running() === 'running') {
          alert('Sign out and end your focus session?', undefined, [
            { text: 'Cancel', style: 'cancel' },
            {
              text: 'Sign out',
              style: 'destructive',
              onPress: () => void endSessionThenSignOut(),
            },
          ]);
          return;
        }
        // Asked first: one press must not leave the account.
        alert(SIGN_OUT_QUESTION.title, SIGN_OUT_QUESTION.message, [
          { text: 'Cancel', style: 'cancel' },
          {
            text: 'Sign out',
            style: 'destructive',
            onPress: () => void once(() => signOutNow()),
          },
        ]);
      }),
    [once, checkStrictActive, refuseStrict, signOutNow, endSessionThenSignOut],
  );

  const strictLock = strictLockOf(strictLocked, mirrorStrict);
  return { breakMinutes, lowerBreak, raiseBreak, strictLock, handleSignOut };
}
