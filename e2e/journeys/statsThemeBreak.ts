import type { Page } from 'playwright-core';

import {
  control,
  expectStatsFigure,
  logInReady,
  runOneMinuteTimer,
  see,
  seeTab,
  snap,
  tap,
  type,
  waitFor,
  chooseMinutes,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/**
 * Used for both the seeded blocklist and the reported usage, so the two refer to the same app.
 */
const INSTAGRAM = 'com.instagram.android';

/** A local date some days before `now`, as the blocker keys its usage (the browser shares this zone). */
function localDayOf(now: number, back: number) {
  // Steps back in whole days of 86,400,000 ms, then reads the local calendar fields. Months count
  // from 0, hence the + 1, and padding turns 5 March into "03-05".
  const d = new Date(now - back * 86_400_000);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The names of the theme cards marked as chosen. */
async function chosenThemes(page: Page) {
  return page
    .locator('[role="radio"][aria-checked="true"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('aria-label')));
}

/**
 * Demands exactly one chosen card, so a previous theme that stays marked beside the new one fails
 * too.
 */
async function expectChosenTheme(page: Page, name: string) {
  await waitFor(`${name} to be the only chosen theme`, async () => {
    const chosen = await chosenThemes(page);
    return chosen.length === 1 && chosen[0] === name;
  });
}

async function timerText(page: Page) {
  return (await see(page.getByRole('timer'))).innerText();
}

export const statsThemeBreak: Journey = {
  name: 'stats-theme-break',
  async run(stack, page) {
    const email = uniqueEmail('stats');
    const password = 'count-the-minutes-8';
    await stack.signUpAndConfirm(email, password);
    // The page's clock runs on as usual, but the journey can move it on by minutes at once.
    await page.clock.install();
    await logInReady(page, email, password, {
      'vantor.blocklist.apps': JSON.stringify([{ name: 'Instagram', pkg: INSTAGRAM }]),
    });

    // A one-minute session, run to its end, shows on Stats.
    await tap(page, 'button', /^Focus time .*, tap to type minutes$/);
    await type(page, 'Minutes', '1');
    await tap(page, 'button', 'Confirm time');
    await runOneMinuteTimer(page);
    await expectStatsFigure(page, 'All-time total', '0h 1m 1 session');
    await expectStatsFigure(page, 'This week', '0h 1m 1 session');
    await expectStatsFigure(page, 'vs Yesterday', '+0h 1m Today 0h 1m');
    await snap(page, 'stats-1-after-session');

    // The phone's screen time shows on Usage: the blocked app that was used most, ranked first.
    // The page's clock, which the journey has moved on, decides what "today" is.
    const pageNow = await page.evaluate(() => Date.now());
    const localDay = (back: number) => localDayOf(pageNow, back);
    const usage = [
      { pkg: 'com.whatsapp', name: 'WhatsApp', days: { [localDay(0)]: 15, [localDay(2)]: 20 } },
      { pkg: INSTAGRAM, name: 'Instagram', days: { [localDay(0)]: 45 } },
      { pkg: 'com.android.settings', name: 'Settings', days: { [localDay(0)]: 90 } },
    ];
    await page.evaluate((entries) => {
      (
        window as unknown as { vantorBlocker: { setUsage(e: unknown): void } }
      ).vantorBlocker.setUsage(entries);
    }, usage);
    await tap(page, 'tab', 'Usage');
    await seeTab(page, 'Usage');
    await waitFor('the usage rows', async () => {
      const ranks = await page
        .locator('[data-testid^="usage-row-"]')
        .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-testid')));
      return ranks.join() === 'usage-row-com.instagram.android,usage-row-com.whatsapp';
    });
    await waitFor('the hero to read 1h 0m', async () => {
      return (await page.getByTestId('usage-hero').innerText()) === '1h 0m';
    });
    await snap(page, 'stats-2-usage');

    // A theme chosen in Settings is kept over a restart.
    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await expectChosenTheme(page, 'Dark');
    await tap(page, 'radio', 'Ocean');
    await expectChosenTheme(page, 'Ocean');
    await page.reload();
    // A reload keeps the tab in front.
    await seeTab(page, 'Settings');
    await expectChosenTheme(page, 'Ocean');
    await snap(page, 'stats-3-theme-kept');

    // A break of 10 minutes lasts 10 minutes.
    for (let i = 0; i < 5; i += 1) await tap(page, 'button', 'Longer break');
    await waitFor('the break to read 10m', async () => {
      return (await page.getByTestId('break-minutes').innerText()) === '10m';
    });
    await tap(page, 'tab', 'Focus');
    await seeTab(page, 'Focus');
    // The one-minute setup is kept over the reload; the break needs a longer timer.
    await see(control(page, 'button', 'Focus time 01:00, tap to type minutes'));
    await chooseMinutes(page, 25);
    await tap(page, 'button', 'Start Vantor');
    await tap(page, 'button', 'Take a break');
    await see(control(page, 'button', 'Resume early'));
    const atStart = await timerText(page);
    if (!/^(10:00|09:5\d)$/.test(atStart)) throw new Error(`The break starts at ${atStart}.`);
    await snap(page, 'stats-4-break');

    await page.clock.runFor(9 * 60_000 + 45_000);
    await see(control(page, 'button', 'Resume early'));
    const nearEnd = await timerText(page);
    if (!/^00:(0\d|1[0-5])$/.test(nearEnd))
      throw new Error(`After 9:45 the break shows ${nearEnd}.`);

    await page.clock.runFor(20_000);
    await see(control(page, 'button', 'Take a break'));
    if (await control(page, 'button', 'Resume early').count()) {
      throw new Error('The break did not end after 10 minutes.');
    }
  },
};
