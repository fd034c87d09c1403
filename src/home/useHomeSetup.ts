import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  commitDurationText,
  DURATION_STEP,
  onDurationTextChange,
  stepDuration,
} from './durationInput';
import type { SessionMode } from '../session/engine';
import type { HomeWorld } from './homeWorld';
import { loadLastSetup, saveLastSetup } from './lastSetup';

/** What the next session will be; its mode, length and strictness are kept as last chosen. */
export interface SetupState {
  mode: SessionMode;
  duration: number;
  /** The text of both duration fields, the sheet's and the one on the circle. */
  durationText: string;
  typingInPlace: boolean;
  strict: boolean;
}

export const INITIAL_SETUP: SetupState = Object.freeze({
  mode: 'timer',
  duration: 25,
  durationText: '25',
  typingInPlace: false,
  strict: false,
}) as SetupState;

/** How long the field on the circle outlives the loss of its focus. */
export const LEAVE_GRACE_MS = 250;

export interface HomeSetup extends SetupState {
  /** The stored last setup has been read (and taken, unless the user had changed this one). */
  restored: boolean;
  /** The latest state, for reads outside a render (the engine's inputs, the schedule). */
  current(): SetupState;
  chooseMode(mode: SessionMode): void;
  decreaseDuration(): void;
  increaseDuration(): void;
  changeDurationText(text: string): void;
  /** Leaving or submitting a duration field, or "Confirm time". */
  commitDuration(): void;
  /**
   * Leaving the field on the circle: the same, with the field kept a moment longer, since
   * the touch that took the focus away may be the "Confirm time" press itself.
   */
  leaveDurationInPlace(): void;
  startTypingInPlace(): void;
  /**
   * Flips the strict toggle of a timer (a stopwatch cannot be strict); asks for uninstall
   * protection when turning it on without it.
   */
  toggleStrict(): void;
}

export function useHomeSetup(
  isProtectionActive: () => boolean,
  world: Pick<HomeWorld, 'hideKeyboard' | 'bridge' | 'store'>,
): HomeSetup {
  const [state, setState] = useState<SetupState>(INITIAL_SETUP);
  // Every change is computed from the latest state, also for two changes in one event.
  const latest = useRef(state);
  const latestRef = useRef({ isProtectionActive, world });
  useEffect(() => {
    latestRef.current = { isProtectionActive, world };
  });
  const touched = useRef(false);
  const [restored, setRestored] = useState(false);

  const update = useCallback((patch: (s: SetupState) => Partial<SetupState>) => {
    const before = latest.current;
    const next = { ...before, ...patch(before) };
    latest.current = next;
    setState(next);
    if (
      next.mode !== before.mode ||
      next.duration !== before.duration ||
      next.strict !== before.strict
    ) {
      touched.current = true;
      void saveLastSetup(next, latestRef.current.world.store);
    }
  }, []);

  // The last setup comes back, unless the user has already changed this one.
  useEffect(() => {
    let live = true;
    void loadLastSetup(latestRef.current.world.store).then((stored) => {
      if (!live) return;
      setRestored(true);
      if (touched.current) return;
      const next = { ...latest.current, ...stored, durationText: String(stored.duration) };
      latest.current = next;
      setState(next);
    });
    return () => {
      live = false;
    };
  }, []);

  // Strict needs a planned end: a stopwatch is never strict, so its switch goes off.
  const chooseMode = useCallback(
    (mode: SessionMode) => update((s) => ({ mode, strict: mode === 'timer' && s.strict })),
    [update],
  );

  const step = useCallback(
    (delta: number) =>
      update((s) => {
        const duration = stepDuration(s.duration, delta);
        return { duration, durationText: String(duration) };
      }),
    [update],
  );
  const decreaseDuration = useCallback(() => step(-DURATION_STEP), [step]);
  const increaseDuration = useCallback(() => step(DURATION_STEP), [step]);

  const changeDurationText = useCallback(
    (text: string) =>
      update(() => {
        const typed = onDurationTextChange(text);
        return typed.duration === undefined
          ? { durationText: typed.text }
          : { durationText: typed.text, duration: typed.duration };
      }),
    [update],
  );

  const leaveTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    },
    [],
  );

  const commitDuration = useCallback(() => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = null;
    update((s) => {
      const { duration, text } = commitDurationText(s.durationText, s.duration);
      return { duration, durationText: text, typingInPlace: false };
    });
    latestRef.current.world.hideKeyboard();
  }, [update]);

  const leaveDurationInPlace = useCallback(() => {
    if (leaveTimer.current !== null) clearTimeout(leaveTimer.current);
    leaveTimer.current = setTimeout(commitDuration, LEAVE_GRACE_MS);
  }, [commitDuration]);

  const startTypingInPlace = useCallback(
    () => update((s) => ({ durationText: String(s.duration), typingInPlace: true })),
    [update],
  );

  const toggleStrict = useCallback(() => {
    if (latest.current.mode !== 'timer') return;
    const turningOn = !latest.current.strict;
    update(() => ({ strict: turningOn }));
    if (turningOn && !latestRef.current.isProtectionActive()) {
      latestRef.current.world.bridge.requestUninstallProtection();
    }
  }, [update]);

  const current = useCallback(() => latest.current, []);

  return useMemo(
    () => ({
      ...state,
      restored,
      current,
      chooseMode,
      decreaseDuration,
      increaseDuration,
      changeDurationText,
      commitDuration,
      leaveDurationInPlace,
      startTypingInPlace,
      toggleStrict,
    }),
    [
      state,
      restored,
      current,
      chooseMode,
      decreaseDuration,
      increaseDuration,
      changeDurationText,
      commitDuration,
      leaveDurationInPlace,
      startTypingInPlace,
      toggleStrict,
    ],
  );
}
