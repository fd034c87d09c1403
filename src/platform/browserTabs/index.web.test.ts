/*
 * Tests the link between browser tabs against a page built from fakes. `pageWith` must run before
 * `openTabLink`, because the link reads the locks, the opener and the hand-over mark at the moment
 * it is opened. Storage, locks and the channel can each be replaced or left out, to show that the
 * link still works without them.
 */
import { openTabLink } from './index.web';

/**
 * Keeps the entries in a map and exposes it as `items`, so a test can look at the storage without
 * going through the link.
 */
function tabStorage(entries: Record<string, string> = {}) {
  const items = new Map(Object.entries(entries));
  return {
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, String(value)),
    removeItem: (key: string) => void items.delete(key),
    items,
  };
}

/**
 * Installs every global the link reads, including those a test leaves out, so nothing carries over
 * from the test before. An omitted `channel` sets `BroadcastChannel` to undefined, which also
 * hides one the runtime may provide.
 */
function pageWith({
  storage = tabStorage(),
  opener = null as unknown,
  locks = undefined as unknown,
  channel = undefined as unknown,
} = {}) {
  const reload = jest.fn();
  Object.defineProperty(window, 'location', {
    value: { href: 'http://app.test/auth/callback?code=1', reload },
    configurable: true,
  });
  Object.defineProperty(window, 'sessionStorage', { value: storage, configurable: true });
  Object.defineProperty(window, 'opener', { value: opener, configurable: true });
  // Copies the navigator's own properties and sets `locks` on the copy, undefined by default.
  Object.defineProperty(globalThis, 'navigator', {
    value: { ...globalThis.navigator, locks },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'BroadcastChannel', { value: channel, configurable: true });
  return { reload, storage };
}

class FakeBroadcastChannel {
  /**
   * The link creates its channel internally, so the constructor leaves the latest one here for the
   * test to reach.
   */
  static last: FakeBroadcastChannel | null = null;
  posted: unknown[] = [];
  closed = false;
  private listeners = new Set<(event: { data: unknown }) => void>();
  constructor(readonly name: string) {
    FakeBroadcastChannel.last = this;
  }
  postMessage(message: unknown) {
    // Throws after closing, as a real channel does. This is what exercises the link's own catch in
    // `post`.
    if (this.closed) throw new Error('closed');
    this.posted.push(message);
  }
  addEventListener(_type: string, listener: (event: { data: unknown }) => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: string, listener: (event: { data: unknown }) => void) {
    this.listeners.delete(listener);
  }
  /**
   * Plays the part of a message from another tab.
   */
  deliver(data: unknown) {
    for (const listener of this.listeners) listener({ data });
  }
  close() {
    this.closed = true;
  }
}

describe("the browser's tab link", () => {
  it('reads the mark of a hand-over once and forgets it', () => {
    const { storage } = pageWith({ storage: tabStorage({ 'vantor.tab.gave_away': '1' }) });
    expect(openTabLink()?.gaveAway).toBe(true);
    expect(storage.items.has('vantor.tab.gave_away')).toBe(false);
    // The second link stands for a later load: the first one removed the mark as it read it.
    expect(openTabLink()?.gaveAway).toBe(false);
  });

  it('marks a hand-over for the next load and reloads the page', () => {
    const { storage, reload } = pageWith();
    const link = openTabLink()!;
    link.markGaveAway();
    link.restart();
    // The mark is written to storage and not just kept on the link, because a reload drops the
    // page's memory but keeps the tab's storage.
    expect(storage.items.get('vantor.tab.gave_away')).toBe('1');
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('works on without tab storage', () => {
    const broken = {
      getItem: () => {
        throw new Error('denied');
      },
      setItem: () => {
        throw new Error('denied');
      },
      removeItem: () => undefined,
    };
    // Reading and writing both throw here, as when the browser denies storage. The mark then reads
    // as false and setting it is skipped quietly.
    pageWith({ storage: broken as never });
    const link = openTabLink()!;
    expect(link.gaveAway).toBe(false);
    expect(() => link.markGaveAway()).not.toThrow();
  });

  it('has neither locks nor a channel where the browser lacks them', () => {
    pageWith();
    const link = openTabLink()!;
    expect(link.locks).toBeNull();
    expect(link.openChannel()).toBeNull();
  });

  it('passes lock requests to the Web Locks API', async () => {
    const request = jest.fn(async () => 'done');
    pageWith({ locks: { request } });
    const callback = () => undefined;
    const options = { ifAvailable: true };
    await expect(openTabLink()!.locks!.request('vantor.app', options, callback)).resolves.toBe(
      'done',
    );
    // The name, the options and the callback itself must arrive unchanged.
    expect(request).toHaveBeenCalledWith('vantor.app', options, callback);
  });

  it('speaks over one named broadcast channel, and a closed one stays quiet', () => {
    pageWith({ channel: FakeBroadcastChannel });
    const channel = openTabLink()!.openChannel()!;
    const fake = FakeBroadcastChannel.last!;
    expect(fake.name).toBe('vantor.tabs');
    const heard: unknown[] = [];
    const stop = channel.listen((message) => heard.push(message));
    fake.deliver({ type: 'ping' });
    // Stopping removes only this listener and leaves the channel open, so "takeover" can still be
    // posted. "owner" arrives after it and is not heard.
    stop();
    fake.deliver({ type: 'owner' });
    channel.post({ type: 'takeover' });
    channel.close();
    // The fake throws on this post and the link swallows it, so "late" is missing from `posted`
    // below.
    expect(() => channel.post({ type: 'late' })).not.toThrow();
    expect(heard).toEqual([{ type: 'ping' }]);
    expect(fake.posted).toEqual([{ type: 'takeover' }]);
  });

  it.each([
    ['no opener', null, false],
    ['an opener', {}, true],
  ])('tells a page with %s', (_what, opener, expected) => {
    // Any opener that is not null counts, even an empty object.
    pageWith({ opener });
    expect(openTabLink()!.openedByAnotherWindow).toBe(expected);
  });
});
