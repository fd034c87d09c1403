/*
 * Runs several tab owners in one process over a shared fake browser and checks that the app passes
 * between them with one owner at the end. `startTab` opens a tab and records its roles; a test
 * then flushes microtasks or moves the fake clock, and reads the roles, the lock's holder and
 * line, and the messages sent. Time and promises have to be moved together, which `advance` does.
 * One test replaces the locks by hand-held requests to fix an order the fake cannot produce, and
 * the last group feeds in messages that a tab must not act on.
 */
import {
  ANSWER_WAIT_MS,
  APP_LOCK,
  createTabOwner,
  HAND_OVER_WAIT_MS,
  INHERIT_WAIT_MS,
  parseTabMessage,
  type TabOwner,
} from './tabOwner';
import {
  createFakeBrowser,
  flushTabs,
  type FakeBrowserOptions,
  type FakeTab,
} from './tabOwner.fixture';

type Browser = ReturnType<typeof createFakeBrowser>;

interface Running {
  fake: FakeTab;
  owner: TabOwner;
  roles: string[];
}

/**
 * Collects the owners that need stopping after a test, so that their timers and lock requests do
 * not outlive it.
 */
let started: TabOwner[] = [];

/**
 * Subscribes before `start`, so a role taken during the start is recorded too. The initial
 * 'starting' is never in `roles`, as only changes are told: a lone tab gives ['owner'].
 */
function startTab(
  browser: Browser,
  tab: string,
  options?: Parameters<Browser['open']>[1],
): Running {
  const fake = browser.open(tab, options);
  const owner = createTabOwner(fake.world);
  const roles: string[] = [];
  owner.subscribe(() => roles.push(owner.getRole()));
  owner.start();
  started.push(owner);
  return { fake, owner, roles };
}

/**
 * The flush before lets waiting callbacks set their timers, so that these count from now; the
 * flush after lets the promises which the timers set off run to their end.
 */
async function advance(ms: number) {
  await flushTabs();
  jest.advanceTimersByTime(ms);
  await flushTabs();
}

/** A tab that has stopped its app as asked: it tells the taker and its page loads afresh. */
async function stopAndReload(browser: Browser, tab: string, running: Running) {
  running.owner.appStopped();
  // Gives the taker time to read the hand-over before the page goes. The test of a live tab that
  // closes during the hand-over leaves this flush out on purpose.
  await flushTabs();
  running.owner.stop();
  browser.close(tab);
  await flushTabs();
}

beforeEach(() => {
  jest.useFakeTimers();
  started = [];
});

afterEach(() => {
  // Some tests have already stopped their tabs, so `stop` has to bear a second call. It runs
  // before the real timers return, while the clock the owners used is still in place.
  for (const owner of started) owner.stop();
  jest.useRealTimers();
});

describe('one tab', () => {
  it.each<[string, FakeBrowserOptions]>([
    ['with locks and a channel', {}],
    ['with locks alone', { channel: false }],
    ['with neither', { locks: false, channel: false }],
  ])('runs the app at once %s', async (_what, options) => {
    const browser = createFakeBrowser(options);
    const a = startTab(browser, 'A');
    await flushTabs();
    expect(a.owner.getRole()).toBe('owner');
    // Without locks no request ever reaches the lock manager, so it names no holder although the
    // tab is the owner.
    expect(browser.locks.holder(APP_LOCK)).toBe(options.locks === false ? null : 'A');
  });

  it('runs the app after the wait for an answer where only the channel exists', async () => {
    const browser = createFakeBrowser({ locks: false });
    const a = startTab(browser, 'A');
    await advance(ANSWER_WAIT_MS - 1);
    // One millisecond before the end of the wait nothing may be decided; the next step covers that
    // last millisecond.
    expect(a.owner.getRole()).toBe('starting');
    await advance(1);
    expect(a.owner.getRole()).toBe('owner');
  });

  it('takes the app again at once when it is reloaded', async () => {
    const browser = createFakeBrowser();
    const a = startTab(browser, 'A');
    await flushTabs();
    a.owner.stop();
    browser.close('A');
    const reloaded = startTab(browser, 'A');
    await flushTabs();
    expect(reloaded.owner.getRole()).toBe('owner');
    // The list holds 'owner' alone: the reloaded page went straight to the app and never showed
    // the gate in between.
    expect(reloaded.roles).toEqual(['owner']);
  });

  it('gives up the lock and the channel when it stops', async () => {
    const browser = createFakeBrowser();
    const a = startTab(browser, 'A');
    await flushTabs();
    a.owner.stop();
    await flushTabs();
    // The fake browser was not told to close A, so the lock is free only because `stop` let go of
    // it.
    expect(browser.locks.holder(APP_LOCK)).toBeNull();
    const b = startTab(browser, 'B');
    await flushTabs();
    expect(b.owner.getRole()).toBe('owner');
    // Nobody answered B's question: A no longer listens.
    expect(browser.hub.sent.filter((s) => s.tab === 'A').map((s) => s.message)).toEqual([
      { type: 'ping', from: 'A-1' },
    ]);
  });
});

describe('a second tab', () => {
  // The long wait after A's start makes A the owner even where only the channel exists. B gets
  // just a flush, so with no channel to answer it, a test has to move the clock again before
  // reading B's role.
  async function twoTabs(options?: FakeBrowserOptions) {
    const browser = createFakeBrowser(options);
    const a = startTab(browser, 'A');
    await advance(ANSWER_WAIT_MS);
    const b = startTab(browser, 'B');
    await flushTabs();
    return { browser, a, b };
  }

  it("shows the gate on the live tab's answer and waits in line", async () => {
    const { browser, a, b } = await twoTabs();
    expect(b.owner.getRole()).toBe('elsewhere');
    expect(a.owner.getRole()).toBe('owner');
    expect(browser.locks.holder(APP_LOCK)).toBe('A');
    expect(browser.locks.waiting(APP_LOCK)).toEqual(['B']);
    // Long after, nothing has moved.
    await advance(60_000);
    expect([a.owner.getRole(), b.owner.getRole()]).toEqual(['owner', 'elsewhere']);
  });

  it('takes over only once the live tab has stopped its app', async () => {
    const { browser, a, b } = await twoTabs();
    b.owner.takeOver();
    await flushTabs();
    expect(b.owner.getRole()).toBe('taking');
    expect(a.owner.getRole()).toBe('leaving');
    // The app is cut off as soon as the request arrives, before `appStopped` reports that it has
    // come down.
    expect(a.fake.suspends).toBe(1);
    // The live tab's app is still stopping: the lock stays where it is.
    await advance(HAND_OVER_WAIT_MS - 1);
    expect(b.owner.getRole()).toBe('taking');
    expect(browser.locks.holder(APP_LOCK)).toBe('A');

    await stopAndReload(browser, 'A', a);
    expect(b.owner.getRole()).toBe('owner');
    expect(browser.locks.holder(APP_LOCK)).toBe('B');
    // The mark is what tells A's next page that it gave the app away. The fake only counts it, so
    // the reload below is given `gaveAway` by hand.
    expect(a.fake.gaveAwayMarks).toBe(1);
    expect(a.fake.restarts).toBe(1);
    // The old tab's last word was the hand-over, addressed to B's id.
    expect(browser.hub.sent.filter((s) => s.tab === 'A').map((s) => s.message)).toEqual([
      { type: 'ping', from: 'A-1' },
      { type: 'owner', from: 'A-1' },
      { type: 'released', from: 'A-1', to: 'B-2' },
    ]);

    // Its fresh page knows it gave the app away: the gate, in line, without asking.
    const reloaded = startTab(browser, 'A', { gaveAway: true });
    await advance(ANSWER_WAIT_MS);
    expect(reloaded.owner.getRole()).toBe('elsewhere');
    expect(browser.locks.waiting(APP_LOCK)).toEqual(['A']);
    expect(b.owner.getRole()).toBe('owner');
  });

  it('takes the lock by force from a live tab that does not answer', async () => {
    const { browser, a, b } = await twoTabs();
    // A frozen tab: it holds the lock but hears nothing.
    browser.hub.close('A');
    b.owner.takeOver();
    // Force is the last resort: up to the final millisecond of the wait the silent tab keeps its
    // lock.
    await advance(HAND_OVER_WAIT_MS - 1);
    expect(browser.locks.holder(APP_LOCK)).toBe('A');
    await advance(1);
    expect(browser.locks.holder(APP_LOCK)).toBe('B');
    expect(b.owner.getRole()).toBe('owner');
    // When A runs again it finds the lock gone and leaves without a word.
    expect(a.owner.getRole()).toBe('leaving');
    expect(a.fake.suspends).toBe(1);
    // Checked without a flush: the page must restart within this very call.
    a.owner.appStopped();
    expect(a.fake.restarts).toBe(1);
  });

  it('ignores a hand-over meant for another tab', async () => {
    const { browser, b } = await twoTabs();
    b.owner.takeOver();
    await flushTabs();
    // `inject` reaches every open end, so B does read this message. B's own id is B-2, as ids are
    // counted across the tabs of a browser, and 'C-9' does not match it.
    browser.hub.inject({ type: 'released', from: 'A-1', to: 'C-9' });
    await flushTabs();
    expect(b.owner.getRole()).toBe('taking');
    expect(browser.locks.holder(APP_LOCK)).toBe('A');
  });

  it('gets the app when the live tab is closed, after the wait for a reload', async () => {
    const { browser, a, b } = await twoTabs();
    a.owner.stop();
    browser.close('A');
    await flushTabs();
    expect(browser.locks.holder(APP_LOCK)).toBe('B');
    // B holds the lock but does not run the app yet. The pause leaves room for the closed tab to
    // turn out to be a reload, which should get its app back.
    expect(b.owner.getRole()).toBe('elsewhere');
    await advance(INHERIT_WAIT_MS);
    expect(b.owner.getRole()).toBe('owner');
  });

  it("hands a freed lock to the live tab's reload", async () => {
    const { browser, a, b } = await twoTabs();
    a.owner.stop();
    browser.close('A');
    // Half the wait: B has inherited the lock but still holds back when A's new page asks.
    await advance(INHERIT_WAIT_MS / 2);
    const reloaded = startTab(browser, 'A');
    await flushTabs();
    expect(reloaded.owner.getRole()).toBe('owner');
    expect(reloaded.roles).toEqual(['owner']);
    await advance(INHERIT_WAIT_MS);
    expect(b.owner.getRole()).toBe('elsewhere');
    expect(browser.locks.holder(APP_LOCK)).toBe('A');
    // Having passed the lock on, B must join the line again, or it would not hear of the next time
    // the lock is free.
    expect(browser.locks.waiting(APP_LOCK)).toEqual(['B']);
  });

  it('takes a freed lock at once when asked to', async () => {
    const { browser, a, b } = await twoTabs();
    a.owner.stop();
    browser.close('A');
    await flushTabs();
    // An explicit request ends the pause for a reload early; the clock is not moved here, only
    // promises run.
    b.owner.takeOver();
    await flushTabs();
    expect(b.owner.getRole()).toBe('owner');
  });

  it('takes over at once when opened to follow a link of the app', async () => {
    const browser = createFakeBrowser();
    const a = startTab(browser, 'A');
    await flushTabs();
    const b = startTab(browser, 'B', { takeOverAtStart: true });
    await flushTabs();
    // B never passed through 'elsewhere', so the user who followed the link does not first meet
    // the gate at rest.
    expect(b.roles).toEqual(['taking']);
    expect(a.owner.getRole()).toBe('leaving');
    await stopAndReload(browser, 'A', a);
    expect(b.owner.getRole()).toBe('owner');
  });

  it('ends with one owner when the live tab closes during the hand-over', async () => {
    const { browser, a, b } = await twoTabs();
    const c = startTab(browser, 'C');
    await flushTabs();
    b.owner.takeOver();
    await flushTabs();
    a.owner.appStopped();
    // The page is gone before its last message is read: C was first in line for the lock.
    a.owner.stop();
    browser.close('A');
    await advance(INHERIT_WAIT_MS);
    // Whoever the freed lock went to first, the tab that asked for the app has to end up with it,
    // and C stays at its gate.
    expect(b.owner.getRole()).toBe('owner');
    expect(c.owner.getRole()).toBe('elsewhere');
    expect(browser.locks.holder(APP_LOCK)).toBe('B');
  });

  it.each<[string, FakeBrowserOptions]>([
    ['the channel alone', { locks: false }],
    ['locks alone', { channel: false }],
  ])('still keeps one owner with %s', async (_what, options) => {
    const { browser, a, b } = await twoTabs(options);
    // With locks alone nobody can answer B, so its role is read only after the full wait for an
    // answer.
    await advance(ANSWER_WAIT_MS);
    expect([a.owner.getRole(), b.owner.getRole()]).toEqual(['owner', 'elsewhere']);
    b.owner.takeOver();
    await flushTabs();
    if (options.channel === false) {
      // Nothing tells A: after the wait B takes the lock, and A finds it gone.
      await advance(HAND_OVER_WAIT_MS);
      expect(a.owner.getRole()).toBe('leaving');
    } else {
      expect(a.owner.getRole()).toBe('leaving');
      await stopAndReload(browser, 'A', a);
    }
    expect(b.owner.getRole()).toBe('owner');
  });

  it.each([
    ['B opens its channel after A asked', ['A', 'B']],
    ['A opens its channel after B asked', ['B', 'A']],
  ])(
    'lets one of two tabs that start together run the app where only the channel exists (%s)',
    async (_what, order) => {
      const browser = createFakeBrowser({ locks: false });
      // Both start without a flush between them. The first tab's question is posted before the
      // second has an end on the channel and so is lost; only the second one's question is heard.
      // Swapping the order also swaps the ids, A-1 and B-2 against B-1 and A-2, so the outcome
      // cannot hang on one tab's name.
      const tabs = order.map((tab) => startTab(browser, tab));
      await advance(ANSWER_WAIT_MS);
      // Sorted because it does not matter which of them wins, only that exactly one does.
      expect(tabs.map((t) => t.owner.getRole()).sort()).toEqual(['elsewhere', 'owner']);
    },
  );
});

describe('a steal that crosses its own grant', () => {
  it('keeps the app when the line grants the lock just before the steal lands', async () => {
    const hub = createFakeBrowser().hub;
    const calls: {
      options: { steal?: boolean };
      callback: (lock: unknown) => Promise<void> | void;
      reject(error: unknown): void;
    }[] = [];
    // Each request is only written down and stays open until the test calls its callback or
    // rejects it, so the test alone decides the order of grant and steal.
    const locks = {
      request: (
        _name: string,
        options: { steal?: boolean },
        callback: (lock: unknown) => Promise<void> | void,
      ) => new Promise((_resolve, reject) => void calls.push({ options, callback, reject })),
    };
    const b = createTabOwner({
      locks,
      openChannel: () => hub.channelFor('B'),
      address: 'http://localhost/',
      openedByAnotherWindow: false,
      gaveAway: true,
      markGaveAway: () => undefined,
      restart: () => undefined,
      newId: () => 'B-1',
      takeOverAtStart: false,
      suspendApp: () => undefined,
    });
    started.push(b);
    b.start();
    b.takeOver();
    // Addressed to the id that `newId` gave out, so B takes it as its own hand-over and asks for
    // the lock with `steal`.
    hub.inject({ type: 'released', from: 'A-1', to: 'B-1' });
    await flushTabs();
    // The first request is B's place in the line, the second its steal; both are open at once,
    // which is what lets them cross.
    expect(calls.map((c) => Boolean(c.options.steal))).toEqual([false, true]);
    // The line's grant arrives first, then the steal takes the lock from that very grant.
    void calls[0].callback({});
    await flushTabs();
    expect(b.getRole()).toBe('owner');
    // A stolen lock rejects the request that held it with an AbortError. Here the thief is B
    // itself, so this must not be read as the loss of the app.
    calls[0].reject(Object.assign(new Error('stolen'), { name: 'AbortError' }));
    void calls[1].callback({});
    await flushTabs();
    expect(b.getRole()).toBe('owner');
  });
});

describe('messages from other pages', () => {
  // Each row breaks one rule of the message format. The channel is open to every page of the
  // origin, so the shape of what arrives cannot be taken for granted.
  it.each([
    ['not an object', 'takeover'],
    ['no type', { from: 'x' }],
    ['an unknown type', { type: 'reset', from: 'x' }],
    ['no sender', { type: 'takeover' }],
    ['an empty sender', { type: 'takeover', from: '' }],
    ['a sender that is not text', { type: 'takeover', from: 7 }],
    ['an overlong sender', { type: 'takeover', from: 'x'.repeat(101) }],
    ['a hand-over without its addressee', { type: 'released', from: 'x' }],
    ['an answer with a bad addressee', { type: 'starting', from: 'x', to: ['y'] }],
  ])('are dropped with %s', (_what, value) => {
    expect(parseTabMessage(value)).toBeNull();
  });

  it('keep only the fields they are known by', () => {
    // A field is kept by message type: `to` belongs to 'released' and stays, while the same field
    // on a 'ping' is dropped along with unknown ones.
    expect(parseTabMessage({ type: 'released', from: 'a', to: 'b', extra: 1 })).toEqual({
      type: 'released',
      from: 'a',
      to: 'b',
    });
    expect(parseTabMessage({ type: 'ping', from: 'a', to: 'b' })).toEqual({
      type: 'ping',
      from: 'a',
    });
  });

  it('move nothing when they are malformed', async () => {
    const browser = createFakeBrowser();
    const a = startTab(browser, 'A');
    await flushTabs();
    // Two of these carry the type that would make a live tab leave, but no usable sender; A must
    // stay the owner through all three.
    for (const value of [null, { type: 'takeover' }, { type: 'takeover', from: 42 }]) {
      browser.hub.inject(value);
    }
    await flushTabs();
    expect(a.owner.getRole()).toBe('owner');
  });
});
