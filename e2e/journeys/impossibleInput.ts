/*
 * Drives one signed-up user through three entries the app must refuse: a start time of 25:99, a
 * daily cap of 0 minutes, and a rule that targets its own trigger. After each, the journey looks
 * for the one-line reason, then checks that the bad value did not take hold, reading localStorage
 * for the first two and the checkbox state for the third. The steps share one page and build on
 * the editor opened at the start, so their order matters.
 */
import type { Page } from 'playwright-core';

import { control, logInReady, see, seeText, tap, type, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import { SIM_STORAGE_KEY } from '../../modules/vantor-blocker/src/simulatedBlocker';

const YOUTUBE = 'com.google.android.youtube';

/**
 * A key that is absent comes back as null, while text that is not JSON throws. T is only the
 * caller's claim; nothing checks the shape.
 */
async function stored<T>(page: Page, key: string): Promise<T | null> {
  return page.evaluate((k) => JSON.parse(window.localStorage.getItem(k) ?? 'null'), key);
}

/** Leaves the field in focus, as a tap elsewhere would. */
async function leave(page: Page, label: string) {
  await page.getByLabel(label, { exact: true }).blur();
}

/**
 * What no clock, cap or rule can mean is refused where it is typed, with one line saying why:
 * nothing of it is stored, and what was stored before stays.
 */
export const impossibleInput: Journey = {
  name: 'impossible-input',
  async run(stack, page) {
    const email = uniqueEmail('impossible');
    const password = 'impossible-input-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);
    await tap(page, 'button', 'Edit');

    // A start time of 25:99.
    await tap(page, 'button', 'Show schedule');
    await type(page, 'Start Time', '25:99');
    await leave(page, 'Start Time');
    await seeText(page, 'Enter a time from 00:00 to 23:59.');
    const schedule = await stored<{ time: string }>(page, 'vantor.schedule.v1');
    // Nothing stored yet passes, and so does a record still at 22:00.
    if (schedule && schedule.time !== '22:00') {
      throw new Error(`The schedule was stored with the time ${schedule.time}.`);
    }
    // A one-digit hour is valid input and is stored padded, so 7:05 becomes 07:05.
    await type(page, 'Start Time', '7:05');
    await leave(page, 'Start Time');
    await waitFor('the new time to be stored', async () => {
      return (await stored<{ time: string }>(page, 'vantor.schedule.v1'))?.time === '07:05';
    });
    if (await page.getByText('Enter a time from 00:00 to 23:59.').count()) {
      throw new Error('The reason stayed after a valid time.');
    }

    // A daily cap of 0 minutes.
    await tap(page, 'button', /^App Limits,/);
    await tap(page, 'button', 'Add app limit');
    await tap(page, 'button', 'YouTube');
    await type(page, 'YouTube daily cap', '0');
    await seeText(page, 'A cap needs at least 1 minute.');
    // The reason already shows while typing; leaving the field afterwards gives the 0 its chance
    // to be stored.
    await leave(page, 'YouTube daily cap');
    const limits = await stored<{ pkg: string; minutes: number }[]>(page, 'vantor.appLimits');
    // A missing list or entry gives undefined, which fails here as well.
    if (limits?.[0]?.minutes !== 30) {
      throw new Error(`The cap was stored as ${limits?.[0]?.minutes} minutes.`);
    }
    const sim = await stored<{ limits: Record<string, number> }>(page, SIM_STORAGE_KEY);
    if (sim?.limits[YOUTUBE] !== 30) throw new Error('The blocker lost the 30-minute cap.');
    await tap(page, 'button', 'Back');

    // A rule whose trigger is one of its own targets.
    await tap(page, 'button', /^Custom Rules,/);
    await tap(page, 'button', /^Trigger app, /);
    await tap(page, 'radio', 'Instagram');
    // The same app name appears as a trigger radio and a target checkbox, so the role tells them
    // apart.
    const chip = await see(control(page, 'checkbox', 'Instagram'));
    await chip.click();
    await seeText(page, "Instagram is the trigger: a rule can't block its own trigger.");
    if ((await chip.getAttribute('aria-checked')) === 'true') {
      throw new Error('The trigger became one of its own targets.');
    }
    await tap(page, 'checkbox', 'Discord');
    await tap(page, 'button', 'Save Rule');
    await seeText(page, 'blocks: Discord');
  },
};
