/**
 * Browser journeys: builds the web app against the local backend (in memory), serves it, and
 * walks each journey in a fresh Chromium context. `npm run e2e -- <name>` runs the matching ones.
 */
import { join } from 'node:path';

import { SCREENSHOTS, startStack } from './harness';
import type { Journey } from './journey';
import { lostPermission } from './journeys/lostPermission';
import { newUser } from './journeys/newUser';
import { passwordReset } from './journeys/passwordReset';
import { returningUser } from './journeys/returningUser';

const JOURNEYS: Journey[] = [newUser, returningUser, passwordReset, lostPermission];

async function main() {
  const wanted = process.argv.slice(2);
  const chosen = wanted.length
    ? JOURNEYS.filter((j) => wanted.some((w) => j.name.includes(w)))
    : JOURNEYS;
  if (chosen.length === 0) throw new Error(`No journey matches ${wanted.join(', ')}.`);

  const stack = await startStack();
  const failures: string[] = [];
  try {
    for (const journey of chosen) {
      const started = Date.now();
      const page = await stack.newPage();
      const problems: string[] = [];
      page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
      try {
        await journey.run(stack, page);
        if (problems.length) throw new Error(problems.join('\n'));
        console.log(`  ✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
      } catch (error) {
        failures.push(journey.name);
        console.log(`  ✗ ${journey.name}: ${(error as Error).message}`);
      } finally {
        const shot = join(SCREENSHOTS, `${journey.name}.png`);
        await page.screenshot({ path: shot }).catch(() => undefined);
        await page.context().close();
      }
    }
  } finally {
    await stack.close();
  }
  console.log(
    failures.length
      ? `${failures.length} of ${chosen.length} journeys failed: ${failures.join(', ')}`
      : `${chosen.length} journeys passed; screenshots in ${SCREENSHOTS}`,
  );
  process.exitCode = failures.length ? 1 : 0;
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
