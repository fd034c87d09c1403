/**
 * Checks `openSettingsIntent` over a fake native launcher, or none. The module looks its launcher
 * up once, when it is evaluated, so `loadWith` sets the mock first and then requires a fresh copy
 * in isolation; a shared copy would keep the launcher of an earlier case.
 */
type Launcher = { startActivity: jest.Mock } | null;

function loadWith(launcher: Launcher) {
  let open!: typeof import('./intents').openSettingsIntent;
  jest.isolateModules(() => {
    // `doMock` is not hoisted, so the factory may use `launcher`. The real package is spread in
    // first to keep `UnavailabilityError`, which the module throws when the launcher is null.
    jest.doMock('expo-modules-core', () => ({
      ...jest.requireActual('expo-modules-core'),
      requireOptionalNativeModule: (name: string) =>
        name === 'ExpoIntentLauncher' ? launcher : null,
    }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- a fresh copy over the mock
    open = (require('./intents') as typeof import('./intents')).openSettingsIntent;
  });
  return open;
}

afterEach(() => jest.dontMock('expo-modules-core'));

describe('opening a settings screen by intent', () => {
  it.each([
    ['with extras', { 'android.provider.extra.APP_PACKAGE': 'com.vantor.app' }, true],
    ['without extras', undefined, false],
  ])('hands the action %s to the intent launcher', async (_, extra, hasExtra) => {
    const startActivity = jest.fn(async () => ({ resultCode: 0 }));
    const open = loadWith({ startActivity });
    await expect(open('android.settings.ACCESSIBILITY_SETTINGS', extra)).resolves.toEqual({
      resultCode: 0,
    });
    expect(startActivity).toHaveBeenCalledWith(
      'android.settings.ACCESSIBILITY_SETTINGS',
      hasExtra ? { extra } : {},
    );
  });

  it('rejects, without calling anything, when the launcher is missing or the action empty', async () => {
    await expect(loadWith(null)('android.settings.SETTINGS')).rejects.toThrow(
      /IntentLauncher\.startActivityAsync/,
    );
    const startActivity = jest.fn();
    // A launcher has to be present here: its absence is checked before the empty action, and would
    // reject with the other error.
    await expect(loadWith({ startActivity })('')).rejects.toThrow(TypeError);
    expect(startActivity).not.toHaveBeenCalled();
  });

  it('passes the launcher’s own failure on', async () => {
    const open = loadWith({
      startActivity: jest.fn(async () => Promise.reject(new Error('no activity'))),
    });
    await expect(open('android.settings.SETTINGS')).rejects.toThrow('no activity');
  });
});
