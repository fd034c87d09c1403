/*
 * Tests the reminder times and the replacing of the scheduled set against an in-memory service,
 * with a fixed clock and a settings store. The date tests pass their own `now`; the scheduling
 * tests run scheduleReminders, then read what the fake holds and which calls it logged. Runs share
 * one queue in the reminders module, so a test has to await its runs before the next begins.
 */
import { loadNotifications as loadWebNotifications } from '../platform/notifications/index.web';
import { flushPromises } from '../test-support/flush';
import { fakeNotifications } from './notifications.fixture';
import {
  formatTime,
  getNextReminderDate,
  REMINDER_DAYS,
  REMINDER_MESSAGES,
  REMINDERS,
  remindersFrom,
  scheduleReminders,
} from './reminders';
import { saveReminderSettings } from './reminderSettings';
import { createMemoryStore } from '../test-support/memoryStore';

// Local wall-clock moments in the test zone (Europe/Berlin).
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s);
/**
 * A clock that stands still, so expected dates can be worked out from the same moment.
 */
const clockAt = (date: Date) => ({ now: () => date.getTime() });

describe('formatTime', () => {
  it.each([
    [23, 5, '11:05 PM'],
    [12, 0, '12:00 PM'],
    [0, 0, '12:00 AM'],
    [13, 0, '1:00 PM'],
    [8, 0, '8:00 AM'],
    [11, 59, '11:59 AM'],
  ])('%i:%i reads %s', (hour, minute, expected) => {
    expect(formatTime(hour, minute)).toBe(expected);
  });
});

describe('getNextReminderDate', () => {
  it('counts a moment equal to now as passed', () => {
    expect(getNextReminderDate(8, 0, 0, at(2026, 5, 12, 8, 0, 0))).toEqual(at(2026, 5, 13, 8));
  });

  // At 07:59 today's midnight has already passed, so 0:00 falls on the 13th. 23:00 is still ahead
  // on the 12th, and an offset of 2 days makes it the 14th.
  it('keeps a later time today, and puts midnight at the coming midnight', () => {
    const now = at(2026, 5, 12, 7, 59);
    expect(getNextReminderDate(8, 0, 0, now)).toEqual(at(2026, 5, 12, 8));
    expect(getNextReminderDate(0, 0, 0, now)).toEqual(at(2026, 5, 13, 0));
    expect(getNextReminderDate(23, 0, 2, now)).toEqual(at(2026, 5, 14, 23));
  });

  it('reads now from the system clock by default', () => {
    jest.useFakeTimers();
    try {
      jest.setSystemTime(at(2026, 12, 31, 23, 30));
      expect(getNextReminderDate(0, 0, 0)).toEqual(at(2027, 1, 1, 0));
    } finally {
      jest.useRealTimers();
    }
  });

  // Both starts are at noon, when 08:00 has passed, so the ten dates run from 26 March to 4 April
  // and from 22 to 31 October. Each span holds one clock change, which makes just one of the nine
  // gaps 23 or 25 hours long. This needs the test zone to be Europe/Berlin.
  it.each([
    ['spring forward (29 March)', at(2026, 3, 25, 12), 23],
    ['fall back (25 October)', at(2026, 10, 21, 12), 25],
  ])('keeps 08:00 wall-clock across the %s change', (_, now, changedDayHours) => {
    const dates = Array.from({ length: REMINDER_DAYS }, (_, d) =>
      getNextReminderDate(8, 0, d, now),
    );
    expect(dates.map((d) => [d.getHours(), d.getMinutes()])).toEqual(
      Array(REMINDER_DAYS).fill([8, 0]),
    );
    const gaps = dates.slice(1).map((d, i) => (d.getTime() - dates[i].getTime()) / 3_600_000);
    expect(gaps.filter((g) => g !== 24)).toEqual([changedDayHours]);
  });
});

describe('scheduleReminders', () => {
  const now = at(2026, 5, 12, 7, 59);

  it('schedules 60 reminders, ten per slot, in message order', async () => {
    const fake = fakeNotifications();
    await scheduleReminders({
      notifications: fake.service,
      clock: clockAt(now),
      store: createMemoryStore(),
    });

    const reminders = fake.reminders();
    expect(reminders).toHaveLength(60);
    for (const slot of REMINDERS) {
      expect(reminders.filter((r) => r.data.reminderId === slot.id)).toHaveLength(10);
    }
    // Entries come back in the order they were scheduled, day by day and slot by slot. Entry 7,
    // for example, is day 1, slot 1: the afternoon reminder at 13:00 on 13 May.
    reminders.forEach((reminder, i) => {
      const day = Math.floor(i / REMINDERS.length);
      const slot = REMINDERS[i % REMINDERS.length];
      expect(reminder).toMatchObject({
        title: REMINDER_MESSAGES[i].title,
        body: REMINDER_MESSAGES[i].body,
        sound: true,
        data: { vantorReminder: true, reminderId: slot.id },
        date: getNextReminderDate(slot.hour, slot.minute, day, now),
      });
    });
    expect(fake.calls[0]).toBe('permission');
  });

  it('switched off: takes the reminders away, keeps the rest, asks for nothing', async () => {
    const fake = fakeNotifications([{ other: 1 }]);
    const store = createMemoryStore();
    await scheduleReminders({ notifications: fake.service, clock: clockAt(now), store });
    expect(fake.reminders()).toHaveLength(60);
    await saveReminderSettings({ enabled: false, time: '08:00' }, store);
    // Drops the first run's calls, whose permission request would otherwise fail the last check.
    fake.calls.length = 0;
    await scheduleReminders({ notifications: fake.service, clock: clockAt(now), store });
    expect(fake.reminders()).toHaveLength(0);
    expect(fake.all().map((e) => e.data)).toEqual([{ other: 1 }]);
    expect(fake.calls).not.toContain('permission');
  });

  it('starts the day at the chosen time; the six keep their spacing, across midnight too', async () => {
    expect(remindersFrom('08:00')).toEqual(REMINDERS);
    expect(remindersFrom('09:30').map((s) => [s.id, s.hour, s.minute])).toEqual([
      ['morning', 9, 30],
      ['afternoon', 14, 30],
      ['evening', 19, 30],
      ['night', 22, 30],
      ['late_night', 0, 30],
      ['midnight', 1, 30],
    ]);
    // 06:15 is 105 minutes before 08:00, so the midnight slot goes to -105, which wraps to minute
    // 1335 of the day, 22:15.
    expect(remindersFrom('06:15').map((s) => [s.hour, s.minute])[5]).toEqual([22, 15]);

    const fake = fakeNotifications();
    const store = createMemoryStore();
    await saveReminderSettings({ enabled: true, time: '09:30' }, store);
    await scheduleReminders({ notifications: fake.service, clock: clockAt(now), store });
    const first = fake.reminders()[0]!;
    expect(first.data.reminderId).toBe('morning');
    expect(first.date).toEqual(at(2026, 5, 12, 9, 30));
  });

  // Only a vantorReminder of exactly true marks a reminder, so false, the text 'true' and a
  // missing field must all survive. The new ids show that the first set was replaced rather than
  // kept.
  it('a second run leaves 60 and keeps notifications that are not reminders', async () => {
    const foreign = [{}, { vantorReminder: false }, { vantorReminder: 'true' }, { other: 1 }];
    const fake = fakeNotifications(foreign);
    await scheduleReminders({
      notifications: fake.service,
      clock: clockAt(now),
      store: createMemoryStore(),
    });
    const firstIds = fake.reminders().map((r) => r.id);
    await scheduleReminders({
      notifications: fake.service,
      clock: clockAt(now),
      store: createMemoryStore(),
    });

    expect(fake.reminders()).toHaveLength(60);
    expect(fake.reminders().some((r) => firstIds.includes(r.id))).toBe(false);
    expect(
      fake
        .all()
        .filter((e) => e.id.startsWith('foreign'))
        .map((e) => e.data),
    ).toEqual(foreign);
  });

  // The second run is called at different points of the first. It has to wait in the queue until
  // the first has ended; otherwise it could list the entries too early and leave some of the first
  // set beside its own.
  it.each([0, 1, 3, 10, 40, 150])(
    'two overlapping runs, the second started %i turns later, leave 60',
    async (turns) => {
      const fake = fakeNotifications();
      const first = scheduleReminders({
        notifications: fake.service,
        clock: clockAt(now),
        store: createMemoryStore(),
      });
      await flushPromises(turns);
      const second = scheduleReminders({
        notifications: fake.service,
        clock: clockAt(now),
        store: createMemoryStore(),
      });
      await Promise.all([first, second]);
      expect(fake.reminders()).toHaveLength(60);
    },
  );

  it('ends a run at a failed request without rejecting, and the next run starts afresh', async () => {
    const fake = fakeNotifications();
    // The fifth request throws, which ends the run with the four earlier reminders in place.
    fake.control.failScheduleAt = 5;
    await expect(
      scheduleReminders({
        notifications: fake.service,
        clock: clockAt(now),
        store: createMemoryStore(),
      }),
    ).resolves.toBeUndefined();
    expect(fake.reminders()).toHaveLength(4);

    fake.control.failScheduleAt = 0;
    await scheduleReminders({
      notifications: fake.service,
      clock: clockAt(now),
      store: createMemoryStore(),
    });
    // The four left over are cancelled first, so the count is 60 and not 64. The failed run has
    // not blocked the queue either.
    expect(fake.reminders()).toHaveLength(60);
  });

  it('schedules even when the permission request fails', async () => {
    const fake = fakeNotifications();
    fake.control.failPermission = true;
    await scheduleReminders({
      notifications: fake.service,
      clock: clockAt(now),
      store: createMemoryStore(),
    });
    expect(fake.reminders()).toHaveLength(60);
  });

  // null means that there is no service, while leaving `notifications` out would make
  // scheduleReminders load the platform's own.
  it('is a silent no-op where the service cannot be loaded', async () => {
    expect(loadWebNotifications()).toBeNull();
    await expect(
      scheduleReminders({ notifications: null, clock: clockAt(now), store: createMemoryStore() }),
    ).resolves.toBeUndefined();
  });
});
