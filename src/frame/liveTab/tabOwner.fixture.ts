import type { TabChannel, TabLink, TabLocks } from '../../platform/browserTabs/types';
import type { TabOwnerWorld } from './tabOwner';

/** Lets every queued promise callback run (the fakes hand over in microtasks). */
export async function flushTabs(rounds = 20) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

function abortError() {
  const error = new Error('The request was aborted.');
  error.name = 'AbortError';
  return error;
}

interface Request {
  tab: string;
  callback: (lock: unknown) => Promise<void> | void;
  settle: { resolve(value: unknown): void; reject(error: unknown): void };
  signal?: AbortSignal;
  onAbort?: () => void;
}

/**
 * One browser's lock manager, as the Web Locks API has it for a single exclusive lock name:
 * a line of waiting requests, `ifAvailable`, `steal` and abort signals; a closed tab loses its
 * lock and its place in line.
 */
export function createFakeLocks() {
  const holders = new Map<string, Request>();
  const lines = new Map<string, Request[]>();
  const grants: { name: string; tab: string; stolen: boolean }[] = [];

  function lineOf(name: string) {
    let line = lines.get(name);
    if (!line) lines.set(name, (line = []));
    return line;
  }

  function grant(name: string, request: Request) {
    request.signal?.removeEventListener('abort', request.onAbort!);
    holders.set(name, request);
    grants.push({ name, tab: request.tab, stolen: false });
    void Promise.resolve()
      .then(() => request.callback({ name, mode: 'exclusive' }))
      .then(
        (value) => {
          if (holders.get(name) !== request) return;
          holders.delete(name);
          request.settle.resolve(value);
          next(name);
        },
        (error) => {
          if (holders.get(name) !== request) return;
          holders.delete(name);
          request.settle.reject(error);
          next(name);
        },
      );
  }

  function next(name: string) {
    const line = lineOf(name);
    if (holders.has(name) || line.length === 0) return;
    grant(name, line.shift()!);
  }

  function locksFor(tab: string): TabLocks {
    return {
      request(name, options, callback) {
        return new Promise((resolve, reject) => {
          const request: Request = { tab, callback, settle: { resolve, reject } };
          if (options.signal?.aborted) return reject(abortError());
          if (options.steal) {
            const holder = holders.get(name);
            if (holder) {
              holders.delete(name);
              grants.push({ name, tab: holder.tab, stolen: true });
              holder.settle.reject(abortError());
            }
            grant(name, request);
            return;
          }
          const free = !holders.has(name) && lineOf(name).length === 0;
          if (free) return grant(name, request);
          if (options.ifAvailable) {
            void Promise.resolve()
              .then(() => callback(null))
              .then(resolve, reject);
            return;
          }
          if (options.signal) {
            request.signal = options.signal;
            request.onAbort = () => {
              const line = lineOf(name);
              const at = line.indexOf(request);
              if (at >= 0) line.splice(at, 1);
              reject(abortError());
            };
            options.signal.addEventListener('abort', request.onAbort);
          }
          lineOf(name).push(request);
        });
      },
    };
  }

  return {
    locksFor,
    /** The tab holding the lock, or null. */
    holder: (name: string) => holders.get(name)?.tab ?? null,
    waiting: (name: string) => lineOf(name).map((r) => r.tab),
    grants,
    /** The tab is closed: its lock is freed and its requests leave the line. */
    close(tab: string) {
      for (const [name, line] of lines) {
        lines.set(
          name,
          line.filter((r) => r.tab !== tab),
        );
      }
      for (const [name, request] of [...holders]) {
        if (request.tab !== tab) continue;
        holders.delete(name);
        next(name);
      }
    },
  };
}

/** One origin's broadcast channel: a message reaches every other open end, a microtask later. */
export function createFakeChannelHub() {
  const ends = new Set<{ tab: string; listeners: Set<(message: unknown) => void> }>();
  const sent: { tab: string; message: unknown }[] = [];

  function channelFor(tab: string): TabChannel {
    const end = { tab, listeners: new Set<(message: unknown) => void>() };
    ends.add(end);
    return {
      post(message) {
        if (!ends.has(end)) return;
        sent.push({ tab, message });
        // Structured clone: the receiver never shares the sender's object.
        const copy = JSON.parse(JSON.stringify(message));
        for (const other of [...ends]) {
          if (other === end) continue;
          void Promise.resolve().then(() => {
            for (const listener of [...other.listeners]) listener(copy);
          });
        }
      },
      listen(listener) {
        end.listeners.add(listener);
        return () => void end.listeners.delete(listener);
      },
      close: () => void ends.delete(end),
    };
  }

  return {
    channelFor,
    sent,
    /** Delivers a message as if another page of the origin had sent it. */
    inject(message: unknown) {
      for (const end of [...ends]) {
        for (const listener of [...end.listeners]) listener(message);
      }
    },
    close(tab: string) {
      for (const end of [...ends]) if (end.tab === tab) ends.delete(end);
    },
  };
}

export interface FakeTab {
  world: TabOwnerWorld;
  restarts: number;
  gaveAwayMarks: number;
  suspends: number;
}

export interface FakeBrowserOptions {
  locks?: boolean;
  channel?: boolean;
}

/** Tabs of one browser over shared fakes; `open` gives a tab's world. */
export function createFakeBrowser({ locks = true, channel = true }: FakeBrowserOptions = {}) {
  const lockManager = createFakeLocks();
  const hub = createFakeChannelHub();
  let ids = 0;

  function open(
    tab: string,
    options: Partial<Pick<TabOwnerWorld, 'takeOverAtStart' | 'gaveAway'>> = {},
  ): FakeTab {
    const fake: FakeTab = {
      restarts: 0,
      gaveAwayMarks: 0,
      suspends: 0,
      world: undefined as unknown as TabOwnerWorld,
    };
    const link: TabLink = {
      locks: locks ? lockManager.locksFor(tab) : null,
      openChannel: () => (channel ? hub.channelFor(tab) : null),
      address: 'http://localhost/',
      openedByAnotherWindow: false,
      gaveAway: options.gaveAway ?? false,
      markGaveAway: () => void (fake.gaveAwayMarks += 1),
      restart: () => void (fake.restarts += 1),
      newId: () => `${tab}-${(ids += 1)}`,
    };
    fake.world = {
      ...link,
      takeOverAtStart: options.takeOverAtStart ?? false,
      suspendApp: () => void (fake.suspends += 1),
    };
    return fake;
  }

  return {
    open,
    locks: lockManager,
    hub,
    /** The page is gone: its lock is freed and its channel is closed. */
    close(tab: string) {
      lockManager.close(tab);
      hub.close(tab);
    },
  };
}
