/*
 * Runs settingsFromEnv on plain objects in place of process.env, so no server starts and the
 * machine's own variables play no part. The cases cover the defaults, the parsing of numbers,
 * flags, texts and lists, and the errors, which must name the variable at fault.
 */
import { DEFAULT_LIMITS } from './limits';
import { LIMIT_SETTINGS, settingsFromEnv } from './main';

describe('settings from the environment', () => {
  it('gives the defaults without any setting', () => {
    expect(settingsFromEnv({})).toMatchObject({
      port: 54321,
      dataDir: '.vantor-local',
      inMemory: false,
      autoConfirm: false,
      jwtSecret: undefined,
      redirectAllowList: undefined,
      limits: {},
    });
  });

  // Port 0 has to come through as 0: it is falsy, so a plain truth test would put the default in
  // its place.
  it('reads each setting', () => {
    expect(
      settingsFromEnv({
        VANTOR_PORT: '0',
        VANTOR_IN_MEMORY: '1',
        VANTOR_EMAIL_INTERVAL_SECONDS: '5',
        VANTOR_REDIRECT_ALLOW_LIST: 'vantor://, https://vantor.example',
        VANTOR_APP_WEB_URL: 'http://localhost:8081',
        VANTOR_FAILED_SIGN_INS_PER_ADDRESS_AND_CLIENT: '3',
        VANTOR_RATE_LIMIT_WINDOW_SECONDS: '60',
        VANTOR_HEARTBEAT_TIMEOUT_SECONDS: '90',
      }),
    ).toMatchObject({
      port: 0,
      inMemory: true,
      emailIntervalSeconds: 5,
      redirectAllowList: ['vantor://', 'https://vantor.example'],
      appWebUrl: 'http://localhost:8081',
      limits: {
        failedSignInsPerAddressAndClient: 3,
        windowSeconds: 60,
        heartbeatTimeoutSeconds: 90,
      },
    });
  });

  it('has a setting for every limit', () => {
    // The variables get the values 0, 1, 2 and so on, so the first also shows that a limit of zero
    // is kept and not taken for unset.
    const env = Object.fromEntries(Object.values(LIMIT_SETTINGS).map((name, i) => [name, `${i}`]));
    expect(Object.keys(settingsFromEnv(env).limits!).sort()).toEqual(
      Object.keys(DEFAULT_LIMITS).sort(),
    );
  });

  it.each(['abc', '-1', '1.5'])('refuses the port %s', (port) => {
    expect(() => settingsFromEnv({ VANTOR_PORT: port })).toThrow('VANTOR_PORT');
  });

  it('refuses a limit that is not a whole number', () => {
    expect(() => settingsFromEnv({ VANTOR_SIGN_UPS_PER_CLIENT: 'many' })).toThrow(
      'VANTOR_SIGN_UPS_PER_CLIENT',
    );
  });
});
