import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import { finishWebExport } from '../scripts/finishWebExport';
import { WEB_EXPORT_FLAGS } from './exportFlags';

export interface WebBuildSettings {
  supabaseUrl: string;
  anonKey: string;
  webHost: string;
}

export interface BuildPlaces {
  outDir: string;
  /** The bundler's own cache goes here, private to this build (see below). */
  tmpDir: string;
  logFile: string;
}

/**
 * Exports the web app with the build settings pointing at the local backend and the
 * simulated blocker switched on, and finishes it as `npm run build:web` does (the chunk check
 * and the page's font preloads). The bundler's output goes to `logFile`.
 */
export async function buildWeb(
  root: string,
  settings: WebBuildSettings,
  { outDir, tmpDir, logFile }: BuildPlaces,
): Promise<void> {
  await mkdir(tmpDir, { recursive: true });
  await mkdir(dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  // The settings are inlined into the bundle and the bundler's transform cache would keep the
  // values of an earlier build, so each build gets a cache of its own (clearing the shared one
  // would pull it from under other builds running at the same time).
  const env = {
    ...process.env,
    TMPDIR: tmpDir,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    EXPO_PUBLIC_SUPABASE_URL: settings.supabaseUrl,
    EXPO_PUBLIC_SUPABASE_ANON_KEY: settings.anonKey,
    EXPO_PUBLIC_WEB_HOST: settings.webHost,
    EXPO_PUBLIC_SIMULATED_BLOCKER: '1',
    ...WEB_EXPORT_FLAGS,
  };
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir];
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
  finishWebExport(outDir);
}
