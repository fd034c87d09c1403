/**
 * `npm run server`: the local backend on its own. Settings come from the environment:
 * VANTOR_PORT (54321), VANTOR_DATA_DIR (.vantor-local), VANTOR_IN_MEMORY=1, VANTOR_JWT_SECRET,
 * VANTOR_ANON_KEY, VANTOR_ACCESS_TOKEN_TTL (seconds), VANTOR_EMAIL_INTERVAL_SECONDS (60),
 * VANTOR_AUTO_CONFIRM=1, VANTOR_REDIRECT_ALLOW_LIST (comma-separated), VANTOR_SITE_URL,
 * VANTOR_APP_WEB_URL, and the limits of `LIMIT_SETTINGS`.
 */
import {
  DEFAULT_DATA_DIR,
  DEFAULT_PORT,
  startServer,
  type Limits,
  type StartOptions,
} from './index';

/**
 * Printed by main with the server's URL only after startServer has resolved, so whoever watches
 * the output can wait for it.
 */
export const READY_LINE = 'Vantor local backend ready at';

type Env = Record<string, string | undefined>;

/**
 * Unset and empty both give undefined, so the caller's default applies, while '0' gives 0. 'abc'
 * becomes NaN and fails the integer check, as '1.5' does; '-1' fails the second half. The error
 * names the variable, since its text is what the user gets to see.
 */
function numberSetting(env: Env, name: string): number | undefined {
  const raw = env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a whole number`);
  return value;
}

/**
 * Case does not matter, so 'TRUE' turns a flag on. Any other text, such as 'on' or '0', leaves it
 * off without an error.
 */
function flagSetting(env: Env, name: string): boolean {
  return ['1', 'true', 'yes'].includes((env[name] ?? '').toLowerCase());
}

/**
 * An empty variable counts as unset, so an empty VANTOR_DATA_DIR falls back to the default
 * directory.
 */
function textSetting(env: Env, name: string): string | undefined {
  const raw = env[name];
  return raw ? raw : undefined;
}

/** The environment variable of each limit; their defaults are in `DEFAULT_LIMITS`. */
export const LIMIT_SETTINGS: Record<keyof Limits, string> = {
  failedSignInsPerAddressAndClient: 'VANTOR_FAILED_SIGN_INS_PER_ADDRESS_AND_CLIENT',
  signInsPerClient: 'VANTOR_SIGN_INS_PER_CLIENT',
  signUpsPerClient: 'VANTOR_SIGN_UPS_PER_CLIENT',
  windowSeconds: 'VANTOR_RATE_LIMIT_WINDOW_SECONDS',
  failedSignInsPerAddress: 'VANTOR_FAILED_SIGN_INS_PER_ADDRESS',
  failedSignInsPerAddressWindowSeconds: 'VANTOR_FAILED_SIGN_INS_PER_ADDRESS_WINDOW_SECONDS',
  userMetadataBytes: 'VANTOR_USER_METADATA_BYTES',
  pendingGoogleSignInsPerClient: 'VANTOR_PENDING_GOOGLE_SIGN_INS_PER_CLIENT',
  channelsPerSocket: 'VANTOR_CHANNELS_PER_SOCKET',
  bindingsPerChannel: 'VANTOR_BINDINGS_PER_CHANNEL',
  heartbeatTimeoutSeconds: 'VANTOR_HEARTBEAT_TIMEOUT_SECONDS',
  socketsPerClient: 'VANTOR_SOCKETS_PER_CLIENT',
  socketBytes: 'VANTOR_SOCKET_BYTES',
  filterLength: 'VANTOR_FILTER_LENGTH',
  filterValues: 'VANTOR_FILTER_VALUES',
  headersTimeoutSeconds: 'VANTOR_HEADERS_TIMEOUT_SECONDS',
  requestTimeoutSeconds: 'VANTOR_REQUEST_TIMEOUT_SECONDS',
};

/**
 * Holds only the limits whose variable is set. A key with the value undefined would replace a
 * default if this object were spread over the defaults, so such keys are left out.
 */
function limitsFromEnv(env: Env): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, name] of Object.entries(LIMIT_SETTINGS) as [keyof Limits, string][]) {
    const value = numberSetting(env, name);
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

/**
 * Throws at the first number that is not whole. The port falls back with ?? and not ||, so that 0
 * is kept.
 */
export function settingsFromEnv(env: Env = process.env): StartOptions {
  const allowList = textSetting(env, 'VANTOR_REDIRECT_ALLOW_LIST');
  return {
    port: numberSetting(env, 'VANTOR_PORT') ?? DEFAULT_PORT,
    dataDir: textSetting(env, 'VANTOR_DATA_DIR') ?? DEFAULT_DATA_DIR,
    inMemory: flagSetting(env, 'VANTOR_IN_MEMORY'),
    jwtSecret: textSetting(env, 'VANTOR_JWT_SECRET'),
    anonKey: textSetting(env, 'VANTOR_ANON_KEY'),
    accessTokenTtlSeconds: numberSetting(env, 'VANTOR_ACCESS_TOKEN_TTL'),
    emailIntervalSeconds: numberSetting(env, 'VANTOR_EMAIL_INTERVAL_SECONDS'),
    autoConfirm: flagSetting(env, 'VANTOR_AUTO_CONFIRM'),
    limits: limitsFromEnv(env),
    redirectAllowList: allowList?.split(',').map((entry) => entry.trim()),
    siteUrl: textSetting(env, 'VANTOR_SITE_URL'),
    appWebUrl: textSetting(env, 'VANTOR_APP_WEB_URL'),
  };
}

async function main() {
  // Whatever the row store creates in the data directory is for this user alone.
  process.umask(0o077);
  const settings = settingsFromEnv();
  // The umask has to be set before this call, because it affects only files created after it.
  const server = await startServer(settings);
  console.log(`${READY_LINE} ${server.url}`);
  console.log(`  mailbox:  ${server.url}/mailbox`);
  console.log(`  data:     ${settings.inMemory ? 'in memory' : settings.dataDir}`);
  // Both signals share this flag, so a second Ctrl+C, or a SIGTERM after a SIGINT, does not close
  // the server twice.
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    // The exit code tells how the shutdown went: 0 when close resolves, 1 when it rejects.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

/**
 * EADDRINUSE is Node's code for a port that is already taken, and gets a text that names the
 * variable to change. Other errors, a bad setting among them, show their own message.
 */
function fail(error: Error & { code?: string }) {
  console.error(
    error.code === 'EADDRINUSE'
      ? 'The local backend could not start: its port is in use (set VANTOR_PORT to choose another).'
      : `The local backend could not start: ${error.message}`,
  );
  process.exit(1);
}

// True only when this module is run directly, so the tests can import settingsFromEnv without
// starting a server.
if (require.main === module) {
  main().catch(fail);
}
