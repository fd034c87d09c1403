import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  closeSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  renameSync,
  unlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { hostname } from 'node:os';
import path from 'node:path';

/** The data directory holds the database and the secrets: only its owner may enter it. */
export function ensurePrivateDir(dir: string) {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  // An existing directory keeps its mode through mkdir, however loose it was.
  chmodSync(dir, 0o700);
}

export function writePrivateFile(file: string, text: string) {
  writeFileSync(file, text, { mode: 0o600 });
  chmodSync(file, 0o600);
}

/**
 * Folders 0700 and files 0600 all through the tree: the row store creates its files with the
 * process's umask, which can leave them readable or writable for others.
 */
export function keepPrivate(dir: string) {
  let entries: string[];
  try {
    entries = readdirSync(dir);
  } catch {
    return;
  }
  for (const name of entries) {
    const entry = path.join(dir, name);
    const stat = lstatSync(entry, { throwIfNoEntry: false });
    if (!stat || stat.isSymbolicLink()) continue;
    if (stat.isDirectory()) {
      chmodSync(entry, 0o700);
      keepPrivate(entry);
    } else if (stat.isFile() && (stat.mode & 0o777) !== 0o600) {
      chmodSync(entry, 0o600);
    }
  }
}

export const LOCK_FILE = 'server.lock';

interface LockInfo {
  pid: number;
  host: string;
  /** The process's start time as the kernel counts it, so a reused process id is told apart. */
  processStart: string | null;
  /** Tells this lock from any other written by the same process. */
  nonce: string;
}

export class DataDirInUseError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: { pid: number; host: string } | null,
  ) {
    super(
      holder
        ? `the data directory ${dataDir} is in use by another Vantor backend (process ${holder.pid}${
            holder.host === hostname() ? '' : ` on ${holder.host}`
          }). Stop that one first, or give this one another data directory (VANTOR_DATA_DIR).`
        : `the data directory ${dataDir} has a lock (${LOCK_FILE}) that cannot be read: another Vantor backend may be starting on it. If none is, delete that file.`,
    );
    this.name = 'DataDirInUseError';
  }
}

export interface DataDirLock {
  release(): void;
}

function processStartOf(pid: number): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // Field 22, counted after the command name, which may itself hold spaces and parentheses.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? null;
  } catch {
    return null;
  }
}

function parseLock(text: string): LockInfo | null {
  try {
    const value = JSON.parse(text) as Partial<LockInfo>;
    if (!Number.isInteger(value.pid) || typeof value.host !== 'string') return null;
    return {
      pid: value.pid!,
      host: value.host,
      processStart: typeof value.processStart === 'string' ? value.processStart : null,
      nonce: typeof value.nonce === 'string' ? value.nonce : '',
    };
  } catch {
    return null;
  }
}

function readText(file: string): string | null {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

/** Whether the lock's process may still be running; anything that cannot be ruled out counts. */
function holderAlive(info: LockInfo): boolean {
  if (info.host !== hostname() || info.pid === process.pid) return true;
  try {
    process.kill(info.pid, 0);
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
  const start = processStartOf(info.pid);
  return !(info.processStart && start && start !== info.processStart);
}

const TAKE_ATTEMPTS = 5;

/**
 * Claims the data directory for this process, so a second backend on it stops at once instead of
 * writing beside the first. A lock left by a process that no longer runs is taken over: it is
 * moved aside under a name of our own and removed only if it is still the very lock judged stale,
 * so two backends taking over at once cannot both win.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const file = path.join(dataDir, LOCK_FILE);
  const mine: LockInfo = {
    pid: process.pid,
    host: hostname(),
    processStart: processStartOf(process.pid),
    nonce: randomBytes(12).toString('hex'),
  };
  const text = JSON.stringify(mine);
  for (let attempt = 0; attempt < TAKE_ATTEMPTS; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      try {
        writeSync(fd, text);
      } finally {
        closeSync(fd);
      }
      return {
        release() {
          if (readText(file) === text) unlinkSync(file);
        },
      };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    }
    const heldText = readText(file);
    if (heldText === null) continue;
    const held = parseLock(heldText);
    // An unreadable lock is one being written right now, or left half-written by a crash.
    if (!held) throw new DataDirInUseError(dataDir, null);
    if (holderAlive(held)) throw new DataDirInUseError(dataDir, held);
    const aside = `${file}.stale-${mine.nonce}`;
    try {
      renameSync(file, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') continue;
      throw error;
    }
    if (readText(aside) !== heldText) {
      // Another backend took over first and we moved its fresh lock: give it back.
      try {
        linkSync(aside, file);
      } catch {
        // A third lock is in place already; the next attempt judges that one.
      }
    }
    unlinkSync(aside);
  }
  throw new DataDirInUseError(dataDir, null);
}
