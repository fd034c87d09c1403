import type { Page } from 'playwright-core';

import { blocker, seedStorage, seeTab, seeText, signOutHere, tap, type, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/** The tab went back past the app: before it there is only the blank start of the tab. */
async function expectLeftTheApp(page: Page, after: string) {
  await waitFor(`${after}, Back to leave the app`, async () => page.url() === 'about:blank');
}

async function logIn(page: Page, email: string, password: string) {
  await tap(page, 'link', /Log in/);
  await seeText(page, 'Welcome back');
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await tap(page, 'button', 'Log in');
  await seeTab(page, 'Focus');
}

/**
 * Signed in, Back does not return to the signed-out screens or their addresses: from the first
 * run's Welcome, drawn before the full app was there, as from a returning user's; signed out, it
 * does not return to the app's addresses either. Forward comes back to the screen left.
 */
export const signInHistory: Journey = {
  name: 'sign-in-history',
  async run(stack, page) {
    const email = uniqueEmail('history');
    const password = 'back-past-login-8';
    await stack.signUpAndConfirm(email, password);

    // A first run: Welcome, then the log-in the full app opens at.
    await blocker(page, 'grantAll');
    await page.reload();
    await seeText(page, 'Welcome');
    await logIn(page, email, password);
    await page.goBack();
    await expectLeftTheApp(page, 'Signed in from the first run');
    await page.goForward();
    await seeTab(page, 'Focus');
    if (!new URL(page.url()).pathname.startsWith('/app')) {
      throw new Error(`Forward came back at ${page.url()}.`);
    }

    // Signed out: Back does not bring the app's address back over Welcome.
    await tap(page, 'tab', 'Settings');
    await signOutHere(page);
    await seeText(page, 'Get Started →');
    await page.goBack();
    await waitFor('Back from the signed-out Welcome to leave no app address', async () => {
      const url = page.url();
      return url === 'about:blank' || !new URL(url).pathname.startsWith('/app');
    });

    // A returning user, from the Welcome of the full app.
    const other = await stack.newPage();
    await blocker(other, 'grantAll');
    await seedStorage(other, { onboarding_complete: 'true' });
    await logIn(other, email, password);
    await other.goBack();
    await expectLeftTheApp(other, 'Signed in as a returning user');
  },
};
