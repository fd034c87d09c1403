/** Anything a journey opens that must not outlive it: a browser context, a desktop peer. */
export interface Closable {
  close(): Promise<unknown>;
}

/**
 * What is open right now. Every journey starts from none of it: a device left open keeps
 * polling and answering for its account, and later journeys would see its requests as theirs.
 */
export interface OpenDevices {
  /** Keeps `device` until it is closed; `onClosed` tells it that its owner closed it. */
  keep<T extends Closable>(device: T, onClosed?: (forget: () => void) => void): T;
  count(): number;
  /** Closes everything kept, newest first; one that fails to close is forgotten all the same. */
  closeAll(): Promise<void>;
}

export function openDevices(): OpenDevices {
  const open = new Set<Closable>();
  return {
    keep(device, onClosed) {
      open.add(device);
      onClosed?.(() => open.delete(device));
      return device;
    },
    count: () => open.size,
    async closeAll() {
      for (const device of [...open].reverse()) {
        open.delete(device);
        await device.close().catch(() => undefined);
      }
    },
  };
}
