import type { Page } from 'playwright-core';

import { control, logInReady, see, seeText, snap, tap, type, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const SITES_KEY = 'vantor.blocklist.sites';
const FIELD = 'Search or add domain';

async function storedSites(page: Page): Promise<{ name: string; pkg: string }[]> {
  return page.evaluate((key) => JSON.parse(window.localStorage.getItem(key) ?? '[]'), SITES_KEY);
}

async function expectStored(page: Page, pkgs: string[]) {
  await waitFor(`the stored sites to be ${pkgs.join(', ')}`, async () => {
    const stored = (await storedSites(page)).map((site) => site.pkg).sort();
    return JSON.stringify(stored) === JSON.stringify([...pkgs].sort());
  });
}

async function openSitePicker(page: Page) {
  await tap(page, 'button', 'Edit');
  await tap(page, 'button', /^Blocked Websites,/);
  await seeText(page, 'Select Websites to Block');
}

export const pastedSite: Journey = {
  name: 'pasted-site',
  async run(stack, page) {
    const email = uniqueEmail('paste');
    const password = 'paste-the-address-8';
    await stack.signUpAndConfirm(email, password);
    // Stored by an older version: a site kept as typed, its case twin, and a word that is no site.
    await logInReady(page, email, password, {
      [SITES_KEY]: JSON.stringify([
        { name: 'HTTPS://WWW.Twitch.TV/directory', pkg: 'https://www.twitch.tv/directory' },
        { name: 'Twitch', pkg: 'Twitch.TV' },
        { name: 'red', pkg: 'red' },
      ]),
    });
    await openSitePicker(page);

    // What was stored comes back as one bare domain; the word is gone.
    await see(control(page, 'checkbox', /^twitch\.tv|Twitch/));
    const twitchRows = await page.getByText('twitch.tv', { exact: true }).count();
    if (twitchRows !== 1) throw new Error(`twitch.tv shows ${twitchRows} times.`);
    if ((await control(page, 'checkbox', 'red').count()) !== 0) {
      throw new Error('The word "red" is still a blocked site.');
    }

    // A pasted address offers its bare domain, and is stored as that.
    await type(page, FIELD, 'https://www.Example.com/path');
    await tap(page, 'button', 'Add example.com');
    await see(control(page, 'checkbox', 'example.com'));
    await expectStored(page, ['twitch.tv', 'example.com']);
    await snap(page, 'pasted-site-1-added');

    // A search word is not a site: Enter says so and blocks nothing.
    await type(page, FIELD, 'red');
    await page.getByLabel(FIELD, { exact: true }).press('Enter');
    await seeText(page, /Not a website address/);
    await expectStored(page, ['twitch.tv', 'example.com']);

    // A search that finds nothing says so instead of leaving the page blank.
    await type(page, FIELD, 'zzqq');
    await seeText(page, /No websites match/);
    await snap(page, 'pasted-site-2-no-match');

    // After a reload the stored form is the bare one.
    await page.reload();
    await openSitePicker(page);
    await see(control(page, 'checkbox', 'example.com'));
    await expectStored(page, ['twitch.tv', 'example.com']);
  },
};
