/**
 * Browser journeys: builds the web app against the local backend (in memory), serves it, and
 * walks each journey in a fresh Chromium context. Every module in e2e/journeys/ that exports a
 * journey is run, by `order` and then by name. `npm run e2e -- <name>` runs the matching ones.
 */
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';

import { SCREENSHOTS, startStack } from './harness';
import { isJourney, type Journey } from './journey';
import { walkJourney } from './walk';

/**
 * Imports the modules in file name order and keeps the exports that pass `isJourney`, so other
 * exports are ignored and one module may hold several journeys.
 */
async function loadJourneys(): Promise<Journey[]> {
  const dir = join(__dirname, 'journeys');
  const found: Journey[] = [];
  for (const file of (await readdir(dir)).filter((f) => f.endsWith('.ts')).sort()) {
    const module = (await import(join(dir, file))) as Record<string, unknown>;
    found.push(...Object.values(module).filter(isJourney));
  }
  // A journey without an order counts as 100: `stats-theme-break` therefore runs after
  // `hostile-storage` with its 20. Equal orders fall back to the name.
  return found.sort((a, b) => (a.order ?? 100) - (b.order ?? 100) || a.name.localeCompare(b.name));
}

async function main() {
  const wanted = process.argv.slice(2);
  const all = await loadJourneys();
  const chosen = wanted.length ? all.filter((j) => wanted.some((w) => j.name.includes(w))) : all;
  if (chosen.length === 0) throw new Error(`No journey matches ${wanted.join(', ')}.`);

  const stack = await startStack();
  const failures: string[] = [];
  try {
    for (const journey of chosen) {
      if (!(await walkJourney(stack, journey, SCREENSHOTS))) failures.push(journey.name);
    }
  } finally {
    await stack.close({ showBackendLog: failures.length > 0 });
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
