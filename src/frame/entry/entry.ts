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
}

/**
 * A first run: the start page of the site, no auth link in the address, onboarding not done and
 * no session stored. Only then can Welcome be drawn before the full app is there; every other
 * start needs the full app first. Anything unreadable counts against a first run.
 */
export async function isFirstRunStart(world: StartWorld): Promise<boolean> {
  if (world.address === null) return false;
  let path: string;
  try {
    path = new URL(world.address).pathname;
  } catch {
    return false;
  }
  if (path !== '/') return false;
  const { params, errorCode } = readURLParams(world.address);
  if (errorCode !== null || AUTH_LINK_PARAMS.some((name) => name in params)) return false;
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

export interface EntryWorld<App> extends StartWorld {
  /** Fetches and evaluates the full app. */
  loadApp(): Promise<App>;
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

export type EntryState<App> =
  | { kind: 'deciding' }
  /** Welcome, drawn without the full app. */
  | { kind: 'firstRun' }
  /** The full app is being fetched while the user waits for it, since their choice or from the start. */
  | { kind: 'loading'; chosen: boolean }
  | { kind: 'failed' }
  | { kind: 'app'; App: App };

export interface Entry<App> {
  getState(): EntryState<App>;
  subscribe(listener: () => void): () => void;
  start(): Promise<void>;
  /** Fetches the full app without showing it: once the first screen is drawn. */
  prefetch(): void;
  /** The first run's hand-over: the full app opens at `path`. Only the first choice counts. */
  choose(path: string): void;
  retry(): void;
}

/**
 * The browser's entry: a first run shows Welcome at once and the full app once the visitor
 * chooses where to go; every other start shows the full app as soon as it is there. The full
 * app is fetched once; a failed fetch is forgotten, so the next need tries again.
 */
export function createEntry<App>(world: EntryWorld<App>): Entry<App> {
  const { getState, subscribe, set } = createStateStore<EntryState<App>>({ kind: 'deciding' });
  let loading: Promise<App> | null = null;
  let loaded: App | null = null;
  let chosen: string | null = null;
  let started: Promise<void> | null = null;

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
          return open();
        }
        await world.loadFirstScreenFaces();
        set({ kind: 'firstRun' });
      })();
      return started;
    },
    prefetch() {
      fetchApp().catch(() => undefined);
    },
    choose(path) {
      if (getState().kind !== 'firstRun' || chosen !== null) return;
      chosen = path;
      open();
    },
    retry() {
      if (getState().kind === 'failed') open();
    },
  };
}
