import { join } from 'node:path';
import type { Page } from 'playwright-core';

import type { Stack } from './harness';
import type { Journey } from './journey';

/**
 * Walks one journey on a fresh page and says whether it passed. Whatever the journey opened
 * (other devices, desktop peers) is closed at its end, after the screenshot of its page.
 */
export async function walkJourney(
  stack: Stack,
  journey: Journey,
  screenshots: string,
  log: (line: string) => void = console.log,
): Promise<boolean> {
  const started = Date.now();
  let page: Page | undefined;
  const pageErrors: string[] = [];
  const consoleErrors: string[] = [];
  const shot = join(screenshots, `${journey.name}.png`);
  try {
    page = await stack.newPage('/', journey.device);
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push(message.text());
    });
    await journey.run(stack, page);
    if (pageErrors.length) throw new Error(`uncaught in the page: ${pageErrors.join('; ')}`);
    log(`  ✓ ${journey.name} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
    return true;
  } catch (error) {
    log(`  ✗ ${journey.name}: ${(error as Error).message}`);
    for (const line of [...pageErrors, ...consoleErrors].slice(0, 8)) {
      log(`      page: ${line.slice(0, 300)}`);
    }
    log(`      see ${shot}`);
    return false;
  } finally {
    await page?.screenshot({ path: shot }).catch(() => undefined);
    await stack.closeDevices();
  }
}
