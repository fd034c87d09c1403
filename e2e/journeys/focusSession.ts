import type { Page } from 'playwright-core';

import {
  blockerLists,
  control,
  logInReady,
  see,
  seeTab,
  seeText,
  snap,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const REDDIT_DOMAIN = 'reddit.com';

async function ringTime(page: Page) {
  return (await see(page.getByRole('timer'))).innerText();
}

const seconds = (text: string) => {
  const [m, s] = text.trim().split(':').map(Number);
  return m * 60 + s;
};

/**
 * A one-minute timer with one blocked site: the blocker holds the site, the session survives a
 * reload, and when the page's clock runs out the completion view leads to the statistics.
 */
export const focusSession: Journey = {
  name: 'focus-session',
  async run(stack, page) {
    const email = uniqueEmail('focus');
    const password = 'one-minute-focus-8';
    await stack.signUpAndConfirm(email, password);

    // The page's clock is ours from the next load on; it runs at the real pace until moved.
    await page.clock.install();
    await logInReady(page, email, password);
    await seeText(page, 'Deep work, frozen noise.');
    await seeText(page, '0 targets chosen');

    // One site from the catalogue.
    await tap(page, 'button', 'Edit');
    await snap(page, 'focus-0-editor');
    await tap(page, 'button', /^Blocked Websites,/);
    await seeText(page, 'Select Websites to Block');
    await tap(page, 'checkbox', 'Reddit');
    await tap(page, 'button', 'Close');
    await seeText(page, '1 target chosen');
    // The closing sheet hands the focus back to "Edit" once it has slid away.
    await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });

    // One minute, typed in place on the circle.
    await tap(page, 'button', /tap to type minutes/);
    const minutes = await see(page.getByLabel('Minutes', { exact: true }));
    await minutes.fill('1');
    await snap(page, 'focus-0-typing');
    await tap(page, 'button', 'Confirm time');
    await seeText(page, '01:00');
    await snap(page, 'focus-1-idle');

    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Focus active');
    await seeText(page, 'remaining');
    await waitFor('the blocker to hold the site', async () => {
      const lists = await blockerLists(page);
      return lists.blocking && lists.domains.includes(REDDIT_DOMAIN);
    });
    const before = seconds(await ringTime(page));
    if (before > 60 || before < 50) throw new Error(`The ring reads ${before} s after the start.`);
    await snap(page, 'focus-2-active');

    // A reload mid-session takes the session up again from its record.
    await page.reload();
    await seeTab(page, 'Focus');
    await seeText(page, 'Focus active');
    const after = seconds(await ringTime(page));
    if (after > before || after < 40) {
      throw new Error(`After the reload the ring reads ${after} s (before: ${before} s).`);
    }
    if (!(await blockerLists(page)).domains.includes(REDDIT_DOMAIN)) {
      throw new Error('After the reload the blocker no longer holds the site.');
    }
    if (await control(page, 'button', 'Start Vantor').count()) {
      throw new Error('The idle view shows during a restored session.');
    }

    // The clock runs out.
    await page.clock.runFor(61_000);
    await seeText(page, 'Session complete');
    await seeText(page, '1 minute');
    await waitFor('the blocker to stop', async () => !(await blockerLists(page)).blocking);
    await snap(page, 'focus-3-complete');
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');
    await snap(page, 'focus-4-stats');
  },
};
