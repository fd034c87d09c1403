/*
 * Drives a real page through the app and runs axe at each named stop, in two journeys: one over
 * onboarding, log-in and permission setup, the other over the main app once per theme. Each
 * journey fills one AxeTally, so findings pile up and fail the run only after the last screen,
 * when the report is written. A step that throws ends the walk earlier, with the last checked
 * screen in its message and no report. Every step starts from the screen the previous one left, so
 * the order of taps matters.
 */
import type { Page } from 'playwright-core';

import { hardestThemes } from '../../src/theme/themeContrast';
import {
  blocker,
  control,
  logInReady,
  openPermission,
  see,
  seeTab,
  seeText,
  tap,
  type,
  waitEnabled,
  waitFor,
  walkSurvey,
} from '../app';
import { AxeTally } from '../axe';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/**
 * Each entry is matched against the page twice, as the button "Allow <card>" and as the exact
 * label "<card> allowed", so the spelling must follow the app's text. The first entry is also the
 * one whose system dialog gets checked.
 */
const PERMISSION_CARDS = [
  'Notification Access',
  'Usage Access',
  'App Blocking',
  'VPN Permission',
  'Focus Protection',
];

/** Onboarding, the sign-in screens and the permission setup: one fixed dark look. */
export const accessibilityOnboarding: Journey = {
  name: 'accessibility-onboarding',
  async run(stack, page) {
    // The name becomes the report's file name, axe-onboarding.json, so two tallies with the same
    // name would overwrite each other.
    const axe = new AxeTally('onboarding');
    await axe.walk(async () => {
      await seeText(page, 'Welcome');
      await axe.check(page, 'welcome');
      await tap(page, 'button', /Get Started/);
      await see(control(page, 'button', /Skip and Continue/));
      await axe.check(page, 'welcome sheet');
      await tap(page, 'button', /Skip and Continue/);
      await seeText(page, /I'm Rovan/);
      await axe.check(page, 'coach');
      await tap(page, 'button', /Continue/);
      await walkSurvey(page, undefined, undefined, (step) => axe.check(page, `survey ${step}`));

      await seeText(page, /One last step/);
      // The cards fade in one after another.
      await axe.check(page, 'permissions', 2000);
      for (const [index, card] of PERMISSION_CARDS.entries()) {
        const dialog = await openPermission(page, `Allow ${card}`, () =>
          card === 'App Blocking' ? axe.check(page, 'accessibility disclosure') : Promise.resolve(),
        );
        // The simulated system dialog takes the focus, as the real one would.
        // It moves the focus once it has appeared, which may be a frame after it is seen.
        await waitFor(`the ${card} dialog to take the focus`, () =>
          dialog.evaluate((node) => node.contains(document.activeElement)),
        );
        // Runs after the focus wait, so axe sees the dialog with the focus inside it. The five
        // cards add one "permission dialog" stop in total.
        if (index === 0) await axe.check(page, 'permission dialog');
        await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
        await see(page.getByLabel(`${card} allowed`, { exact: true }));
      }
      const next = control(page, 'button', /Continue/);
      await waitEnabled(next);
      await next.click();
      await seeText(page, 'Create account');
      await axe.check(page, 'sign-up');
      await tap(page, 'link', 'Log in');
      await seeText(page, 'Welcome back');
      await axe.check(page, 'log-in');

      // A returning user whose blocker lost a permission lands on the permission setup.
      const email = uniqueEmail('a11y-setup');
      const password = 'setup-look-8';
      // The account is made through a separate client that keeps no session, so this page stays
      // signed out and can go through the log-in form below.
      await stack.signUpAndConfirm(email, password);
      await blocker(page, ['revoke', 'vpnPrepared']);
      // A reload keeps the log-in screen.
      await page.reload();
      await seeText(page, 'Welcome back');
      await type(page, 'Email', email);
      await type(page, 'Password', password);
      await tap(page, 'button', 'Log in');
      await see(control(page, 'button', 'Continue to App'));
      await axe.check(page, 'permission setup');
    });
  },
};

async function openEditor(page: Page) {
  await tap(page, 'button', 'Edit');
  await see(control(page, 'button', /^Blocked Apps,/));
}

/** The main app's screens, which take their colours from the theme. */
async function checkMainScreens(page: Page, axe: AxeTally, theme: string) {
  // Prefixes the theme, so a finding or a failure reads like "dark: app picker" and can be told
  // from the same screen in another theme.
  const look = (screen: string) => axe.check(page, `${theme}: ${screen}`);
  await seeTab(page, 'Focus');
  await look('focus');
  for (const tab of ['Stats', 'Usage', 'Settings']) {
    await tap(page, 'tab', tab);
    await seeTab(page, tab);
    await look(tab.toLowerCase());
  }
  // Back to Focus, since the loop ends on Settings and the steps below start from the Focus tab.
  await tap(page, 'tab', 'Focus');
  await seeTab(page, 'Focus');

  await tap(page, 'button', 'Profile');
  await see(control(page, 'button', 'Close profile'));
  await look('profile');
  await tap(page, 'button', 'Close profile');

  await openEditor(page);
  await look('editor');
  await tap(page, 'button', /^Blocked Apps,/);
  await seeText(page, 'Select Apps to Block');
  await look('app picker');
  await tap(page, 'button', 'Back');
  await tap(page, 'button', /^Blocked Websites,/);
  await seeText(page, 'Select Websites to Block');
  await look('site picker');
  await tap(page, 'button', 'Back');
  await tap(page, 'button', /^App Limits,/);
  await tap(page, 'button', 'Add app limit');
  await seeText(page, 'Add App Limit');
  await look('limit picker');
  await tap(page, 'button', 'YouTube');
  await see(page.getByLabel('YouTube daily cap', { exact: true }));
  await look('limits');
  // The limit was added only so that the list had a row to check; it is taken out again before the
  // walk moves on.
  await tap(page, 'button', 'Remove YouTube limit');
  await tap(page, 'button', 'Back');
  await tap(page, 'button', /^Custom Rules,/);
  await seeText(page, 'Whilst this app is open…');
  await look('custom rules');
  await tap(page, 'button', /^Trigger app, /);
  await see(control(page, 'radio', 'Instagram'));
  await look('trigger picker');
  await tap(page, 'button', 'Back');
  await tap(page, 'button', 'Back');

  // A one-minute session: running, asked to end, and run to its end.
  await tap(page, 'button', /^Focus time .*, tap to type minutes$/);
  await type(page, 'Minutes', '1');
  await tap(page, 'button', 'Confirm time');
  await tap(page, 'button', 'Start Vantor');
  await see(control(page, 'button', 'End session'));
  await look('running session');
  await tap(page, 'button', 'End session');
  await see(control(page, 'button', 'Keep going'));
  await look('end dialog');
  // The session has to go on, as the completion dialog comes only from one that runs out.
  await tap(page, 'button', 'Keep going');
  // Moves the page's installed clock, firing the timers due on the way: 61 seconds takes the
  // 60-second session one second past its end without a real minute's wait. The backend's clock is
  // not moved.
  await page.clock.runFor(61_000);
  await see(control(page, 'button', 'Done'));
  await look('completion dialog');
  await tap(page, 'button', 'Done');
  await seeTab(page, 'Stats');
}

export const accessibilityThemes: Journey = {
  name: 'accessibility-themes',
  async run(stack, firstPage) {
    const email = uniqueEmail('a11y');
    const password = 'every-theme-8';
    await stack.signUpAndConfirm(email, password);
    // One tally serves all themes. Each pass adds 15 screens, so eight themes would report 120.
    const axe = new AxeTally('themes');
    await axe.walk(async () => {
      // A fresh page for each theme keeps one long walk from wearing out a single tab.
      for (const [index, theme] of ['dark', 'light', ...hardestThemes(6)].entries()) {
        const page = index === 0 ? firstPage : await stack.newPage();
        // Must come before the session step, which runs this clock forward; each page has its own.
        await page.clock.install();
        await logInReady(page, email, password, {
          'vantor.themeMode.v2': theme,
          'vantor.blocklist.apps': JSON.stringify([
            { name: 'Instagram', pkg: 'com.instagram.android' },
            { name: 'X', pkg: 'com.twitter.android' },
          ]),
        });
        await checkMainScreens(page, axe, theme);
        // Closing the context also drops it from the harness's open devices. The first page
        // belongs to the caller and stays open.
        if (page !== firstPage) await page.context().close();
      }
    });
  },
};
