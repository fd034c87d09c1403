/*
 * Drives the session engine through whole sessions (start, ticks, breaks, early end, finish,
 * restore after a restart) on a fake clock, then checks four places: the engine's state, the
 * key-value store, the blocker with its claim coordinator, and a log of alerts and reports. The
 * fixture builds the engine over a `world` of test doubles, and a second engine created on the
 * same world plays the restarted app. Storage writes may still be pending when an engine call
 * resolves, so tests await `settled()` before judging the stored session record. Time moves
 * through `advance`, or through the test clocks when wall time and real time must part.
 */
import { BLOCKLIST_APPS_KEY, BLOCKLIST_SITES_KEY } from '../blocklist/store';
import { deferred } from '../test-support/deferred';
import { flushPromises } from '../test-support/flush';
import type { MemoryStore } from '../test-support/memoryStore';
import { HISTORY_KEY, PENDING_RETRY_MS } from '../stats/history';
import { ACTIVE_SESSION_KEY } from './activeSessionRecord';
import { BREAK_MINUTES_KEY } from './breakDuration';
import { fmt } from './ending';
import { createSessionEngine, END_REPORT_WAIT_MS, type SessionEngineState } from './engine';
import { createTestClocks, createTestEngine, storedSessionText } from './engine.fixture';
import { STRICT_SESSION_KEY } from './strictRecord';

/**
 * Fixed start of the fake clock. Expected end times, record stamps and history timestamps are
 * written as offsets from it, which keeps them exact to the millisecond.
 */
const T0 = Date.parse('2026-03-11T09:00:00.000Z');
const MIN = 60_000;

/**
 * Fires the timers due within `ms`, moving the fake date along with them, then drains promise work
 * those timers set off. Without the flush, an assertion could run before an async finish or break
 * end has reached the state.
 */
async function advance(ms: number) {
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/**
 * Gives undefined for a missing key instead of parsing it, so a test can tell a removed record
 * from a present one. Await `settled()` first, or the read may catch the record before its latest
 * write or removal.
 */
const storedRecord = (store: MemoryStore) => {
  const raw = store.data.get(ACTIVE_SESSION_KEY);
  return raw === undefined ? undefined : JSON.parse(raw);
};
/**
 * Reduces the stored entries to their minutes. A missing key reads as an empty list, so tests that
 * must prove nothing was written check `store.data.has(HISTORY_KEY)` instead.
 */
const history = (store: MemoryStore): number[] =>
  JSON.parse(store.data.get(HISTORY_KEY) ?? '[]').map((e: { mins: number }) => e.mins);

// Fake timers have to be installed before the time is set, because `setSystemTime` acts on the
// fake clock. The order also means an engine built inside a test sees T0 from its first reading.
beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

// Pending ticks are dropped while the fake clock is still installed; after the switch to real
// timers that call would no longer reach them. A session left running by one test therefore cannot
// tick into the next.
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('a timer session', () => {
  it('starts at its full length and loses one second per tick', async () => {
    const { engine, store, coordinator, log } = createTestEngine();
    await engine.start();
    // 25 minutes are 1500 seconds. The full length shows straight after the start, before any
    // tick, and the first second goes at the first tick: 1500, then 1499, then 1496 after three
    // more.
    expect(engine.getState()).toMatchObject({ phase: 'active', remaining: 1500, sessionMins: 25 });
    await advance(1000);
    expect(engine.getState().remaining).toBe(1499);
    await advance(3000);
    expect(engine.getState().remaining).toBe(1496);

    expect(coordinator.union()).toEqual({
      packages: ['com.instagram.android'],
      domains: ['reddit.com'],
      shortFormTargets: [],
    });
    expect(log.keyboardHides).toBe(1);
    expect(log.editorClosed).toBe(1);
    await engine.settled();
    const record = storedRecord(store);
    // Pins the order of the fields in the stored JSON as well as their names; the `toEqual` below
    // ignores key order. Adding, removing or moving a field of the record fails here first.
    expect(Object.keys(record)).toEqual([
      'phase',
      'mode',
      'sessionStartedAt',
      'sessionEndAt',
      'breakEndAt',
      'blockPayload',
      'sessionMins',
      'strictMode',
      'userId',
      'savedAt',
      'bootAt',
      'sessionId',
    ]);
    // Times in the record are absolute wall-clock milliseconds, so a restarted app can work out
    // what is left without having counted. `bootAt` is null because this fixture runs without a
    // clock since boot, and `sessionId` is generated, so just its type can be checked.
    expect(record).toEqual({
      phase: 'active',
      mode: 'timer',
      sessionStartedAt: T0,
      sessionEndAt: T0 + 25 * MIN,
      breakEndAt: null,
      blockPayload: {
        packages: ['com.instagram.android'],
        domains: ['reddit.com'],
        shortFormTargets: [],
      },
      sessionMins: 25,
      strictMode: false,
      userId: 'user-a',
      savedAt: T0,
      bootAt: null,
      sessionId: expect.any(String),
    });
    expect(log.startReports).toEqual([
      {
        domains: ['reddit.com'],
        packages: ['com.instagram.android'],
        sessionMode: 'timer',
        durationMins: 25,
        timerEndAt: T0 + 25 * MIN,
        strict: false,
      },
    ]);
  });

  it('rounds the time left up between whole seconds', async () => {
    const { engine } = createTestEngine({ duration: 1 });
    await engine.start();
    // Moves the date without firing a timer, so the foreground handler alone has to notice the
    // change. Of 60 seconds 10.4 are gone, which leaves 49.6 and shows as 50. Rounding up keeps
    // the display from reaching zero while part of a second is still left.
    jest.setSystemTime(T0 + 10_400);
    engine.handleAppForeground();
    expect(engine.getState().remaining).toBe(50);
  });

  it.each([
    ['the tick first', ['tick', 'foreground'] as const],
    ['the foreground return first', ['foreground', 'tick'] as const],
  ])('finishes once when tick and foreground meet at zero (%s)', async (_, order) => {
    // Both events reach the engine at the moment the timer hits zero, in either order, and each
    // could start a finish. The counts further down (one history entry, one end report, one
    // blocker stop) would read two if the second event were not turned away.
    const { engine, store, blocker, coordinator, log, state } = createTestEngine({ duration: 1 });
    await engine.start();
    await advance(59_000);
    // Holding the achievement line back keeps the first finish waiting in the middle of its work.
    // The second event then arrives while that finish is incomplete, which is the window in which
    // a double finish could happen.
    const line = deferred<string>();
    state.achievement = line;
    for (const step of order) {
      if (step === 'tick') await advance(1000);
      else {
        jest.setSystemTime(T0 + MIN);
        engine.handleAppForeground();
      }
    }
    line.resolve('Clean work.');
    // Five more seconds give a tick that outlived the finish the chance to show itself. Together
    // with the timer count of zero at the end, this proves the interval was cleared and not just
    // ignored.
    await advance(5000);
    await engine.settled();

    expect(history(store)).toEqual([1]);
    expect(log.endReports).toBe(1);
    expect(blocker.stops).toBe(1);
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(storedRecord(store)).toBeUndefined();
    expect(engine.getState()).toMatchObject({
      phase: 'idle',
      remaining: 0,
      completionVisible: true,
      completedMinutes: 1,
      achievementLine: 'Clean work.',
      todayMins: 1,
    });
    expect(jest.getTimerCount()).toBe(0);
  });

  // The dialog does not pause the timer: 30 seconds before it opens and 30 behind it use up the
  // one minute. The finish closes the dialog itself, and a confirmation arriving afterwards must
  // not add a second history entry or a second end report.
  it('ignores "End session anyway" once the timer has finished under the dialog', async () => {
    const { engine, store, log } = createTestEngine({ duration: 1 });
    await engine.start();
    await advance(30_000);
    await engine.endSession();
    expect(engine.getState().endConfirmVisible).toBe(true);
    await advance(30_000);
    expect(engine.getState()).toMatchObject({ completionVisible: true, endConfirmVisible: false });
    await engine.confirmEndSession();
    await engine.settled();
    expect(history(store)).toEqual([1]);
    expect(log.endReports).toBe(1);
  });

  it('does not start a second session over a running one', async () => {
    const { engine, log } = createTestEngine();
    await engine.start();
    await engine.start({ sessionMode: 'stopwatch' });
    expect(engine.getState().runningMode).toBe('timer');
    expect(log.startReports).toHaveLength(1);
  });
});

describe('breaks', () => {
  // Starts the default 25-minute timer and runs it down, so 10 minutes left means 15 minutes
  // advanced. Extra store entries go in before the start, so settings such as the break length are
  // in place before the engine can look for them.
  async function timerWithMinutesLeft(minutesLeft: number, store?: Record<string, string>) {
    const fixture = createTestEngine();
    for (const [key, value] of Object.entries(store ?? {})) fixture.store.data.set(key, value);
    await fixture.engine.start();
    await advance((25 - minutesLeft) * MIN);
    return fixture;
  }

  // A break gives up the session's claim in the coordinator, which stops the blocker, and the end
  // of the break claims the same lists again. The stored record switches phase both times, so a
  // restart during the break comes back as a break and not as a blocking session.
  it('lifts the session block for the break and claims it again after', async () => {
    const { engine, store, coordinator, blocker } = await timerWithMinutesLeft(10);
    await engine.takeBreak();
    expect(engine.getState()).toMatchObject({ phase: 'break', breakLeft: 300 });
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(blocker.stops).toBe(1);
    await engine.settled();
    expect(storedRecord(store)).toMatchObject({ phase: 'break', breakEndAt: Date.now() + 5 * MIN });

    await advance(5 * MIN);
    expect(engine.getState().phase).toBe('active');
    expect(coordinator.hasClaim('session')).toBe(true);
    expect(blocker.starts.at(-1)).toEqual([['com.instagram.android'], ['reddit.com'], []]);
    await engine.settled();
    expect(storedRecord(store)).toMatchObject({ phase: 'active', breakEndAt: null });
  });

  // A break does not move the session's end. With 600 seconds left, a 300-second break and one
  // more second leave about 299; the range allows for a second either way in how the ticks line
  // up.
  it('spends the session time: a full break with 10 minutes left resumes with about 5', async () => {
    const { engine } = await timerWithMinutesLeft(10);
    await engine.takeBreak();
    await advance(5 * MIN + 1000);
    expect(engine.getState().remaining).toBeGreaterThanOrEqual(298);
    expect(engine.getState().remaining).toBeLessThanOrEqual(300);
  });

  // The timer's end falls two minutes before the break's end, yet the break runs its full five
  // minutes. The session then turns active with its time already overdue, and the following tick
  // finishes it. The credit is the planned 25 minutes, not the time that passed.
  it('finishes on the first tick after a full break taken with 3 minutes left', async () => {
    const { engine, store } = await timerWithMinutesLeft(3);
    await engine.takeBreak();
    await advance(5 * MIN);
    expect(engine.getState().phase).toBe('active');
    await advance(1000);
    await engine.settled();
    expect(engine.getState()).toMatchObject({ phase: 'idle', completionVisible: true });
    expect(history(store)).toEqual([25]);
  });

  // 180 seconds were left and 60 went by on the break, so 120 remain. The unused four minutes of
  // the break simply stay part of the focus time, since the end was never shifted.
  it('resumes early with the time the break did not use', async () => {
    const { engine, coordinator } = await timerWithMinutesLeft(3);
    await engine.takeBreak();
    await advance(MIN);
    engine.resumeEarly();
    expect(engine.getState()).toMatchObject({ phase: 'active', breakEndsAt: null, remaining: 120 });
    expect(coordinator.hasClaim('session')).toBe(true);
    await advance(1000);
    expect(engine.getState().remaining).toBe(119);
  });

  // Five minutes of focus, a full break, a break cut short at once and then 20 minutes more pass
  // the 25-minute end. Break time is not taken off the credit: a timer that runs out is recorded
  // with its planned length however often it was interrupted.
  it('records and shows the full length of a timer with two breaks', async () => {
    const { engine, store } = await timerWithMinutesLeft(20);
    await engine.takeBreak();
    await advance(5 * MIN);
    await engine.takeBreak();
    engine.resumeEarly();
    await engine.takeBreak();
    await advance(20 * MIN);
    await engine.settled();
    expect(engine.getState()).toMatchObject({ completionVisible: true, completedMinutes: 25 });
    expect(history(store)).toEqual([25]);
  });

  // 30 is still accepted while 31 falls back to the five-minute default, as do zero, a fraction
  // and text. The stored setting is a string, so a bad value has to end in a usable break and not
  // in one of zero or NaN seconds.
  it.each([
    ['10', 600],
    ['30', 1800],
    ['0', 300],
    ['31', 300],
    ['2.5', 300],
    ['soon', 300],
  ])('takes its length from the stored break duration %p', async (stored, seconds) => {
    const { engine } = await timerWithMinutesLeft(20, { [BREAK_MINUTES_KEY]: stored });
    await engine.takeBreak();
    expect(engine.getState().breakLeft).toBe(seconds);
    expect(engine.getState().breakEndsAt).toBe(Date.now() + seconds * 1000);
  });

  it('is not offered to strict timers or stopwatches', async () => {
    const strict = createTestEngine({ strict: true });
    await strict.engine.start();
    await strict.engine.takeBreak();
    expect(strict.engine.getState().phase).toBe('active');

    const stopwatch = createTestEngine({ mode: 'stopwatch' });
    await stopwatch.engine.start();
    await stopwatch.engine.takeBreak();
    expect(stopwatch.engine.getState().phase).toBe('active');
  });
});

describe('restore', () => {
  // By default the stored session began ten minutes before T0 and ends fifteen minutes after it, a
  // 25-minute timer for `com.a` and `b.com`. Those lists differ from the fixture's own, so a
  // restore that blocked the current choice instead of the stored one would show.
  const record = (fields: Record<string, unknown>) => storedSessionText(T0, fields);

  // The record is planted after the engine exists but before `restoreActiveSession`, the call that
  // reads it. The text goes in raw, so malformed records can be tested the same way.
  function restored(raw: string) {
    const fixture = createTestEngine();
    fixture.store.data.set(ACTIVE_SESSION_KEY, raw);
    return fixture;
  }

  // 15 minutes less 400 ms are 899.6 seconds, shown as 900, and one second later 898.6 shows as
  // 899. No strict record was planted, so the one found afterwards was written by the restore from
  // the session's own end.
  it('takes a running timer up again, strictness included, and keeps ticking', async () => {
    const { engine, store, coordinator } = restored(
      record({ strictMode: true, sessionEndAt: T0 + 15 * MIN - 400 }),
    );
    await engine.restoreActiveSession();
    expect(engine.getState()).toMatchObject({
      phase: 'active',
      runningMode: 'timer',
      strictActive: true,
      remaining: 900,
      sessionMins: 25,
      startedAt: T0 - 10 * MIN,
    });
    expect(coordinator.union()).toEqual({
      packages: ['com.a'],
      domains: ['b.com'],
      shortFormTargets: [],
    });
    await engine.settled();
    expect(JSON.parse(store.data.get(STRICT_SESSION_KEY)!)).toEqual({
      strictEndAt: T0 + 15 * MIN - 400,
    });
    await advance(1000);
    expect(engine.getState().remaining).toBe(899);
  });

  it('keeps a stopwatch counting from its stored start, never strict', async () => {
    const { engine, coordinator } = restored(
      record({ mode: 'stopwatch', sessionEndAt: null, sessionMins: 0, strictMode: true }),
    );
    // 999 ms past T0 make 600.999 seconds since the stored start, shown as 600. Elapsed time is
    // rounded down where time left is rounded up, so a stopwatch does not claim a second before it
    // is complete.
    jest.setSystemTime(T0 + 999);
    await engine.restoreActiveSession();
    expect(engine.getState()).toMatchObject({
      phase: 'active',
      runningMode: 'stopwatch',
      strictActive: false,
      remaining: 600,
    });
    expect(coordinator.hasClaim('session')).toBe(true);
    await advance(2000);
    expect(engine.getState().remaining).toBe(602);
  });

  // The record says strict, but strictness is not in force during a break. Nothing is blocked on
  // restore either; the blocker's first start comes when the remaining two minutes of the break
  // are over.
  it('takes a break up again without blocking and without strictness', async () => {
    const { engine, blocker } = restored(
      record({ phase: 'break', breakEndAt: T0 + 2 * MIN, strictMode: true }),
    );
    await engine.restoreActiveSession();
    expect(engine.getState()).toMatchObject({
      phase: 'break',
      breakLeft: 120,
      strictActive: false,
      endsAt: T0 + 15 * MIN,
    });
    expect(blocker.starts).toHaveLength(0);
    await advance(2 * MIN);
    expect(engine.getState().phase).toBe('active');
    expect(blocker.starts).toHaveLength(1);
  });

  // These records parse but describe no session that could be continued. The block is lifted even
  // though this engine never claimed it, because one set before the restart would otherwise have
  // nothing left to end it. Contrast the unparsable records below, which stay untouched.
  it.each([
    ['a timer without an end', record({ sessionEndAt: null })],
    ['an unknown phase', record({ phase: 'paused' })],
  ])('deletes %s and lifts its block, recording nothing', async (_, raw) => {
    const { engine, store, blocker } = restored(raw);
    store.data.set(STRICT_SESSION_KEY, JSON.stringify({ strictEndAt: T0 + MIN }));
    await engine.restoreActiveSession();
    await engine.settled();
    expect(engine.getState()).toMatchObject({ phase: 'idle', completionVisible: false });
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
    expect(store.data.has(HISTORY_KEY)).toBe(false);
    expect(blocker.stops).toBe(1);
    expect(blocker.starts).toHaveLength(0);
  });

  // Both sessions ended 1 ms before the app came back, the second with its break over as well.
  // They count as completed, so the planned 25 minutes are credited, and the entry carries the
  // session's end as its timestamp instead of the moment of the restore.
  it.each([
    ['a timer whose end passed', record({ sessionEndAt: T0 - 1, strictMode: true })],
    [
      'a break after which the timer ran out',
      record({ phase: 'break', sessionEndAt: T0 - 1, breakEndAt: T0 - 4 * MIN }),
    ],
  ])('credits %s while closed with its planned minutes, once', async (_, raw) => {
    const { engine, store, blocker, log, world } = restored(raw);
    store.data.set(STRICT_SESSION_KEY, JSON.stringify({ strictEndAt: T0 - 1 }));
    await engine.restoreActiveSession();
    await engine.settled();
    expect(engine.getState()).toMatchObject({
      phase: 'idle',
      completionVisible: true,
      completedMinutes: 25,
      achievementLine: 'Clean work.',
      todayMins: 25,
    });
    expect(JSON.parse(store.data.get(HISTORY_KEY)!)).toEqual([
      { date: '2026-03-11', mins: 25, ts: T0 - 1 },
    ]);
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
    expect([blocker.starts.length, blocker.stops]).toEqual([0, 1]);
    // The desktop had the session's end with its start.
    expect(log.endReports).toBe(0);

    // Cut short before the record went: the next start finds it again and credits nothing new.
    store.data.set(ACTIVE_SESSION_KEY, raw);
    // A new engine over the same store stands for the next app start, with the old record put back
    // as if its removal had not happened. The completion view appears again, but the history must
    // keep a single entry, so crediting has to be repeatable without adding up.
    const again = createSessionEngine(world);
    await again.restoreActiveSession();
    await again.settled();
    expect(again.getState().completionVisible).toBe(true);
    expect(history(store)).toEqual([25]);
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
  });

  // The break ended two minutes ago and the timer has 420.3 seconds to go, shown as 421. The
  // session resumes as focus with its stored blocklist claimed, and the record is rewritten as
  // active so that another restart does not find the finished break.
  it('goes back to focus with the time really left after a break that ended while closed', async () => {
    const { engine, store, coordinator } = restored(
      record({ phase: 'break', breakEndAt: T0 - 2 * MIN, sessionEndAt: T0 + 7 * MIN + 300 }),
    );
    await engine.restoreActiveSession();
    expect(engine.getState()).toMatchObject({
      phase: 'active',
      breakEndsAt: null,
      remaining: 7 * 60 + 1,
      endsAt: T0 + 7 * MIN + 300,
    });
    expect(coordinator.union()).toEqual({
      packages: ['com.a'],
      domains: ['b.com'],
      shortFormTargets: [],
    });
    await engine.settled();
    expect(storedRecord(store)).toMatchObject({
      phase: 'active',
      breakEndAt: null,
      userId: 'user-a',
    });
    // 421 seconds are needed to get past the 420.3 that were left; an advance of exactly seven
    // minutes would stop 300 ms short of the end.
    await advance(7 * MIN + 1000);
    expect(engine.getState()).toMatchObject({ phase: 'idle', completionVisible: true });
    expect(history(store)).toEqual([25]);
  });

  // The account named in the record decides; a record without one is judged by the last signed-in
  // account. In both rows that is `user-b` while the fixture's user is `user-a`. Neither the
  // record nor the block may be touched here, so the raw text must come back unchanged and the
  // blocker must see no call.
  it.each([
    ['its own account', { userId: 'user-b' }, 'user-a'],
    ['the last account, for an older record', {}, 'user-b'],
  ])(
    "leaves another account's session (by %s) to the sign-in that changed accounts",
    async (_, fields, lastUserId) => {
      const raw = record(fields);
      const { engine, store, blocker, state } = restored(raw);
      state.lastUserId = lastUserId;
      await engine.restoreActiveSession();
      await engine.settled();
      expect(engine.getState().phase).toBe('idle');
      expect(store.data.get(ACTIVE_SESSION_KEY)).toBe(raw);
      expect([blocker.starts.length, blocker.stops]).toEqual([0, 0]);
    },
  );

  it('takes up an older record of the same account and names the account in it', async () => {
    const { engine, store } = restored(record({}));
    await engine.restoreActiveSession();
    await engine.settled();
    expect(engine.getState()).toMatchObject({ phase: 'active', ownerId: 'user-a' });
    expect(storedRecord(store).userId).toBe('user-a');
  });

  // The first text is not JSON at all; the other three parse, but to null, an array and a string
  // instead of a record object. Since nothing can be learned from them, the text stays exactly as
  // it was and no block is started or lifted.
  it.each([['{oops'], ['null'], ['[1,2]'], ['"active"']])(
    'leaves an unreadable record (%s) in place and touches nothing',
    async (raw) => {
      const { engine, store, blocker } = restored(raw);
      await engine.restoreActiveSession();
      await engine.settled();
      expect(engine.getState().phase).toBe('idle');
      expect(store.data.get(ACTIVE_SESSION_KEY)).toBe(raw);
      expect([blocker.starts.length, blocker.stops]).toEqual([0, 0]);
    },
  );

  it('runs once, and a start racing it does not overwrite the restored session', async () => {
    const { engine, store, log } = restored(record({ mode: 'stopwatch' }));
    // Deliberately not awaited, so the start is under way when the restore begins. The stored
    // stopwatch has to win: the start sends no report and leaves the record alone. The restored
    // `sessionMins` is 0 although the stored text carries a timer's length, because a stopwatch
    // has no plan.
    const started = engine.start({ sessionMode: 'timer', duration: 5 });
    await engine.restoreActiveSession();
    await started;
    await engine.settled();
    expect(engine.getState()).toMatchObject({ runningMode: 'stopwatch', sessionMins: 0 });
    expect(log.startReports).toHaveLength(0);
    expect(storedRecord(store).mode).toBe('stopwatch');

    await engine.endSession();
    await engine.confirmEndSession();
    await engine.settled();
    // A valid record is planted after the first session has ended. The second restore on the same
    // engine leaves it alone, so restoring is a one-time step for an engine; a restart needs a new
    // one.
    store.data.set(ACTIVE_SESSION_KEY, record({}));
    await engine.restoreActiveSession();
    expect(engine.getState().phase).toBe('idle');
  });
});

describe('start', () => {
  // The permission check comes before the blocklist is saved, which is why the apps key must be
  // missing afterwards. The alert's second button is pressed by hand to prove that it leads to the
  // settings tab.
  it('refuses without the permissions and offers the settings tab', async () => {
    const { engine, store, log, state } = createTestEngine();
    state.ready = false;
    await engine.start();
    expect(engine.getState().phase).toBe('idle');
    expect(log.alerts).toHaveLength(1);
    const alert = log.alerts[0];
    expect([alert.title, alert.message]).toEqual([
      'Permissions required',
      'Permissions need to be enabled for the focus timer to work.',
    ]);
    expect(alert.buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Open settings', undefined],
    ]);
    alert.buttons[1].onPress?.();
    expect(log.settingsTab).toBe(1);
    expect(store.data.has(BLOCKLIST_APPS_KEY)).toBe(false);
  });

  // Here the order is the other way round: the lists are stored first and then found empty, so
  // both keys hold an empty array even though no session starts.
  it('refuses with nothing blocked, after saving the empty lists', async () => {
    const { engine, store, log, blocker } = createTestEngine({ apps: [], sites: [] });
    await engine.start();
    expect(engine.getState().phase).toBe('idle');
    expect(store.data.get(BLOCKLIST_APPS_KEY)).toBe('[]');
    expect(store.data.get(BLOCKLIST_SITES_KEY)).toBe('[]');
    const alert = log.alerts[0];
    expect([alert.title, alert.message]).toEqual([
      'Nothing blocked',
      'Block at least one app or website before starting a session.',
    ]);
    expect(alert.buttons.map((b) => b.text)).toEqual(['Cancel', 'Edit blocklist']);
    alert.buttons[1].onPress?.();
    expect(log.editorOpened).toBe(1);
    expect(blocker.starts).toHaveLength(0);
  });

  // Short-form targets count as something to block on their own. The chosen id `yt_shorts` reaches
  // the coordinator as `youtube_shorts`, so the start translates ids and does not pass them
  // through.
  it('starts with only a short-form target chosen', async () => {
    const { engine, coordinator } = createTestEngine({
      apps: [],
      sites: [],
      shortFormIds: ['yt_shorts'],
    });
    await engine.start();
    expect(engine.getState().phase).toBe('active');
    expect(coordinator.union().shortFormTargets).toEqual(['youtube_shorts']);
  });

  // The request goes out just for a strict timer whose protection is off. It does not hold the
  // start back: the session is active in all four rows, whether or not protection was there.
  it.each([
    ['a strict timer without protection', { strict: true }, false, 1],
    ['a strict timer with protection on', { strict: true }, true, 0],
    ['a timer that is not strict', { strict: false }, false, 0],
    ['a stopwatch with strict asked for', { strict: true, mode: 'stopwatch' as const }, false, 0],
  ])('asks for uninstall protection at the start of %s: %#', async (_, inputs, on, asks) => {
    const { engine, state, log } = createTestEngine(inputs);
    state.protectionActive = on;
    await engine.start();
    expect(engine.getState().phase).toBe('active');
    expect(log.uninstallRequests).toBe(asks);
  });

  // A stopwatch has no end at which a strict lock could lift, so the strict input is dropped, and
  // the end dialog opens as for an ordinary session. State and report differ on the missing
  // length: the state holds 0 minutes, the report null.
  it('does not make a stopwatch strict, and reports it as not strict', async () => {
    const { engine, store, log } = createTestEngine({ mode: 'stopwatch', strict: true });
    await engine.start();
    expect(engine.getState()).toMatchObject({
      runningMode: 'stopwatch',
      strictActive: false,
      remaining: 0,
      endsAt: null,
      sessionMins: 0,
    });
    expect(log.uninstallRequests).toBe(0);
    expect(log.startReports[0]).toMatchObject({
      sessionMode: 'stopwatch',
      durationMins: null,
      timerEndAt: null,
      strict: false,
    });
    await engine.settled();
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
    await engine.endSession();
    expect(engine.getState().endConfirmVisible).toBe(true);
  });

  // The duration arrives as a string and is read as a number: '45' becomes 2700 seconds. The
  // strict option beats the input too, and the strict record holds the same end as the state and
  // the report.
  it('takes the options of a scheduled start over the chosen inputs', async () => {
    const { engine, store, log } = createTestEngine({ duration: 25, strict: false });
    await engine.start({ sessionMode: 'timer', duration: '45', strictMode: true });
    const endsAt = T0 + 45 * MIN;
    expect(engine.getState()).toMatchObject({ strictActive: true, remaining: 2700, endsAt });
    expect(log.startReports[0]).toMatchObject({
      durationMins: 45,
      timerEndAt: endsAt,
      strict: true,
    });
    await engine.settled();
    expect(JSON.parse(store.data.get(STRICT_SESSION_KEY)!)).toEqual({ strictEndAt: endsAt });
    expect(storedRecord(store).strictMode).toBe(true);
  });

  // Zero, text that is not a number and an empty string count as no duration given, and the
  // session gets 25 minutes. A bad scheduled value thus neither stops the start nor creates a
  // timer that is over at once.
  it.each([
    [{ duration: 0 }, 25],
    [{ duration: 'abc' }, 25],
    [{ duration: '' }, 25],
    [{ duration: 10 }, 10],
  ])('reads the duration option %p as %i minutes', async (options, minutes) => {
    const { engine } = createTestEngine();
    await engine.start(options);
    expect(engine.getState().sessionMins).toBe(minutes);
  });

  it('removes the strict record when the strict timer ends', async () => {
    const { engine, store } = createTestEngine({ duration: 1, strict: true });
    await engine.start();
    await engine.settled();
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(true);
    await advance(MIN);
    await engine.settled();
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
  });
});

describe('ending early', () => {
  // 14:30 of 25:00 are gone, so 1500 - 870 = 630 seconds remain, which picks the 5 to 20 minute
  // bucket. The minutes recorded are the completed ones, 14, with the half minute dropped. An
  // early end shows the stopped view and not the completion view.
  it('records 14 minutes for a 25-minute timer ended with 10:30 left', async () => {
    const { engine, store, log, coordinator } = createTestEngine();
    await engine.start();
    await advance(14 * MIN + 30_000);
    expect(engine.getState().remaining).toBe(630);
    await engine.endSession();
    expect(log.endDraws).toHaveLength(1);
    const { bucket, context } = log.endDraws[0];
    expect(bucket).toBe('timer_5to20');
    expect(context.remaining).toBe(630);
    expect(context.fmt).toBe(fmt);
    expect(engine.getState()).toMatchObject({
      endConfirmVisible: true,
      endTitle: 'Title timer_5to20',
      endMessage: 'Message timer_5to20',
    });
    await engine.confirmEndSession();
    await engine.settled();
    expect(history(store)).toEqual([14]);
    expect(engine.getState()).toMatchObject({
      phase: 'idle',
      endConfirmVisible: false,
      completionVisible: false,
      stoppedVisible: true,
      stoppedMinutes: 14,
      stoppedMode: 'timer',
      todayMins: 14,
    });
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(storedRecord(store)).toBeUndefined();
    expect(log.endReports).toBe(1);
  });

  // 40 seconds make no complete minute, so no entry is written; the history key must be missing
  // altogether, not hold an entry of 0.
  it('records nothing for a timer ended in its first minute', async () => {
    const { engine, store } = createTestEngine();
    await engine.start();
    await advance(40_000);
    await engine.endSession();
    await engine.confirmEndSession();
    expect(engine.getState().phase).toBe('idle');
    expect(store.data.has(HISTORY_KEY)).toBe(false);
  });

  // The stopwatch bucket goes by elapsed minutes, 12 of 12:30, and the context carries just that
  // figure, as there is no time left to mention. `toEqual` on the whole draw would fail if timer
  // fields slipped in.
  it('draws by the elapsed minutes for a stopwatch and records them', async () => {
    const { engine, store, log } = createTestEngine({ mode: 'stopwatch' });
    await engine.start();
    await advance(12 * MIN + 30_000);
    await engine.endSession();
    expect(log.endDraws[0]).toEqual({ bucket: 'stopwatch_10to30', context: { elapsed: 12 } });
    await engine.confirmEndSession();
    expect(history(store)).toEqual([12]);
    // A stopwatch has no finish: its end says what it counted, and closes on request.
    expect(engine.getState()).toMatchObject({
      stoppedVisible: true,
      stoppedMinutes: 12,
      stoppedMode: 'stopwatch',
    });
    engine.closeStopped();
    expect(engine.getState().stoppedVisible).toBe(false);
  });

  // The refusal happens before a dialog text is drawn, and the alert has one button, so it offers
  // no way on. Calling `confirmEndSession` directly afterwards checks that the confirm step cannot
  // be used to get round it.
  it('refuses a strict session and keeps it running', async () => {
    const { engine, log } = createTestEngine({ strict: true });
    await engine.start();
    await engine.endSession();
    expect(log.alerts.map((a) => [a.title, a.message, a.buttons.length])).toEqual([
      [
        'Strict Mode is active',
        'You cannot end this session early. Blocking stops automatically when the timer reaches zero.',
        1,
      ],
    ]);
    expect(log.endDraws).toHaveLength(0);
    await engine.confirmEndSession();
    expect(engine.getState().phase).toBe('active');
  });

  it('"Keep going" leaves the timer running, and the time in the dialog counts', async () => {
    const { engine } = createTestEngine();
    await engine.start();
    await engine.endSession();
    await advance(10_000);
    engine.keepGoing();
    expect(engine.getState()).toMatchObject({
      phase: 'active',
      endConfirmVisible: false,
      remaining: 1490,
    });
  });

  // Ten minutes of focus and two of the break give 12: an early end credits the time since the
  // start, break included. The timer count of zero shows that ending also stops the countdown of
  // the break.
  it('ends a session on a break and credits its time', async () => {
    const { engine, store, coordinator } = createTestEngine();
    await engine.start();
    await advance(10 * MIN);
    await engine.takeBreak();
    await advance(2 * MIN);
    await engine.endSession();
    await engine.confirmEndSession();
    expect(history(store)).toEqual([12]);
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('ending before a sign-out', () => {
  it('ends a running timer as an early end, waiting for its end report', async () => {
    const { engine, store, coordinator, world } = createTestEngine();
    const report = deferred<void>();
    // Replaced after the engine was built, which works because the engine looks up `reports.end`
    // when it calls it. The deferred promise keeps the report open for as long as the test wants.
    world.reports.end = () => report.promise;
    await engine.start();
    await advance(6 * MIN + 10_000);
    // Null means still waiting, which tells a pending call apart from one that answered true or
    // false. The promise is not awaited here, because it cannot resolve before the report does
    // further down.
    let done: boolean | null = null;
    void engine.endForSignOut().then((ended) => {
      done = ended;
    });
    await flushPromises();
    // Blocking is lifted and the minutes recorded at once; the sign-out waits for the report.
    expect(engine.getState().phase).toBe('idle');
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(history(store)).toEqual([6]);
    expect(done).toBeNull();
    report.resolve();
    await flushPromises();
    expect(done).toBe(true);
    await engine.settled();
    expect(storedRecord(store)).toBeUndefined();
  });

  it('goes ahead without an answer from the desktop after a while', async () => {
    const { engine, world } = createTestEngine({ mode: 'stopwatch' });
    // A report that never settles would block the sign-out forever, so the engine waits at most
    // `END_REPORT_WAIT_MS` and then answers true. The timer count then confirms that neither the
    // tick nor that timeout is left behind.
    world.reports.end = () => new Promise(() => {});
    await engine.start();
    const ending = engine.endForSignOut();
    await advance(END_REPORT_WAIT_MS);
    await expect(ending).resolves.toBe(true);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('goes ahead as soon as the sign-out gives up waiting, the session ended and recorded', async () => {
    const { engine, world, store, coordinator } = createTestEngine();
    world.reports.end = () => new Promise(() => {});
    await engine.start();
    await advance(4 * MIN);
    const giveUp = deferred<void>();
    let done: boolean | null = null;
    // The optional promise lets the caller cut the wait short. The call goes on when the first of
    // three things happens: the report settles, the engine's own limit passes, or this promise
    // resolves. No time is advanced after `giveUp`, so it alone brings the answer.
    void engine.endForSignOut(giveUp.promise).then((ended) => {
      done = ended;
    });
    await flushPromises();
    expect(done).toBeNull();
    giveUp.resolve();
    await flushPromises();
    expect(done).toBe(true);
    expect(engine.getState().phase).toBe('idle');
    expect(coordinator.hasClaim('session')).toBe(false);
    expect(history(store)).toEqual([4]);
    await engine.settled();
    expect(storedRecord(store)).toBeUndefined();
    // Its own wait is over too.
    expect(jest.getTimerCount()).toBe(0);
  });

  // The answer says whether the sign-out may go ahead, not whether something was ended: false for
  // a running strict timer, true when there was no session. In both cases no minutes are recorded
  // and no end report goes out.
  it.each([
    ['refuses a strict timer', { strict: true }, false, 'active'],
    ['has nothing to end without a session', null, true, 'idle'],
  ])('%s', async (_, inputs, answer, phase) => {
    const { engine, store, log } = createTestEngine(inputs ?? {});
    if (inputs) await engine.start();
    await expect(engine.endForSignOut()).resolves.toBe(answer);
    expect(engine.getState().phase).toBe(phase);
    expect(store.data.has(HISTORY_KEY)).toBe(false);
    expect(log.endReports).toBe(0);
  });
});

describe('the finish', () => {
  it('shows the completion view and "Done" opens the statistics tab', async () => {
    const { engine, log } = createTestEngine({ duration: 90 });
    await engine.start();
    await advance(90 * MIN);
    expect(engine.getState()).toMatchObject({
      completionVisible: true,
      completedMinutes: 90,
      achievementLine: 'Clean work.',
      todayMins: 90,
    });
    engine.completionDone();
    expect(engine.getState().completionVisible).toBe(false);
    expect(log.statsTab).toBe(1);
  });

  it('finishes on the foreground return after the phone slept past the end', async () => {
    const { engine, store } = createTestEngine({ duration: 5 });
    await engine.start();
    // Detaching removes the tick, so the jump of three hours passes unnoticed until the app
    // returns. The session is then long over and gets its planned 5 minutes, not the 180 that went
    // by.
    engine.detach();
    jest.setSystemTime(T0 + 3 * 60 * MIN);
    engine.reattach();
    engine.handleAppForeground();
    await flushPromises();
    await engine.settled();
    expect(history(store)).toEqual([5]);
    expect(engine.getState().phase).toBe('idle');
  });
});

describe('detach and reattach', () => {
  // The figure stays at 1500 while detached because nothing recalculates it, but the time still
  // counts. Five seconds away and one tick after the return give 1494, so a tick works from the
  // clock and does not subtract one from the last figure.
  it('stops the tick but keeps blocking and the record, and ticks again on return', async () => {
    const { engine, store, coordinator } = createTestEngine();
    await engine.start();
    engine.detach();
    expect(jest.getTimerCount()).toBe(0);
    await advance(5000);
    expect(engine.getState().remaining).toBe(1500);
    expect(coordinator.hasClaim('session')).toBe(true);
    await engine.settled();
    expect(storedRecord(store)).toBeDefined();
    engine.reattach();
    await advance(1000);
    expect(engine.getState().remaining).toBe(1494);
  });
});

describe('subscribers', () => {
  it('hear each change once and nothing when a tick changes nothing', async () => {
    const { engine } = createTestEngine();
    await engine.start();
    const listener = jest.fn();
    const unsubscribe = engine.subscribe(listener);
    // 400 ms leave 1499.6 seconds, which still rounds up to 1500, so the recalculation changes
    // nothing and the listener stays quiet. The next full second brings 1498.6, shown as 1499, and
    // exactly one call.
    jest.setSystemTime(Date.now() + 400);
    engine.handleAppForeground();
    expect(listener).not.toHaveBeenCalled();
    await advance(1000);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    await advance(1000);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('time that a change of the wall clock cannot bend', () => {
  const HOUR = 60 * MIN;
  type Kind = 'timer' | 'strict timer' | 'break' | 'stopwatch';

  /** A 60-minute timer (or a stopwatch) 10 minutes in; for a break, a 30-minute break begun. */
  async function running(kind: Kind, native: boolean) {
    const fixture = createTestEngine(
      kind === 'stopwatch'
        ? { mode: 'stopwatch' }
        : { duration: 60, strict: kind === 'strict timer' },
      { sinceBoot: native, uptime: native ? 5 * HOUR : 0 },
    );
    // Must be stored before the break is taken. A 30-minute break is shorter than the 40-minute
    // clock jump used below, so a break that trusted the wall clock would be over and the phase
    // check would catch it.
    fixture.store.data.set(BREAK_MINUTES_KEY, '30');
    await fixture.engine.start();
    await advance(10 * MIN);
    if (kind === 'break') await fixture.engine.takeBreak();
    return fixture;
  }

  /** The figure the screen shows: time left (timer, break) or elapsed (stopwatch). */
  const figure = (kind: Kind, s: SessionEngineState) =>
    kind === 'break' ? s.breakLeft : s.remaining;
  // Time counted adds to a stopwatch and is taken from a timer or a break. After 62 counted
  // seconds a stopwatch at 600 shows 662, a timer at 3000 shows 2938 and a break at 1800 shows
  // 1738.
  const moved = (kind: Kind, from: number, countedMs: number) =>
    kind === 'stopwatch' ? from + countedMs / 1000 : from - countedMs / 1000;

  interface JumpCase {
    kind: Kind;
    stay: 'foreground' | 'background';
    native: boolean;
    /** The wall clock set on (or back) by this much. */
    jump: number;
    /** Then the phone asleep this long (background only). */
    asleep: number;
    /** The time the session must count for the whole stay. */
    counted: number;
  }

  // Time spent awake in the background before the clock is changed and the phone sleeps. It gives
  // the monotonic clock something to count, so the lower bound of 2 seconds can be told apart from
  // counting nothing.
  const AWAKE = 2000;
  // `counted` is what the engine must believe, whatever the wall clock shows. With the wall back
  // an hour, five minutes asleep and no clock since boot, the wall difference is 2 s - 60 min + 5
  // min, which is negative, so the 2 monotonic seconds count. With the wall 40 minutes on, the
  // same setup counts 2402 seconds, since nothing contradicts the jump.
  const cases: JumpCase[] = [
    // In the foreground the time between ticks is the monotonic time, whatever the wall says.
    { kind: 'timer', stay: 'foreground', native: false, jump: 40 * MIN, asleep: 0, counted: 3000 },
    { kind: 'timer', stay: 'foreground', native: true, jump: -HOUR, asleep: 0, counted: 3000 },
    {
      kind: 'strict timer',
      stay: 'foreground',
      native: false,
      jump: 40 * MIN,
      asleep: 0,
      counted: 3000,
    },
    {
      kind: 'strict timer',
      stay: 'foreground',
      native: false,
      jump: -HOUR,
      asleep: 0,
      counted: 3000,
    },
    { kind: 'break', stay: 'foreground', native: false, jump: 40 * MIN, asleep: 0, counted: 3000 },
    { kind: 'break', stay: 'foreground', native: true, jump: -HOUR, asleep: 0, counted: 3000 },
    { kind: 'stopwatch', stay: 'foreground', native: false, jump: HOUR, asleep: 0, counted: 3000 },
    { kind: 'stopwatch', stay: 'foreground', native: false, jump: -HOUR, asleep: 0, counted: 3000 },
    // Across a background stay, the clock since boot where there is one...
    {
      kind: 'timer',
      stay: 'background',
      native: true,
      jump: 40 * MIN,
      asleep: MIN,
      counted: AWAKE + MIN,
    },
    {
      kind: 'timer',
      stay: 'background',
      native: true,
      jump: -HOUR,
      asleep: 20 * MIN,
      counted: AWAKE + 20 * MIN,
    },
    {
      kind: 'strict timer',
      stay: 'background',
      native: true,
      jump: 40 * MIN,
      asleep: MIN,
      counted: AWAKE + MIN,
    },
    {
      kind: 'break',
      stay: 'background',
      native: true,
      jump: 40 * MIN,
      asleep: MIN,
      counted: AWAKE + MIN,
    },
    {
      kind: 'stopwatch',
      stay: 'background',
      native: true,
      jump: HOUR,
      asleep: MIN,
      counted: AWAKE + MIN,
    },
    {
      kind: 'stopwatch',
      stay: 'background',
      native: true,
      jump: -HOUR,
      asleep: 10 * MIN,
      counted: AWAKE + 10 * MIN,
    },
    // ...else the wall clock, never for less than the monotonic time: sleep counts, a step back never adds time.
    {
      kind: 'timer',
      stay: 'background',
      native: false,
      jump: 0,
      asleep: 20 * MIN,
      counted: AWAKE + 20 * MIN,
    },
    { kind: 'timer', stay: 'background', native: false, jump: -HOUR, asleep: 0, counted: AWAKE },
    {
      kind: 'timer',
      stay: 'background',
      native: false,
      jump: -HOUR,
      asleep: 5 * MIN,
      counted: AWAKE,
    },
    {
      kind: 'strict timer',
      stay: 'background',
      native: false,
      jump: -HOUR,
      asleep: 0,
      counted: AWAKE,
    },
    {
      kind: 'break',
      stay: 'background',
      native: false,
      jump: -HOUR,
      asleep: 3 * MIN,
      counted: AWAKE,
    },
    {
      kind: 'stopwatch',
      stay: 'background',
      native: false,
      jump: -HOUR,
      asleep: 0,
      counted: AWAKE,
    },
    // What stays bendable without the clock since boot: a step forward made in the background.
    {
      kind: 'timer',
      stay: 'background',
      native: false,
      jump: 40 * MIN,
      asleep: 0,
      counted: AWAKE + 40 * MIN,
    },
  ];

  it.each(
    cases.map(
      (c) =>
        [
          `${c.kind}, ${c.stay}, ${c.native ? 'with' : 'without'} the clock since boot, wall ${c.jump / MIN} min, asleep ${c.asleep / MIN} min`,
          c,
        ] as const,
    ),
  )('%s', async (_, c) => {
    const { engine, store, clocks, world } = await running(c.kind, c.native);
    const before = engine.getState();
    const from = figure(c.kind, before);

    // In the foreground the jump lies between two ticks and no app event announces it. In the
    // background the engine is told on leaving and on returning, and the change of clock and the
    // sleep fall between those two calls.
    if (c.stay === 'foreground') {
      clocks.jumpWall(c.jump);
      await advance(3000);
    } else {
      engine.handleAppBackground();
      await advance(AWAKE);
      clocks.jumpWall(c.jump);
      clocks.sleep(c.asleep);
      engine.handleAppForeground();
      await flushPromises();
    }

    const after = engine.getState();
    expect(after.phase).toBe(before.phase);
    expect(figure(c.kind, after)).toBe(moved(c.kind, from, c.counted));
    expect(after.completionVisible).toBe(false);
    expect(store.data.has(HISTORY_KEY)).toBe(false);

    // What is stored follows the same time: a strict end and a restart see what the screen sees.
    await engine.settled();
    if (c.kind === 'strict timer') {
      // The strict end is stored as a wall-clock time, so it has to move when the wall clock does.
      // With the clock set on 40 minutes and 3 seconds counted, 2997 seconds remain, and the
      // stored end must lie 2997 seconds after the new time, not at the end first planned.
      const { strictEndAt } = JSON.parse(store.data.get(STRICT_SESSION_KEY)!);
      expect(strictEndAt - Date.now()).toBe(after.remaining * 1000);
    }
    // The first engine has to stop ticking before a second one takes over the same store;
    // otherwise both would run the session out. The new engine must arrive at the same figure from
    // the stored record alone.
    engine.detach();
    const again = createSessionEngine(world);
    await again.restoreActiveSession();
    expect(figure(c.kind, again.getState())).toBe(figure(c.kind, after));

    // Then it runs out as usual and is recorded once, with its planned minutes.
    if (c.kind === 'timer' || c.kind === 'strict timer') {
      await advance(after.remaining * 1000);
      await again.settled();
      expect(again.getState()).toMatchObject({ phase: 'idle', completedMinutes: 60 });
      expect(history(store)).toEqual([60]);
    }
  });

  // Ten minutes before the change and two after it make 12 in all four rows. Going by the wall
  // clock, the 40-minute jump would give 52 minutes, and the hour back would put the end before
  // the start.
  it.each<[string, Kind, (c: ReturnType<typeof createTestClocks>) => void, number]>([
    ['a timer ended after the clock went on 40 minutes', 'timer', (c) => c.jumpWall(40 * MIN), 12],
    ['a timer ended after the clock went back an hour', 'timer', (c) => c.jumpWall(-HOUR), 12],
    ['a stopwatch ended after the clock went on an hour', 'stopwatch', (c) => c.jumpWall(HOUR), 12],
    [
      'a stopwatch ended after the clock went back an hour',
      'stopwatch',
      (c) => c.jumpWall(-HOUR),
      12,
    ],
  ])('records the minutes really focused: %s', async (_, kind, change, minutes) => {
    const { engine, store, clocks } = await running(kind, false);
    change(clocks);
    await advance(2 * MIN);
    await engine.endSession();
    await engine.confirmEndSession();
    await engine.settled();
    expect(history(store)).toEqual([minutes]);
  });

  // 3000 seconds were left when the break began and 2 were spent on it. Keeping the old wall-clock
  // end after the hour back would show 6598 seconds, more than the 3600 the timer was planned for.
  it('shows no more than the plan for a timer whose break began before the clock went back', async () => {
    const { engine, clocks } = await running('break', false);
    clocks.jumpWall(-HOUR);
    await advance(2000);
    engine.resumeEarly();
    expect(engine.getState()).toMatchObject({ phase: 'active', remaining: 3000 - 2 });
  });

  interface RestartCase {
    name: string;
    native: boolean;
    /** What happens between the last look and the restart. */
    meanwhile(clocks: ReturnType<typeof createTestClocks>): void;
    /** Seconds left after the restart, of the 3000 there were. */
    left: number;
  }

  // Within one boot the clock since boot tells how much time passed: 40 minutes of jump and one of
  // sleep cost 60 seconds. After a reboot that clock has started anew, and without one there is
  // nothing to compare, so the wall clock decides. If it went back, no time is counted, and the
  // 3000 seconds neither shrink nor grow.
  it.each<RestartCase>([
    {
      name: 'same boot, clock on 40 minutes, 1 minute passed',
      native: true,
      meanwhile: (c) => {
        c.jumpWall(40 * MIN);
        c.sleep(MIN);
      },
      left: 3000 - 60,
    },
    {
      name: 'same boot, clock back an hour, 2 minutes passed',
      native: true,
      meanwhile: (c) => {
        c.jumpWall(-HOUR);
        c.sleep(2 * MIN);
      },
      left: 3000 - 120,
    },
    {
      name: 'after a reboot, 5 minutes by the wall clock',
      native: true,
      meanwhile: (c) => c.reboot(MIN, 5 * MIN),
      left: 3000 - 300,
    },
    {
      name: 'after a reboot, the clock back an hour',
      native: true,
      meanwhile: (c) => c.reboot(MIN, -HOUR),
      left: 3000,
    },
    {
      name: 'no clock since boot, 5 minutes by the wall clock',
      native: false,
      meanwhile: (c) => c.sleep(5 * MIN),
      left: 3000 - 300,
    },
    {
      name: 'no clock since boot, the clock back an hour',
      native: false,
      meanwhile: (c) => c.jumpWall(-HOUR),
      left: 3000,
    },
  ])('takes a timer up across a restart by the stored times: $name', async (c) => {
    const { engine, clocks, world } = await running('timer', c.native);
    // The record must be in the store before the clocks change, because the restarted engine has
    // nothing else to go by. Detaching then keeps the old engine from rewriting it with the new
    // times.
    await engine.settled();
    engine.detach();
    c.meanwhile(clocks);
    const again = createSessionEngine(world);
    await again.restoreActiveSession();
    expect(again.getState()).toMatchObject({ phase: 'active', remaining: c.left });
    await again.settled();
    // Taken up in the clock it now reads: a second restart at once agrees.
    const third = createSessionEngine(world);
    // The second engine's writes were awaited, so this one reads the record as the restore left
    // it. A restore that kept the old time stamps beside the changed clock could count the same
    // interval twice.
    await third.restoreActiveSession();
    expect(third.getState().remaining).toBe(c.left);
  });

  it('keeps an older record without its write time within its plan after the clock went back', async () => {
    const fixture = createTestEngine();
    // The record lacks `savedAt`, `bootAt`, `userId` and `sessionId`. With the clock an hour back,
    // its end lies 85 minutes ahead, and without a write time the step back cannot be measured.
    // The planned length is the remaining limit: 5100 seconds are cut to 1500.
    fixture.store.data.set(
      ACTIVE_SESSION_KEY,
      JSON.stringify({
        phase: 'active',
        mode: 'timer',
        sessionStartedAt: T0,
        sessionEndAt: T0 + 25 * MIN,
        breakEndAt: null,
        blockPayload: { packages: ['com.a'], domains: [], shortFormTargets: [] },
        sessionMins: 25,
        strictMode: false,
      }),
    );
    jest.setSystemTime(T0 - HOUR);
    await fixture.engine.restoreActiveSession();
    expect(fixture.engine.getState()).toMatchObject({ phase: 'active', remaining: 1500 });
    await advance(25 * MIN);
    await fixture.engine.settled();
    expect(history(fixture.store)).toEqual([25]);
  });
});

describe('a store that refuses writes (a full store)', () => {
  it('writes the record of a session begun meanwhile at the next tick once the store takes it', async () => {
    const { engine, store } = createTestEngine({ strict: true });
    // Writes fail from before the start, yet the session begins and ticks as usual. Three ticks
    // against the refusing store leave no record; the first one after it accepts writes stores the
    // record and the strict record too, so a failed write is kept as still to be done.
    store.failWrites = true;
    await engine.start();
    await engine.settled();
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
    await advance(3000);
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);

    store.failWrites = false;
    await advance(1000);
    await engine.settled();
    expect(storedRecord(store)).toMatchObject({
      phase: 'active',
      sessionMins: 25,
      strictMode: true,
    });
    expect(store.data.has(STRICT_SESSION_KEY)).toBe(true);
  });

  it('keeps the minutes of a session ended meanwhile, and its record goes all the same', async () => {
    const { engine, store } = createTestEngine();
    await engine.start();
    await advance(10 * 60_000);
    // The store starts refusing after the session's record was written but before its minutes are.
    // Those minutes wait in memory, already included in `todayMins`, and are written when the
    // retry comes due after `PENDING_RETRY_MS`, as one entry of 10.
    store.failWrites = true;
    await engine.endSession();
    await engine.confirmEndSession();
    await engine.settled();
    expect(store.data.get(HISTORY_KEY)).toBeUndefined();
    // Counted while it waits.
    expect(engine.getState().todayMins).toBe(10);

    store.failWrites = false;
    await advance(PENDING_RETRY_MS);
    await engine.settled();
    expect(JSON.parse(store.data.get(HISTORY_KEY)!).map((e: { mins: number }) => e.mins)).toEqual([
      10,
    ]);
    expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
  });
});
