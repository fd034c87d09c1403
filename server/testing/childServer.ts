import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { READY_LINE } from '../main';
import { makeAnonKey } from '../secrets';

const ROOT = path.resolve(__dirname, '..', '..');

export interface ChildServer {
  url: string;
  anonKey: string;
  /** The backend process's resident memory now, in bytes. */
  rss(): number;
  /** Whether the process is still running. */
  alive(): boolean;
  close(): Promise<void>;
}

function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = /^VmRSS:\s+(\d+) kB$/m.exec(status)?.[1];
  if (!kb) throw new Error(`no VmRSS for process ${pid}`);
  return Number(kb) * 1024;
}

/**
 * `npm run server` in a process of its own, in memory, with the given settings: what it holds is
 * measured apart from the test, and a backend that runs out of memory takes only itself down.
 */
export async function startChildServer(env: Record<string, string> = {}): Promise<ChildServer> {
  const jwtSecret = randomBytes(32).toString('base64url');
  const anonKey = await makeAnonKey(jwtSecret, { now: () => Date.now() });
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', '--max-old-space-size=1024', path.join('server', 'main.ts')],
    {
      cwd: ROOT,
      env: {
        ...process.env,
        VANTOR_IN_MEMORY: '1',
        VANTOR_PORT: '0',
        VANTOR_JWT_SECRET: jwtSecret,
        VANTOR_ANON_KEY: anonKey,
        ...env,
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  let exited = false;
  const exit = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true;
      resolve();
    }),
  );
  let output = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ready line:\n${output}`)), 60_000);
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const found = new RegExp(`${READY_LINE} (\\S+)`).exec(output);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    };
    child.stdout!.on('data', read);
    child.stderr!.on('data', read);
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the backend stopped before it was ready:\n${output}`));
    });
  });
  return {
    url,
    anonKey,
    rss: () => residentBytes(child.pid!),
    alive: () => !exited,
    async close() {
      if (!exited) child.kill('SIGKILL');
      await exit;
    },
  };
}
