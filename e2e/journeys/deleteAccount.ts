/*
 * Drives account deletion through the phone app's Settings, with and without erasing the device,
 * during a strict session and offline, and through the backend's own web page. Each journey makes
 * a fresh confirmed account, acts on the page as a user would, and then compares what the screen
 * says with what is really left. The account is looked up by SQL from the test's own side, while
 * sign-in state, stored keys and blocks are read from the page. Those checks come after the alert
 * or heading that reports the outcome, because the click itself does not wait for the deletion.
 */
import type { Page } from 'playwright-core';

import {
  alertDialog,
  answerAlert,
  blockerLists,
  blockListedSite,
  control,
  cutBackend,
  hasStoredSession,
  logInFromWelcome,
  logInReady,
  see,
  seeTab,
  seeText,
  snap,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail, type Stack } from '../harness';
import type { Journey } from '../journey';

const REDDIT = 'reddit.com';
const YOUTUBE = 'youtube.com';
const DIALOG = 'Delete your account?';
const CONFIRM_FIELD = 'Type your e-mail address or DELETE to confirm';

/**
 * Seeds the block list under the key the first journey reads back at its end. The `pkg` value is
 * what later shows up in the blocker's domains, so the journeys look for REDDIT there and not for
 * the name.
 */
const SITES = { 'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: REDDIT }]) };

/**
 * Returns the credentials so that a journey can log in with them, and try them again once the
 * account is gone. The tag goes into both parts: "erase" gives the password "erase-delete-8".
 */
async function signedUp(stack: Stack, tag: string) {
  const email = uniqueEmail(tag);
  const password = `${tag}-delete-8`;
  await stack.signUpAndConfirm(email, password);
  return { email, password };
}

/** What the backend still holds of an account: the user and the sync row. */
async function held(stack: Stack, email: string) {
  // SQL's `=` is case-sensitive, so the address is lower-cased to match the stored form. A
  // mixed-case address would find no user and look just like a finished deletion.
  const users = await stack.backend.sql<{ id: string }>(
    'select id::text as id from auth.users where email = $1',
    [email.toLowerCase()],
  );
  const rows = await stack.backend.sql(
    `select 1 from vantor_session_sync s join auth.users u on u.id = s.user_id where u.email = $1`,
    [email.toLowerCase()],
  );
  return { user: users.length > 0, row: rows.length > 0 };
}

/** Opens the dialog from Settings, types the confirmation and presses "Delete account". */
async function deleteFromSettings(page: Page, confirmation: string) {
  await tap(page, 'tab', 'Settings');
  await seeTab(page, 'Settings');
  await tap(page, 'button', /^Delete account/);
  // Later lookups are made inside this dialog, because the Settings button behind it also has a
  // name that begins with "Delete account".
  const dialog = await see(page.getByRole('dialog', { name: DIALOG }));
  await dialog.getByLabel(CONFIRM_FIELD).fill(confirmation);
  // `exact` is needed for a whole-name match: Playwright otherwise takes a string name as a
  // case-insensitive substring.
  await dialog.getByRole('button', { name: 'Delete account', exact: true }).click();
  return dialog;
}

/**
 * Deleting from Settings during a running session and a mirrored desktop session: the session
 * ends first, every block lifts, the phone is back at Welcome, the account and its sync row are
 * gone, and the account can no longer sign in.
 */
export const deleteAccountFromSettings: Journey = {
  name: 'delete-account-from-settings',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'deleteme');
    await logInReady(page, email, password, SITES);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    // The phone's own block has to be in place before the desktop adds its own, so that the
    // deletion has two separate blocks to lift.
    await waitFor('the session to block', async () =>
      (await blockerLists(page)).domains.includes(REDDIT),
    );
    const desktop = await stack.desktopPeer(email, password);
    // A refused start comes back as a result with `ok` false, so it has to be checked here or the
    // wait below would fail with a less telling message.
    const started = await desktop.start({ domains: [YOUTUBE] });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await waitFor('the mirror to block too', async () =>
      (await blockerLists(page)).domains.includes(YOUTUBE),
    );
    // Both must exist beforehand. Without this check, finding neither afterwards would prove
    // nothing about the deletion.
    const before = await held(stack, email);
    if (!before.user || !before.row) throw new Error('The account has no sync row to delete.');

    await tap(page, 'tab', 'Settings');
    await tap(page, 'button', /^Delete account/);
    const dialog = await see(page.getByRole('dialog', { name: DIALOG }));
    await see(dialog.getByText('Your focus session ends first and is saved to your history.'));
    const confirm = dialog.getByRole('button', { name: 'Delete account', exact: true });
    // The button stays in the dialog but is marked disabled through `aria-disabled`, which is read
    // here without clicking.
    await dialog.getByLabel(CONFIRM_FIELD).fill('not the address');
    if ((await confirm.getAttribute('aria-disabled')) !== 'true') {
      throw new Error('A wrong confirmation enabled "Delete account".');
    }
    // `fill` replaces the wrong text. The upper-cased address must be accepted too, so the
    // confirmation does not depend on case.
    await dialog.getByLabel(CONFIRM_FIELD).fill(email.toUpperCase());
    await snap(page, 'delete-account-1-dialog');
    await confirm.click();

    await answerAlert(page, 'Account deleted', 'OK');
    await seeText(page, 'Get Started →');
    // Polled, since the lists may change a moment after the screen does. `blocking` has to turn
    // false for the phone's session and the desktop's mirrored one together.
    await waitFor('every block to lift', async () => !(await blockerLists(page)).blocking);
    if (await page.evaluate(() => window.localStorage.getItem('vantor.active_session'))) {
      throw new Error('The session record outlived the deletion.');
    }
    if (await hasStoredSession(page)) throw new Error('The deleted account is still signed in.');
    const after = await held(stack, email);
    if (after.user || after.row)
      throw new Error(`The backend still holds ${JSON.stringify(after)}.`);
    // History and settings stayed: they are this phone's.
    if (!(await page.evaluate(() => window.localStorage.getItem('vantor.blocklist.sites')))) {
      throw new Error('The block list went without being asked to.');
    }

    // The same address and password as before: the alert shows the login was refused, and "Welcome
    // back" that the login screen is still in front.
    await logInFromWelcome(page, email, password);
    await answerAlert(page, 'Login failed', 'OK');
    await seeText(page, 'Welcome back');
  },
};

/** "Also erase this phone's Vantor data" leaves nothing of the app on the device. */
export const deleteAccountAndErase: Journey = {
  name: 'delete-account-and-erase',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'erase');
    await logInReady(page, email, password, SITES);
    await tap(page, 'tab', 'Settings');
    await tap(page, 'button', /^Delete account/);
    const dialog = await see(page.getByRole('dialog', { name: DIALOG }));
    await dialog.getByRole('checkbox', { name: "Also erase this phone's Vantor data" }).click();
    // The literal word is the other accepted confirmation; the first journey uses the address.
    await dialog.getByLabel(CONFIRM_FIELD).fill('DELETE');
    await dialog.getByRole('button', { name: 'Delete account', exact: true }).click();
    await answerAlert(page, 'Account deleted', 'OK');
    await seeText(page, 'Get Started →');
    // Gathers the app's own keys, the onboarding flag and the `sb-` keys, the prefix under which
    // the Supabase client stores its session. A leftover `vantor.blocklist.sites`, seeded at
    // login, would be reported by name.
    const left = await page.evaluate(() =>
      Object.keys(window.localStorage).filter(
        (key) => key.startsWith('vantor') || key === 'onboarding_complete' || key.startsWith('sb-'),
      ),
    );
    // The browser's simulated blocker keeps its own state; it stands for the device's blocker.
    const appKeys = left.filter((key) => !key.startsWith('vantor.sim.'));
    if (appKeys.length > 0) throw new Error(`Left on the device: ${appKeys.join(', ')}`);
    if ((await held(stack, email)).user) throw new Error('The account is still there.');
    // A fresh start has just the storage to go by, so Welcome must come from there and not from
    // what the page held in memory.
    await page.reload();
    await seeText(page, 'Get Started →');
  },
};

/** A strict session refuses the deletion, as it refuses sign-out, and nothing changes. */
export const deleteAccountStrict: Journey = {
  name: 'delete-account-strict-refuses',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'strictdelete');
    await logInReady(page, email, password);
    await blockListedSite(page, 'Reddit');
    await tap(page, 'button', 'Edit');
    await tap(page, 'switch', 'Strict Mode');
    // Playwright clicks the middle of an element by default; this aims 20 pixels in from its top
    // left corner instead.
    await control(page, 'button', 'Close editor').click({ position: { x: 20, y: 20 } });
    // The editor must be gone before the next tap, which is meant for the screen beneath it.
    await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });
    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Strict — ends when timer reaches zero');

    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await tap(page, 'button', /^Delete account/);
    // The alert is left open here so that its text can be read before OK closes it.
    await alertDialog(page, 'Delete account disabled');
    await seeText(
      page,
      'Strict Mode is active. You cannot delete your account until the session ends.',
    );
    await answerAlert(page, 'Delete account disabled', 'OK');
    // `count` reads the page as it is and does not wait, so it comes after the alert has been
    // answered.
    if (await page.getByRole('dialog', { name: DIALOG }).count()) {
      throw new Error('The deletion dialog opened during a strict session.');
    }
    if (!(await hasStoredSession(page))) throw new Error('The strict session let the account go.');
    if (!(await held(stack, email)).user) throw new Error('The account was deleted.');
    if (!(await blockerLists(page)).blocking) throw new Error('The block lifted.');
  },
};

/** Offline, deleting says it needs the network and changes nothing; back online it works. */
export const deleteAccountOffline: Journey = {
  name: 'delete-account-offline',
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'offlinedelete');
    await logInReady(page, email, password, SITES);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));

    // Cut only now, because signing up and logging in need the backend.
    await cutBackend(page, stack.backend.url);
    await deleteFromSettings(page, 'DELETE');
    await alertDialog(page, 'No connection');
    await seeText(page, /Deleting your account needs the network\. Your account was not deleted/);
    await snap(page, 'delete-account-offline');
    await answerAlert(page, 'No connection', 'OK');
    await seeTab(page, 'Settings');
    if (!(await hasStoredSession(page))) throw new Error('Offline, the phone signed out.');
    // The query does not go through the page, so it still reaches the database while the page is
    // cut off.
    if (!(await held(stack, email)).user) throw new Error('Offline, the account was deleted.');
    // The running session was not ended for a deletion that could not happen.
    await tap(page, 'tab', 'Focus');
    await see(control(page, 'button', 'End session'));
    if (!(await blockerLists(page)).blocking) throw new Error('The block lifted.');

    // Takes the context's routes away again; `ignoreErrors` drops errors from handlers still
    // running. The second attempt then follows the same steps, with the session still going.
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await deleteFromSettings(page, 'DELETE');
    await answerAlert(page, 'Account deleted', 'OK');
    await seeText(page, 'Get Started →');
    if ((await held(stack, email)).user) throw new Error('Back online, the account stayed.');
  },
};

/** The web page deletes the account of a person signed in there, without the phone. */
export const deleteAccountOnTheWeb: Journey = {
  name: 'delete-account-on-the-web',
  // The app is never opened here: the account is made through the stack and the page goes straight
  // to the backend's address.
  async run(stack, page) {
    const { email, password } = await signedUp(stack, 'webdelete');
    await page.goto(`${stack.backend.url}/delete-account`);
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await seeText(page, `Signed in as ${email}.`);
    await page.getByLabel('Type your e-mail address or DELETE to confirm').fill('DELETE');
    await snap(page, 'delete-account-web-confirm');
    await page.getByRole('button', { name: 'Delete account' }).click();
    await see(page.getByRole('heading', { name: 'Account deleted' }));
    if ((await held(stack, email)).user) throw new Error('The web page left the account.');

    // The same page afterwards: that address no longer signs in.
    await page.goto(`${stack.backend.url}/delete-account`);
    // The page was loaded afresh, so both fields are filled again with the credentials that worked
    // before the deletion.
    await page.getByLabel('E-mail').fill(email);
    await page.getByLabel('Password').fill(password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await seeText(page, 'Invalid login credentials');
  },
};
