import { AUTH_LINK_PARAMS } from '../../auth/linkParams';
import { readURLParams } from '../../platform/urlParams';
import { createStateStore } from '../../stateStore';

/** What the choice of entry looks at, passed in so tests can set it. */
export interface StartWorld {
  /** The page's address; null where there is none (a phone). */
  address: string | null;
  readOnboardingFlag(): Promise<boolean>;
  /** The stored session, or null for none. */
  readSession(): Promise<unknown>;
  /** Whether a focus session's record is stored: the Focus tab would open on it. */
  readSessionRunning(): Promise<boolean>;
}

/** The addresses that open the main app on its Focus tab. */
const FOCUS_PATHS = ['/', '/app', '/app/home'];

/** The address is one of `paths` and carries no auth link. */
function plainAddress(address: string | null, paths: readonly string[]): boolean {
  if (address === null) return false;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  if (!paths.includes(path)) return false;
  const { params, errorCode } = readURLParams(address);
  return errorCode === null && !AUTH_LINK_PARAMS.some((name) => name in params);
}

/**
 * A signed-in start on the Focus tab: onboarded, a session stored, no focus session running and
 * an address of the Focus tab without an auth link. Then the Focus tab can be drawn before the
 * full app is there; anything unreadable counts against it.
 */
export async function isSignedInStart(world: StartWorld): Promise<boolean> {
  if (!plainAddress(world.address, FOCUS_PATHS)) return false;
  try {
    const [onboarded, session, running] = await Promise.all([
      world.readOnboardingFlag(),
      world.readSession(),
      world.readSessionRunning(),
    ]);
    return onboarded && session !== null && !running;
  } catch {
    return false;
  }
}

/**
 * A first run: the start page of the site, no auth link in the address, onboarding not done and
 * no session stored. Only then can Welcome be drawn before the full app is there; every other
 * start needs the full app first. Anything unreadable counts against a first run.
 */
export async function isFirstRunStart(world: StartWorld): Promise<boolean> {
  if (!plainAddress(world.address, ['/'])) return false;
  try {
    const [onboarded, session] = await Promise.all([
      world.readOnboardingFlag(),
      world.readSession(),
    ]);
    return !onboarded && session === null;
  } catch {
    return false;
  }
}

export interface EntryWorld<App, Early = never> extends StartWorld {
  /** Fetches and evaluates the full app. */
  loadApp(): Promise<App>;
  /**
   * Fetches the signed-in start's early Focus tab, read and ready to draw; null when the full
   * app would not open on it.
   */
  loadEarly?(): Promise<Early | null>;
  /** Settles once the first screen's faces are loaded, failed or waited for long enough. */
  loadFirstScreenFaces(): Promise<void>;
  /**
   * Starts loading the full app's faces beside its fetch; the full app takes them up, so each
   * is fetched once and is there by the time the app draws.
   */
  loadAppFaces(): void;
  /** Opens a new history entry at a path of the site. */
  pushAddress(path: string): void;
}

export type EntryState<App, Early = never> =
  | { kind: 'deciding' }
  /**
   * A signed-in start's early Focus tab; the full app, once there, is drawn under it until it
   * shows its first screen (`handOver`).
   */
  | { kind: 'signedIn'; Early: Early; App: App | null }
  /** Welcome, drawn without the full app. */
  | { kind: 'firstRun' }
  /** The full app is being fetched while the user waits for it, since their choice or from the start. */
  | { kind: 'loading'; chosen: boolean }
  | { kind: 'failed' }
  | { kind: 'app'; App: App };

export interface Entry<App, Early = never> {
  getState(): EntryState<App, Early>;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  /** Fetches the full app without showing it: once the first screen is drawn. */
  prefetch(): void;
  /** The first run's hand-over: the full app opens at `path`. Only the first choice counts. */
  choose(path: string): void;
  retry(): void;
  /** The full app shows its first screen: the early Focus tab goes. */
  handOver(): void;
}

/**
 * The browser's entry: a first run shows Welcome at once and the full app once the visitor
 * chooses where to go; every other start shows the full app as soon as it is there. The full
 * app is fetched once; a failed fetch is forgotten, so the next need tries again.
 */
export function createEntry<App, Early = never>(world: EntryWorld<App, Early>): Entry<App, Early> {
  const { getState, subscribe, set } = createStateStore<EntryState<App, Early>>({
    kind: 'deciding',
  });
  let loading: Promise<App> | null = null;
  let loaded: App | null = null;
  let chosen: string | null = null;
  let started: Promise<void> | null = null;

  // Not there, failed or not fitting: the start goes on as any other does.
  async function loadEarly(): Promise<Early | null> {
    if (!world.loadEarly || !(await isSignedInStart(world))) return null;
    try {
      return await world.loadEarly();
    } catch {
      return null;
    }
  }

  function fetchApp(): Promise<App> {
    loading ??= world.loadApp().then(
      (App) => (loaded = App),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  }

  function show(App: App) {
    // The address first: the navigator opens on the screen it names.
    if (chosen !== null) world.pushAddress(chosen);
    set({ kind: 'app', App });
  }

  function open() {
    if (loaded !== null) return show(loaded);
    set({ kind: 'loading', chosen: chosen !== null });
    fetchApp().then(show, () => set({ kind: 'failed' }));
  }

  return {
    getState,
    subscribe,
    start() {
      started ??= (async () => {
        if (!(await isFirstRunStart(world))) {
          world.loadAppFaces();
          const Early = await loadEarly();
          if (Early === null) return open();
          return set({ kind: 'signedIn', Early, App: null });
        }
        await world.loadFirstScreenFaces();
        set({ kind: 'firstRun' });
      })();
      return started;
    },
    prefetch() {
      fetchApp().then(
        (App) => {
          const now = getState();
          if (now.kind === 'signedIn' && now.App === null) set({ ...now, App });
        },
        () => {
          if (getState().kind === 'signedIn') set({ kind: 'failed' });
        },
      );
    },
    choose(path) {
      if (getState().kind !== 'firstRun' || chosen !== null) return;
      chosen = path;
      open();
    },
    retry() {
      if (getState().kind === 'failed') open();
    },
    handOver() {
      const now = getState();
      if (now.kind === 'signedIn' && now.App !== null) set({ kind: 'app', App: now.App });
    },
  };
}
