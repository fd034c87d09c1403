import {
  answerAlert,
  blocker,
  blockListedSite,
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

/**
 * "Open settings" in "Permissions required" brings a page that works: the Settings tab in view,
 * its "Blocking setup" row saying what is missing and opening the setup, which takes presses.
 */
export const permissionsRequiredOpensSetup: Journey = {
  name: 'permissions-required-opens-setup',
  async run(stack, page) {
    const email = uniqueEmail('needperm');
    const password = 'needs-permissions-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);
    await blockListedSite(page, 'Reddit');

    // A permission goes while the app is in front: the next start finds it missing.
    await blocker(page, ['revoke', 'vpnPrepared']);
    await tap(page, 'button', 'Start Vantor');
    await answerAlert(page, 'Permissions required', 'Open settings');
    await seeTab(page, 'Settings');
    const heading = await see(page.getByRole('heading', { name: 'Settings', exact: true }));
    const viewport = page.viewportSize()!;
    await waitFor('the Settings page to come into view', async () => {
      const box = await heading.boundingBox();
      return !!box && box.x >= 0 && box.x < viewport.width;
    }).catch(() => {
      throw new Error('The Focus page stayed in view under the Settings tab.');
    });
    // The page takes presses: its "Blocking setup" row says what is missing and opens the setup.
    await tap(page, 'button', /^Blocking setup/);
    await seeText(page, 'Blocking Setup');
    await see(control(page, 'button', /^Enable VPN Permission/));
    await snap(page, 'blocking-setup-from-settings');
    // Granted there, the setup hands back to Settings, which says so.
    await tap(page, 'button', /^Enable VPN Permission/);
    await answerAlert(page, "What Vantor's VPN does", 'I agree');
    await answerAlert(page, 'VPN connection', 'Allow');
    await tap(page, 'button', 'Continue to App');
    await seeTab(page, 'Settings');
    await seeText(page, 'Every permission is in place.');
    // "Back" leaves it without granting anything.
    await tap(page, 'button', /^Blocking setup/);
    await tap(page, 'button', 'Back');
    await seeTab(page, 'Settings');
  },
};
