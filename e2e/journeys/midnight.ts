import type { Page } from 'playwright-core';

import { logInReady, see, seeTab, seeText, statsFigureText, tap, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const MIN = 60_000;
const DAY = 24 * 60 * MIN;
const INSTAGRAM = { name: 'Instagram', pkg: 'com.instagram.android' };

const dateOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);

async function setUsage(page: Page, days: Record<string, number>) {
  await page.evaluate(
    ({ pkg, name, days: d }) =>
      (
        window as unknown as {
          vantorBlocker: {
            setUsage(e: { pkg: string; name: string; days: Record<string, number> }[]): void;
          };
        }
      ).vantorBlocker.setUsage([{ pkg, name, days: d }]),
    { ...INSTAGRAM, days },
  );
}

/** `text` shows within a few seconds; else the page kept yesterday's figure. */
async function takesUp(page: Page, text: string, where: string) {
  await seeText(page, text, 5_000).catch(() => {
    throw new Error(`${where} still shows yesterday after midnight (no "${text}").`);
  });
}

/**
 * Pages left open across local midnight take up the new day: the App Limits page's use of
 * today and the home's "Today" under it, the statistics, and the usage tab.
 */
export const openPagesAtMidnight: Journey = {
  name: 'midnight-open-pages',
  device: { timezoneId: 'UTC' },
  async run(stack, page) {
    const email = uniqueEmail('midnight');
    const password = 'midnight-pages-8';
    await stack.signUpAndConfirm(email, password);
    // Four days back, at 23:58: three midnights are crossed below.
    const day0 = Math.floor(Date.now() / DAY) * DAY - 4 * DAY;
    const beforeMidnight = (n: number) => day0 + (n + 1) * DAY - 2 * MIN;
    const session = (n: number, mins: number) => ({
      date: dateOf(day0 + n * DAY),
      mins,
      ts: beforeMidnight(n) - 30 * MIN,
    });
    await page.clock.install({ time: beforeMidnight(0) });
    await logInReady(page, email, password, {
      'vantor.appLimits': JSON.stringify([{ ...INSTAGRAM, minutes: 30 }]),
      'vantor.stats.sessions': JSON.stringify([session(0, 20), session(1, 15)]),
    });
    const usage: Record<string, number> = {};
    for (let n = 0; n < 4; n++) usage[dateOf(day0 + n * DAY)] = 40 - 10 * n;
    await setUsage(page, usage);

    // The App Limits page open across the first midnight, the home under it.
    await see(page.getByLabel('Today 0h 20m'));
    await tap(page, 'button', 'Edit');
    await tap(page, 'button', /^App Limits,/);
    await seeText(page, '40 / 30 min used today');
    await page.clock.runFor(3 * MIN);
    await takesUp(page, '30 / 30 min used today', 'The App Limits page');
    await tap(page, 'button', 'Close');
    await see(page.getByLabel('Today 0h 15m')).catch(() => {
      throw new Error('The home still shows yesterday as "Today".');
    });

    // The statistics open across the second.
    await tap(page, 'tab', 'Stats');
    await seeTab(page, 'Stats');
    await page.clock.fastForward(beforeMidnight(1) - (await page.evaluate(() => Date.now())));
    await waitFor('the statistics of the second day', async () =>
      (await statsFigureText(page, 'vs Yesterday')).includes('Today 0h 15m'),
    );
    await page.clock.runFor(3 * MIN);
    await waitFor('the statistics to take up the third day', async () =>
      (await statsFigureText(page, 'vs Yesterday')).includes('Today 0h 0m'),
    ).catch(() => {
      throw new Error('The statistics still show yesterday as "Today".');
    });

    // The usage tab open across the third.
    await tap(page, 'tab', 'Usage');
    await seeTab(page, 'Usage');
    await page.clock.fastForward(beforeMidnight(2) - (await page.evaluate(() => Date.now())));
    await takesUp(page, '20m / 30m today', 'The usage tab, before midnight,');
    await page.clock.runFor(3 * MIN);
    await takesUp(page, '10m / 30m today', 'The usage tab');
  },
};
