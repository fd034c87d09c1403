/*
 * Two journeys sign in while storage works, fill it, drive the app through its buttons, free it,
 * and then check what survived. One judges the result by what the blocker is told, the other by
 * the stored history and the text on screen. The order matters: the sign-in comes before the
 * filling, and the outcome is read only after storage has room again. A broken expectation throws,
 * which fails the journey.
 */
import type { Page } from 'playwright-core';

import {
  blockerLists,
  blockerWrites,
  chooseMinutes,
  closeApp,
  control,
  fillStorage,
  freeStorage,
  logInReady,
  openApp,
  recordBlockerWrites,
  see,
  seeTab,
  seeText,
  storedHistory,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const PASSWORD = 'storage-full-8';
const SITE = 'reddit.com';
/**
 * The site's `pkg` is the domain itself, so `blocksSite` can look for the same `SITE` in the
 * blocker's domains.
 */
const DEVICE = { 'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: SITE }]) };

async function signedIn(stack: Parameters<Journey['run']>[0], page: Page, tag: string) {
  const email = uniqueEmail(tag);
  await stack.signUpAndConfirm(email, PASSWORD);
  await logInReady(page, email, PASSWORD, DEVICE);
}

/**
 * Needs both the blocking flag and the domain: a list that still names the site while blocking is
 * off does not count.
 */
const blocksSite = async (page: Page) => {
  const lists = await blockerLists(page);
  return lists.blocking && lists.domains.includes(SITE);
};

/**
 * Storage is full as a session starts: it runs and blocks. Once storage works again, a restart
 * finds the session and its block as they were, without a gap.
 */
export const fullStorageAtStart: Journey = {
  name: 'storage-full-at-start',
  order: 30,
  async run(stack, page) {
    await signedIn(stack, page, 'fullstart');
    await fillStorage(page);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    await waitFor('the session to block', () => blocksSite(page));
    // The blocker keeps what it was told, storage or not.
    await page.waitForTimeout(4_000);
    if (!(await blocksSite(page))) throw new Error('The block went while storage was full.');

    await freeStorage(page);
    await page.waitForTimeout(12_000);
    // Recording starts before the app closes, so writes made while it shuts down or starts up are
    // caught too. A single write with `blocking: false` fails the journey, even if the block is
    // back by the time anyone looks.
    await recordBlockerWrites(page);
    await closeApp(page);
    await openApp(page);
    await seeTab(page, 'Focus');
    await see(control(page, 'button', 'End session')).catch(() => {
      throw new Error('The restart lost the session that began while storage was full.');
    });
    await page.waitForTimeout(2_000);
    const gaps = (await blockerWrites(page)).filter(
      (w) => !w.blocking || !w.domains.includes(SITE),
    );
    if (gaps.length > 0)
      throw new Error(`The restart lifted the block: ${JSON.stringify(gaps[0])}`);
  },
};

/**
 * Storage is full as sessions end, by the timer and early: each is kept, the screen says so,
 * and once storage works again each is in the history exactly once.
 */
export const fullStorageAtEnd: Journey = {
  name: 'storage-full-at-end',
  order: 30,
  async run(stack, page) {
    // Installed before the page's timers matter, so `runFor` can carry the sessions through their
    // minutes without real waiting.
    await page.clock.install();
    await signedIn(stack, page, 'fullend');
    await chooseMinutes(page, 1);
    await fillStorage(page);

    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    // One second past the chosen minute, so the timer has run out.
    await page.clock.runFor(61_000);
    await seeText(page, 'Session complete');
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');
    // Done leads to Stats, so the next session has to be set up from Focus again.
    await tap(page, 'tab', 'Focus');

    await chooseMinutes(page, 5);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    // Three of the five minutes pass before the early end, which is why the history should hold 3
    // and not 5.
    await page.clock.runFor(3 * 60_000);
    await tap(page, 'button', 'End session');
    await tap(page, 'button', 'End session anyway');
    await control(page, 'button', 'End session').waitFor({ state: 'detached' });
    await seeText(page, UNSAVED_LINE);

    await freeStorage(page);
    await page.clock.runFor(30_000);
    // Waiting for at least two lets a duplicate through to the exact comparison below: [1, 3, 3]
    // ends the wait, then fails, as does [3, 1].
    await waitFor(
      'both sessions in the history',
      async () => (await storedHistory(page)).length >= 2,
    );
    const history = await storedHistory(page);
    const minutes = history.map((entry) => entry.mins);
    if (JSON.stringify(minutes) !== JSON.stringify([1, 3])) {
      throw new Error(`The history holds ${JSON.stringify(history)}.`);
    }
    await waitFor(
      'the unsaved line to go',
      async () => (await page.getByText(UNSAVED_LINE).count()) === 0,
    );
  },
};

const UNSAVED_LINE = 'A session could not be saved yet: Vantor saves it once storage has room.';
