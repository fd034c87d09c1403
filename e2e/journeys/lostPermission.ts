/*
 * Signs in a newly confirmed user, revokes accessibility in the simulated blocker while Focus is
 * showing, then signals the return to the app and expects the blocking setup screen in place of
 * the tabs.
 */
import { blocker, logInReady, seeTab, seeText } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

export const lostPermission: Journey = {
  name: 'lost-permission',
  order: 4,
  async run(stack, page) {
    const email = uniqueEmail('perm');
    const password = 'keep-blocking-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);

    // Accessibility is switched off outside the app; nothing changes until the app returns.
    await blocker(page, ['revoke', 'accessibilityEnabled']);
    await seeTab(page, 'Focus');
    await blocker(page, 'returnToApp');
    await seeText(page, 'Blocking Setup');
    await seeText(page, 'Continue to App');
  },
};
