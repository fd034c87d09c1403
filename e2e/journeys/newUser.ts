import {
  control,
  isDisabled,
  openPermission,
  see,
  seeTab,
  seeText,
  tap,
  type,
  waitEnabled,
  snap,
  walkSurvey,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/**
 * Each name forms both the button label, such as "Allow App Blocking", and the label expected
 * after the grant, "App Blocking allowed".
 */
const CARDS = [
  'Notification Access',
  'Usage Access',
  'App Blocking',
  'VPN Permission',
  'Focus Protection',
];

export const newUser: Journey = {
  name: 'new-user',
  order: 1,
  async run(stack, page) {
    const email = uniqueEmail('new');
    const password = 'focus-first-8';

    await seeText(page, 'Welcome');
    await snap(page, 'new-user-1-welcome');
    await tap(page, 'button', /Get Started/);
    await snap(page, 'new-user-2-sheet');
    await tap(page, 'button', /Skip and Continue/);

    await seeText(page, /I'm Rovan/);
    await snap(page, 'new-user-3-rovan');
    await tap(page, 'button', /Continue/);

    // The survey: Continue waits for a choice on each question.
    await seeText(page, 'Step 1 of 2');
    const next = control(page, 'button', /Continue/);
    if (!(await isDisabled(await see(next))))
      throw new Error('Continue was enabled without a choice.');
    await walkSurvey(page, () => snap(page, 'new-user-4-survey'));

    // Permissions: each Allow opens the simulated settings page, which grants on "Allow".
    await seeText(page, /One last step/);
    await snap(page, 'new-user-5-permissions');
    // Continue says why it waits; a "Deny" on the settings page is answered on the card.
    await seeText(page, 'Allow the 5 permissions above to continue.');
    await tap(page, 'button', `Allow ${CARDS[0]}`);
    const denied = await see(page.getByRole('alertdialog'));
    await denied.getByRole('button', { name: 'Deny', exact: true }).click();
    await see(page.getByTestId('permission-notifications').getByText(/Not allowed yet/));
    for (const [index, card] of CARDS.entries()) {
      if (!(await isDisabled(await see(next)))) {
        throw new Error(`Continue was enabled with ${index} of five permissions.`);
      }
      // Usage access, app blocking and the VPN first say what they let Vantor read.
      const dialog = await openPermission(page, `Allow ${card}`, (disclosure) =>
        see(disclosure.getByText(/leaves your phone|stay on your phone/)).then(() => {}),
      );
      await dialog.getByRole('button', { name: 'Allow', exact: true }).click();
      await see(page.getByLabel(`${card} allowed`, { exact: true }));
    }
    await waitEnabled(next);
    await next.click();

    // Signed out, so the sign-up screen follows.
    await seeText(page, 'Create account');
    await snap(page, 'new-user-6-signup');
    await type(page, 'Email', email);
    await type(page, 'Password', password);
    await tap(page, 'button', 'Create account');
    await seeText(page, 'Check your email');
    await seeText(page, new RegExp(`at ${email.replace(/[.]/g, '\\.')}`));
    await snap(page, 'new-user-7-check-email');

    // The link opens in another tab, as from a mail app; this tab hears of the sign-in.
    const link = await stack.mailbox.latestLink(email, 'signup');
    const mailTab = await page.context().newPage();
    await mailTab.goto(link);
    await seeTab(mailTab, 'Focus');
    await mailTab.close();

    await seeTab(page, 'Focus');
    if (await page.getByText('Check your email').count()) {
      throw new Error('The check-your-email dialog is still shown.');
    }
  },
};
