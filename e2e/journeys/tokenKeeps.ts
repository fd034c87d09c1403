import type { Page } from 'playwright-core';

import {
  expireStoredToken,
  fillStorage,
  freeStorage,
  logInReady,
  seeTab,
  storedSession,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const PASSWORD = 'token-keeps-8';
const HOUR = 3_600_000;

/** Counts the page's token renewals from now on. */
function countRenewals(page: Page) {
  const seen = { renewals: 0 };
  page.on('request', (request) => {
    if (request.url().includes('/auth/v1/token') && request.url().includes('refresh_token')) {
      seen.renewals += 1;
    }
  });
  return seen;
}

async function stillSignedIn(page: Page, what: string) {
  if ((await page.getByText('Welcome back').count()) > 0 || !(await storedSession(page))) {
    throw new Error(`${what}: signed out.`);
  }
  await seeTab(page, 'Focus').catch(() => {
    throw new Error(`${what}: the Focus tab is gone.`);
  });
}

/**
 * The storage fills up just as the sign-in renews its token: the renewed session is kept and
 * saved once there is room, the user stays signed in, also across a restart, and no storage
 * error reaches the page.
 */
export const tokenRenewedOnFullStorage: Journey = {
  name: 'token-renewed-full-storage',
  order: 31,
  async run(stack, page) {
    const email = uniqueEmail('fulltoken');
    await stack.signUpAndConfirm(email, PASSWORD);
    await page.clock.install();
    await logInReady(page, email, PASSWORD);
    const before = await storedSession(page);
    const renewals = countRenewals(page);

    await expireStoredToken(page);
    await fillStorage(page);
    // The client looks at its token every 30 s; past each look a renewal is due. The backend's
    // time goes on alike, past the few seconds in which it takes a spent refresh token again.
    for (let look = 0; look < 4; look++) {
      await page.clock.runFor(30_000);
      stack.advanceBackendClock(30_000);
      await page.waitForTimeout(500);
    }
    await waitFor('a renewal', async () => renewals.renewals > 0);
    await stillSignedIn(page, 'With storage full');

    await freeStorage(page);
    await page.clock.runFor(30_000);
    stack.advanceBackendClock(30_000);
    await waitFor('the renewed session to be saved', async () => {
      const now = await storedSession(page);
      return !!now && now.refresh_token !== before?.refresh_token;
    });
    await page.reload();
    await stillSignedIn(page, 'After a restart');
  },
};

/**
 * The phone's clock is an hour ahead of the backend's: each token is judged by the phone's own
 * time since it came, so it is renewed on schedule, not on arrival, and nobody is signed out.
 */
export const clockAheadKeepsSignIn: Journey = {
  name: 'token-clock-ahead',
  order: 31,
  async run(stack, page) {
    const email = uniqueEmail('ahead');
    await stack.signUpAndConfirm(email, PASSWORD);
    await page.clock.install({ time: Date.now() + HOUR });
    await logInReady(page, email, PASSWORD);
    const renewals = countRenewals(page);
    for (let minute = 0; minute < 10; minute++) {
      await page.clock.runFor(60_000);
      await page.waitForTimeout(300);
    }
    await stillSignedIn(page, 'Ten minutes on');
    // A token lives an hour: ten minutes need no renewal at all.
    if (renewals.renewals > 1) throw new Error(`${renewals.renewals} renewals in 10 minutes.`);
  },
};
