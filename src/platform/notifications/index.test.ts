/*
 * Tests the notifications service built directly over a fake of the package's functions, and then
 * as `loadNotifications` delivers it with the package mocked. The fake writes channel, permission
 * and schedule calls into one shared `calls` list, which lets a case check the order across
 * different functions. The loading cases need a fresh module each time, because the module keeps
 * the first outcome, a service or null.
 */
import { createNotificationsService, REMINDER_CHANNEL_ID } from './index';

function fakeExpo() {
  const calls: string[] = [];
  const api = {
    AndroidImportance: { DEFAULT: 3 },
    SchedulableTriggerInputTypes: { DATE: 'date' },
    setNotificationChannelAsync: jest.fn(async (id: string, channel: { name: string }) => {
      calls.push(`channel:${id}:${channel.name}`);
      return null;
    }),
    requestPermissionsAsync: jest.fn(async () => {
      calls.push('permission');
      // A refusal, and the first case still schedules afterwards: the service neither reads this
      // answer nor passes it on.
      return { granted: false };
    }),
    getAllScheduledNotificationsAsync: jest.fn(async () => [
      { identifier: 'a', content: { data: { vantorReminder: true } } },
      { identifier: 'b', content: { data: null } },
    ]),
    cancelScheduledNotificationAsync: jest.fn(async () => undefined),
    scheduleNotificationAsync: jest.fn(async () => {
      calls.push('schedule');
      return 'new-id';
    }),
  };
  return { api, calls };
}

/**
 * Taken from the function's own parameter, since the module does not export the type. The fake
 * covers only part of it, hence the casts through `unknown`.
 */
type ExpoApi = Parameters<typeof createNotificationsService>[0];

describe('device notifications service', () => {
  it('creates the reminder channel once, before asking and before scheduling', async () => {
    const { api, calls } = fakeExpo();
    const service = createNotificationsService(api as unknown as ExpoApi);
    await service.requestPermissions();
    const date = new Date(2026, 4, 12, 8);
    await expect(
      service.schedule({ title: 'T', body: 'B', sound: true, data: { reminderId: 'x' }, date }),
    ).resolves.toBe('new-id');

    // One channel entry, though both calls wait for the channel: the second reuses the promise
    // kept by the first.
    expect(calls).toEqual(['channel:reminders:Daily reminders', 'permission', 'schedule']);
    expect(api.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: { title: 'T', body: 'B', sound: true, data: { reminderId: 'x' } },
      trigger: { type: 'date', date, channelId: REMINDER_CHANNEL_ID },
    });
  });

  it('retries the channel after a failure and still schedules', async () => {
    const { api } = fakeExpo();
    // Only the first channel call fails. The service swallows that and drops its kept promise, so
    // the first `schedule` still posts and the second asks for the channel again: two calls of
    // each.
    api.setNotificationChannelAsync.mockRejectedValueOnce(new Error('no channel'));
    const service = createNotificationsService(api as unknown as ExpoApi);
    const request = { title: 'T', body: 'B', sound: true, data: {}, date: new Date() };
    await service.schedule(request);
    await service.schedule(request);
    expect(api.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
    expect(api.scheduleNotificationAsync).toHaveBeenCalledTimes(2);
  });

  it('lists scheduled notifications with their data, empty where there is none', async () => {
    const { api } = fakeExpo();
    const service = createNotificationsService(api as unknown as ExpoApi);
    // Request `b` has null data and comes out with an empty object, so a caller can look up a key
    // without a null check.
    await expect(service.getAllScheduled()).resolves.toEqual([
      { id: 'a', data: { vantorReminder: true } },
      { id: 'b', data: {} },
    ]);
    await service.cancel('a');
    expect(api.cancelScheduledNotificationAsync).toHaveBeenCalledWith('a');
  });
});

describe('loading the device notifications service', () => {
  const load = () => {
    let loaded: ReturnType<typeof import('./index').loadNotifications> = null;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy over the mock
      loaded = (require('./index') as typeof import('./index')).loadNotifications();
    });
    // TypeScript does not follow the assignment made inside the callback and would take `loaded`
    // to be still null; the cast restores the full type.
    return loaded as ReturnType<typeof import('./index').loadNotifications>;
  };

  afterEach(() => jest.dontMock('expo-notifications'));

  it('works over the package’s own functions', async () => {
    const { api, calls } = fakeExpo();
    // Must be set before `load()`, which requires the package by way of `expoApi`.
    jest.doMock('expo-notifications', () => api);
    const service = load();
    expect(service).not.toBeNull();
    await service!.requestPermissions();
    await service!.schedule({ title: 'T', body: 'B', sound: false, data: {}, date: new Date() });
    await service!.cancel('a');
    expect(calls).toEqual(['channel:reminders:Daily reminders', 'permission', 'schedule']);
    expect(api.setNotificationChannelAsync).toHaveBeenCalledWith(REMINDER_CHANNEL_ID, {
      name: 'Daily reminders',
      importance: 3,
    });
    expect(api.cancelScheduledNotificationAsync).toHaveBeenCalledWith('a');
    await expect(service!.getAllScheduled()).resolves.toHaveLength(2);
  });

  it('is absent when the package cannot load', () => {
    // The error surfaces while `expoApi` is being required, inside the `try` of
    // `loadNotifications`, which turns it into null.
    jest.doMock('expo-notifications', () => {
      throw new Error('native module missing');
    });
    expect(load()).toBeNull();
  });
});
