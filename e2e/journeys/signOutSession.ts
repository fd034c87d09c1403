import type { Page } from 'playwright-core';

import {
  alertDialog,
  answerAlert,
  blocker,
  blockerLists,
  chooseMinutes,
  control,
  cutBackend,
  expireStoredToken,
  hasStoredSession,
  logInFromWelcome,
  logInReady,
  see,
  seeTab,
  seeText,
  snap,
  storedHistory,
  storedSession,
  signOutHere,
  tap,
  type,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const REDDIT = 'reddit.com';
const MIN = 60_000;
const SIGN_OUT_QUESTION = 'Sign out and end your focus session?';

const holdsReddit = async (page: Page) => {
  const lists = await blockerLists(page);
  return lists.blocking && lists.domains.includes(REDDIT);
};

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => window.localStorage.getItem(k), key);
}

const historyMins = async (page: Page) => (await storedHistory(page)).map((e) => e.mins);

async function startTimer(page: Page, minutes: number) {
  await chooseMinutes(page, minutes);
  await tap(page, 'button', 'Start Vantor');
  await see(control(page, 'button', 'End session'));
  await waitFor('the blocker to hold the site', () => holdsReddit(page));
}

const SITES = { 'vantor.blocklist.sites': JSON.stringify([{ name: 'Reddit', pkg: REDDIT }]) };

/**
 * Signing out during a running session that is not strict asks first; "Cancel" keeps both the
 * account and the session; "Sign out" ends the session (its focused minutes recorded, the
 * desktop told while still signed in), lifts its block, and signs out.
 */
export const signOutDuringSession: Journey = {
  name: 'sign-out-during-session',
  async run(stack, page) {
    const email = uniqueEmail('signout');
    const password = 'sign-out-asks-8';
    await stack.signUpAndConfirm(email, password);
    const desktop = await stack.desktopPeer(email, password);
    const commands: unknown[] = [];
    desktop.onCommand((command) => commands.push(command.action));

    await page.clock.install();
    await logInReady(page, email, password, {
      ...SITES,
      'vantor.desktop_remote_enabled': 'true',
    });
    await startTimer(page, 25);
    await waitFor('the start command to reach the desktop', async () =>
      commands.includes('start-session'),
    );
    await page.clock.runFor(3 * MIN + 5_000);

    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await tap(page, 'button', 'Sign out');
    await answerAlert(page, SIGN_OUT_QUESTION, 'Cancel');
    await seeTab(page, 'Settings');
    if (!(await holdsReddit(page))) throw new Error('"Cancel" lifted the block.');

    await tap(page, 'button', 'Sign out');
    await answerAlert(page, SIGN_OUT_QUESTION, 'Sign out');
    await seeText(page, 'Get Started →');
    await waitFor('the block to lift', async () => !(await blockerLists(page)).blocking);
    if ((await stored(page, 'vantor.active_session')) !== null) {
      throw new Error('The session record outlived the sign-out.');
    }
    const mins = await historyMins(page);
    if (mins.join() !== '3') throw new Error(`The history holds ${mins.join() || 'nothing'}.`);
    await waitFor('the end command to reach the desktop', async () =>
      commands.includes('end-session'),
    );

    // Back in, nothing of the old session is restored.
    await logInFromWelcome(page, email, password);
    await seeTab(page, 'Focus');
    await see(control(page, 'button', 'Start Vantor'));
  },
};

/** What a chosen sign-out may take, however unreachable the backend is. */
const SIGN_OUT_BUDGET_MS = 5_000;

/**
 * Without network and with an expired access token, signing out during a running session still
 * takes only a moment: the session ends, recorded, its block lifts, and the device is signed out.
 */
export const offlineSignOutDuringSession: Journey = {
  name: 'offline-sign-out-during-session',
  async run(stack, page) {
    const email = uniqueEmail('offlinesignout');
    const password = 'offline-sign-out-8';
    await stack.signUpAndConfirm(email, password);
    await page.clock.install();
    await logInReady(page, email, password, {
      ...SITES,
      'vantor.desktop_remote_enabled': 'true',
    });
    await startTimer(page, 25);
    await page.clock.runFor(2 * MIN + 5_000);

    // The phone loses its network while away, and its access token runs out meanwhile.
    await cutBackend(page, stack.backend.url);
    await expireStoredToken(page);
    await blocker(page, 'returnToApp');

    await tap(page, 'tab', 'Settings');
    await tap(page, 'button', 'Sign out');
    const started = Date.now();
    await answerAlert(page, SIGN_OUT_QUESTION, 'Sign out');
    await seeText(page, 'Get Started →', 60_000);
    const took = Date.now() - started;
    if (took > SIGN_OUT_BUDGET_MS) throw new Error(`Signing out offline took ${took} ms.`);

    if ((await blockerLists(page)).blocking) throw new Error('The block stayed.');
    if ((await stored(page, 'vantor.active_session')) !== null) {
      throw new Error('The session record outlived the sign-out.');
    }
    const mins = await historyMins(page);
    if (mins.join() !== '2') throw new Error(`The history holds ${mins.join() || 'nothing'}.`);
    if (await hasStoredSession(page)) throw new Error('The backend session is still stored.');
    await page.reload();
    await seeText(page, 'Get Started →');
  },
};

/** Ends every backend session of the account: its refresh tokens are rejected from now on. */
async function revokeSessions(stack: Parameters<Journey['run']>[0], email: string) {
  await stack.backend.sql(
    'delete from auth.sessions where user_id = (select id from auth.users where email = $1)',
    [email.toLowerCase()],
  );
}

/**
 * The stored access token is made to look spent and the app comes back to the foreground: the
 * client asks for a new one with its refresh token, is refused, and signs out on its own.
 */
async function refreshRefused(page: Page) {
  await expireStoredToken(page, 60);
  await blocker(page, 'returnToApp');
  await answerAlert(page, 'Signed out', 'OK');
  await seeText(page, 'Welcome back');
}

/** Logs in on the Log in screen that is in view. */
async function logInHere(page: Page, email: string, password: string) {
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await tap(page, 'button', 'Log in');
}

/**
 * A sign-out the user did not choose (the account's sessions ended at the backend) leaves the
 * running session, its block and its record alone, and the signed-out screens say until when it
 * runs. Signing in with the same account takes it up again; signing in with another account
 * first ends it, recorded, and lifts its block.
 */
export const signedOutElsewhere: Journey = {
  name: 'signed-out-elsewhere',
  async run(stack, page) {
    const email = uniqueEmail('elsewhere');
    const other = uniqueEmail('other');
    const password = 'signed-out-elsewhere-8';
    await stack.signUpAndConfirm(email, password);
    await stack.signUpAndConfirm(other, password);

    await page.clock.install();
    await logInReady(page, email, password, SITES);
    await startTimer(page, 30);

    await revokeSessions(stack, email);
    await refreshRefused(page);
    const notice = await seeText(page, /^A focus session is running until \d\d:\d\d\.$/);
    const endsAt = JSON.parse(
      (await stored(page, 'vantor.active_session')) ?? 'null',
    )?.sessionEndAt;
    // The end in local time; the browser shares this zone.
    const end = new Date(endsAt);
    const shown = [end.getHours(), end.getMinutes()]
      .map((n) => String(n).padStart(2, '0'))
      .join(':');
    if (!(await notice.innerText()).includes(shown)) {
      throw new Error(
        `The notice reads "${await notice.innerText()}", the session ends at ${shown}.`,
      );
    }
    if (!(await holdsReddit(page))) throw new Error('The sign-out lifted the running block.');
    await snap(page, 'signed-out-1-notice');
    await page.reload();
    await seeText(page, /^A focus session is running until/);
    if (!(await holdsReddit(page))) throw new Error('A restart signed out lifted the block.');
    await seeText(page, 'Welcome back');

    // The same account: the session is there again, with its time.
    await logInHere(page, email, password);
    await seeTab(page, 'Focus');
    await see(control(page, 'button', 'End session'));
    const left = (await (await see(page.getByRole('timer'))).innerText()).trim();
    if (!/^(29|30):\d\d$/.test(left)) throw new Error(`The restored session shows ${left} left.`);
    if (await historyMins(page).then((m) => m.length)) throw new Error('Something was recorded.');

    // Ten minutes on, signed out again by the backend, then another account signs in: the
    // session ends first, with its ten minutes.
    await page.clock.fastForward(10 * MIN);
    await revokeSessions(stack, email);
    await refreshRefused(page);
    await seeText(page, /^A focus session is running until/);
    await logInHere(page, other, password);
    await seeTab(page, 'Focus');
    await see(control(page, 'button', 'Start Vantor'));
    await waitFor('the old block to lift', async () => !(await blockerLists(page)).blocking);
    await waitFor('the old session to be recorded', async () => {
      const mins = await historyMins(page);
      return mins.length === 1 && mins[0] >= 10 && mins[0] <= 11;
    });
    if ((await stored(page, 'vantor.active_session')) !== null) {
      throw new Error("The other account's session record stayed.");
    }
  },
};

/**
 * Two phones of one account: signing out on one leaves the other signed in (its token still
 * renews). When the account's sessions are ended elsewhere, the other phone says so and opens
 * Log in with its address filled in, instead of dropping to Welcome without a word.
 */
export const signOutThisDeviceOnly: Journey = {
  name: 'sign-out-this-device-only',
  async run(stack, page) {
    const email = uniqueEmail('onedevice');
    const password = 'one-device-only-8';
    await stack.signUpAndConfirm(email, password);
    const other = await stack.newPage();
    await logInReady(page, email, password);
    await logInReady(other, email, password);

    await tap(page, 'tab', 'Settings');
    await signOutHere(page);
    await seeText(page, 'Get Started →');

    // The other phone renews its token as if nothing happened, and stays in.
    const before = (await storedSession(other))?.access_token;
    await expireStoredToken(other, 60);
    await blocker(other, 'returnToApp');
    await waitFor('the other phone to renew its token or drop out', async () => {
      const now = await storedSession(other);
      return !now || now.access_token !== before;
    });
    if (!(await hasStoredSession(other))) {
      throw new Error('Signing out on one phone signed the other one out too.');
    }
    await seeTab(other, 'Focus');

    // Ended at the backend: the other phone says why and offers to log in again.
    await revokeSessions(stack, email);
    await expireStoredToken(other, 60);
    await blocker(other, 'returnToApp');
    await alertDialog(other, 'Signed out');
    await seeText(other, 'You were signed out on another device.');
    await answerAlert(other, 'Signed out', 'OK');
    await seeText(other, 'Welcome back');
    const field = await see(other.getByLabel('Email', { exact: true }));
    if ((await field.inputValue()) !== email) throw new Error('Log in did not keep the address.');
  },
};
