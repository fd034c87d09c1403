import type { Page } from 'playwright-core';

import { closeApp, logInReady, openApp, seeTab, STEP_TIMEOUT_MS } from '../app';
import { FONT_FACE_NAMES } from '../../src/theme/faceNames';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import { earlyMark, readySighting, watchReadyMark, type ReadySighting } from '../readyWatch';

const LABEL = 'Start Vantor';

/** The button's text as it is on the screen now, cut to where it was drawn at the mark. */
function textShot(page: Page, seen: ReadySighting) {
  const { x, y, width, height } = seen.rect!;
  return page.screenshot({ clip: { x, y, width, height } });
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
 * another face or of a blank bar), each face was fetched once, and the full app's chunk was
 * asked for beside the page's script.
 */
export const signedInStart: Journey = {
  name: 'signed-in-start',
  async run(stack, page) {
    const email = uniqueEmail('start');
    const password = 'signed-in-start-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);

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

    // The page preloads the full app's chunk and the faces on a stored session: taken up, and
    // asked for before the page's own script had run.
    const chunk = await page.evaluate(() => {
      const own = document.querySelector<HTMLScriptElement>('script[src][defer]')!.src;
      const entries = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const chunks = entries.filter(
        (entry) => /\/_expo\/static\/js\/web\/App-.+\.js$/.test(entry.name) && entry.name !== own,
      );
      const script = entries.find((entry) => entry.name === own)!;
      return { fetches: chunks.length, before: chunks[0]!.startTime <= script.responseEnd };
    });
    if (chunk.fetches !== 1 || !chunk.before) {
      throw new Error(`The full app's chunk was not preloaded once: ${JSON.stringify(chunk)}.`);
    }
  },
};
