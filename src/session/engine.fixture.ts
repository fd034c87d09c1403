/** A test world for the session engine: in-memory store, real coordinator over a fake blocker. */
import { createBlockCoordinator } from '../blocking/coordinator';
import type { AlertButton } from '../platform/alert/types';
import type { MonotonicClock } from '../platform/clock';
import { createMemoryStore } from '../test-support/memoryStore';
import { computeStats, recordSession } from '../stats/history';
import type { Deferred } from '../test-support/deferred';
import type { EndMessageContext, EndSessionBucket } from './ending';
import {
  createSessionEngine,
  type SessionInputs,
  type SessionStartReport,
  type SessionWorld,
} from './engine';

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

/**
 * The device's two clocks over Jest's fake timers, which move `Date.now()` and
 * `performance.now()` together; `jest.setSystemTime` moves the wall clock alone.
 */
export function createTestClocks(options: { sinceBoot?: boolean; uptime?: number } = {}) {
  const state = { sinceBoot: options.sinceBoot ?? false, ahead: options.uptime ?? 0 };
  const monotonic: MonotonicClock = {
    get sinceBoot() {
      return state.sinceBoot;
    },
    now: () => performance.now() + state.ahead,
  };
  return {
    wall: { now: () => Date.now() },
    /** The time since boot, counting sleep, when `sinceBoot`; else `performance.now()`. */
    monotonic,
    /** The user sets the wall clock `ms` on (or back); no time passes. */
    jumpWall(ms: number) {
      jest.setSystemTime(Date.now() + ms);
    },
    /** The phone asleep for `ms`: no timer runs; only a clock since boot counts it. */
    sleep(ms: number) {
      jest.setSystemTime(Date.now() + ms);
      if (state.sinceBoot) state.ahead += ms;
    },
    /** The phone starts again and has been up `uptime` ms; the wall clock moves on by `ms`. */
    reboot(uptime: number, ms = 0) {
      jest.setSystemTime(Date.now() + ms);
      state.ahead = uptime - performance.now();
    },
  };
}

export function createTestWorld(
  inputs: Partial<SessionInputs> = {},
  clockOptions: Parameters<typeof createTestClocks>[0] = {},
) {
  const store = createMemoryStore();
  const clocks = createTestClocks(clockOptions);
  const clock = clocks.wall;
  const blocker = {
    starts: [] as [string[], string[], string[]][],
    stops: 0,
    startBlocking(packages: string[] = [], domains: string[] = [], targets: string[] = []) {
      blocker.starts.push([packages, domains, targets]);
    },
    stopBlocking() {
      blocker.stops += 1;
    },
  };
  const coordinator = createBlockCoordinator(blocker);
  const log = {
    alerts: [] as ShownAlert[],
    startReports: [] as SessionStartReport[],
    endReports: 0,
    endDraws: [] as { bucket: EndSessionBucket; context: EndMessageContext }[],
    uninstallRequests: 0,
    keyboardHides: 0,
    settingsTab: 0,
    statsTab: 0,
    editorOpened: 0,
    editorClosed: 0,
  };
  const state = {
    inputs: {
      mode: 'timer',
      duration: 25,
      strict: false,
      apps: [{ name: 'Instagram', pkg: 'com.instagram.android' }],
      sites: [{ name: 'reddit.com', pkg: 'reddit.com' }],
      shortFormIds: [],
      ...inputs,
    } as SessionInputs,
    ready: true,
    protectionActive: false,
    /** When set, the achievement draw waits for this. */
    achievement: null as Deferred<string> | null,
    userId: 'user-a' as string | null,
    lastUserId: 'user-a' as string | null,
  };

  const world: SessionWorld = {
    clock,
    monotonic: clocks.monotonic,
    store,
    claim: {
      set: (payload) => coordinator.setClaim('session', payload),
      clear: () => coordinator.clearClaim('session'),
    },
    isReady: () => state.ready,
    alert: (title, message, buttons = []) => {
      log.alerts.push({ title, message, buttons });
    },
    hideKeyboard: () => {
      log.keyboardHides += 1;
    },
    isUninstallProtectionActive: () => state.protectionActive,
    requestUninstallProtection: () => {
      log.uninstallRequests += 1;
    },
    reports: {
      start: (report) => {
        log.startReports.push(report);
      },
      end: () => {
        log.endReports += 1;
      },
    },
    draws: {
      endMessage: async (bucket, context) => {
        log.endDraws.push({ bucket, context });
        return { title: `Title ${bucket}`, message: `Message ${bucket}` };
      },
      achievement: () =>
        state.achievement ? state.achievement.promise : Promise.resolve('Clean work.'),
    },
    history: {
      record: (minutes, endedAt, sessionId) =>
        recordSession(minutes, { store, clock }, { endedAt, sessionId }),
      computeStats: () => computeStats({ store, clock }),
    },
    account: {
      currentUserId: () => state.userId,
      lastUserId: async () => state.lastUserId,
    },
    ui: {
      openSettingsTab: () => {
        log.settingsTab += 1;
      },
      openStatsTab: () => {
        log.statsTab += 1;
      },
      openEditor: () => {
        log.editorOpened += 1;
      },
      closeEditor: () => {
        log.editorClosed += 1;
      },
    },
    getInputs: () => state.inputs,
  };

  return { world, store, clock, clocks, blocker, coordinator, log, state };
}

const FIXTURE_MIN = 60_000;

/**
 * A stored session record's text for a session running at `at`: a 25-minute timer started
 * 10 minutes before, with `fields` replaced (an older record without an account by default).
 */
export function storedSessionText(at: number, fields: Record<string, unknown> = {}) {
  return JSON.stringify({
    phase: 'active',
    mode: 'timer',
    sessionStartedAt: at - 10 * FIXTURE_MIN,
    sessionEndAt: at + 15 * FIXTURE_MIN,
    breakEndAt: null,
    blockPayload: { packages: ['com.a'], domains: ['b.com'], shortFormTargets: [] },
    sessionMins: 25,
    strictMode: false,
    ...fields,
  });
}

export function createTestEngine(
  inputs: Partial<SessionInputs> = {},
  clockOptions: Parameters<typeof createTestClocks>[0] = {},
) {
  const fixture = createTestWorld(inputs, clockOptions);
  return { ...fixture, engine: createSessionEngine(fixture.world) };
}
