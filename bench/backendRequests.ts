/**
 * How often the signed-in app calls the backend: HTTP requests a minute, counted by the browser
 * over a stretch of real time, while the app sits idle on the Focus tab with its change feed
 * connected, and while a focus session runs. The feed's own socket is one connection and does
 * not count.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

const VIEWPORT = { width: 390, height: 844 };
/** Long enough for several heartbeats and, at rest, one safety-net poll. */
export const REQUEST_WINDOW_MS = 120_000;
/** Time for the start's own reads and the feed's connection before counting. */
const SETTLE_MS = 5_000;

export interface BackendRequests {
  windowMs: number;
  idlePerMinute: number;
  sessionPerMinute: number;
  /** Requests by path over both windows, for the note on what they were. */
  byPath: Record<string, number>;
}

async function countFor(page: Page, backend: string, ms: number, byPath: Record<string, number>) {
  const host = new URL(backend).host;
  let count = 0;
  const seen = (request: { url(): string; resourceType(): string }) => {
    const url = new URL(request.url());
    if (url.host !== host || request.resourceType() === 'websocket') return;
    count += 1;
    byPath[url.pathname] = (byPath[url.pathname] ?? 0) + 1;
  };
  page.on('request', seen);
  await page.waitForTimeout(ms);
  page.off('request', seen);
  return (count * 60_000) / ms;
}

type Target = { url: string; storageState?: BrowserContextOptions['storageState'] };

/**
 * On this shared machine a renderer is now and then killed under memory pressure; such a count
 * measured nothing, so it is tried once more before the run fails.
 */
export async function measureBackendRequests(
  browser: Browser,
  target: Target,
  backendUrl: string,
  windowMs = REQUEST_WINDOW_MS,
): Promise<BackendRequests> {
  try {
    return await countOnce(browser, target, backendUrl, windowMs);
  } catch (error) {
    console.error(`the request count failed, trying again: ${(error as Error).message}`);
    return countOnce(browser, target, backendUrl, windowMs);
  }
}

async function countOnce(
  browser: Browser,
  target: Target,
  backendUrl: string,
  windowMs: number,
): Promise<BackendRequests> {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: 1,
    storageState: target.storageState,
  });
  try {
    const page = await context.newPage();
    await page.goto(target.url);
    const start = page.getByRole('button', { name: 'Start Vantor', exact: true });
    await start.waitFor({ timeout: 60_000 });
    await page.waitForTimeout(SETTLE_MS);
    const byPath: Record<string, number> = {};
    const idlePerMinute = await countFor(page, backendUrl, windowMs, byPath);
    await start.click();
    await page.getByRole('button', { name: /End session/ }).waitFor({ timeout: 15_000 });
    const sessionPerMinute = await countFor(page, backendUrl, windowMs, byPath);
    return { windowMs, idlePerMinute, sessionPerMinute, byPath };
  } finally {
    await context.close();
  }
}
