/*
 * Takes a confirmed account through a refused log-in, a successful one, and a sign-out that is
 * first cancelled and then carried out.
 */
import {
  answerAlert,
  blocker,
  control,
  logInFromWelcome,
  seeTab,
  seeText,
  tap,
  type,
  signOutHere,
  snap,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

export const returningUser: Journey = {
  name: 'returning-user',
  order: 2,
  async run(stack, page) {
    const email = uniqueEmail('back');
    const password = 'welcome-back-8';
    await stack.signUpAndConfirm(email, password);
    // The blocker on this device already has its permissions.
    await blocker(page, 'grantAll');
    await page.reload();

    await logInFromWelcome(page, email, 'not-the-password');
    if (await control(page, 'link', 'Sign up').count()) {
      throw new Error('The login screen from Welcome offers a sign-up link.');
    }
    await snap(page, 'returning-1-login-failed');
    await answerAlert(page, 'Login failed', 'OK');

    // The form still holds the email from the failed attempt, so only the password is replaced
    // before trying again.
    await type(page, 'Password', password);
    await tap(page, 'button', 'Log in');
    await seeTab(page, 'Focus');

    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await snap(page, 'returning-2-settings');
    // Asked first: "Cancel" keeps the account.
    await tap(page, 'button', 'Sign out');
    await answerAlert(page, 'Sign out?', 'Cancel');
    // Still being on Settings shows that cancelling signed nobody out, and it is the screen from
    // which the real sign-out then starts.
    await seeTab(page, 'Settings');
    await signOutHere(page);
    await seeText(page, 'Welcome');
    await seeText(page, 'Get Started →');
  },
};
