/*
 * Checks that a data directory serves one backend at a time and that its contents stay private to
 * their owner. Most backends here run inside the test process through startServer; one runs as a
 * child process, so it can be killed without a chance to clean up. Each test works on a temporary
 * directory of its own, removed afterwards.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { chmodSync, lstatSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { LOOPBACK_LIMITS, startServer } from './index';
import { READY_LINE } from './main';

// Jest's default of five seconds is tight for tests that start several backends, one of them in a
// new Node process.
jest.setTimeout(60_000);

const quiet = () => {};
let dataDir: string;

beforeEach(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'vantor-data-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

/** `npm run server` in a process of its own, on the test's data directory. */
async function backendProcess(): Promise<{ child: ChildProcess; url: string }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, 'main.ts')], {
    env: { ...process.env, VANTOR_DATA_DIR: dataDir, VANTOR_PORT: '0' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    // Output is gathered across chunks, as the ready line may arrive in pieces.
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const ready = new RegExp(`${READY_LINE} (\\S+)`).exec(out);
      if (ready) resolve(ready[1]);
    });
    // A backend that dies while starting fails the test at once with its output. Once the address
    // is known, a later exit changes nothing, since the promise is already settled.
    child.once('exit', (code) => reject(new Error(`the backend ended early (${code}): ${out}`)));
  });
  return { child, url };
}

function modesUnder(dir: string): { path: string; mode: number }[] {
  return readdirSync(dir).flatMap((name) => {
    const entry = path.join(dir, name);
    const stat = lstatSync(entry);
    // The mask drops the file type bits: 0o100600 becomes 0o600.
    const own = { path: entry, mode: stat.mode & 0o777 };
    return stat.isDirectory() ? [own, ...modesUnder(entry)] : [own];
  });
}

describe('one backend per data directory', () => {
  it('stops a second backend on it at once, naming the first, and lets one in after', async () => {
    const first = await startServer({ port: 0, dataDir, log: quiet });
    try {
      // Both backends run in this process, so the holder named is the test's own process id.
      await expect(startServer({ port: 0, dataDir, log: quiet })).rejects.toThrow(
        `in use by another Vantor backend (process ${process.pid})`,
      );
      // A 401 to a request without a key is still an answer: the refused start did not disturb the
      // first backend.
      expect((await fetch(`${first.url}/auth/v1/health`)).status).toBe(401);
    } finally {
      await first.close();
    }
    const next = await startServer({ port: 0, dataDir, log: quiet });
    await next.close();
  });

  it('takes over from a backend that was killed, keeping what it wrote', async () => {
    const { child, url } = await backendProcess();
    try {
      await expect(startServer({ port: 0, dataDir, log: quiet })).rejects.toThrow(
        `(process ${child.pid})`,
      );
      const { anonKey } = JSON.parse(readFileSync(path.join(dataDir, 'client.json'), 'utf8'));
      const signUp = await fetch(`${url}/auth/v1/signup`, {
        method: 'POST',
        headers: { apikey: anonKey, 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: 'survivor@vantor.test', password: 'a-long-password' }),
      });
      expect(signUp.status).toBe(200);
      // The sign-up's mail is written after the answer; the mailbox is read once it is out.
      const mailbox = (await (await fetch(`${url}/mailbox.json`)).json()) as { to: string }[];
      expect(mailbox.map((mail) => mail.to)).toContain('survivor@vantor.test');
    } finally {
      // Listen before killing, or the exit event could be missed.
      const ended = new Promise((resolve) => child.once('exit', resolve));
      // SIGKILL cannot be caught, so the child has no chance to release its lock.
      child.kill('SIGKILL');
      // The lock counts as held while its process may be running, so the takeover must wait for
      // the exit.
      await ended;
    }

    const after = await startServer({ port: 0, dataDir, limits: LOOPBACK_LIMITS, log: quiet });
    try {
      // The mail was stored by the killed process, so finding it here shows that its data
      // survived.
      expect((await after.mailbox.latestFor('survivor@vantor.test'))?.kind).toBe('signup');
      await expect(startServer({ port: 0, dataDir, log: quiet })).rejects.toThrow(
        `(process ${process.pid})`,
      );
    } finally {
      await after.close();
    }
  });
});

describe('the data directory’s modes', () => {
  it('are 0700 for folders and 0600 for files, even where the folder was open to all', async () => {
    chmodSync(dataDir, 0o777);
    // With no umask, new files get the widest modes their creator asks for, so the result cannot
    // come from a strict umask. The setting is process-wide and is therefore put back in the
    // finally block.
    const umask = process.umask(0);
    try {
      const server = await startServer({ port: 0, dataDir, log: quiet });
      // Makes the database write new table files after startup, so those are checked too.
      await server.sql('create table public.filler as select generate_series(1, 1000) as n');
      await server.close();
    } finally {
      process.umask(umask);
    }
    expect(lstatSync(dataDir).mode & 0o777).toBe(0o700);
    const loose = modesUnder(dataDir).filter(
      ({ path: entry, mode }) => mode !== (lstatSync(entry).isDirectory() ? 0o700 : 0o600),
    );
    expect(loose).toEqual([]);
  });
});
