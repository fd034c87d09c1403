/**
 * `npm run desktop -- <start|break|resume|end|watch> --email <address> --password <password>`
 *
 *   start   publish a desktop focus session and keep it live (renewed every 20 s) until Ctrl-C or
 *           "end"; options: --domains a.com,b.com  --processes Discord.exe,Steam.exe
 *           --android-packages com.x,com.y  --strict-minutes 25  --obey (carry out phone commands)
 *   break   put the running desktop session on a break      resume   end the break
 *   end     end the running desktop session
 *   watch   print the commands the phone sends, until Ctrl-C
 *
 * Every command the phone writes is printed while start or watch runs. The backend is found with
 * --url / --anon-key, or EXPO_PUBLIC_SUPABASE_URL / EXPO_PUBLIC_SUPABASE_ANON_KEY, or the local
 * backend's data directory (VANTOR_DATA_DIR, default .vantor-local). The password may also come
 * from VANTOR_DESKTOP_PASSWORD, which keeps it out of the shell history.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { createInterface } from 'node:readline';

import {
  createDesktopPeer,
  DEFAULT_DOMAINS,
  DEFAULT_PROCESSES,
  type DesktopCommand,
  type DesktopPeer,
  type PeerResult,
} from './desktopPeer';
import { DEFAULT_DATA_DIR, DEFAULT_PORT } from './defaults';

/**
 * The one list behind the Action type, the check in parseArgs and the usage text; a new entry also
 * needs its case in main.
 */
const ACTIONS = ['start', 'break', 'resume', 'end', 'watch'] as const;
type Action = (typeof ACTIONS)[number];

interface Args {
  action: Action;
  flags: Map<string, string | true>;
}

/**
 * Returns the parsed arguments, or a string with the error for main to print. For "start --obey
 * --domains a.com" the flags become obey = true and domains = "a.com". A flag given twice keeps
 * its last value.
 */
function parseArgs(argv: string[]): Args | string {
  const [action, ...rest] = argv;
  if (!ACTIONS.includes(action as Action)) return `Unknown command "${action ?? ''}".`;
  const flags = new Map<string, string | true>();
  for (let i = 0; i < rest.length; i++) {
    const name = rest[i];
    if (!name.startsWith('--')) return `Unexpected argument "${name}".`;
    const value = rest[i + 1];
    // A following word that starts with "--" is read as the next flag, so a value of that form,
    // such as a password, cannot be passed this way.
    if (value === undefined || value.startsWith('--')) flags.set(name.slice(2), true);
    else {
      flags.set(name.slice(2), value);
      i++;
    }
  }
  return { action: action as Action, flags };
}

/**
 * A flag given without a value is stored as true and comes back as undefined here, so callers go
 * on to their fallback.
 */
function text(flags: Args['flags'], name: string): string | undefined {
  const value = flags.get(name);
  return typeof value === 'string' ? value : undefined;
}

/**
 * "a.com, ,b.com" gives a.com and b.com. The fallback applies just when the flag has no text; a
 * lone "," gives an empty list, not the defaults.
 */
function list(flags: Args['flags'], name: string, fallback: string[]): string[] {
  const value = text(flags, name);
  return value === undefined
    ? fallback
    : value
        .split(',')
        .map((item) => item.trim())
        .filter(Boolean);
}

/**
 * A relative data directory is resolved against the working directory. A missing or unparsable
 * file yields an empty object, so main moves on to its other sources; the fields themselves are
 * not checked.
 */
function localClientSettings(): { url?: string; anonKey?: string } {
  const file = path.resolve(process.env.VANTOR_DATA_DIR || DEFAULT_DATA_DIR, 'client.json');
  if (!existsSync(file)) return {};
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as { url?: string; anonKey?: string };
  } catch {
    return {};
  }
}

function time(ms: number | undefined) {
  return ms ? new Date(ms).toLocaleTimeString() : '-';
}

/**
 * The fields come from outside this process, so each is tested or given a "?" before it is
 * printed. A timer start of 25 minutes reads "phone command start-session · id 7 · mode timer · 25
 * min · domains [a.com] · packages []" after the time.
 */
function describeCommand(command: DesktopCommand): string {
  const parts = [
    `phone command ${String(command.action ?? '?')}`,
    `id ${String(command.commandId ?? '?')}`,
  ];
  if (command.action === 'start-session') {
    parts.push(`mode ${String(command.sessionMode ?? '?')}`);
    if (typeof command.durationMins === 'number') parts.push(`${command.durationMins} min`);
    if (command.strict === true) parts.push(`strict until ${time(command.strictUntil as number)}`);
    const domains = Array.isArray(command.domains) ? command.domains.join(', ') : '';
    const packages = Array.isArray(command.androidPackages)
      ? command.androidPackages.join(', ')
      : '';
    parts.push(`domains [${domains}]`, `packages [${packages}]`);
  }
  return `[${new Date().toLocaleTimeString()}] ${parts.join(' · ')}`;
}

/**
 * Passes the ok flag through so that main can turn it into an exit code.
 */
function report(label: string, result: PeerResult): boolean {
  console.log(result.ok ? label : `Could not ${label.toLowerCase()}: ${result.error}`);
  return result.ok;
}

/**
 * Keeps the process waiting until a signal or a typed "end" or "quit", then runs onStop and
 * resolves once that has finished. onStop therefore has to resolve, or the wait does not end.
 */
async function runUntilStopped(peer: DesktopPeer, onStop: () => Promise<void>) {
  await new Promise<void>((resolve) => {
    let stopping = false;
    const stop = () => {
      // SIGINT, SIGTERM and a typed "end" can follow one another; without this guard onStop would
      // run again while the first call is still under way.
      if (stopping) return;
      stopping = true;
      void onStop().then(resolve);
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
    // Typed commands are read from a terminal only; with piped or absent input the signals are
    // what stops the run.
    if (process.stdin.isTTY) {
      console.log(
        'Type "break", "resume" or "end" and press Enter; Ctrl-C ends the session and quits.',
      );
      const lines = createInterface({ input: process.stdin });
      lines.on('line', (line) => {
        const word = line.trim().toLowerCase();
        if (word === 'break')
          void peer.break().then((r) => report('Desktop session on a break.', r));
        else if (word === 'resume')
          void peer.resume().then((r) => report('Desktop session resumed.', r));
        else if (word === 'end' || word === 'quit') {
          lines.close();
          stop();
        }
      });
    }
  });
}

/**
 * Resolves to the exit code: 2 for bad usage, 1 when the peer refuses the operation, 0 otherwise.
 * Thrown errors go to the handler at the bottom, which exits with 1.
 */
async function main(): Promise<number> {
  const args = parseArgs(process.argv.slice(2));
  if (typeof args === 'string') {
    console.error(
      `${args}\nUsage: npm run desktop -- <${ACTIONS.join('|')}> --email <address> --password <password>`,
    );
    return 2;
  }
  const local = localClientSettings();
  // The first defined source wins: flag, environment, the local backend's file, then the default
  // port on this machine. The key below follows the same order but has no default, hence the check
  // after it.
  const url =
    text(args.flags, 'url') ??
    process.env.EXPO_PUBLIC_SUPABASE_URL ??
    local.url ??
    `http://127.0.0.1:${DEFAULT_PORT}`;
  const anonKey =
    text(args.flags, 'anon-key') ?? process.env.EXPO_PUBLIC_SUPABASE_ANON_KEY ?? local.anonKey;
  const email = text(args.flags, 'email');
  const password = text(args.flags, 'password') ?? process.env.VANTOR_DESKTOP_PASSWORD;
  if (!anonKey) {
    console.error('No anonymous key: start the local backend first, or pass --anon-key.');
    return 2;
  }
  if (!email || !password) {
    console.error('Give the account with --email and --password (or VANTOR_DESKTOP_PASSWORD).');
    return 2;
  }

  // Sits outside the try because a failed sign-in rejects here, when there is no peer to close
  // yet.
  const peer = await createDesktopPeer({
    url,
    anonKey,
    email,
    password,
    obeyCommands: args.flags.has('obey'),
    log: (line) => console.log(line),
  });
  // Registered before the action is chosen, so commands are printed for start and watch alike.
  peer.onCommand((command) => console.log(describeCommand(command)));
  console.log(`Signed in as ${email} (desktop) on ${url}.`);
  try {
    switch (args.action) {
      case 'start': {
        const strictMinutes = text(args.flags, 'strict-minutes');
        // Written as a negated comparison so that NaN is refused too: "abc" becomes NaN, NaN > 0
        // is false, and the message appears, while "25" passes.
        if (strictMinutes !== undefined && !(Number(strictMinutes) > 0)) {
          console.error('--strict-minutes needs a number of minutes above zero.');
          return 2;
        }
        const started = await peer.start({
          domains: list(args.flags, 'domains', DEFAULT_DOMAINS),
          processes: list(args.flags, 'processes', DEFAULT_PROCESSES),
          androidPackages: list(args.flags, 'android-packages', []),
          strictMinutes: strictMinutes === undefined ? undefined : Number(strictMinutes),
        });
        const session = peer.current();
        if (!report('Desktop session started.', started) || !session) return 1;
        console.log(
          `  blocking ${session.domains.join(', ') || 'no sites'} and ${session.processes.join(', ') || 'no programs'}`,
        );
        if (session.strictUntil) console.log(`  strict until ${time(session.strictUntil)}`);
        await runUntilStopped(peer, async () => {
          // An obeyed phone command may already have ended the session, and end() reports an error
          // when none is running.
          if (peer.current()?.active) report('Desktop session ended.', await peer.end());
        });
        return 0;
      }
      case 'watch':
        console.log('Watching for phone commands; Ctrl-C stops.');
        await runUntilStopped(peer, async () => {});
        return 0;
      case 'break':
        return report('Desktop session on a break.', await peer.break()) ? 0 : 1;
      case 'resume':
        return report('Desktop session resumed.', await peer.resume()) ? 0 : 1;
      case 'end':
        return report('Desktop session ended.', await peer.end()) ? 0 : 1;
    }
  } finally {
    // Runs on every way out of the switch, including the early returns, and is awaited before
    // main's exit code reaches process.exit.
    await peer.close();
  }
  return 0;
}

// The explicit exit matters after a signal: the readline interface may still be open on stdin and
// would keep the process alive.
main().then(
  (code) => process.exit(code),
  (error: Error) => {
    console.error(error.message);
    process.exit(1);
  },
);
