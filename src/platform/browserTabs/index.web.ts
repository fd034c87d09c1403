import type { TabChannel, TabLink, TabLocks, TabsApi } from './types';

const CHANNEL_NAME = 'vantor.tabs';
// Kept in the tab's own storage, which a reload keeps and other tabs do not see.
const GAVE_AWAY_KEY = 'vantor.tab.gave_away';

function tabStorage(): Storage | null {
  try {
    return window.sessionStorage ?? null;
  } catch {
    return null;
  }
}

/** Reads the mark and removes it, so only the load right after the hand-over sees it. */
function takeGaveAway(): boolean {
  const storage = tabStorage();
  try {
    const marked = storage?.getItem(GAVE_AWAY_KEY) === '1';
    storage?.removeItem(GAVE_AWAY_KEY);
    return marked;
  } catch {
    return false;
  }
}

function pageLocks(): TabLocks | null {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks || typeof locks.request !== 'function') return null;
  return { request: (name, options, callback) => locks.request(name, options, callback) };
}

function openChannel(): TabChannel | null {
  if (typeof BroadcastChannel !== 'function') return null;
  let channel: BroadcastChannel;
  try {
    channel = new BroadcastChannel(CHANNEL_NAME);
  } catch {
    return null;
  }
  return {
    post(message) {
      try {
        channel.postMessage(message);
      } catch {
        // A closed channel: nobody is listening any more.
      }
    },
    listen(listener) {
      const onMessage = (event: MessageEvent) => listener(event.data);
      channel.addEventListener('message', onMessage);
      return () => channel.removeEventListener('message', onMessage);
    },
    close: () => channel.close(),
  };
}

function openedByAnotherWindow(): boolean {
  try {
    return window.opener != null;
  } catch {
    // An opener of another origin that refuses to be looked at is still an opener.
    return true;
  }
}

function newId(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

export function openTabLink(): TabLink | null {
  if (typeof window === 'undefined') return null;
  return {
    locks: pageLocks(),
    openChannel,
    address: window.location?.href ?? '',
    openedByAnotherWindow: openedByAnotherWindow(),
    gaveAway: takeGaveAway(),
    markGaveAway() {
      try {
        tabStorage()?.setItem(GAVE_AWAY_KEY, '1');
      } catch {
        // Without the mark the next load asks the other tabs, which answers the same.
      }
    },
    restart: () => window.location.reload(),
    newId,
  };
}

({ openTabLink }) satisfies TabsApi;
