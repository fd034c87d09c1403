import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const DEBIAN_CHROMIUM = '/usr/bin/chromium';

/**
 * Finds Debian's Chromium (or the one named by CHROMIUM_PATH). As root a missing browser is
 * installed from Debian's packages; otherwise the run stops with what to install.
 */
export function findChromium(): string {
  const named = process.env.CHROMIUM_PATH;
  if (named) {
    if (existsSync(named)) return named;
    throw new Error(`CHROMIUM_PATH is ${named}, but there is no file there.`);
  }
  if (existsSync(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  if (process.getuid?.() === 0) {
    console.log('Chromium is missing; installing it with apt-get.');
    const steps = [
      ['apt-get', ['update']],
      ['apt-get', ['install', '-y', 'chromium']],
    ] as const;
    for (const [command, args] of steps) {
      const result = spawnSync(command, args, { stdio: 'inherit' });
      if (result.status !== 0) throw new Error(`${command} ${args.join(' ')} failed.`);
    }
    if (existsSync(DEBIAN_CHROMIUM)) return DEBIAN_CHROMIUM;
  }
  throw new Error(
    'Chromium is missing: install it with "sudo apt-get install -y chromium" (or set CHROMIUM_PATH).',
  );
}
