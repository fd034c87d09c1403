import type { Page } from 'playwright-core';

import {
  chooseMinutes,
  control,
  logInReady,
  see,
  seeText,
  snap,
  storedHistory,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const MIN = 60_000;
const PLAN_MINUTES = 5;
const REDDIT = JSON.stringify([{ name: 'Reddit', pkg: 'reddit.com' }]);

async function ringSeconds(page: Page) {
  const text = (await (await see(page.getByRole('timer'))).innerText()).trim();
  const [m, s] = text.split(':').map(Number);
  return m * 60 + s;
}

/** Moves the page's wall clock alone, lets three ticks run and checks the session held. */
async function setClockAndCheck(page: Page, by: number, leftBefore: number, what: string) {
  const at = await page.evaluate(() => Date.now());
  await page.clock.setSystemTime(at + by);
  await page.clock.runFor(3000);
  await see(control(page, 'button', 'End session'));
  const left = await ringSeconds(page);
  // Three ticks of the session's own time, whatever the wall clock says.
  if (left > leftBefore || left < leftBefore - 5 || left > PLAN_MINUTES * 60) {
    throw new Error(`After ${what} the ring reads ${left} s (it read ${leftBefore} s).`);
  }
  if ((await page.getByText('Session complete').count()) > 0) {
    throw new Error(`The session finished when ${what}.`);
  }
  const entries = await storedHistory(page);
  if (entries.length !== 0) throw new Error(`After ${what} the history holds ${entries.length}.`);
  return left;
}

/**
 * The phone's clock set 40 minutes on and then an hour back during a five-minute timer: the
 * session neither finishes nor shows more than its plan, nothing is recorded, and it then runs
 * out on its own time and is recorded once with its planned minutes.
 */
export const clockChanges: Journey = {
  name: 'clock-changes',
  async run(stack, page) {
    const email = uniqueEmail('clock');
    const password = 'clock-jumps-nothing-8';
    await stack.signUpAndConfirm(email, password);

    // Two hours behind the real time, so that 40 minutes on stays behind it for the tokens.
    await page.clock.install({ time: Date.now() - 2 * 60 * MIN });
    await logInReady(page, email, password, { 'vantor.blocklist.sites': REDDIT });
    await chooseMinutes(page, PLAN_MINUTES);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    await page.clock.runFor(30_000);
    let left = await ringSeconds(page);

    left = await setClockAndCheck(page, 40 * MIN, left, 'the clock went 40 minutes on');
    await snap(page, 'clock-0-forward');
    left = await setClockAndCheck(page, -60 * MIN, left, 'the clock went an hour back');
    await snap(page, 'clock-1-back');

    // A reload takes the session up again in the clock the page now reads.
    await page.reload();
    await see(control(page, 'button', 'End session'));
    const afterReload = await ringSeconds(page);
    if (afterReload > left || afterReload < left - 5) {
      throw new Error(`After a reload the ring reads ${afterReload} s (it read ${left} s).`);
    }

    // The rest of its own time, and it finishes.
    await page.clock.runFor((afterReload + 1) * 1000);
    await seeText(page, 'Session complete');
    await seeText(page, `${PLAN_MINUTES} minutes`);
    await waitFor('the history to hold the session', async () => {
      const entries = await storedHistory(page);
      return entries.length === 1 && entries[0].mins === PLAN_MINUTES;
    });
    await tap(page, 'button', 'Done');
    await page.reload();
    // "Done" opens Stats, and a reload stays on the tab in the address.
    await tap(page, 'tab', 'Focus');
    await see(control(page, 'button', 'Start Vantor'));
    const entries = await storedHistory(page);
    if (entries.length !== 1) throw new Error(`The history holds ${entries.length} sessions.`);
  },
};
