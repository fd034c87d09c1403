import type { Page } from 'playwright-core';

import {
  blockerLists,
  blockerWrites,
  chooseMinutes,
  control,
  cutBackend,
  logInReady,
  recordBlockerWrites,
  see,
  seeText,
  tap,
  waitFor,
  type BlockerLists,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import type { DesktopCommand } from '../../server/desktopPeer';

const PASSWORD = 'desk-commands-8';
const DESKTOP_SITE = 'reddit.com';
const PHONE_SITE = 'youtube.com';

const REMOTE_PHONE = {
  'vantor.blocklist.sites': JSON.stringify([{ name: 'YouTube', pkg: PHONE_SITE }]),
  'vantor.desktop_remote_enabled': 'true',
};

async function startSession(page: Page) {
  await tap(page, 'button', 'Start Vantor');
  await see(control(page, 'button', 'End session'));
}

/** A mirrored desktop session leaves the phone's own session no early end: its timer ends it. */
async function timerEnds(page: Page) {
  await seeText(page, 'Session complete', 75_000);
  await tap(page, 'button', 'Done');
}

const blocks = (site: string) => (lists: BlockerLists) =>
  lists.blocking && lists.domains.includes(site);

/** Every blocker write from `from` on blocks `site`, over the next `ms`. */
async function keepsBlocking(page: Page, from: number, site: string, ms: number, who: string) {
  await page.waitForTimeout(ms);
  const writes = (await blockerWrites(page)).slice(from);
  const wrong = writes.find((lists) => !blocks(site)(lists));
  if (wrong) throw new Error(`${who} lifted the live desktop's block: ${JSON.stringify(wrong)}`);
  if (!blocks(site)(await blockerLists(page))) throw new Error(`${who} does not block ${site}.`);
}

/**
 * Two phones on one account, both mirroring a live desktop session; phone A also ran a session
 * of its own with Remote Control on. When A's session ends, its end command is no reason for
 * either phone to lift the desktop's block.
 */
export const secondPhoneKeepsMirror: Journey = {
  name: 'mirror-second-phone',
  order: 6,
  async run(stack, phoneB) {
    const email = uniqueEmail('twophones');
    await stack.signUpAndConfirm(email, PASSWORD);
    const desktop = await stack.desktopPeer(email, PASSWORD);
    const commands: DesktopCommand[] = [];
    desktop.onCommand((command) => commands.push(command));

    const phoneA = await stack.newPage();
    await recordBlockerWrites(phoneA);
    await recordBlockerWrites(phoneB);
    await logInReady(phoneB, email, PASSWORD);
    await logInReady(phoneA, email, PASSWORD, REMOTE_PHONE);
    await chooseMinutes(phoneA, 1);
    await startSession(phoneA);
    await waitFor('the start command on the desktop', async () => commands.length === 1);

    const started = await desktop.start({ domains: [DESKTOP_SITE], processes: [] });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    for (const phone of [phoneA, phoneB]) {
      await waitFor('both phones to mirror', async () =>
        blocks(DESKTOP_SITE)(await blockerLists(phone)),
      );
    }

    const fromA = (await blockerWrites(phoneA)).length;
    const fromB = (await blockerWrites(phoneB)).length;
    await timerEnds(phoneA);
    await waitFor('the end command on the desktop', async () => commands.length === 2);
    if (commands[1]!.action !== 'end-session')
      throw new Error('No end command reached the desktop.');
    // The desktop goes on with its session, renewing it: both phones keep its block.
    await keepsBlocking(phoneB, fromB, DESKTOP_SITE, 12_000, 'Phone B');
    await keepsBlocking(phoneA, fromA + 1, DESKTOP_SITE, 0, 'Phone A');
    if (desktop.current()?.active !== true) throw new Error('The desktop session ended.');
  },
};

/**
 * Remote Control on, and the desktop carries out the phone's commands. The backend goes away as
 * the phone's session ends: the end command waits, the desktop's echo of the phone's session
 * does not hold the phone meanwhile, and once the backend is back the desktop ends it.
 */
export const endCommandOutlivesOutage: Journey = {
  name: 'mirror-end-command-waits',
  order: 6,
  async run(stack, page) {
    const email = uniqueEmail('outage');
    await stack.signUpAndConfirm(email, PASSWORD);
    const desktop = await stack.desktopPeer(email, PASSWORD, { obeyCommands: true });
    const commands: DesktopCommand[] = [];
    desktop.onCommand((command) => commands.push(command));

    await logInReady(page, email, PASSWORD, REMOTE_PHONE);
    await chooseMinutes(page, 1);
    await startSession(page);
    await waitFor(
      'the desktop to run the phone’s session',
      async () => desktop.current()?.active === true,
    );

    // The backend goes away a few seconds before the phone's timer ends.
    await seeText(page, '00:05', 75_000);
    await cutBackend(page, stack.backend.url);
    await timerEnds(page);
    await waitFor(
      'the phone to be free of its own session',
      async () => !(await blockerLists(page)).blocking,
    );
    await page.waitForTimeout(6_000);
    if ((await blockerLists(page)).blocking) {
      throw new Error("The desktop's echo of the ended session blocks the phone.");
    }

    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await waitFor(
      'the desktop to end the session',
      async () => desktop.current()?.active === false,
    );
    const ends = commands.filter((command) => command.action === 'end-session');
    if (ends.length !== 1) throw new Error(`The desktop got ${ends.length} end commands.`);
    await page.waitForTimeout(6_000);
    if ((await blockerLists(page)).blocking) throw new Error('The phone is still blocked.');
  },
};
