import { isRecord } from '../../platform/shapes';
import type { TabChannel, TabLink } from '../../platform/browserTabs/types';
import { createStateStore } from '../../stateStore';
import { systemTimeouts, type Timeouts } from '../../platform/clock';

/** The lock the live tab holds for as long as it runs the app. */
export const APP_LOCK = 'vantor.app';
/** How long a starting tab waits for a live tab to answer before it counts as alone. */
export const ANSWER_WAIT_MS = 1000;
/** How long a takeover waits for the live tab to stop before taking the lock by force. */
export const HAND_OVER_WAIT_MS = 1500;
/**
 * How long a waiting tab that is handed a freed lock holds back: the freed lock may be a live
 * tab's reload, whose new page should get the app back rather than see the gate.
 */
export const INHERIT_WAIT_MS = 1500;

/**
 * - starting: asking whether another tab runs the app
 * - owner: this tab runs the app
 * - elsewhere: another tab runs it (or may, and none answered)
 * - taking: taking the app over from the tab that runs it
 * - leaving: giving the app to another tab; the page loads afresh once the app has stopped
 */
export type TabRole = 'starting' | 'owner' | 'elsewhere' | 'taking' | 'leaving';

export interface TabOwnerWorld extends TabLink {
  /** The tab was opened to follow one of the app's links, so the user means to use it here. */
  takeOverAtStart: boolean;
  /**
   * Cuts this page's app off the shared blocker and claims before it stops, so what its
   * stopping parts clear on their way out stays held for the tab that takes over.
   */
  suspendApp(): void;
  timers?: Timeouts;
}

export interface TabOwner {
  getRole(): TabRole;
  subscribe(listener: () => void): () => void;
  start(): void;
  /** "Use Vantor here". */
  takeOver(): void;
  /** The app of this tab has stopped after `leaving`: the other tab is told, the page reloads. */
  appStopped(): void;
  /** Ends this tab's part: channel, timers, the lock and its request. */
  stop(): void;
}

type TabMessage =
  /** A starting tab asks whether one runs the app. */
  | { type: 'ping'; from: string }
  /** The live tab's answer to a ping. */
  | { type: 'owner'; from: string }
  /** A tab wants the app. */
  | { type: 'takeover'; from: string }
  /** The live tab has stopped its app for the tab that wanted it. */
  | { type: 'released'; from: string; to: string }
  /** A waiting tab was handed the freed lock and asks whether a starting tab wants it. */
  | { type: 'inherit'; from: string }
  /** A starting tab's answer to an inherit. */
  | { type: 'starting'; from: string; to: string };

const MESSAGE_TYPES: readonly TabMessage['type'][] = [
  'ping',
  'owner',
  'takeover',
  'released',
  'inherit',
  'starting',
];
const ADDRESSED: readonly TabMessage['type'][] = ['released', 'starting'];
const MAX_ID_LENGTH = 100;

const isId = (value: unknown): value is string =>
  typeof value === 'string' && value.length > 0 && value.length <= MAX_ID_LENGTH;

/** Messages come from any page of the origin: only known types with plain ids pass. */
export function parseTabMessage(value: unknown): TabMessage | null {
  if (!isRecord(value)) return null;
  const { type, from, to } = value;
  if (!MESSAGE_TYPES.includes(type as TabMessage['type']) || !isId(from)) return null;
  const kind = type as TabMessage['type'];
  if (ADDRESSED.includes(kind)) return isId(to) ? ({ type: kind, from, to } as TabMessage) : null;
  return { type: kind, from } as TabMessage;
}

/**
 * Which tab runs the app. The live tab holds a Web Lock as long as it runs it; a tab that
 * opens while one does shows the gate and waits in line for the lock. A takeover asks the live
 * tab to stop its app first and takes the lock once it has (or by force, when it does not
 * answer); the tab that gave the app away loads afresh, so nothing of its old run goes on.
 * Without Web Locks the channel alone decides; without both every tab runs the app.
 */
export function createTabOwner(world: TabOwnerWorld): TabOwner {
  const { locks } = world;
  const timers = world.timers ?? systemTimeouts;
  const id = world.newId();
  // Listeners are told only when the role changes.
  const { getState: role, subscribe, set } = createStateStore<TabRole>('starting', Object.is);
  let channel: TabChannel | null = null;
  let unlisten: (() => void) | null = null;
  let timer: unknown = null;
  /** Releases the lock this tab holds, if it holds one. */
  let held: (() => void) | null = null;
  /** Holding a freed lock but not yet running the app (see `INHERIT_WAIT_MS`). */
  let inheriting = false;
  let waiting: AbortController | null = null;
  let taker: string | null = null;
  let stealing = false;
  let stopped = false;

  function post(message: TabMessage) {
    channel?.post(message);
  }

  function clearTimer() {
    if (timer === null) return;
    timers.clearTimeout(timer);
    timer = null;
  }

  function after(ms: number, run: () => void) {
    clearTimer();
    timer = timers.setTimeout(() => {
      timer = null;
      run();
    }, ms);
  }

  /**
   * Asks for the lock. Resolves with its release once held, or null when not granted; `lost`
   * runs if another tab takes it by force later.
   */
  function acquire(
    options: { steal?: boolean; signal?: AbortSignal },
    lost: (release: () => void) => void,
  ): Promise<(() => void) | null> {
    return new Promise((resolve) => {
      if (!locks) return resolve(null);
      let release: () => void = () => undefined;
      const done = new Promise<void>((end) => {
        release = end;
      });
      let wasGranted = false;
      locks
        .request(APP_LOCK, options, (lock) => {
          if (!lock) return resolve(null);
          wasGranted = true;
          resolve(release);
          return done;
        })
        .then(
          () => undefined,
          // Aborted while waiting, or taken from this tab after it was held.
          () => (wasGranted ? lost(release) : resolve(null)),
        );
    });
  }

  function dropLock() {
    const release = held;
    held = null;
    inheriting = false;
    release?.();
  }

  /** Waits in line for the lock, unless already waiting or holding it. */
  function queue() {
    if (!locks || waiting || held || stopped) return;
    const controller = new AbortController();
    waiting = controller;
    void acquire({ signal: controller.signal }, lostLock).then((release) => {
      if (waiting === controller) waiting = null;
      if (release) granted(release);
    });
  }

  function granted(release: () => void) {
    if (stopped || held) {
      release();
      return;
    }
    held = release;
    switch (role()) {
      case 'owner':
        // A steal that replaced this tab's own grant: it goes on holding.
        break;
      case 'starting':
      case 'taking':
        clearTimer();
        set('owner');
        break;
      case 'elsewhere':
        // The live tab has gone; give a reload of it the time to claim the app back.
        inheriting = true;
        post({ type: 'inherit', from: id });
        after(INHERIT_WAIT_MS, () => {
          if (!inheriting) return;
          inheriting = false;
          set('owner');
        });
        break;
      case 'leaving':
        dropLock();
        break;
    }
  }

  /** A tab that holds the lock without running the app passes it on and waits again. */
  function handOn() {
    clearTimer();
    dropLock();
    queue();
  }

  function lostLock(release: () => void) {
    if (held !== release) return;
    held = null;
    // This tab's own steal took it from its own earlier grant.
    if (stealing) return;
    if (role() === 'owner') {
      leave(null);
      return;
    }
    if (inheriting) {
      inheriting = false;
      clearTimer();
    }
    queue();
  }

  function leave(to: string | null) {
    taker = to;
    clearTimer();
    world.suspendApp();
    set('leaving');
  }

  function onMessage(raw: unknown) {
    const message = parseTabMessage(raw);
    if (!message || message.from === id || stopped) return;
    switch (message.type) {
      case 'ping':
        if (role() === 'owner') post({ type: 'owner', from: id });
        else if (inheriting) handOn();
        else if (!locks && role() === 'starting') {
          // Two tabs starting together without locks: the smaller id goes on, and the other
          // (which may have opened its channel after this tab's question) hears of it.
          if (message.from < id) stayAside();
          else post({ type: 'ping', from: id });
        }
        break;
      case 'owner':
        if (role() === 'starting') stayAside();
        break;
      case 'takeover':
        if (role() === 'owner') leave(message.from);
        else if (inheriting) {
          handOn();
          post({ type: 'released', from: id, to: message.from });
        }
        break;
      case 'released':
        if (role() === 'taking' && message.to === id) finishTakeover();
        break;
      case 'inherit':
        if (role() === 'starting' || role() === 'taking') {
          post({ type: 'starting', from: id, to: message.from });
        }
        break;
      case 'starting':
        if (inheriting && message.to === id) handOn();
        break;
    }
  }

  function stayAside() {
    clearTimer();
    set('elsewhere');
  }

  function finishTakeover() {
    if (role() !== 'taking') return;
    clearTimer();
    if (!locks) {
      set('owner');
      return;
    }
    if (held) {
      inheriting = false;
      set('owner');
      return;
    }
    // The live tab has stopped (or does not answer): the lock is taken, whoever is in line.
    waiting?.abort();
    waiting = null;
    stealing = true;
    void acquire({ steal: true }, lostLock).then((release) => {
      stealing = false;
      if (!release) return;
      // A grant of the line that came in meanwhile is this tab's own: the steal replaces it.
      const earlier = held;
      held = null;
      earlier?.();
      granted(release);
    });
  }

  function takeOver() {
    if (stopped || (role() !== 'elsewhere' && role() !== 'starting')) return;
    set('taking');
    if (held) {
      finishTakeover();
      return;
    }
    queue();
    post({ type: 'takeover', from: id });
    after(HAND_OVER_WAIT_MS, finishTakeover);
  }

  return {
    getRole: role,
    subscribe,
    start() {
      channel = world.openChannel();
      unlisten = channel?.listen(onMessage) ?? null;
      if (world.gaveAway) {
        set('elsewhere');
        queue();
        return;
      }
      if (!locks && !channel) {
        set('owner');
        return;
      }
      if (world.takeOverAtStart) {
        takeOver();
        return;
      }
      queue();
      post({ type: 'ping', from: id });
      after(ANSWER_WAIT_MS, () => {
        if (role() !== 'starting') return;
        // With locks, no answer means a tab holds the lock without answering: wait in line.
        if (locks) set('elsewhere');
        else set('owner');
      });
    },
    takeOver,
    appStopped() {
      if (role() !== 'leaving' || stopped) return;
      if (taker !== null) post({ type: 'released', from: id, to: taker });
      world.markGaveAway();
      world.restart();
    },
    stop() {
      if (stopped) return;
      stopped = true;
      clearTimer();
      unlisten?.();
      channel?.close();
      waiting?.abort();
      waiting = null;
      dropLock();
    },
  };
}
