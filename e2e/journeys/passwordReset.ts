/*
 * Requests a reset link, follows it to set a new password, and proves the change by logging in
 * with it. The signed-out check has to come before that login, since a recovery session left in
 * place could open the app without the new password.
 */
import {
  answerAlert,
  blocker,
  hasStoredSession,
  seeTab,
  seedStorage,
  seeText,
  tap,
  type,
  snap,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

export const passwordReset: Journey = {
  name: 'password-reset',
  order: 3,
  async run(stack, page) {
    const email = uniqueEmail('reset');
    await stack.signUpAndConfirm(email, 'forgotten-pw-1');
    // With the permissions granted and the onboarding flag set, the journey needs no walk through
    // the survey and permission cards.
    await blocker(page, 'grantAll');
    await seedStorage(page, { onboarding_complete: 'true' });

    await tap(page, 'link', /Log in/);
    // Typed with spaces and in upper case; the message below must still name the address as it was
    // registered.
    await type(page, 'Email', `  ${email.toUpperCase()} `);
    await tap(page, 'button', 'Forgot password');
    await seeText(page, `We sent a password reset link to ${email}.`);
    await answerAlert(page, 'Check your inbox', 'OK');

    // The link leads through the maker's reset page back into the browser app.
    await page.goto(await stack.mailbox.latestLink(email, 'recovery'));
    await snap(page, 'reset-1-handback');
    await tap(page, 'link', 'Continue in the browser');
    await seeText(page, 'Reset password');
    await type(page, 'New password', 'remembered-pw-2');
    await type(page, 'Confirm password', 'remembered-pw-2');
    await snap(page, 'reset-2-form');
    await tap(page, 'button', 'Update password');
    await answerAlert(page, 'Password updated', 'Log in');

    await seeText(page, 'Welcome back');
    await snap(page, 'reset-3-login');
    if (await hasStoredSession(page)) throw new Error('The recovery session is still signed in.');

    // The new password works.
    await type(page, 'Email', email);
    await type(page, 'Password', 'remembered-pw-2');
    await tap(page, 'button', 'Log in');
    await seeTab(page, 'Focus');
  },
};
