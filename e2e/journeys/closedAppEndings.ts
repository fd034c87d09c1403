import type { BrowserContext, Page } from 'playwright-core';

import {
  blockerLists,
  chooseMinutes,
  control,
  expectStatsFigure,
  logInReady,
  see,
  seeTab,
  seeText,
  storedHistory,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const REDDIT = 'reddit.com';
const MIN = 60_000;

/**
 * The app is killed (the page closed), the clock moves on by `ms` while nothing runs, and
 * the app is opened again on the same device.
 */
async function killAndReopen(context: BrowserContext, page: Page, appUrl: string, ms: number) {
  const at = await page.evaluate(() => Date.now());
  await page.close();
  await context.clock.setSystemTime(at + ms);
  const next = await context.newPage();
  await next.goto(appUrl);
  return next;
}

/**
 * Sessions that end while the app is closed: a timer that finished is credited once with its
 * planned minutes and its completion view shows, however often the app is opened again; a
 * break that ended goes back to focus with the time really left; a break after which the whole
 * timer ran out credits the timer.
 */
export const closedAppEndings: Journey = {
  name: 'closed-app-endings',
  async run(stack, first) {
    const email = uniqueEmail('closed');
    const password = 'closed-app-ends-8';
    await stack.signUpAndConfirm(email, password);
    const context = first.context();
    await first.clock.install();
    await logInReady(first, email, password, {
      'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: REDDIT }]),
    });

    // A two-minute timer whose end passes while the app is closed.
    await chooseMinutes(first, 2);
    await tap(first, 'button', 'Start Vantor');
    await see(control(first, 'button', 'End session'));
    let page = await killAndReopen(context, first, stack.appUrl, 3 * MIN);
    await seeText(page, 'Session complete');
    await seeText(page, '2 minutes');
    await waitFor('the blocker to stop', async () => !(await blockerLists(page)).blocking);
    const credited = await storedHistory(page);
    if (credited.length !== 1 || credited[0].mins !== 2) {
      throw new Error(`The history holds ${JSON.stringify(credited)} after the closed finish.`);
    }
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');
    await expectStatsFigure(page, 'All-time total', '0h 2m 1 session');

    // Opened again and again: still counted once.
    for (let i = 0; i < 2; i += 1) {
      await page.reload();
      // A reload keeps the tab in front.
      await seeTab(page, 'Stats');
    }
    await tap(page, 'tab', 'Focus');
    await see(control(page, 'button', 'Start Vantor'));
    if ((await storedHistory(page)).length !== 1) throw new Error('A restart credited it again.');

    // A break that ends while the app is closed: focus goes on with the time really left.
    await chooseMinutes(page, 10);
    await tap(page, 'button', 'Start Vantor');
    await tap(page, 'button', 'Take a break');
    await see(control(page, 'button', 'Resume early'));
    page = await killAndReopen(context, page, stack.appUrl, 6 * MIN);
    await seeTab(page, 'Focus');
    await see(control(page, 'button', 'Take a break'));
    const left = await (await see(page.getByRole('timer'))).innerText();
    if (!/^0[34]:\d\d$/.test(left.trim()))
      throw new Error(`After the break the ring reads ${left}.`);
    await waitFor('the blocker to hold the site again', async () => {
      const lists = await blockerLists(page);
      return lists.blocking && lists.domains.includes(REDDIT);
    });

    // A break after which the whole timer runs out while closed: the timer is credited.
    await tap(page, 'button', 'Take a break');
    await see(control(page, 'button', 'Resume early'));
    page = await killAndReopen(context, page, stack.appUrl, 10 * MIN);
    await seeText(page, 'Session complete');
    await seeText(page, '10 minutes');
    await waitFor('the blocker to stop', async () => !(await blockerLists(page)).blocking);
    const mins = (await storedHistory(page)).map((e) => e.mins);
    if (mins.join() !== '2,10') throw new Error(`The history holds ${mins.join()} minutes.`);
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');
    await page.reload();
    await seeTab(page, 'Stats');
    await tap(page, 'tab', 'Focus');
    await see(control(page, 'button', 'Start Vantor'));
    if ((await storedHistory(page)).length !== 2) throw new Error('A restart credited it again.');
  },
};
