import type { Locator, Page } from 'playwright-core';

import {
  alertDialog,
  blocker,
  control,
  logInReady,
  see,
  seeText,
  snap,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

/** The alert is the topmost thing at its buttons and holds the keyboard focus. */
async function expectAlertInFront(page: Page, title: string) {
  const dialog = await alertDialog(page, title);
  const buttons = dialog.getByRole('button');
  for (let i = 0; i < (await buttons.count()); i += 1) {
    const button = buttons.nth(i);
    // The alert fades in above the sheet; what counts is where it settles.
    await waitFor(`"${title}" to be drawn in front`, () =>
      button.evaluate((node) => {
        const box = node.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return hit !== null && node.contains(hit);
      }),
    );
  }
  await waitFor(`"${title}" to hold the focus`, () =>
    dialog.evaluate((node) => node.contains(document.activeElement)),
  );
  return dialog;
}

async function answer(page: Page, title: string, button: string) {
  const dialog = await expectAlertInFront(page, title);
  await dialog.getByRole('button', { name: button, exact: true }).click({ timeout: 5_000 });
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
}

async function expectFocused(target: Locator, what: string) {
  const focused = await target.evaluate((node) => node === document.activeElement);
  if (!focused) throw new Error(`The focus did not come back to ${what}.`);
}

export const alertsAboveSheets: Journey = {
  name: 'alerts-above-sheets',
  async run(stack, page) {
    const email = uniqueEmail('alerts');
    const password = 'alerts-on-top-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);
    // Without uninstall protection, turning strict mode on asks for it.
    await blocker(page, ['revoke', 'uninstallProtectionActive']);
    await blocker(page, 'returnToApp');

    await tap(page, 'button', 'Edit');
    await tap(page, 'button', /^Custom Rules,/);
    await seeText(page, 'Whilst this app is open…');

    // A rule without a trigger: the alert comes up over the rules page and hands the focus back.
    const save = await see(control(page, 'button', 'Save Rule'));
    await save.click();
    await snap(page, 'alerts-1-incomplete');
    await answer(page, 'Incomplete rule', 'OK');
    await expectFocused(save, 'Save Rule');

    // A saved rule is deleted through its prompt.
    await tap(page, 'button', /^Trigger app, /);
    await tap(page, 'radio', 'Instagram');
    await tap(page, 'checkbox', 'Discord');
    await tap(page, 'button', 'Save Rule');
    await seeText(page, 'SAVED RULES');
    // Escape answers with Cancel and keeps the rule; the second time it is deleted.
    await tap(page, 'button', 'Delete rule for Instagram');
    await expectAlertInFront(page, 'Delete rule?');
    await page.keyboard.press('Escape');
    await page.getByRole('alertdialog').waitFor({ state: 'detached', timeout: 5_000 });
    await seeText(page, 'SAVED RULES');
    await tap(page, 'button', 'Delete rule for Instagram');
    await snap(page, 'alerts-2-delete');
    await answer(page, 'Delete rule?', 'Delete');
    await page.getByText('SAVED RULES').waitFor({ state: 'detached', timeout: 5_000 });
    await tap(page, 'button', 'Back');

    // Strict mode asks for uninstall protection over the editor sheet.
    await tap(page, 'button', 'Edit');
    await tap(page, 'switch', 'Strict Mode');
    await snap(page, 'alerts-3-strict');
    await answer(page, 'Uninstall protection', 'Allow');
    await see(page.getByRole('switch', { name: 'Strict Mode', checked: true }));
    const active = await page.evaluate(
      () =>
        (
          window as unknown as {
            vantorBlocker: { state(): { permissions: { uninstallProtectionActive: boolean } } };
          }
        ).vantorBlocker.state().permissions.uninstallProtectionActive,
    );
    if (!active) throw new Error('Uninstall protection was not turned on.');
  },
};
