import {
  blockerLists,
  chooseMinutes,
  control,
  cutBackend,
  expireStoredToken,
  hasStoredSession,
  logInReady,
  see,
  seeTab,
  seeText,
  tap,
  waitFor,
  signOutHere,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/** The time from launch to the Focus tab that a signed-in user may have to wait. */
const LAUNCH_BUDGET_MS = 3_000;

/**
 * Without network and with an expired access token, the app opens on the Focus tab within three
 * seconds, runs a focus session, and signs out on the device alone.
 */
export const offlineLaunch: Journey = {
  name: 'offline-launch',
  order: 24,
  async run(stack, page) {
    const email = uniqueEmail('offline');
    const password = 'no-network-8';
    await stack.signUpAndConfirm(email, password);
    await page.clock.install();
    await logInReady(page, email, password, {
      'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: 'reddit.com' }]),
    });

    // The access token ran out while the phone was away; now the backend cannot be reached.
    await expireStoredToken(page);
    await cutBackend(page, stack.backend.url);

    const launched = Date.now();
    await page.reload();
    await seeTab(page, 'Focus');
    const took = Date.now() - launched;
    if (took > LAUNCH_BUDGET_MS) throw new Error(`The Focus tab took ${took} ms offline.`);

    // A one-minute session, offline from start to end.
    await chooseMinutes(page, 1);
    await tap(page, 'button', 'Start Vantor');
    await see(control(page, 'button', 'End session'));
    await waitFor('the blocker to hold the site', async () =>
      (await blockerLists(page)).domains.includes('reddit.com'),
    );
    await page.clock.runFor(61_000);
    await seeText(page, 'Session complete');
    await tap(page, 'button', 'Done');
    await seeTab(page, 'Stats');

    // Signing out needs no backend: the stored session goes and the signed-out screens show.
    await tap(page, 'tab', 'Settings');
    await signOutHere(page);
    await seeText(page, 'Get Started →');
    if (await hasStoredSession(page)) throw new Error('The session is still stored.');
    await page.reload();
    await seeText(page, 'Get Started →');
  },
};
