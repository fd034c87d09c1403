/** The part of the Web Locks API the tabs of the app share a lock through. */
export interface TabLocks {
  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean; signal?: AbortSignal },
    callback: (lock: unknown) => Promise<void> | void,
  ): Promise<unknown>;
}

/** A message channel between the tabs of one origin. */
export interface TabChannel {
  post(message: unknown): void;
  /** Gives a way to stop listening. */
  listen(listener: (message: unknown) => void): () => void;
  close(): void;
}

/** What the browser's tabs of the app have in common, and what one tab can do to itself. */
export interface TabLink {
  /** Null where the browser has no Web Locks. */
  locks: TabLocks | null;
  /** Null where the browser has no BroadcastChannel. */
  openChannel(): TabChannel | null;
  /** The address this page was loaded at. */
  address: string;
  /** This page was opened by another window (a popup, such as a sign-in's). */
  openedByAnotherWindow: boolean;
  /** This page was loaded right after the tab gave the app to another tab (read once per load). */
  gaveAway: boolean;
  /** Remembers, for the tab's next load only, that it gave the app away. */
  markGaveAway(): void;
  /** Loads the page afresh. */
  restart(): void;
  newId(): string;
}

export interface TabsApi {
  /** The link between the app's browser tabs; null on a device, where the app runs once. */
  openTabLink(): TabLink | null;
}
