/*
 * Drives the dialog that deletes the account. `start` reads the strict lock and opens the dialog
 * only if nothing is locked; `confirm` checks the typed text once more and hands over to
 * `deleteAccount`. The callbacks take their inputs from one ref, so a press acts on the values of
 * the latest render.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { SessionControl } from '../session/sessionControl';
import {
  confirmsDeletion,
  deleteAccount,
  readDeletionLock,
  refuseWhileStrict,
  type DeleteAccountWorld,
} from './deleteAccount';

export interface DeleteAccountState {
  open: boolean;
  typed: string;
  setTyped(text: string): void;
  eraseDevice: boolean;
  toggleErase(): void;
  /** Whether a running focus session will be ended first. */
  endsSession: boolean;
  canConfirm: boolean;
  busy: boolean;
  start(): Promise<void>;
  cancel(): void;
  confirm(): Promise<void>;
}

/** The "Delete account" row's dialog: opened unless strict, confirmed by the typed text. */
export function useDeleteAccount(
  email: string | null,
  session: SessionControl,
  mirrorStrict: boolean,
  world: DeleteAccountWorld,
): DeleteAccountState {
  const latest = useRef({ world, session, email, mirrorStrict });
  useLayoutEffect(() => {
    latest.current = { world, session, email, mirrorStrict };
  }, [world, session, email, mirrorStrict]);
  const mirrorStrictNow = useCallback(() => latest.current.mirrorStrict, []);
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);

  const [open, setOpen] = useState(false);
  const [typed, setTyped] = useState('');
  const [eraseDevice, setEraseDevice] = useState(false);
  const [endsSession, setEndsSession] = useState(false);
  const [busy, setBusy] = useState(false);
  // Kept beside the `busy` state because a ref changes at once: a second press before the next
  // render is already turned away.
  const running = useRef(false);

  const start = useCallback(async () => {
    if (running.current) return;
    const { world: now, session: control } = latest.current;
    const lock = await readDeletionLock(control, mirrorStrictNow, now);
    if (lock !== 'none') {
      refuseWhileStrict(lock, now);
      return;
    }
    // Reading the lock takes time, and the hook may have unmounted meanwhile.
    if (!live.current) return;
    // Cancelling only hides the dialog, so the earlier text is cleared here; otherwise it could
    // reopen ready to confirm.
    setTyped('');
    setEraseDevice(false);
    setEndsSession(control.running() !== 'none');
    setOpen(true);
  }, [mirrorStrictNow]);

  const cancel = useCallback(() => {
    if (!running.current) setOpen(false);
  }, []);

  const toggleErase = useCallback(() => setEraseDevice((on) => !on), []);
  const canConfirm = confirmsDeletion(typed, email) && !busy;

  const confirm = useCallback(async () => {
    const { world: now, session: control, email: address } = latest.current;
    if (running.current || !confirmsDeletion(typed, address)) return;
    running.current = true;
    setBusy(true);
    try {
      // The mirrored lock is passed as a function, so the deletion can read its current value
      // instead of the one at the press.
      await deleteAccount({ eraseDevice, mirrorStrict: mirrorStrictNow }, control, now);
    } finally {
      running.current = false;
      // Deleted, the settings tab goes with the signed-in screens; otherwise the alert says why.
      if (live.current) {
        setBusy(false);
        setOpen(false);
      }
    }
  }, [typed, eraseDevice, mirrorStrictNow]);

  return {
    open,
    typed,
    setTyped,
    eraseDevice,
    toggleErase,
    endsSession,
    canConfirm,
    busy,
    start,
    cancel,
    confirm,
  };
}
