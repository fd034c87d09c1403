import type { Page } from 'playwright-core';

import { control, logInReady, see, storedSession, tap, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import type { DesktopCommand } from '../../server/desktopPeer';

const SITE_COUNT = 2_000;
/** Browsers, proxies and servers refuse request headers much past this. */
const TOKEN_LIMIT = 8 * 1024;

const SITES = Array.from({ length: SITE_COUNT }, (_, i) => ({
  name: `Site ${i}`,
  pkg: `distracting-site-${i}.example.com`,
}));

const DEVICE = {
  'vantor.blocklist.sites': JSON.stringify(SITES),
  'vantor.desktop_remote_enabled': 'true',
};

async function startSession(page: Page) {
  await tap(page, 'button', 'Start Vantor');
  await see(control(page, 'button', 'End session'));
}

/**
 * With remote control on and 2,000 blocked sites, the desktop receives every site, while the
 * account's access token stays small enough for every request to pass.
 */
export const leanRemoteCommand: Journey = {
  name: 'lean-remote-command',
  order: 25,
  async run(stack, page) {
    const email = uniqueEmail('manysites');
    const password = 'two-thousand-8';
    await stack.signUpAndConfirm(email, password);
    const desktop = await stack.desktopPeer(email, password);
    const commands: DesktopCommand[] = [];
    desktop.onCommand((command) => commands.push(command));

    await logInReady(page, email, password, DEVICE);
    await startSession(page);
    await waitFor('the start command on the desktop', async () => commands.length === 1);
    const domains = commands[0]!.domains;
    if (!Array.isArray(domains) || domains.length !== SITE_COUNT) {
      throw new Error(`The desktop got ${Array.isArray(domains) ? domains.length : 0} sites.`);
    }

    // A later sign-in gets a token that carries the account's metadata.
    const phone = await stack.newPage();
    await logInReady(phone, email, password, DEVICE);
    const token = (await storedSession(phone))?.access_token ?? '';
    if (!token || token.length >= TOKEN_LIMIT) {
      throw new Error(`The access token is ${token.length} characters long.`);
    }
    // The account still works with it: that phone's command reaches the desktop too.
    await startSession(phone);
    await waitFor('the second start command on the desktop', async () => commands.length === 2);
  },
};
