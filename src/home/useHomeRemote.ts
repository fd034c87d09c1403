import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  loadRemoteSettings,
  saveRemoteEnabled,
  saveRemoteMode,
  type RemoteMode,
} from '../sync/remoteSettings';
import type { HomeWorld } from './homeWorld';

export interface HomeRemote {
  enabled: boolean;
  mode: RemoteMode;
  toggle(): void;
  setMode(mode: string): void;
}

/** The two remote-control settings: loaded once, each change stored at once. */
export function useHomeRemote(
  signedIn: boolean,
  { store, alert: showAlert }: Pick<HomeWorld, 'store' | 'alert'>,
): HomeRemote {
  const [enabled, setEnabled] = useState(false);
  const [mode, setModeState] = useState<RemoteMode>('normal');
  const enabledRef = useRef(false);
  // A switch made before the stored settings arrive is not undone by them.
  const touched = useRef({ enabled: false, mode: false });

  useEffect(() => {
    let live = true;
    loadRemoteSettings(store).then(
      (settings) => {
        if (!live) return;
        if (!touched.current.enabled) {
          enabledRef.current = settings.enabled;
          setEnabled(settings.enabled);
        }
        if (!touched.current.mode) setModeState(settings.mode);
      },
      () => {},
    );
    return () => {
      live = false;
    };
  }, [store]);

  const toggle = useCallback(() => {
    if (!signedIn) {
      showAlert(
        'Sign in required',
        'Sign in to the same Vantor account on your phone and desktop.',
      );
      return;
    }
    const next = !enabledRef.current;
    enabledRef.current = next;
    touched.current.enabled = true;
    setEnabled(next);
    void saveRemoteEnabled(next, store);
  }, [signedIn, showAlert, store]);

  const setMode = useCallback(
    (value: string) => {
      const next: RemoteMode = value === 'strict' ? 'strict' : 'normal';
      touched.current.mode = true;
      setModeState(next);
      void saveRemoteMode(next, store);
    },
    [store],
  );

  return useMemo(() => ({ enabled, mode, toggle, setMode }), [enabled, mode, toggle, setMode]);
}
