import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

/**
 * What the native check needs from the machine: a JDK, JUnit 4 and Android's API signature
 * file. As root, what is missing comes from Debian's packages; the signature file is kept in a
 * cache folder and fetched only when the cache lacks it.
 */

export const ROOT = join(__dirname, '..', '..');
export const CACHE = join(ROOT, '.native-cache');

// Android 10 (API level 29), from Debian's android-platform-frameworks-base 10.0.0+r36.
const SOURCE_PACKAGE = 'android-platform-frameworks-base';
const SIGNATURE_PATH = 'api/current.txt';
export const SIGNATURE_SHA256 = '542d4115065177ec3872f4de3757d1d5607411c918ce433e0024713fd8009aee';

export const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];

const DEB_SRC_FILE = '/etc/apt/sources.list.d/vantor-deb-src.sources';
const DEB_SRC = `Types: deb-src
URIs: http://deb.debian.org/debian
Suites: bookworm
Components: main
Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg
`;

const isRoot = () => process.getuid?.() === 0;

function run(command: string, args: string[], cwd?: string) {
  const result = spawnSync(command, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed.`);
  return result.stdout.toString();
}

let aptUpdated = false;
function aptInstall(packages: string[], why: string) {
  if (!isRoot()) {
    throw new Error(`${why}: install it with "sudo apt-get install -y ${packages.join(' ')}".`);
  }
  console.log(`${why}; installing ${packages.join(' ')} with apt-get.`);
  if (!aptUpdated) run('apt-get', ['update', '-q']);
  aptUpdated = true;
  run('apt-get', ['install', '-y', '-q', ...packages]);
}

const hasCommand = (name: string) =>
  spawnSync(name, ['-version'], { stdio: 'ignore' }).status === 0;

export function ensureJdkAndJunit() {
  if (!hasCommand('javac')) aptInstall(['openjdk-17-jdk-headless'], 'The JDK is missing');
  if (!JUNIT_JARS.every((jar) => existsSync(jar))) aptInstall(['junit4'], 'JUnit 4 is missing');
}

export const sha256 = (data: string | Buffer) => createHash('sha256').update(data).digest('hex');

/** The signature file from the cache, else fetched from Debian's source package and checked. */
export function ensureSignatureFile(): { path: string; fetchedMs: number | null } {
  const cached = join(CACHE, 'api-29', 'current.txt');
  if (existsSync(cached) && sha256(readFileSync(cached)) === SIGNATURE_SHA256) {
    return { path: cached, fetchedMs: null };
  }
  if (!isRoot()) {
    throw new Error(
      `Android's API signature file is not in ${cached}. As root this step fetches it from ` +
        `Debian's source package ${SOURCE_PACKAGE}; run it once as root, or put the file there.`,
    );
  }
  const started = Date.now();
  if (!existsSync(DEB_SRC_FILE)) {
    writeFileSync(DEB_SRC_FILE, DEB_SRC);
    aptUpdated = false;
  }
  if (!aptUpdated) run('apt-get', ['update', '-q']);
  aptUpdated = true;
  const work = mkdtempSync(join(tmpdir(), 'vantor-android-api-'));
  try {
    // apt checks the download against the signed source description.
    run('apt-get', ['source', '--download-only', '-q', SOURCE_PACKAGE], work);
    const tarball = run('ls', [work])
      .split('\n')
      .find((name) => name.endsWith('.orig.tar.xz'));
    if (!tarball) throw new Error(`No source tarball of ${SOURCE_PACKAGE} was downloaded.`);
    execFileSync('tar', ['-xJf', tarball, SIGNATURE_PATH], { cwd: work });
    const file = join(work, SIGNATURE_PATH);
    if (sha256(readFileSync(file)) !== SIGNATURE_SHA256) {
      throw new Error(`${SIGNATURE_PATH} of ${SOURCE_PACKAGE} is not the expected one.`);
    }
    mkdirSync(dirname(cached), { recursive: true });
    copyFileSync(file, cached);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
  return { path: cached, fetchedMs: Date.now() - started };
}
