/*
 * Passes plain objects to settingsFromEnv in place of process.env, so the tests neither read the
 * real environment nor start a server.
 */
import { settingsFromEnv } from './main';

describe('settings from the environment', () => {
  it('gives the defaults without any setting', () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 54321,
      dataDir: '.vantor-local',
      inMemory: false,
      autoConfirm: false,
      jwtSecret: undefined,
      redirectAllowList: undefined,
    });
  });

  // Port '0' must stay 0: the default is applied with ??, which does not replace zero.
  it('reads each setting', () => {
    expect(
      settingsFromEnv({
        VANTOR_PORT: '0',
        VANTOR_IN_MEMORY: '1',
        VANTOR_EMAIL_INTERVAL_SECONDS: '5',
        VANTOR_REDIRECT_ALLOW_LIST: 'vantor://, https://vantor.example',
        VANTOR_APP_WEB_URL: 'http://localhost:8081',
      }),
    ).toMatchObject({
      port: 0,
      inMemory: true,
      emailIntervalSeconds: 5,
      redirectAllowList: ['vantor://', 'https://vantor.example'],
      appWebUrl: 'http://localhost:8081',
    });
  });

  // These convert to NaN, -1 and 1.5; the error must name the variable.
  it.each(['abc', '-1', '1.5'])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ VANTOR_PORT: port })).toThrow('VANTOR_PORT');
  });
});
