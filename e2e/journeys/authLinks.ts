import { createClient } from '@supabase/supabase-js';
import type { Page } from 'playwright-core';
import WebSocket from 'ws';

import {
  alertDialog,
  answerAlert,
  blocker,
  control,
  isDisabled,
  logInReady,
  reachSignup,
  see,
  seeTab,
  seedStorage,
  seeText,
  storedSession,
  tap,
  type,
  waitFor,
} from '../app';
import { uniqueEmail, type Stack } from '../harness';
import type { Journey } from '../journey';

const LINK_ALERT = "Couldn't sign you in";
const LINK_MESSAGE =
  "This link can't finish signing you in on this device. If you just confirmed your e-mail, log in with your password.";
const WAIT = 61_000;
const REPLACED_ALERT = 'Link replaced';
const REPLACED_MESSAGE =
  'This link was replaced by a newer one. Open the latest e-mail from Vantor.';

/** A client of the backend outside the app: another person's phone or a script. */
function outsideClient(stack: Stack) {
  return createClient(stack.backend.url, stack.backend.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, flowType: 'pkce' },
    realtime: { transport: WebSocket as never },
  });
}

/** Where a mailed link sends the browser, without following it there. */
async function landingOf(link: string): Promise<string> {
  const answer = await fetch(link, { redirect: 'manual' });
  const target = answer.headers.get('location');
  if (!target) throw new Error(`The link answered ${answer.status} without a target.`);
  return target;
}

async function expectNoCodeInAddressBar(page: Page) {
  await waitFor('the address bar to drop the code', async () => {
    return !new URL(page.url()).searchParams.has('code');
  });
}

/** The login fills the address in from the navigation state; the URL never carries it. */
async function expectNoEmailInAddress(page: Page, email: string) {
  const address = decodeURIComponent(page.url());
  if (address.toLowerCase().includes(email.toLowerCase())) {
    throw new Error(`The address carries the e-mail: ${address}`);
  }
}

async function expectLinkAlert(page: Page) {
  const dialog = await alertDialog(page, LINK_ALERT);
  await see(dialog.getByText(LINK_MESSAGE, { exact: true }));
  await answerAlert(page, LINK_ALERT, 'OK');
}

async function signUpInApp(page: Page, email: string, password: string) {
  await blocker(page, 'grantAll');
  await page.reload();
  await reachSignup(page);
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await tap(page, 'button', 'Create account');
  await seeText(page, 'Check your email');
}

/**
 * Signed in as A, the phone receives links made by B: one with B's tokens, one with a code of
 * B's own request. Neither changes who is signed in, and A's blocklist stays.
 */
export const craftedLink: Journey = {
  name: 'link-crafted',
  order: 20,
  async run(stack, page) {
    const owner = uniqueEmail('owner');
    const sender = uniqueEmail('sender');
    const password = 'crafted-links-8';
    await stack.signUpAndConfirm(owner, password);
    await stack.signUpAndConfirm(sender, password);
    await logInReady(page, owner, password);
    const ownerId = (await storedSession(page))?.user.id;
    await seedStorage(page, {
      'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: 'reddit.com' }]),
    });
    await seeTab(page, 'Focus');
    await seeText(page, /1 target/);

    const warnings: string[] = [];
    page.on('console', (message) => {
      if (message.text().startsWith('Auth redirect failed:')) warnings.push(message.text());
    });

    // B's tokens in the app's own callback address.
    const b = outsideClient(stack);
    const { data, error } = await b.auth.signInWithPassword({ email: sender, password });
    if (error || !data.session) throw new Error(`B could not sign in: ${error?.message}`);
    const tokens = new URLSearchParams({
      access_token: data.session.access_token,
      refresh_token: data.session.refresh_token,
      expires_in: '3600',
      token_type: 'bearer',
      type: 'signup',
    });
    await page.goto(`${stack.appUrl}/auth/callback#${tokens}`);
    await waitFor('the warning about the token link', async () => warnings.length > 0);
    await seeTab(page, 'Focus');
    if ((await storedSession(page))?.user.id !== ownerId) {
      throw new Error('A link with tokens switched the account.');
    }

    // A code from B's own reset request: this phone holds no verifier for it.
    await b.auth.resetPasswordForEmail(sender, { redirectTo: `${stack.appUrl}/auth/callback` });
    const landing = await landingOf(await stack.mailbox.latestLink(sender, 'recovery'));
    await page.goto(landing);
    await expectLinkAlert(page);
    await expectNoCodeInAddressBar(page);
    await seeTab(page, 'Focus');
    if ((await storedSession(page))?.user.id !== ownerId) {
      throw new Error("A link with another account's code switched the account.");
    }
    await seeText(page, /1 target/);
    await tap(page, 'tab', 'Settings');
    await seeText(page, owner);
  },
};

/**
 * "Resend link" shows its wait instead of a request that must be refused; once it is over the
 * link is sent again, and a Google sign-in is started and cancelled (silently). The first e-mail's
 * link, which the resend replaced, says so with the address filled in and offers "Resend link";
 * the newest one still signs in, although requests followed it.
 */
export const resendThenFirstLink: Journey = {
  name: 'link-resend-then-first',
  order: 21,
  async run(stack, page) {
    const email = uniqueEmail('resend');
    const password = 'resend-first-8';
    await page.clock.install();
    await signUpInApp(page, email, password);

    const waiting = await see(control(page, 'button', /^Resend in \d+ s$/));
    if (!(await isDisabled(waiting))) throw new Error('"Resend" is enabled during its wait.');
    await page.clock.runFor(WAIT);
    stack.advanceBackendClock(WAIT);
    await tap(page, 'button', 'Resend link');
    await answerAlert(page, 'Sent', 'OK');
    const links = await stack.mailbox.links(email, 'signup');
    if (links.length !== 2) throw new Error(`${links.length} confirmation e-mails were sent.`);

    // Google, cancelled on its page: nothing to say about it.
    await tap(page, 'button', 'Back to sign up');
    const [consent] = await Promise.all([
      page.waitForEvent('popup'),
      tap(page, 'button', 'Continue with Google'),
    ]);
    await tap(consent, 'button', 'Cancel');
    await waitFor('the Google sign-in to end', async () => {
      const google = control(page, 'button', 'Continue with Google');
      return (await google.getByRole('progressbar').count()) === 0;
    });
    await page.waitForTimeout(500);
    if (await page.getByRole('alertdialog').count()) throw new Error('A cancel shows an alert.');

    // The replaced link, opened from the mail app in another tab, says so and offers a new one.
    const mailTab = await page.context().newPage();
    await mailTab.goto(links[0]!);
    const replaced = await alertDialog(mailTab, REPLACED_ALERT);
    await see(replaced.getByText(REPLACED_MESSAGE, { exact: true }));
    stack.advanceBackendClock(WAIT);
    await answerAlert(mailTab, REPLACED_ALERT, 'Resend link');
    await answerAlert(mailTab, 'Sent', 'OK');
    await seeText(mailTab, 'Welcome back');
    const filled = await mailTab.getByLabel('Email', { exact: true }).inputValue();
    if (filled !== email) throw new Error(`The login fills in "${filled}".`);
    await expectNoEmailInAddress(mailTab, email);
    await waitFor(
      'the new e-mail',
      async () => (await stack.mailbox.links(email, 'signup')).length === 3,
    );
    const newest = (await stack.mailbox.links(email, 'signup')).at(-1)!;

    await mailTab.goto(newest);
    await seeTab(mailTab, 'Focus');
    await expectNoCodeInAddressBar(mailTab);
    await mailTab.close();
    await seeTab(page, 'Focus');
  },
};

/**
 * "Forgot password" twice, the second within the backend's wait: the first e-mail's link still
 * opens the reset screen, and the new password works.
 */
export const forgotTwiceThenFirstLink: Journey = {
  name: 'link-forgot-twice-then-first',
  order: 22,
  async run(stack, page) {
    const email = uniqueEmail('forgot');
    await stack.signUpAndConfirm(email, 'forgotten-twice-8');
    await blocker(page, 'grantAll');
    await seedStorage(page, { onboarding_complete: 'true' });
    await tap(page, 'link', /Log in/);
    await type(page, 'Email', email);

    await tap(page, 'button', 'Forgot password');
    await answerAlert(page, 'Check your inbox', 'OK');
    // Within the backend's wait: refused, or answered alike without an e-mail.
    await tap(page, 'button', 'Forgot password');
    const second = await see(page.getByRole('alertdialog'));
    await second.getByRole('button', { name: 'OK', exact: true }).click();
    await second.waitFor({ state: 'detached' });
    const links = await stack.mailbox.links(email, 'recovery');
    if (links.length < 1) throw new Error('No reset e-mail was sent.');

    await page.goto(links[0]!);
    await tap(page, 'link', 'Continue in the browser');
    await seeText(page, 'Reset password');
    await expectNoCodeInAddressBar(page);
    await type(page, 'New password', 'remembered-twice-9');
    await type(page, 'Confirm password', 'remembered-twice-9');
    await tap(page, 'button', 'Update password');
    await answerAlert(page, 'Password updated', 'Log in');
    await seeText(page, 'Welcome back');
    await type(page, 'Email', email);
    await type(page, 'Password', 'remembered-twice-9');
    await tap(page, 'button', 'Log in');
    await seeTab(page, 'Focus');
  },
};

/**
 * A confirmation link opened on another device than the one that signed up ends in the alert
 * and a login that works; the spent link back on the first device ends in words too, with the
 * address it remembers filled in.
 */
export const linkOnSecondDevice: Journey = {
  name: 'link-second-device',
  order: 23,
  async run(stack, page) {
    const email = uniqueEmail('twodevices');
    const password = 'two-devices-8';
    await signUpInApp(page, email, password);
    const link = await stack.mailbox.latestLink(email, 'signup');

    const other = await stack.newPage();
    await blocker(other, 'grantAll');
    await other.goto(link);
    await expectLinkAlert(other);
    await seeText(other, 'Welcome back');
    const empty = await other.getByLabel('Email', { exact: true }).inputValue();
    if (empty !== '') throw new Error(`The other device fills in "${empty}".`);
    await type(other, 'Email', email);
    await type(other, 'Password', password);
    await tap(other, 'button', 'Log in');
    await seeTab(other, 'Focus');

    const mailTab = await page.context().newPage();
    await mailTab.goto(link);
    await expectLinkAlert(mailTab);
    await seeText(mailTab, 'Welcome back');
    const filled = await mailTab.getByLabel('Email', { exact: true }).inputValue();
    if (filled !== email) throw new Error(`The first device fills in "${filled}".`);
    await expectNoEmailInAddress(mailTab, email);
    await type(mailTab, 'Password', password);
    await tap(mailTab, 'button', 'Log in');
    await seeTab(mailTab, 'Focus');
  },
};
