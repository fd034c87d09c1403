/**
 * Every key the app reads, under every hostile value: the key's own loaders give their
 * default or the valid part, never throw, never hand out a value of the wrong shape, and
 * the draws always give a text.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ONBOARDING_KEY, readOnboardingFlag } from '../onboarding/onboardingFlag';
import { createAuthSession, LAST_USER_ID_KEY } from '../auth/authSession';
import { BLOCK_CLAIMS_KEY, createBlockCoordinator } from '../blocking/coordinator';
import { createMirrorRecordStore, MIRROR_RECORD_KEY } from '../sync/mirrorRecord';
import { APP_LIMITS_KEY, loadAppLimits, pushAppLimitsToNative } from '../blocklist/appLimits';
import type { BlocklistEntry } from '../blocklist/catalog';
import { CUSTOM_RULES_KEY, loadCustomRules } from '../blocklist/customRules';
import { composeBlockPayload, hasBlockingPayload } from '../blocklist/payload';
import {
  BLOCKLIST_APPS_KEY,
  BLOCKLIST_KEYS,
  BLOCKLIST_SHORTFORM_KEY,
  BLOCKLIST_SITES_KEY,
  loadBlocklist,
  loadShortFormVideos,
} from '../blocklist/store';
import {
  ACHIEVEMENT_QUOTES,
  ACHIEVEMENT_QUOTES_KEY,
  getAchievementQuote,
} from '../content/achievementQuotes';
import {
  END_SESSION_FALLBACK,
  END_SESSION_MESSAGES,
  END_SESSION_USED_KEY,
  getEndSessionMessage,
  type EndSessionText,
} from '../content/endSessionMessages';
import {
  FOCUS_QUOTE_HISTORY_KEY,
  FOCUS_QUOTES,
  fetchFocusQuote,
  formatQuote,
} from '../content/focusQuotes';
import { flushPromises } from '../test-support/flush';
import { createMemoryStore, type MemoryStore } from '../test-support/memoryStore';
import { ACTIVE_SESSION_KEY, readActiveSessionRecord } from '../session/activeSessionRecord';
import {
  BREAK_MINUTES_KEY,
  DEFAULT_BREAK_MINUTES,
  loadBreakMinutes,
} from '../session/breakDuration';
import { createSessionEngine } from '../session/engine';
import { DEFAULT_SETUP, LAST_SETUP_KEY, loadLastSetup } from '../home/lastSetup';
import {
  DEFAULT_REMINDER_SETTINGS,
  loadReminderSettings,
  REMINDER_SETTINGS_KEY,
} from '../notifications/reminderSettings';
import { createTestWorld } from '../session/engine.fixture';
import {
  applyScheduleToState,
  DEFAULT_SCHEDULE,
  loadSchedule,
  SCHEDULE_KEY,
} from '../session/schedule';
import { isStrictSessionActive, STRICT_SESSION_KEY } from '../session/strictRecord';
import {
  computeStats,
  HISTORY_KEY,
  HISTORY_PENDING_KEY,
  HISTORY_UNREADABLE_KEY,
  pendingHistoryCount,
  recordSession,
  retryPendingHistory,
  statsFromHistory,
  WEEKDAY_LABELS,
  type SessionStats,
} from '../stats/history';
import { loadRemoteSettings, REMOTE_ENABLED_KEY, REMOTE_MODE_KEY } from '../sync/remoteSettings';
import { THEMES } from '../theme/palettes';
import { THEME_MODE_KEY, ThemeProvider, useTheme } from '../theme/ThemeProvider';
import {
  HOSTILE_VALUES,
  HUGE,
  NEGATIVE,
  ONE_WRONG_FIELD,
  seedHostile,
  type HostileValue,
} from '../test-support/hostileValues';
import { STORED_KEYS } from '../test-support/storedKeys';
import { readAuthSessionAt } from '../auth/storedSession';
import { createAuthStorage } from '../auth/verifiers';
import {
  loadSurveyProgress,
  SURVEY_PROGRESS_KEY,
  SURVEY_START,
} from '../onboarding/surveyProgress';

/**
 * The date of this instant is the '2026-03-11' that the seeded records carry, so a valid history
 * record counts as today's. beforeEach sets the fake system time to it.
 */
const T0 = Date.parse('2026-03-11T09:00:00.000Z');
/**
 * Reads the time on each call, so it follows the faked system time rather than the moment this
 * module was loaded.
 */
const clock = { now: () => Date.now() };
/** Always the last candidate, so a real draw never looks like a fallback to the first line. */
const last = () => 0.999;

/**
 * A well-formed list put beside a hostile one, to show whether damage under one key reaches the
 * value of another.
 */
const REDDIT: BlocklistEntry[] = [{ name: 'reddit.com', pkg: 'reddit.com' }];
/**
 * What a list loader leaves of a numberFields record: its name and pkg, with the record's other
 * fields dropped.
 */
const EXAMPLE: BlocklistEntry = { name: 'Example', pkg: 'com.example' };

const isText = (value: unknown): value is string => typeof value === 'string';
const isTextList = (value: unknown) => Array.isArray(value) && value.every(isText);
/**
 * Refuses NaN, Infinity, fractions and negatives, but 1e308 is an integer to Number.isInteger and
 * passes. A check that needs an upper bound must state it separately, as the app limits do with
 * 9999.
 */
const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;
/**
 * Compares the exact set of keys in any order: a missing key fails, and so does a field of the
 * stored record that the loader let through.
 */
const hasKeys = (value: object, keys: string[]) =>
  JSON.stringify(Object.keys(value).sort()) === JSON.stringify([...keys].sort());

/** The records that read well apart from their numbers are the valid part of their lists. */
const numberRecords = (value: HostileValue) =>
  value.name === 'records of negative numbers' || value.name === 'records of huge numbers';

/**
 * Must equal the name in HOSTILE_VALUES letter for letter. The checks pick their expected result
 * by this name, and a mismatch would send the value to the branch that expects nothing readable.
 */
const ONE_WRONG = 'records each with one wrong-typed field';
/** Of the records with one wrong field, those whose wrong field is none of `needed`. */
const readableWithout = (needed: string[]) =>
  ONE_WRONG_FIELD.filter((r) => !needed.includes(r.field));

/**
 * The hostile value goes in after the neighbours, so it wins if both name the same key. For
 * "absent" the key is deleted, which leaves a store that lacks it rather than one holding an empty
 * text.
 */
function storeWith(key: string, value: HostileValue, beside: Record<string, string> = {}) {
  const store = createMemoryStore(beside);
  seedHostile(store.data, key, value);
  return store;
}

async function themeFrom(store: MemoryStore) {
  const { result } = renderHook(() => useTheme(), {
    wrapper: ({ children }) => <ThemeProvider world={{ store }}>{children}</ThemeProvider>,
  });
  await act(async () => {
    await flushPromises();
  });
  return result.current;
}

function authSessionOver(store: MemoryStore) {
  return createAuthSession({
    auth: {
      exchangeCodeForSession: jest.fn(),
      signInWithOAuth: jest.fn(),
    },
    createAppURL: (path) => `vantor://${path}`,
    readURLParams: () => ({ params: {}, errorCode: null }),
    openAuthSession: async () => ({ type: 'cancel' }),
    verifiers: { list: async () => [], using: (_v, attempt) => attempt(), forget: async () => {} },
    store,
    webHost: 'https://vantor.example',
  });
}

/**
 * Checks the shape alone, so it holds for an empty history as well as a filled one; the caller
 * compares the actual figures.
 */
function expectStatsShape(stats: SessionStats) {
  const figures = [
    stats.allTimeMins,
    stats.allTimeSessions,
    stats.weekMins,
    stats.weekSessions,
    stats.todayMins,
    stats.yesterdayMins,
    stats.bestDay.mins,
  ];
  expect(figures.every(isCount)).toBe(true);
  // A difference may fall below zero, so this one is held to being whole but not to being a count.
  expect(Number.isInteger(stats.delta)).toBe(true);
  expect(stats.bestDay.date === null || isText(stats.bestDay.date)).toBe(true);
  expect(stats.weekBars.map((bar) => bar.day)).toEqual(WEEKDAY_LABELS);
  // A NaN percentage fails here too, because both comparisons with NaN are false.
  expect(stats.weekBars.every((bar) => isCount(bar.mins) && bar.pct >= 0 && bar.pct <= 100)).toBe(
    true,
  );
}

/**
 * This bucket is also a field of WRONG_FIELDS, where it holds an object instead of a list of
 * positions. The draw therefore meets a wrong-typed value in the very bucket it uses.
 */
const END_BUCKET = 'stopwatch_over30';
const END_CONTEXT = { elapsed: 45 };
/**
 * Titles and messages are either fixed texts or functions of the context, so the expected text is
 * built with the same context that the draw receives.
 */
const built = (text: EndSessionText) => (typeof text === 'function' ? text(END_CONTEXT) : text);

/**
 * One stored key with its expectations. Each check builds its own store, so no value can leak into
 * the next case.
 */
interface KeyCase {
  key: string;
  /**
   * Several checks read this.key, so the method must be called on its case object; pulled out and
   * called alone, it would lose its key.
   */
  check(value: HostileValue): Promise<void>;
}

const KEY_CASES: KeyCase[] = [
  {
    key: ONBOARDING_KEY,
    async check(value) {
      await expect(readOnboardingFlag(storeWith(this.key, value))).resolves.toBe(false);
    },
  },
  {
    key: SURVEY_PROGRESS_KEY,
    async check(value) {
      // No hostile value is a survey half done: each starts it afresh.
      await expect(loadSurveyProgress(storeWith(SURVEY_PROGRESS_KEY, value))).resolves.toEqual(
        SURVEY_START,
      );
    },
  },
  {
    key: THEME_MODE_KEY,
    async check(value) {
      const theme = await themeFrom(storeWith(THEME_MODE_KEY, value));
      // The colours are compared by identity below, so the provider must hand out the dark palette
      // object itself and not a lookalike.
      expect([theme.themeMode, theme.theme]).toEqual(['dark', 'dark']);
      expect(theme.colors).toBe(THEMES.dark);
    },
  },
  {
    key: LAST_USER_ID_KEY,
    async check(value) {
      // All three blocklist keys start with valid content, so a key that is missing afterwards was
      // cleared by the call and not absent from the start.
      const listed = JSON.stringify([EXAMPLE]);
      const store = storeWith(LAST_USER_ID_KEY, value, {
        [BLOCKLIST_APPS_KEY]: listed,
        [BLOCKLIST_SITES_KEY]: JSON.stringify(REDDIT),
        [BLOCKLIST_SHORTFORM_KEY]: '["yt_shorts"]',
      });
      await authSessionOver(store).clearBlocklistIfUserChanged('user-b');
      // The new id is recorded whether or not the lists were cleared. A stored '42', for example,
      // is replaced by 'user-b' and the lists go with it.
      expect(store.data.get(LAST_USER_ID_KEY)).toBe('user-b');
      // Any other stored id is another user, whose blocklist goes; no id at all is nobody.
      const kept = value.raw === null || value.raw === '';
      // Expects the same answer for each blocklist key. A key added to BLOCKLIST_KEYS must also be
      // seeded above, or the cases that keep the lists will fail.
      expect(BLOCKLIST_KEYS.map((key) => store.data.has(key))).toEqual(
        BLOCKLIST_KEYS.map(() => kept),
      );
    },
  },
  ...(['apps', 'sites'] as const).map((side): KeyCase => ({
    key: side === 'apps' ? BLOCKLIST_APPS_KEY : BLOCKLIST_SITES_KEY,
    async check(value) {
      const other = side === 'apps' ? BLOCKLIST_SITES_KEY : BLOCKLIST_APPS_KEY;
      const list = await loadBlocklist(
        storeWith(this.key, value, { [other]: JSON.stringify(REDDIT) }),
      );
      const entries = [...list.apps, ...list.sites];
      expect(entries.every((e) => hasKeys(e, ['name', 'pkg']) && isText(e.name))).toBe(true);
      expect(entries.every((e) => isText(e.pkg))).toBe(true);
      // A list keeps its readable entries; a value that is no list at all resets both.
      const readable = value.kind === 'absent' || value.kind === 'array';
      const own = numberRecords(value)
        ? [EXAMPLE, EXAMPLE]
        : value.name === ONE_WRONG
          ? readableWithout(['name', 'pkg']).map(() => EXAMPLE)
          : [];
      // Twins of one app or site fold into the first.
      const ownRead = own.slice(0, 1);
      const expected = readable
        ? { [side]: ownRead, [side === 'apps' ? 'sites' : 'apps']: REDDIT }
        : { apps: [], sites: [] };
      expect(list).toEqual(expected);
    },
  })),
  {
    key: BLOCKLIST_SHORTFORM_KEY,
    async check(value) {
      const ids = await loadShortFormVideos(storeWith(this.key, value));
      expect(isTextList(ids)).toBe(true);
      const expected =
        value.name === 'wrong-typed elements'
          ? ['two']
          : value.name === 'a 1 MB list'
            ? JSON.parse(value.raw!)
            : [];
      expect(ids).toEqual(expected);
      // Ids that name no target add nothing to a session.
      expect(hasBlockingPayload(composeBlockPayload([], [], ids))).toBe(false);
    },
  },
  {
    key: APP_LIMITS_KEY,
    async check(value) {
      const limits = await loadAppLimits(storeWith(this.key, value));
      const good = limits.every(
        (l) =>
          hasKeys(l, ['name', 'pkg', 'minutes']) &&
          isText(l.name) &&
          isText(l.pkg) &&
          isCount(l.minutes) &&
          l.minutes <= 9999,
      );
      expect(good).toBe(true);
      // Without its package a cap is nothing; a wrong name or cap reads as none.
      const unusable = { ...EXAMPLE, minutes: 0 };
      const oneWrong = readableWithout(['pkg']).map(({ field }) => ({
        name: field === 'name' ? '' : EXAMPLE.name,
        pkg: EXAMPLE.pkg,
        minutes: field === 'minutes' ? 0 : 1,
      }));
      // All of them cap the same package: the first one stands.
      expect(limits).toEqual(
        numberRecords(value) ? [unusable] : value.name === ONE_WRONG ? oneWrong.slice(0, 1) : [],
      );
      const setAppLimits = jest.fn();
      expect(pushAppLimitsToNative(limits, { setAppLimits })).toEqual(
        value.name === ONE_WRONG ? { [EXAMPLE.pkg]: 1 } : {},
      );
    },
  },
  {
    key: CUSTOM_RULES_KEY,
    async check(value) {
      const rules = await loadCustomRules(storeWith(this.key, value));
      const good = rules.every(
        (r) => isText(r.id) && isText(r.trigger) && isTextList(r.apps) && isTextList(r.sites),
      );
      expect(good).toBe(true);
      const rule = (n: number) => ({
        id: String(n),
        trigger: 'com.example',
        apps: ['com.example.other'],
        sites: ['example.com'],
      });
      // A rule needs its id and trigger; a wrong list of targets reads as empty.
      const oneWrong = readableWithout(['id', 'trigger']).map(({ field }) => ({
        ...rule(1),
        ...(field === 'apps' && { apps: [] }),
        ...(field === 'sites' && { sites: [] }),
      }));
      const expected =
        value.name === 'records of negative numbers'
          ? [rule(NEGATIVE), rule(NEGATIVE)]
          : value.name === 'records of huge numbers'
            ? [rule(HUGE), rule(HUGE)]
            : value.name === ONE_WRONG
              ? oneWrong
              : [];
      expect(rules.map(({ id, trigger, apps, sites }) => ({ id, trigger, apps, sites }))).toEqual(
        expected,
      );
    },
  },
  {
    key: ACTIVE_SESSION_KEY,
    async check(value) {
      const { world, store, blocker, coordinator } = createTestWorld();
      seedHostile(store.data, ACTIVE_SESSION_KEY, value);

      const read = await readActiveSessionRecord(store);
      const kind =
        value.kind === 'absent' ? 'none' : value.kind === 'object' ? 'record' : 'unreadable';
      expect(read.kind).toBe(kind);
      if (read.kind === 'record') {
        const r = read.record;
        const times = [r.sessionStartedAt, r.sessionEndAt, r.breakEndAt];
        expect(times.every((t) => t === null || Number.isFinite(t))).toBe(true);
        expect(Object.values(r.blockPayload).every(isTextList)).toBe(true);
        expect(Number.isFinite(r.sessionMins) && r.sessionMins >= 0).toBe(true);
        expect(typeof r.strictMode).toBe('boolean');
      }

      const engine = createSessionEngine(world);
      await engine.restoreActiveSession();
      await engine.settled();
      const s = engine.getState();
      engine.detach();
      expect(isCount(s.remaining) && isCount(s.breakLeft)).toBe(true);
      expect(Object.values(s.payload).every(isTextList)).toBe(true);

      // A timer whose end lies ahead is taken up, whatever else its numbers say.
      const ahead = value.name === 'an object of huge numbers';
      expect(s.phase).toBe(ahead ? 'active' : 'idle');
      expect(coordinator.hasClaim('session')).toBe(ahead);
      if (kind === 'unreadable') {
        // Unreadable: restores nothing, touches nothing, and stays in place.
        expect(store.data.get(ACTIVE_SESSION_KEY)).toBe(value.raw);
        expect([blocker.starts.length, blocker.stops]).toEqual([0, 0]);
      } else if (kind === 'record' && !ahead) {
        expect(store.data.has(ACTIVE_SESSION_KEY)).toBe(false);
        expect(blocker.starts).toHaveLength(0);
      }
    },
  },
  {
    key: SCHEDULE_KEY,
    async check(value) {
      const schedule = await loadSchedule(storeWith(this.key, value));
      expect(typeof schedule.enabled).toBe('boolean');
      expect(typeof schedule.isStrict).toBe('boolean');
      expect(isText(schedule.time)).toBe(true);
      expect(schedule.days.every((d) => Number.isInteger(d) && d >= 0 && d <= 6)).toBe(true);
      expect(Number.isFinite(schedule.duration)).toBe(true);

      // Fields of the right kind win over the default; the days keep their valid part.
      const numbers = (duration: number) => ({
        enabled: true,
        time: '25:99',
        days: [3],
        isStrict: false,
        duration,
      });
      const expected =
        value.name === 'an object of negative numbers'
          ? numbers(NEGATIVE)
          : value.name === 'an object of huge numbers'
            ? numbers(HUGE)
            : DEFAULT_SCHEDULE;
      expect(schedule).toEqual(expected);
      expect(applyScheduleToState(schedule).duration).toBeGreaterThan(0);
    },
  },
  {
    key: REMOTE_ENABLED_KEY,
    async check(value) {
      const store = storeWith(this.key, value, { [REMOTE_MODE_KEY]: 'strict' });
      await expect(loadRemoteSettings(store)).resolves.toEqual({ enabled: false, mode: 'strict' });
    },
  },
  {
    key: REMOTE_MODE_KEY,
    async check(value) {
      const store = storeWith(this.key, value, { [REMOTE_ENABLED_KEY]: 'true' });
      await expect(loadRemoteSettings(store)).resolves.toEqual({ enabled: true, mode: 'normal' });
    },
  },
  {
    key: HISTORY_KEY,
    async check(value) {
      const store = storeWith(this.key, value);
      const stats = await computeStats({ store, clock });
      expectStatsShape(stats);
      // Entries with a text date and a whole minute count are the valid part, each of 1 minute.
      // A record's moment decides its day: a `ts` of 1 ms puts it in 1970, so only the record
      // whose `ts` is unreadable counts today, by its date.
      const validPart = value.name === ONE_WRONG ? readableWithout(['date', 'mins']) : [];
      const valid = validPart.length;
      const today = validPart.filter((r) => r.field === 'ts').length;
      if (valid === 0) expect(stats).toEqual(statsFromHistory([], T0));
      else expect([stats.todayMins, stats.allTimeSessions]).toEqual([today, valid]);

      // A new record goes after what is there; a value that is no list is set aside first.
      await recordSession(25, { store, clock });
      const entry = { date: '2026-03-11', mins: 25, ts: T0 };
      const stored = JSON.parse(store.data.get(HISTORY_KEY)!);
      if (value.kind === 'array') {
        expect(stored).toEqual([...JSON.parse(value.raw!), entry]);
      } else {
        expect(stored).toEqual([entry]);
        expect(store.data.get(HISTORY_UNREADABLE_KEY)).toBe(value.raw ?? undefined);
      }
      const after = await computeStats({ store, clock });
      expectStatsShape(after);
      expect([after.todayMins, after.allTimeSessions]).toEqual([25 + today, 1 + valid]);
    },
  },
  {
    key: FOCUS_QUOTE_HISTORY_KEY,
    async check(value) {
      const store = storeWith(this.key, value);
      const text = await fetchFocusQuote({ store, random: last });
      const lastIndex = FOCUS_QUOTES.length - 1;
      expect(text).toBe(formatQuote(FOCUS_QUOTES[lastIndex].q));
      // Of all the positions stored, only the whole ones in range, once each, are kept.
      const kept = value.name === 'wrong-typed elements' ? [1] : [];
      expect(JSON.parse(store.data.get(this.key)!)).toEqual([...kept, lastIndex]);
    },
  },
  {
    key: END_SESSION_USED_KEY,
    async check(value) {
      const store = storeWith(this.key, value);
      const draw = () => getEndSessionMessage(END_BUCKET, END_CONTEXT, { store, random: last });
      const first = await draw();
      expect(isText(first.title) && first.title.length > 0).toBe(true);
      expect(isText(first.message) && first.message.length > 0).toBe(true);

      if (value.kind === 'not-json') {
        // Not repaired: the fallback, every time, with the value left as it was.
        expect(first).toEqual(END_SESSION_FALLBACK);
        await expect(draw()).resolves.toEqual(END_SESSION_FALLBACK);
        expect(store.data.get(this.key)).toBe(value.raw);
        return;
      }
      const entries = END_SESSION_MESSAGES[END_BUCKET];
      const picked = entries.length - 1;
      expect(first).toEqual({
        title: built(entries[picked].title),
        message: built(entries[picked].message),
      });
      const others = value.kind === 'object' ? JSON.parse(value.raw!) : {};
      expect(JSON.parse(store.data.get(this.key)!)).toEqual({ ...others, [END_BUCKET]: [picked] });
    },
  },
  {
    key: ACHIEVEMENT_QUOTES_KEY,
    async check(value) {
      const store = storeWith(this.key, value);
      const line = await getAchievementQuote({ store, random: last });
      const lastIndex = ACHIEVEMENT_QUOTES.length - 1;
      if (value.kind === 'absent' || value.kind === 'array') {
        expect(line).toBe(ACHIEVEMENT_QUOTES[lastIndex]);
        const used = value.raw === null ? [] : JSON.parse(value.raw);
        expect(JSON.parse(store.data.get(this.key)!)).toEqual([...used, lastIndex]);
      } else {
        // Anything but a list: the first line, and the value stays untouched.
        expect(line).toBe(ACHIEVEMENT_QUOTES[0]);
        expect(store.data.get(this.key)).toBe(value.raw);
      }
    },
  },
  {
    key: STRICT_SESSION_KEY,
    async check(value) {
      // Locked only by a record whose end lies ahead.
      const ahead = value.name === 'an object of huge numbers';
      await expect(isStrictSessionActive(storeWith(this.key, value), clock)).resolves.toBe(ahead);

      // Without a running session the home screen takes any strict record away.
      const { world, store } = createTestWorld();
      seedHostile(store.data, STRICT_SESSION_KEY, value);
      const engine = createSessionEngine(world);
      await engine.restoreActiveSession();
      await engine.settled();
      expect(store.data.has(STRICT_SESSION_KEY)).toBe(false);
    },
  },
  {
    key: BLOCK_CLAIMS_KEY,
    async check(value) {
      // None of the values names a claim, so each counts as no claims: the blocker stops.
      const bridge = { startBlocking: jest.fn(), stopBlocking: jest.fn() };
      const coordinator = createBlockCoordinator(bridge, { store: storeWith(this.key, value) });
      await coordinator.restore();
      expect(coordinator.snapshot().names).toEqual([]);
      expect(bridge.startBlocking).not.toHaveBeenCalled();
      expect(bridge.stopBlocking).toHaveBeenCalledTimes(1);
    },
  },
  {
    key: HISTORY_PENDING_KEY,
    async check(value) {
      // Only readable sessions wait; each goes into the history once, named by its end (a `ts`
      // that cannot be read is 0), and nothing waits after.
      const store = storeWith(this.key, value);
      await retryPendingHistory({ store, clock });
      const readable = value.name === ONE_WRONG ? readableWithout(['date', 'mins']) : [];
      const ends = new Set(readable.map((r) => (r.field === 'ts' ? 0 : 1)));
      const written = JSON.parse(store.data.get(HISTORY_KEY) ?? '[]') as unknown[];
      expect(written).toHaveLength(ends.size);
      expect(pendingHistoryCount(store)).toBe(0);
      await retryPendingHistory({ store, clock });
      expect(JSON.parse(store.data.get(HISTORY_KEY) ?? '[]')).toHaveLength(ends.size);
    },
  },
  {
    key: MIRROR_RECORD_KEY,
    async check(value) {
      // None of the values is a desktop state: nothing is taken up from it.
      await expect(createMirrorRecordStore(storeWith(this.key, value)).load()).resolves.toBeNull();
    },
  },
  {
    key: BREAK_MINUTES_KEY,
    async check(value) {
      await expect(loadBreakMinutes(storeWith(this.key, value))).resolves.toBe(
        DEFAULT_BREAK_MINUTES,
      );
    },
  },
  {
    key: LAST_SETUP_KEY,
    async check(value) {
      // No value names a mode, a length of minutes or a strict flag: the first setup it is.
      await expect(loadLastSetup(storeWith(this.key, value))).resolves.toEqual(DEFAULT_SETUP);
    },
  },
  {
    key: REMINDER_SETTINGS_KEY,
    async check(value) {
      // No value is a switch or a clock time: the reminders stay on, at their usual time.
      await expect(loadReminderSettings(storeWith(this.key, value))).resolves.toEqual(
        DEFAULT_REMINDER_SETTINGS,
      );
    },
  },
];

beforeEach(() => {
  // The fake timers have to be in place first, because setSystemTime acts on the fake clock.
  jest.useFakeTimers();
  jest.setSystemTime(T0);
});

afterEach(() => {
  // Drops timers that a provider or engine left pending while the fake clock is still installed;
  // after the switch to real timers this call would no longer reach them.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe.each(KEY_CASES.map((c) => [c.key, c] as const))('stored "%s"', (_, keyCase) => {
  it.each(HOSTILE_VALUES.map((v) => [v.name, v] as const))(
    'holding %s reads as its default or its valid part',
    async (_name, value) => {
      // Called through the case object so that this.key inside the check resolves.
      await keyCase.check(value);
    },
  );
});

describe('the hostile-storage table', () => {
  it(`covers every stored key: ${KEY_CASES.length} keys × ${HOSTILE_VALUES.length} values`, () => {
    // Both sides are sorted, so order is free, but a missing, extra or doubled key on either side
    // fails.
    expect(KEY_CASES.map((c) => c.key).sort()).toEqual([...STORED_KEYS].sort());
  });

  it('left the object prototype untouched', () => {
    // A fresh object inherits from Object.prototype, so it would show a "polluted" that a loader
    // had merged in from the prototype-keys value. It says something only after the cases above
    // have run in the same file.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// The backend client's own keys, which the app now reads too: the session at start-up and the
// list of code verifiers.
describe("the backend client's keys holding hostile values", () => {
  const SESSION_KEY = 'sb-test-auth-token';
  const VERIFIER_KEY = `${SESSION_KEY}-code-verifier`;

  it.each(HOSTILE_VALUES.map((v) => [v.name, v] as const))(
    'holding %s read as no session and as no verifier',
    async (_name, value) => {
      const store = storeWith(SESSION_KEY, value);
      seedHostile(store.data, VERIFIER_KEY, value);
      await expect(readAuthSessionAt(store, SESSION_KEY)).resolves.toBeNull();
      const { verifiers } = createAuthStorage({ base: store, clock, verifierKey: VERIFIER_KEY });
      // A lone JSON text is how the client kept its one verifier before the list.
      const expected = value.name === 'a JSON string' ? [value.raw] : [];
      await expect(verifiers.list()).resolves.toEqual(expected);
      await expect(verifiers.latestRequest()).resolves.toBeNull();
    },
  );
});
