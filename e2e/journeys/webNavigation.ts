import type { Page } from 'playwright-core';

import {
  control,
  isDisabled,
  logInReady,
  see,
  seeTab,
  seeText,
  tap,
  waitEnabled,
  waitFor,
  walkSurvey,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

async function expectTitle(page: Page, title: string) {
  await waitFor(`the page title "${title}"`, async () => (await page.title()) === title);
}

const historyLength = (page: Page) => page.evaluate(() => window.history.length);

export const webNavigation: Journey = {
  name: 'web-navigation',
  async run(stack, page) {
    // The onboarding: each screen its own entry and title.
    await seeText(page, 'Welcome');
    await expectTitle(page, 'Vantor — Welcome');
    await tap(page, 'button', /Get Started/);
    await tap(page, 'button', /Skip and Continue/);
    await seeText(page, /I'm Rovan/);
    await expectTitle(page, 'Vantor — Meet Rovan');
    await tap(page, 'button', /Continue/);
    await seeText(page, 'Step 1 of 2');
    await expectTitle(page, 'Vantor — Your distractions');

    // A reload mid-survey keeps the screen, its step and the answers so far.
    const next = control(page, 'button', /Continue/);
    await walkSurvey(
      page,
      async () => {
        await waitEnabled(next);
        await page.reload();
        await seeText(page, 'Step 1 of 2');
      },
      async () => {
        await page.reload();
        await seeText(page, 'Step 2 of 2');
        if (!(await isDisabled(await see(next)))) throw new Error('Step 2 came back answered.');
      },
    );
    await seeText(page, /One last step/);
    await expectTitle(page, 'Vantor — Permissions');

    // Back and Forward walk the screens, within the app; the survey is as it was left.
    await page.goBack();
    await seeText(page, /schedule your blocks in advance/);
    await page.goBack();
    await seeText(page, /I'm Rovan/);
    await expectTitle(page, 'Vantor — Meet Rovan');
    await page.goBack();
    await seeText(page, 'Welcome');
    await page.goForward();
    await seeText(page, /I'm Rovan/);
    await page.goForward();
    // Left by Back, the survey opens afresh, as the system back action leaves it.
    await seeText(page, 'Step 1 of 2');
    if (!(await isDisabled(await see(next)))) throw new Error('The survey kept its answers.');

    // Signed in: tab switches replace the entry; the title names the tab; a reload keeps it.
    const email = uniqueEmail('nav');
    const password = 'back-and-forth-8';
    await stack.signUpAndConfirm(email, password);
    await page.goto(new URL('/', page.url()).toString());
    await logInReady(page, email, password);
    await expectTitle(page, 'Vantor — Focus');
    const entries = await historyLength(page);
    await tap(page, 'tab', 'Stats');
    await seeTab(page, 'Stats');
    await expectTitle(page, 'Vantor — Stats');
    await tap(page, 'tab', 'Settings');
    await seeTab(page, 'Settings');
    await expectTitle(page, 'Vantor — Settings');
    if ((await historyLength(page)) !== entries) throw new Error('A tab switch added an entry.');
    await page.reload();
    await seeTab(page, 'Settings');
    await expectTitle(page, 'Vantor — Settings');
  },
};
