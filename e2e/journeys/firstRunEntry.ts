import type { Page } from 'playwright-core';

import { closeApp, control, logInReady, openApp, seeTab, seeText, tap, waitFor } from '../app';
import { FIRST_SCREEN_FACES } from '../../src/theme/faceNames';
import { uniqueEmail, type Stack } from '../harness';
import type { Journey } from '../journey';

declare global {
  interface Window {
    entryWatch?: { firstText: number | null; welcomes: number };
  }
}

/**
 * Notes, from the page's first moment, when the app first drew any text and how many times a
 * Welcome heading was put on the screen.
 */
function watchEntry() {
  if (window.entryWatch) return;
  const seen = { firstText: null as number | null, welcomes: 0 };
  window.entryWatch = seen;
  const counted = new WeakSet<Element>();
  new MutationObserver(() => {
    const root = document.getElementById('root');
    if (seen.firstText === null && root?.textContent?.trim()) seen.firstText = performance.now();
    for (const heading of Array.from(document.querySelectorAll('[role="heading"], h1, h2, h3'))) {
      if (heading.textContent === 'Welcome' && !counted.has(heading)) {
        counted.add(heading);
        seen.welcomes += 1;
      }
    }
  }).observe(document, { childList: true, subtree: true, characterData: true });
}

interface EntryTimes {
  /** When the full app's chunk was asked for; null while it was not. */
  chunkAt: number | null;
  firstText: number | null;
  readyAt: number | null;
  welcomes: number;
}

/** Opens the app at `path` as a fresh start, with the entry watched. */
async function startAt(page: Page, path: string) {
  await closeApp(page);
  await page.addInitScript(watchEntry);
  await openApp(page, path);
}

function entryTimes(page: Page): Promise<EntryTimes> {
  return page.evaluate(() => {
    const own = document.querySelector<HTMLScriptElement>('script[src][defer]')?.src;
    const chunk = performance
      .getEntriesByType('resource')
      .find((entry) => /\/_expo\/static\/js\/.+\.js$/.test(entry.name) && entry.name !== own);
    return {
      chunkAt: chunk?.startTime ?? null,
      firstText: window.entryWatch?.firstText ?? null,
      readyAt: performance.getEntriesByName('first-button-ready')[0]?.startTime ?? null,
      welcomes: window.entryWatch?.welcomes ?? 0,
    };
  });
}

/**
 * The first run: Welcome drawn by the page's own script, the full app asked for only once the
 * button was ready, before the visitor chose.
 */
async function expectFirstRun(page: Page) {
  await seeText(page, 'Welcome');
  await waitFor('the full app fetched behind Welcome', async () => {
    return (await entryTimes(page)).chunkAt !== null;
  });
  const times = await entryTimes(page);
  if (times.readyAt === null || times.chunkAt! < times.readyAt) {
    throw new Error(`The full app was fetched before Welcome was ready: ${JSON.stringify(times)}.`);
  }
  // Drawn with its faces, each fetched once: by the page's preload, taken up by the face.
  const faces = await page.evaluate((names) => {
    const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
    return names.map((name) => ({
      name,
      loaded: document.fonts.check(`16px "${name}"`),
      fetches: fetched.filter((url) => url.includes(`/${name}.`)).length,
    }));
  }, FIRST_SCREEN_FACES);
  const wrong = faces.filter((face) => !face.loaded || face.fetches !== 1);
  if (wrong.length) throw new Error(`Welcome's faces: ${JSON.stringify(wrong)}.`);
}

/** Any other start: nothing drawn before the full app was asked for. */
async function expectFullPath(page: Page, what: string) {
  const times = await entryTimes(page);
  if (times.chunkAt === null || times.firstText === null || times.chunkAt > times.firstText) {
    throw new Error(`${what} drew before fetching the full app: ${JSON.stringify(times)}.`);
  }
}

async function expectWelcomes(page: Page, count: number, what: string) {
  const { welcomes } = await entryTimes(page);
  if (welcomes !== count) throw new Error(`${what}: Welcome was drawn ${welcomes} times.`);
}

async function expectPath(page: Page, path: string) {
  await waitFor(`the address ${path}`, async () => new URL(page.url()).pathname === path);
}

export const firstRunEntry: Journey = {
  name: 'first-run-entry',
  async run(stack, page) {
    // Log in: the full app opens at the login screen, as Welcome's link asks.
    await startAt(page, '/');
    await expectFirstRun(page);
    await tap(page, 'link', /Log in/);
    await seeText(page, 'Welcome back');
    await expectPath(page, '/login');
    if (await control(page, 'link', 'Sign up').count()) {
      throw new Error('The login screen from the first run offers a sign-up link.');
    }
    await expectWelcomes(page, 1, 'Log in from the first run');

    // Get Started: the sheet, then the coach; Back returns to Welcome, now in the full app.
    const other = await stack.newPage();
    await startAt(other, '/');
    await expectFirstRun(other);
    await tap(other, 'button', /Get Started/);
    await tap(other, 'button', /Skip and Continue/);
    await seeText(other, /I'm Rovan/);
    await expectPath(other, '/intro');
    await expectWelcomes(other, 1, 'Get Started from the first run');
    await other.goBack();
    await seeText(other, 'Welcome');
    await tap(other, 'button', /Get Started/);
    await tap(other, 'button', /Skip and Continue/);
    await seeText(other, /I'm Rovan/);

    // A reload on another path is the full app at that path.
    await startAt(other, '/intro');
    await seeText(other, /I'm Rovan/);
    await expectFullPath(other, 'A reload on /intro');
    await expectWelcomes(other, 0, 'A reload on /intro');

    await startAt(page, '/login');
    await seeText(page, 'Welcome back');
    await expectFullPath(page, 'A reload on /login');

    // An auth link, on a device that never ran the app, is handled by the full app.
    await authLinkStart(stack);

    // A signed-in start opens the main app.
    const email = uniqueEmail('entry');
    const password = 'first-run-entry-8';
    await stack.signUpAndConfirm(email, password);
    await openApp(page, '/');
    await logInReady(page, email, password);
    await startAt(page, '/');
    await seeTab(page, 'Focus');
    await expectFullPath(page, 'A signed-in start');
    await expectWelcomes(page, 0, 'A signed-in start');

    await page.evaluate(() => window.localStorage.removeItem('onboarding_complete'));
    await startAt(page, '/');
    await seeText(page, 'Welcome');
    await expectFullPath(page, 'A start with a stored session and no onboarding');

    // Signed out after the onboarding: the full app's Welcome.
    await other.evaluate(() => window.localStorage.setItem('onboarding_complete', 'true'));
    await startAt(other, '/');
    await seeText(other, 'Welcome');
    await expectFullPath(other, 'A signed-out returning start');
  },
};

async function authLinkStart(stack: Stack) {
  const device = await stack.newPage();
  const email = uniqueEmail('entrylink');
  await stack.signUpAndConfirm(email, 'entry-link-8');
  const link = await stack.mailbox.latestLink(email, 'signup');
  await closeApp(device);
  await device.addInitScript(watchEntry);
  await device.goto(link);
  await seeText(device, 'Welcome back');
  await expectFullPath(device, 'An auth link');

  // One at the start page itself is no first run either.
  await startAt(device, '/?code=not-a-code-of-this-device');
  await seeText(device, 'Welcome');
  await expectFullPath(device, 'A code at the start page');
}

/** The full app's chunk cannot be fetched: the choice says so and a retry opens the app. */
export const firstRunChunkFails: Journey = {
  name: 'first-run-entry-chunk-fails',
  async run(_stack, page) {
    let refused = 0;
    const chunk = /\/_expo\/static\/js\/web\/App-[^/]+\.js$/;
    await page.route(chunk, async (route) => {
      refused += 1;
      await route.abort('internetdisconnected');
    });
    await startAt(page, '/');
    await seeText(page, 'Welcome');
    await waitFor('the prefetch to be refused', async () => refused > 0);
    await tap(page, 'link', /Log in/);
    await seeText(page, 'Vantor could not be loaded. Check the connection and try again.');
    await page.unroute(chunk);
    await tap(page, 'button', 'Try again');
    await seeText(page, 'Welcome back');
    await expectPath(page, '/login');
    await expectWelcomes(page, 1, 'Log in after a failed fetch');
  },
};
