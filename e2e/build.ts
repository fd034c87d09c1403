import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

export interface WebBuildSettings {
  supabaseUrl: string;
  anonKey: string;
  webHost: string;
}

/**
 * Exports the web app with the build settings pointing at the local backend and the
 * simulated blocker switched on. The bundler's output goes to `logFile`.
 */
export async function buildWeb(
  root: string,
  outDir: string,
  settings: WebBuildSettings,
  logFile: string,
): Promise<void> {
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  const env = {
    ...process.env,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.supabaseUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
    EXPO_PUBLIC_WEB_HOST: settings.webHost,
    EXPO_PUBLIC_SIMULATED_BLOCKER: '1',
  };
  // --clear: the settings are inlined into the bundle, so a cached transform could keep old ones.
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, '--clear'];
  await new Promise<void>((done, fail) => {
    const child = spawn('npx', args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    child.stdout.pipe(log, { end: false });
    child.stderr.pipe(log, { end: false });
    child.once('error', fail);
    child.once('close', (code) => {
      log.end();
      if (code === 0) done();
      else fail(new Error(`The web build failed (exit ${code}); see ${logFile}.`));
    });
  });
}
