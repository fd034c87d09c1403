import type { Page } from 'playwright-core';

import {
  blocker,
  chooseMinutes,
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

const MIN = 60_000;
const INSTAGRAM = 'com.instagram.android';
const YOUTUBE = 'com.google.android.youtube';
const DESKTOP = { width: 1280, height: 800 };
const PHONE = { width: 390, height: 844 };

/** A screenshot of this moment at phone size and at desktop size (with E2E_STEPS=1). */
async function snapBoth(page: Page, name: string) {
  await snap(page, `${name}-phone`);
  await page.setViewportSize(DESKTOP);
  await snap(page, `${name}-desktop`);
  await page.setViewportSize(PHONE);
}

async function pickMode(page: Page, mode: 'Timer' | 'Stopwatch', strict = false) {
  await tap(page, 'button', 'Edit');
  await tap(page, 'radio', mode);
  const toggle = control(page, 'switch', 'Strict Mode');
  if (((await toggle.getAttribute('aria-checked')) === 'true') !== strict) await toggle.click();
  await control(page, 'button', 'Close editor').click({ position: { x: 20, y: 20 } });
  await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });
}

const today = (now: number) => {
  const d = new Date(now);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

/**
 * Where you are, on every state of the Focus tab: the ring fills as a timer runs and shows its
 * end, a stopwatch reads h:mm:ss past an hour, a strict session says so, a rule says it is why
 * something is blocked, a mirrored desktop session shows its lock; a used-up cap is marked on
 * App Limits and Usage; Stats read as dates and minutes; Settings says the setup is complete. Each at
 * phone and desktop size.
 */
export const sessionScreens: Journey = {
  name: 'session-screens',
  async run(stack, page) {
    const email = uniqueEmail('screens');
    const password = 'where-you-are-8';
    await stack.signUpAndConfirm(email, password);
    await page.clock.install();
    await logInReady(page, email, password, {
      'vantor.blocklist.apps': JSON.stringify([
        { name: 'Instagram', pkg: INSTAGRAM },
        { name: 'YouTube', pkg: YOUTUBE },
      ]),
      'vantor.blocklist.sites': JSON.stringify([{ name: 'reddit.com', pkg: 'reddit.com' }]),
      'vantor.appLimits': JSON.stringify([{ name: 'YouTube', pkg: YOUTUBE, minutes: 30 }]),
      'vantor.customRules': JSON.stringify([
        { id: '1', trigger: INSTAGRAM, apps: ['com.discord'], sites: ['twitch.tv'] },
      ]),
    });

    // A timer a third of the way through: the ring a third full, its end under it.
    await chooseMinutes(page, 30);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    const endsAt = await page.evaluate(
      () => JSON.parse(window.localStorage.getItem('vantor.active_session')!).sessionEndAt,
    );
    const end = new Date(endsAt);
    const until = `until ${String(end.getHours()).padStart(2, '0')}:${String(end.getMinutes()).padStart(2, '0')}`;
    await seeText(page, until);
    await page.clock.runFor(10 * MIN);
    await snapBoth(page, 'screen-timer');

    // Ended early: what was focused, recorded.
    await tap(page, 'button', 'End session');
    await tap(page, 'button', 'End session anyway');
    await seeText(page, 'You focused 10 min');
    await snapBoth(page, 'screen-early-end');
    await tap(page, 'button', 'Done');

    // A stopwatch past its first hour.
    await pickMode(page, 'Stopwatch');
    await tap(page, 'button', 'Start Vantor');
    await page.clock.runFor(75 * MIN + 7_000);
    await seeText(page, /^1:15:0\d$/);
    await snapBoth(page, 'screen-stopwatch');
    await tap(page, 'button', 'End session');
    await tap(page, 'button', 'End session anyway');
    await tap(page, 'button', 'Done');

    // A strict timer, with a rule in force beside it (its trigger in front).
    await pickMode(page, 'Timer', true);
    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Strict — ends when timer reaches zero');
    await blocker(page, ['setForegroundApp', INSTAGRAM]);
    await page.clock.runFor(4 * MIN);
    await seeText(page, 'Rule: while Instagram is open, 2 blocked');
    await snapBoth(page, 'screen-strict-and-rule');
    await page.clock.runFor(27 * MIN);
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');
    await snapBoth(page, 'screen-stats');

    // YouTube used past its cap today.
    const now = await page.evaluate(() => Date.now());
    await page.evaluate(
      ({ pkg, day }) =>
        (
          window as unknown as { vantorBlocker: { setUsage(e: unknown): void } }
        ).vantorBlocker.setUsage([{ pkg, name: 'YouTube', days: { [day]: 42 } }]),
      { pkg: YOUTUBE, day: today(now) },
    );
    await tap(page, 'tab', 'Usage');
    await seeTab(page, 'Usage');
    await waitFor(
      'the cap to show as reached',
      async () => (await page.getByText('Limit reached').count()) > 0,
    );
    await snapBoth(page, 'screen-usage-cap');
    await tap(page, 'tab', 'Focus');
    await seeText(page, 'Limit reached: YouTube, 30 min a day');
    await tap(page, 'button', 'Edit');
    await tap(page, 'button', /^App Limits,/);
    await seeText(page, 'Limit reached');
    await snapBoth(page, 'screen-limits-cap');
    await tap(page, 'button', 'Close');
    await tap(page, 'tab', 'Settings');
    await seeText(page, 'Every permission is in place.');
    await see(control(page, 'switch', 'Daily reminders'));
    await snapBoth(page, 'screen-settings');

    // A strict desktop session, mirrored on a second phone (its own clock).
    const phone = await stack.newPage();
    await logInReady(phone, email, password);
    const desktop = await stack.desktopPeer(email, password);
    const started = await desktop.start({ domains: ['reddit.com'], strictMinutes: 45 });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await seeText(phone, 'Strict — locked by your desktop');
    await snapBoth(phone, 'screen-mirror');
    await desktop.end();
  },
};
