/*
 * Mounts the home screen on a fake clock with a schedule already in its store, then moves time and
 * counts the sessions that start by themselves. mountAt sets the clock, builds the fixture and
 * renders; the tests then advance time or change the screen and read the start reports, the alerts
 * and the setTab mock. The mount times are chosen around the default schedule's minute, 09:01,
 * because the trigger in useSchedule checks at once when it is set up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { RemoteSession } from '../sync/normalize';
import { advance, createHomeFixture, settle } from './home.fixture';
import { SCHEDULE_KEY, type ScheduleSettings } from '../session/schedule';

jest.mock('../auth/client', () => ({ supabase: { auth: {} } }));

const INSTAGRAM = { name: 'Instagram', pkg: 'com.instagram.android' };
// Wednesday 11 March 2026, local time.
const at = (day: number, h: number, m: number, s = 0) => new Date(2026, 2, day, h, m, s).getTime();

/**
 * Returns the text the store holds; `over` is spread last, so its fields win. The defaults run
 * from 09:01 to 09:46 on days 3 and 4, here Wednesday the 11th and Thursday the 12th.
 */
function schedule(over: Partial<ScheduleSettings> = {}): string {
  return JSON.stringify({
    enabled: true,
    time: '09:01',
    days: [3, 4],
    isStrict: true,
    duration: 45,
    ...over,
  });
}

const remote: RemoteSession = {
  startedAt: at(11, 8, 30),
  domains: 1,
  processes: 0,
  strict: false,
  strictUntil: null,
  desktopElapsed: null,
};

/**
 * The clock must be set before the render, because the trigger checks as soon as the schedule has
 * loaded. settle() lets that read finish, so a mount inside 09:01 returns with the first start or
 * refusal already made.
 */
async function mountAt(
  time: number,
  options: Parameters<typeof createHomeFixture>[0] = {},
  props = {},
) {
  jest.setSystemTime(time);
  const fixture = createHomeFixture(options);
  const view = fixture.renderHome(props);
  await settle();
  return { ...fixture, view };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the daily schedule on the home screen', () => {
  it('switches to the Focus tab, then starts the scheduled timer in its minute', async () => {
    const fixture = await mountAt(at(11, 9, 0, 50), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule() },
    });
    const reportsAtTabSwitch: number[] = [];
    // Records how many starts were reported when the tab switched, so [0] below shows that setTab
    // came before the start and was called just once.
    fixture.setTab.mockImplementation(() =>
      reportsAtTabSwitch.push(fixture.log.startReports.length),
    );
    expect(fixture.log.startReports).toHaveLength(0);
    await advance(30_000);
    expect(fixture.setTab).toHaveBeenCalledWith('home');
    expect(reportsAtTabSwitch).toEqual([0]);
    expect(fixture.log.startReports).toEqual([
      expect.objectContaining({ sessionMode: 'timer', durationMins: 45, strict: true }),
    ]);
    expect(screen.getByText('Focus active')).toBeTruthy();
    expect(screen.getByText('Strict — ends when timer reaches zero')).toBeTruthy();
    // Nobody pressed Start: the screen says what started it, and until when.
    expect(screen.getByText('Scheduled session started — until 09:46')).toBeTruthy();
  });

  it('fires once in its minute although it is checked twice, even when the start is refused', async () => {
    // Nothing blocked: the engine refuses, the phase stays idle and the checks go on.
    const fixture = await mountAt(at(11, 9, 1, 5), { stored: { [SCHEDULE_KEY]: schedule() } });
    // The mount at 09:01:05 made the first check; these steps reach 09:01:35 and 09:01:55, still
    // in the same minute.
    await advance(30_000);
    await advance(20_000);
    expect(fixture.alertTitles()).toEqual(['Nothing blocked']);
    expect(fixture.setTab).toHaveBeenCalledTimes(1);
  });

  it('a blocklist change sets the trigger up afresh without a second start in the same minute', async () => {
    const fixture = await mountAt(at(11, 9, 1, 5), { stored: { [SCHEDULE_KEY]: schedule() } });
    expect(fixture.alertTitles()).toEqual(['Nothing blocked']);
    await act(async () => fixture.log.alerts[0].buttons[1].onPress!());
    fireEvent.press(screen.getByRole('button', { name: /Blocked Apps/ }));
    await settle();
    fireEvent.press(screen.getByRole('checkbox', { name: 'Instagram' }));
    await settle();
    expect(screen.getByText('1 target chosen')).toBeTruthy();
    // Instagram is blocked by now, so an empty blocklist can no longer be what prevents a start.
    // The trigger was restarted but is the same object, and it remembers its attempt in this
    // minute.
    await advance(40_000);
    expect(fixture.log.startReports).toHaveLength(0);
    expect(fixture.alertTitles()).toEqual(['Nothing blocked']);
  });

  it('fires again on the next chosen day with the app left open, and never on another day', async () => {
    const fixture = await mountAt(at(11, 9, 1, 5), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule({ duration: 1, isStrict: false }) },
    });
    expect(fixture.log.startReports).toHaveLength(1);
    await advance(60_000);
    expect(screen.getByText('Session complete')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();

    // Thursday is chosen.
    jest.setSystemTime(at(12, 9, 0, 45));
    // setSystemTime moves the clock without firing timers; the advance carries the trigger to
    // 09:01:15. Wednesday's start at the same time of day must not block this one.
    await advance(30_000);
    expect(fixture.log.startReports).toHaveLength(2);
    await advance(60_000);
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await settle();

    // Friday is not.
    jest.setSystemTime(at(13, 9, 0, 45));
    // Runs from 09:00:45 to 09:02:15, so the whole of 09:01 passes.
    await advance(90_000);
    expect(fixture.log.startReports).toHaveLength(2);
  });

  it('does not start while a session runs', async () => {
    const fixture = await mountAt(at(11, 9, 0, 10), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule() },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Start Vantor' }));
    await settle();
    expect(fixture.log.startReports).toHaveLength(1);
    await advance(120_000);
    expect(fixture.log.startReports).toHaveLength(1);
    expect(fixture.setTab).not.toHaveBeenCalled();
  });

  it('waits while a desktop session is mirrored and checks at once when it ends', async () => {
    const fixture = await mountAt(
      at(11, 9, 0, 50),
      { apps: [INSTAGRAM], stored: { [SCHEDULE_KEY]: schedule() } },
      { remoteSession: remote },
    );
    // The two steps reach 09:01:40 with mayRun false, which leaves 20 s of the minute for the
    // check that follows.
    await advance(30_000);
    await advance(20_000);
    expect(fixture.log.startReports).toHaveLength(0);
    expect(screen.getByText('Remote Control is Active')).toBeTruthy();
    // Still 09:01: the fresh trigger's first check finds its minute.
    fixture.view.rerenderHome({ remoteSession: null });
    await settle();
    expect(fixture.log.startReports).toHaveLength(1);
  });

  // From a mount at 08:57:05.3, a plain 30 s beat would first look inside the minute at 09:01:05.3
  // and miss the 2 s limit, so the checks must line up with the clock's minutes.
  it('starts within 2 s of its minute, whenever in a minute the screen came up', async () => {
    const fixture = await mountAt(at(11, 8, 57, 5) + 300, {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule() },
    });
    // Store reads settle between the timers, as they do on a device within milliseconds.
    await act(() => jest.advanceTimersByTimeAsync(4 * 60_000));
    const [report] = fixture.log.startReports;
    // The start is worked back from the reported end by taking off the 45 scheduled minutes.
    const startedAt = Number(report.timerEndAt) - 45 * 60_000;
    expect(startedAt - at(11, 9, 1)).toBeGreaterThanOrEqual(0);
    expect(startedAt - at(11, 9, 1)).toBeLessThan(2000);
  });

  it('checks at once on a return to the foreground, after the clock was changed meanwhile', async () => {
    const fixture = await mountAt(at(11, 8, 30, 10), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule() },
    });
    await advance(1_000);
    jest.setSystemTime(at(11, 9, 1, 0) + 400);
    // The clock jumped without its timers being advanced, so the foreground listener's
    // trigger.run() has to find the minute.
    await act(async () => fixture.foreground());
    await settle();
    expect(fixture.log.startReports).toHaveLength(1);
  });

  it('stops checking when the screen goes away', async () => {
    const fixture = await mountAt(at(11, 9, 0, 50), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule() },
    });
    fixture.view.unmount();
    await advance(60_000);
    expect(fixture.log.startReports).toHaveLength(0);
    expect(fixture.setTab).not.toHaveBeenCalled();
  });

  // useSchedule runs the trigger whether or not the schedule is enabled, so the refusal has to
  // come from the settings the trigger loads.
  it('a disabled schedule never starts', async () => {
    const fixture = await mountAt(at(11, 9, 0, 50), {
      apps: [INSTAGRAM],
      stored: { [SCHEDULE_KEY]: schedule({ enabled: false }) },
    });
    await advance(60_000);
    expect(fixture.log.startReports).toHaveLength(0);
  });
});
