/*
 * Walks a signed-out page from onboarding through log-in to a running session with the simulated
 * blocker switched off, and fails where the page still claims to block. The account is confirmed
 * through the stack beforehand, because the walk ends in a log-in, not a sign-up. Each step starts
 * on the screen the one before left open, so the taps cannot be reordered.
 */
import {
  logInFromWelcome,
  openApp,
  see,
  seeTab,
  seeText,
  snap,
  tap,
  waitFor,
  walkSurvey,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/** Without a blocker the app says so wherever it would claim to block. */
export const noBlockerHonest: Journey = {
  name: 'no-blocker-honest',
  async run(stack, page) {
    const email = uniqueEmail('noblock');
    const password = 'nothing-blocked-8';
    await stack.signUpAndConfirm(email, password);
    await openApp(page, '/?blocker=off');
    // Checked first, since with a blocker still present every later check would fail for the wrong
    // reason.
    if (await page.evaluate(() => 'vantorBlocker' in window)) {
      throw new Error('?blocker=off still gives the simulated blocker.');
    }

    // The onboarding's permission cards.
    await tap(page, 'button', /Get Started/);
    await tap(page, 'button', /Skip and Continue/);
    await tap(page, 'button', /Continue/);
    await walkSurvey(page);
    await seeText(page, /One last step/);
    const unavailable = page.getByText('Not available on this device', { exact: true });
    await waitFor(
      'five cards to say no blocker is here',
      async () => (await unavailable.count()) === 5,
    );
    // count() does not wait and gives 0 on a page still drawing, so this runs only after all five
    // cards have shown their text.
    if (await page.getByText('✓', { exact: true }).count()) {
      throw new Error('A permission card shows a check mark without a blocker.');
    }
    await snap(page, 'no-blocker-1-cards');
    // Continue opens sign-up, whose link leads to logging in.
    await tap(page, 'button', /Continue/);
    await seeText(page, 'Create account');
    await logInFromWelcome(page, email, password);
    await seeTab(page, 'Focus');

    // The limits and rules pages.
    await tap(page, 'button', 'Edit');
    await tap(page, 'button', /^App Limits,/);
    await seeText(page, /^This device has no blocker/);
    await tap(page, 'button', 'Back');
    await tap(page, 'button', /^Blocked Websites,/);
    // With one site chosen, the session started below has something it could wrongly claim to
    // block.
    await tap(page, 'checkbox', 'Reddit');
    await tap(page, 'button', 'Back');
    await tap(page, 'button', /^Custom Rules,/);
    await seeText(page, /^This device has no blocker/);
    await tap(page, 'button', 'Back');
    await seeTab(page, 'Focus');

    // A session runs as a timer and says that nothing is blocked.
    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Focus active');
    await seeText(page, 'This device has no blocker: the timer runs, nothing is blocked.');
    // Absence proves something only once the session screen is up, which the two awaited texts
    // above ensure.
    if (await page.getByText('Your selected apps are blocked right now.').count()) {
      throw new Error('The session claims to block without a blocker.');
    }
    await see(page.getByLabel('Frozen 0', { exact: true }));
    await snap(page, 'no-blocker-2-session');
  },
};
