/*
 * Drives the blocklist editor from an empty account to a filled one: apps picked, a site typed in,
 * a daily cap set and a rule saved, then a reload to see that the choices survive. Rows and
 * controls on the page show what the user sees, while the simulated blocker on `window` shows what
 * the app handed over. The steps build on one another, so the counts checked after the reload
 * depend on the picks made before it.
 */
import type { Page } from 'playwright-core';

import { SIM_STORAGE_KEY } from '../../modules/vantor-blocker/src/simulatedBlocker';
import { control, logInReady, see, seeTab, seeText, snap, tap, type, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/**
 * Serves both as the text typed in and as the name of the checkbox looked up, so it has to be
 * spelled the way the list shows it.
 */
const TYPED_SITE = 'news.example.org';
const INSTAGRAM = 'com.instagram.android';
const YOUTUBE = 'com.google.android.youtube';

interface SimState {
  lists: { packages: string[]; domains: string[] };
  limits: Record<string, number>;
}

/**
 * The callback runs inside the page and its result is serialised back, so it returns only the two
 * plain fields. It is a single snapshot; callers that expect a change poll it through `waitFor`.
 */
async function simState(page: Page): Promise<SimState> {
  return page.evaluate(() => {
    const sim = (window as unknown as { vantorBlocker: { state(): SimState } }).vantorBlocker;
    const { lists, limits } = sim.state();
    return { lists, limits };
  });
}

/**
 * `aria-checked` is text, so `on` is compared as "true" or "false". A control without the
 * attribute yields null and fails either way, even when `on` is false.
 */
async function expectChecked(page: Page, role: 'checkbox' | 'switch', name: string, on: boolean) {
  const target = await see(control(page, role, name));
  const state = await target.getAttribute('aria-checked');
  if (state !== String(on)) throw new Error(`${name} is ${state}, expected ${on}.`);
}

/** The row's title and its count, read together from the row's text. */
async function expectRow(page: Page, title: string, value: string) {
  // The title goes into the pattern unescaped, so it must hold no regex characters.
  const row = await see(control(page, 'button', new RegExp(`^${title}, `)));
  // Title and count may sit on separate lines; collapsing whitespace lets a value such as "2 apps"
  // match across a break.
  const text = (await row.innerText()).replace(/\s+/g, ' ');
  if (!text.includes(value)) throw new Error(`The "${title}" row reads "${text}", not ${value}.`);
}

async function openEditor(page: Page) {
  await tap(page, 'button', 'Edit');
  await see(control(page, 'button', /^Blocked Apps,/));
}

export const blocklist: Journey = {
  name: 'blocklist',
  async run(stack, page) {
    const email = uniqueEmail('block');
    const password = 'block-the-noise-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);

    // Two apps and a typed site in the pickers.
    await openEditor(page);
    await tap(page, 'button', /^Blocked Apps,/);
    await seeText(page, 'Select Apps to Block');
    await tap(page, 'checkbox', 'Reddit');
    await tap(page, 'checkbox', 'Discord');
    await expectChecked(page, 'checkbox', 'Discord', true);
    await snap(page, 'blocklist-1-apps');
    await tap(page, 'button', 'Back');
    await expectRow(page, 'Blocked Apps', '2 apps');

    await tap(page, 'button', /^Blocked Websites,/);
    await type(page, 'Search or add domain', TYPED_SITE);
    // Enter adds the typed domain; the ticked checkbox bearing its name is the proof.
    await page.getByLabel('Search or add domain', { exact: true }).press('Enter');
    await expectChecked(page, 'checkbox', TYPED_SITE, true);
    await snap(page, 'blocklist-2-sites');
    await tap(page, 'button', 'Back');
    await expectRow(page, 'Blocked Websites', '1 site');

    // A daily cap, changed from its 30 minutes to 45.
    await tap(page, 'button', /^App Limits,/);
    await tap(page, 'button', 'Add app limit');
    await seeText(page, 'Add App Limit');
    await tap(page, 'button', 'YouTube');
    await type(page, 'YouTube daily cap', '45');
    // Polled because the cap arrives after the typing. Any value other than 45 keeps the wait
    // going, and the key count shows that no other app was given a cap.
    await waitFor('the cap to reach the blocker', async () => {
      const { limits } = await simState(page);
      return limits[YOUTUBE] === 45 && Object.keys(limits).length === 1;
    });
    await snap(page, 'blocklist-3-limits');
    await tap(page, 'button', 'Back');
    await expectRow(page, 'App Limits', '1 app');

    // A rule: while Instagram is open, block Discord and a site.
    await tap(page, 'button', /^Custom Rules,/);
    await seeText(page, 'Whilst this app is open…');
    await tap(page, 'button', /^Trigger app, /);
    await tap(page, 'radio', 'Instagram');
    await tap(page, 'checkbox', 'Discord');
    await type(page, 'Website to block', 'https://www.Twitch.tv/directory');
    await tap(page, 'button', 'Add website');
    await seeText(page, 'twitch.tv');
    await tap(page, 'button', 'Save Rule');
    await seeText(page, 'SAVED RULES');
    await seeText(page, 'blocks: Discord, twitch.tv');
    await snap(page, 'blocklist-4-rule');
    await tap(page, 'button', 'Back');
    await seeTab(page, 'Focus');

    // The watcher blocks the rule's targets once the trigger app is in front.
    await page.evaluate(
      (pkg) =>
        (
          window as unknown as { vantorBlocker: { setForegroundApp(p: string): void } }
        ).vantorBlocker.setForegroundApp(pkg),
      INSTAGRAM,
    );
    // Discord is also among the blocked apps, but twitch.tv was entered only in the rule, so its
    // presence ties the block to the rule.
    await waitFor('the rule to block', async () => {
      const { lists } = await simState(page);
      return lists.packages.includes('com.discord') && lists.domains.includes('twitch.tv');
    });

    // After a reload everything is as it was. The blocker forgets its caps first, so that
    // finding them again shows the app handing them over at its start.
    await page.evaluate((key) => {
      // The key is passed in because page code can't see this module's imports. Spreading the old
      // state keeps everything but the caps and the app in front, which is cleared so that
      // Instagram no longer triggers the rule.
      const state = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      window.localStorage.setItem(key, JSON.stringify({ ...state, limits: {}, foregroundApp: '' }));
    }, SIM_STORAGE_KEY);
    await page.reload();
    await seeTab(page, 'Focus');
    await waitFor('the caps to be handed over again', async () => {
      const { limits } = await simState(page);
      return limits[YOUTUBE] === 45;
    });
    await openEditor(page);
    await expectRow(page, 'Blocked Apps', '2 apps');
    await expectRow(page, 'Blocked Websites', '1 site');
    await expectRow(page, 'App Limits', '1 app');
    await expectRow(page, 'Custom Rules', '1 rule');

    await tap(page, 'button', /^Blocked Apps,/);
    await expectChecked(page, 'checkbox', 'Reddit', true);
    await expectChecked(page, 'checkbox', 'Discord', true);
    // YouTube has a daily cap but was never picked here, so a cap must not tick it as blocked.
    await expectChecked(page, 'checkbox', 'YouTube', false);
    await tap(page, 'button', 'Back');

    await tap(page, 'button', /^Blocked Websites,/);
    await expectChecked(page, 'checkbox', TYPED_SITE, true);
    await tap(page, 'button', 'Back');

    await tap(page, 'button', /^App Limits,/);
    const cap = await see(page.getByLabel('YouTube daily cap', { exact: true }));
    if ((await cap.inputValue()) !== '45') throw new Error('The YouTube cap is not 45.');
    await tap(page, 'button', 'Back');

    await tap(page, 'button', /^Custom Rules,/);
    await seeText(page, 'SAVED RULES');
    await seeText(page, 'blocks: Discord, twitch.tv');
    // The summary text names only the targets; this button's name confirms the trigger.
    await see(control(page, 'button', 'Edit rule for Instagram'));
    await snap(page, 'blocklist-5-after-reload');
  },
};
