// `npm start`: the local backend and the web app together, the app pointed at the backend.
// One Ctrl-C stops both. Arguments after `npm start --` go to `expo start`.
import { spawn } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const READY_LINE = 'Vantor local backend ready at';
const dataDir = path.resolve(root, process.env.VANTOR_DATA_DIR || '.vantor-local');
const appWebUrl = process.env.VANTOR_APP_WEB_URL || 'http://localhost:8081';

const children = new Set();
let exiting = false;

function stopAll(code) {
  if (exiting) return;
  exiting = true;
  for (const child of children) {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGINT');
  }
  // Anything still running after a grace period is told more firmly.
  const force = setTimeout(() => {
    for (const child of children) {
      if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    }
  }, 5000);
  force.unref();
  const finish = () => {
    if ([...children].every((child) => child.exitCode !== null || child.signalCode !== null)) {
      process.exit(code);
    }
  };
  for (const child of children) child.once('exit', finish);
  finish();
}

function track(child, name) {
  children.add(child);
  child.on('exit', (code, signal) => {
    if (!exiting) {
      console.error(`${name} stopped (${signal ?? `exit code ${code}`}); stopping the rest.`);
      stopAll(code ?? 1);
    }
  });
  return child;
}

process.on('SIGINT', () => stopAll(0));
process.on('SIGTERM', () => stopAll(0));

function clientSettings() {
  const file = path.join(dataDir, 'client.json');
  if (existsSync(file)) return JSON.parse(readFileSync(file, 'utf8'));
  if (process.env.VANTOR_ANON_KEY) return { anonKey: process.env.VANTOR_ANON_KEY };
  return {};
}

function startWebApp(backendUrl) {
  const { anonKey } = clientSettings();
  if (!anonKey) {
    console.error('The local backend gave no anonymous key; see its output above.');
    stopAll(1);
    return;
  }
  const env = {
    ...process.env,
    EXPO_PUBLIC_SUPABASE_URL: backendUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: anonKey,
    EXPO_PUBLIC_WEB_HOST: backendUrl,
    EXPO_PUBLIC_SIMULATED_BLOCKER: process.env.EXPO_PUBLIC_SIMULATED_BLOCKER ?? '1',
  };
  console.log(`Starting the web app against ${backendUrl} (mailbox: ${backendUrl}/mailbox).`);
  track(
    spawn('npx', ['expo', 'start', '--web', ...process.argv.slice(2)], {
      cwd: root,
      env,
      stdio: 'inherit',
    }),
    'The web app',
  );
}

const server = track(
  spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, VANTOR_APP_WEB_URL: appWebUrl },
    stdio: ['ignore', 'pipe', 'inherit'],
  }),
  'The local backend',
);

let pending = '';
let ready = false;
server.stdout.on('data', (chunk) => {
  process.stdout.write(chunk);
  if (ready) return;
  pending += chunk.toString();
  const line = pending.split('\n').find((entry) => entry.startsWith(READY_LINE));
  if (line) {
    ready = true;
    pending = '';
    startWebApp(line.slice(READY_LINE.length).trim());
  }
});
