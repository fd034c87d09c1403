import { useState } from 'react';

import type { AlertApi } from './platform/alert/types';
import type { Subscription } from './platform/appState';
import { systemClock, type Clock } from './platform/clock';
import { deviceStore, type KeyValueStore } from './platform/storage';

/**
 * The device as the worlds of cores, hooks and screens carry it: one name and one type for each
 * thing several of them need, so a fake made for one fits them all.
 */
export interface DeviceWorld {
  store: KeyValueStore;
  clock: Clock;
  alert: AlertApi['showAlert'];
  /** Calls `listener` each time the app comes back to the foreground. */
  onForeground(listener: () => void): Subscription;
}

/** The phone's own store and clock: what the app's default worlds hand the feature loaders. */
export const theDevice: Pick<DeviceWorld, 'store' | 'clock'> = {
  store: deviceStore,
  clock: systemClock,
};

/**
 * A screen's or hook's world, read once when it is made: its defaults, with whatever a test
 * hands in laid over them. Later changes to `given` are not taken up.
 */
export function useWorld<W extends object>(defaults: () => W, given?: Partial<W>): W {
  const [world] = useState<W>(() => ({ ...defaults(), ...given }));
  return world;
}
