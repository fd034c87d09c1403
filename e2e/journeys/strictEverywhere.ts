/*
 * Three journeys cover strict sessions: one mirrored from a desktop, one refused for a stopwatch,
 * and one started with uninstall protection already on. Each signs up its own account and logs the
 * phone in before touching any strict setting. They read the state from the screen and the
 * switches' aria attributes, and the mirror journey also asks the blocker and the stored sign-in.
 * Most steps wait for a visible text first, because the attribute and count checks after it look
 * just once.
 */
import type { Page } from 'playwright-core';

import {
  alertDialog,
  answerAlert,
  blockerLists,
  blockListedSite,
  control,
  hasStoredSession,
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

const REDDIT = 'reddit.com';

const holdsReddit = async (page: Page) => {
  const lists = await blockerLists(page);
  return lists.blocking && lists.domains.includes(REDDIT);
};

/**
 * Clicks 20 pixels in from the control's top left corner instead of its centre, Playwright's
 * default. Waiting until the control is detached keeps the next tap from meeting an editor that is
 * still open.
 */
async function closeEditor(page: Page) {
  await control(page, 'button', 'Close editor').click({ position: { x: 20, y: 20 } });
  await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });
}

/**
 * The tag makes both the email and the password distinct for each journey. Both are returned
 * because the desktop peer has to sign in to the same account as the phone.
 */
async function signedUp(stack: Parameters<Journey['run']>[0], tag: string) {
  const email = uniqueEmail(tag);
  const password = `${tag}-strict-8`;
  await stack.signUpAndConfirm(email, password);
  return { email, password };
}

/**
 * A strict desktop session, mirrored on the phone, locks what a strict phone session locks:
 * "Sign out" says why it is refused, and the account and the block stay.
 */
export const strictMirrorLocksSignOut: Journey = {
  name: 'strict-mirror-locks-sign-out',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'strictmirror');
    await logInReady(page, email, password);
    // The phone is already logged in when the desktop starts, so the session has to reach a page
    // that is open and running.
    const desktop = await stack.desktopPeer(email, password);
    const started = await desktop.start({ domains: [REDDIT], strictMinutes: 30 });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await seeText(page, 'Strict — locked by your desktop');
    // The strict line on screen and the blocker's lists are separate evidence, so the block is
    // waited for on its own before the lock is tested.
    await waitFor('the mirror to block', () => holdsReddit(page));

    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await seeText(page, "Disabled while your desktop's strict session runs.");
    // The pattern fixes only the start of the name, so a button whose accessible name goes on
    // after "Sign out" still matches.
    await tap(page, 'button', /^Sign out/);
    await alertDialog(page, 'Sign out disabled');
    await snap(page, 'strict-mirror-sign-out');
    await answerAlert(page, 'Sign out disabled', 'OK');
    await seeTab(page, 'Settings');
    // Checked after the alert is answered, so a sign-out that OK itself set off would show here.
    // The block is checked separately, since it could lift while the account stays.
    if (!(await hasStoredSession(page)))
      throw new Error('The strict mirror let the phone sign out.');
    if (!(await holdsReddit(page))) throw new Error('The block lifted.');

    // Its end lifts the lock.
    await desktop.end();
    // The block has to go first, then the line under Settings; together they show that the end
    // reached both the blocker and the screen.
    await waitFor('the mirror to end', async () => !(await blockerLists(page)).blocking);
    await waitFor(
      'the lock to lift',
      async () =>
        (await page.getByText("Disabled while your desktop's strict session runs.").count()) === 0,
    );
  },
};

/** Strict needs a planned end: with Stopwatch chosen the switch is off, disabled, and says why. */
export const strictNeedsTimer: Journey = {
  name: 'strict-needs-timer',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'stricttimer');
    await logInReady(page, email, password);
    await blockListedSite(page, 'Reddit');
    await tap(page, 'button', 'Edit');
    const strict = await see(control(page, 'switch', 'Strict Mode'));
    await strict.click();
    // Proves the switch was on under the timer. Without this, the later "false" could simply mean
    // it had never been turned on.
    if ((await strict.getAttribute('aria-checked')) !== 'true') {
      throw new Error('Strict Mode did not turn on for a timer.');
    }
    await tap(page, 'radio', 'Stopwatch');
    // This text is waited for before the attributes are read, giving the switch time to react to
    // Stopwatch.
    await seeText(page, 'Strict needs a timer.');
    await snap(page, 'strict-needs-timer');
    if ((await strict.getAttribute('aria-checked')) !== 'false') {
      throw new Error('Strict Mode stays on for a stopwatch.');
    }
    // Off and disabled are separate conditions: a switch that is off but not disabled could still
    // be turned on by the user.
    if ((await strict.getAttribute('aria-disabled')) !== 'true') {
      throw new Error('Strict Mode can be switched for a stopwatch.');
    }
    await closeEditor(page);
    await tap(page, 'button', 'Start Vantor');
    // Not strict, so it can be ended.
    await see(control(page, 'button', 'End session'));
  },
};

/** Uninstall protection already on is not asked for again when a strict session starts. */
export const strictStartKeepsProtection: Journey = {
  name: 'strict-start-keeps-protection',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'strictprotect');
    await logInReady(page, email, password);
    await blockListedSite(page, 'Reddit');
    await tap(page, 'button', 'Edit');
    await see(control(page, 'switch', 'Uninstall Protection'));
    // The switch may show before the protection state has been read, so the journey waits for
    // "true". Starting earlier would test a session whose protection is not yet known to be on.
    await waitFor(
      'protection to read on',
      async () =>
        (await control(page, 'switch', 'Uninstall Protection').getAttribute('aria-checked')) ===
        'true',
    );
    await tap(page, 'switch', 'Strict Mode');
    await closeEditor(page);
    await tap(page, 'button', 'Start Vantor');
    // The strict line shows that the session is running. Only then does a missing dialog mean
    // anything, because `count()` returns at once and would also give 0 before the start had been
    // handled.
    await seeText(page, 'Strict — ends when timer reaches zero');
    if (await page.getByRole('alertdialog', { name: 'Uninstall protection' }).count()) {
      throw new Error('Uninstall protection was asked for again although it is on.');
    }
  },
};
