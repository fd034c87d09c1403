import type { Page } from 'playwright-core';

import { closeApp, control, logInReady, openApp, see, seeTab, STEP_TIMEOUT_MS, tap } from '../app';
import { FONT_FACE_NAMES } from '../../src/theme/faceNames';
import { uniqueEmail } from '../harness';
import { STORED_KEYS } from '../../src/storedKeys';
import type { Journey } from '../journey';
import { earlyMark, readySighting, watchReadyMark, type ReadySighting } from '../readyWatch';

const LABEL = 'Start Vantor';

/** The button's text as it is on the screen now, cut to where it was drawn at the mark. */
function textShot(page: Page, seen: ReadySighting) {
  const { x, y, width, height } = seen.rect!;
  return page.screenshot({ clip: { x, y, width, height } });
}

/**
 * The largest step of a colour channel between two screenshots of one size. The layers of the
 * early tab and the full app blend the soft glows a few levels apart; that cannot be seen.
 */
const UNSEEN_STEP = 8;
function largestStep(page: Page, a: Buffer, b: Buffer): Promise<number> {
  const urls = [a, b].map((shot) => `data:image/png;base64,${shot.toString('base64')}`);
  return page.evaluate(async (sources) => {
    const pixels = await Promise.all(
      sources.map(async (source) => {
        const image = new Image();
        image.src = source;
        await image.decode();
        const canvas = document.createElement('canvas');
        canvas.width = image.width;
        canvas.height = image.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(image, 0, 0);
        return context.getImageData(0, 0, image.width, image.height).data;
      }),
    );
    const [first, second] = pixels as [Uint8ClampedArray, Uint8ClampedArray];
    if (first.length !== second.length) return 255;
    let largest = 0;
    for (let i = 0; i < first.length; i += 1) {
      largest = Math.max(largest, Math.abs(first[i]! - second[i]!));
    }
    return largest;
  }, urls);
}

/** Hides or shows again the words of the button, leaving the rest as it is. */
function hideText(page: Page, hidden: boolean) {
  return page.evaluate(
    ({ label, hidden }) => {
      const button = document.querySelector(`[role="button"][aria-label="${label}"]`);
      const walker = document.createTreeWalker(button!, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (/[A-Za-z]/.test(node.textContent ?? '')) {
          node.parentElement!.style.visibility = hidden ? 'hidden' : '';
        }
      }
    },
    { label: LABEL, hidden },
  );
}

/**
 * A returning user's everyday start: at the ready mark "Start Vantor" is already drawn in its
 * face, what the screen shows then is what it shows once everything has arrived (no flash of
 * another face or of a blank bar), each face was fetched once, the early Focus tab's chunks were
 * asked for beside the page's script and the full app's after, and a start tapped before the full
 * app was there is made once it is.
 */
export const signedInStart: Journey = {
  name: 'signed-in-start',
  async run(stack, page) {
    const email = uniqueEmail('start');
    const password = 'signed-in-start-8';
    await stack.signUpAndConfirm(email, password);
    // Something to block, so the start tapped early can run.
    await logInReady(page, email, password, {
      [STORED_KEYS.blocklistSites]: JSON.stringify([{ name: 'Reddit', pkg: 'reddit.com' }]),
    });

    await closeApp(page);
    await watchReadyMark(page, LABEL);
    await openApp(page, '/');
    const seen = await readySighting(page, STEP_TIMEOUT_MS);
    const atMark = await textShot(page, seen);
    const early = earlyMark(seen, LABEL);
    if (early) throw new Error(`The signed-in start's mark came early: ${early}.`);

    await seeTab(page, 'Focus');
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(500);
    const settled = await textShot(page, seen);
    if (!atMark.equals(settled)) {
      throw new Error('"Start Vantor" looked different at the mark than once the start settled.');
    }
    await hideText(page, true);
    const blank = await textShot(page, seen);
    await hideText(page, false);
    if (atMark.equals(blank)) throw new Error('"Start Vantor" had no text drawn at the mark.');

    const fetches = await page.evaluate(
      (names) => {
        const fetched = performance.getEntriesByType('resource').map((entry) => entry.name);
        return names.map((name) => ({
          name,
          fetches: fetched.filter((url) => url.includes(`/${name}.`)).length,
        }));
      },
      [...FONT_FACE_NAMES, 'Ionicons'],
    );
    const twice = fetches.filter((face) => face.fetches > 1);
    if (twice.length) throw new Error(`Faces fetched more than once: ${JSON.stringify(twice)}.`);

    // On a stored session the page preloads the early Focus tab's chunks (asked for before the
    // page's own script had arrived); the full app's chunk comes once that tab is drawn.
    const entries = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map((entry) => ({
        name: entry.name,
        startTime: entry.startTime,
        responseEnd: entry.responseEnd,
      })),
    );
    const named = (prefix: string) =>
      entries.filter((entry) =>
        new RegExp(`/_expo/static/js/web/${prefix}-[0-9a-f]+\\.js$`).test(entry.name),
      );
    const script = named('index')[0]!;
    const chunks = ['__common', 'SignedInStart', 'App'].map((prefix) => ({
      prefix,
      fetches: named(prefix).length,
      before: (named(prefix)[0]?.startTime ?? Infinity) <= script.responseEnd,
    }));
    const [shared, earlyTab, app] = chunks;
    if (chunks.some((chunk) => chunk.fetches !== 1) || !shared!.before || !earlyTab!.before) {
      throw new Error(`The early chunks were not preloaded once: ${JSON.stringify(chunks)}.`);
    }
    if (app!.before) throw new Error("The full app's chunk took the link from the early tab.");

    // The early Focus tab is drawn as the full app draws it: no flash at the hand-over. The
    // coach's quote is drawn anew by the full app, so its row is left out.
    const APP_CHUNK = /\/_expo\/static\/js\/web\/App-[0-9a-f]+\.js$/;
    const holdApp = async () => {
      let release = () => {};
      const held = new Promise<void>((resolve) => (release = resolve));
      await page.route(APP_CHUNK, async (route) => {
        await held;
        await route.continue();
      });
      return release;
    };
    await closeApp(page);
    let release = await holdApp();
    await page.goto(new URL('/', page.url()).toString(), { waitUntil: 'commit' });
    await see(control(page, 'button', LABEL));
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(300);
    const coach = (await page.getByTestId('coach-quote').boundingBox())!;
    const bar = (await page.getByRole('tablist').boundingBox())!;
    const above = { x: 0, y: 0, width: bar.width, height: Math.floor(coach.y) - 20 };
    const tabs = { x: bar.x, y: bar.y, width: bar.width, height: bar.height };
    const earlyShots = [
      await page.screenshot({ clip: above }),
      await page.screenshot({ clip: tabs }),
    ];
    release();
    await page.getByTestId('early-focus-tab').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
    const appShots = [
      await page.screenshot({ clip: above }),
      await page.screenshot({ clip: tabs }),
    ];
    for (const [i, shot] of earlyShots.entries()) {
      const step = await largestStep(page, shot, appShots[i]!);
      if (step > UNSEEN_STEP) {
        throw new Error(
          `The early Focus tab looked different from the full app that took over (a colour ` +
            `step of ${step} in ${i === 0 ? 'the screen above the quote' : 'the tab bar'}).`,
        );
      }
    }
    await page.unroute(APP_CHUNK);

    // A tap on the early "Start Vantor" waits in view and is made by the full app once there.
    await closeApp(page);
    release = await holdApp();
    // Not to the page's load: the held chunk is part of it.
    await page.goto(new URL('/', page.url()).toString(), { waitUntil: 'commit' });
    await tap(page, 'button', LABEL);
    await see(page.getByLabel('Loading'));
    release();
    await see(control(page, 'button', 'End session'));
    await page.unroute(APP_CHUNK);
  },
};
