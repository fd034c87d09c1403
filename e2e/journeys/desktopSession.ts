import { logInReady, seeTab, tap } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import type {} from '../../modules/vantor-blocker/src/VantorBlockerModule.web';

export const desktopSession: Journey = {
  name: 'desktop-session',
  order: 5,
  async run(stack, page) {
    const email = uniqueEmail('desk');
    const password = 'desk-and-phone-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);

    // A desktop session that begins while another tab is shown brings Focus to the front.
    await tap(page, 'tab', 'Usage');
    await seeTab(page, 'Usage');
    const desktop = await stack.desktopPeer(email, password);
    const started = await desktop.start({ domains: ['reddit.com'], processes: ['Discord.exe'] });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await seeTab(page, 'Focus');
    await page.waitForFunction(
      () => window.vantorBlocker?.lastLists().domains.includes('reddit.com'),
      null,
      { timeout: 10_000 },
    );

    // An update of the running session leaves the user where they are.
    await tap(page, 'tab', 'Stats');
    await seeTab(page, 'Stats');
    await desktop.renew();
    await page.waitForTimeout(1500);
    await seeTab(page, 'Stats');
    // Its end lifts the mirrored block.
    await desktop.end();
    await page.waitForFunction(() => window.vantorBlocker?.lastLists().blocking === false, null, {
      timeout: 10_000,
    });
  },
};
