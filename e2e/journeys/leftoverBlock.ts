import type { Page } from 'playwright-core';

import {
  blockListedSite,
  blocker,
  blockerLists,
  blockerWrites,
  control,
  recordBlockerWrites,
  see,
  seeText,
  snap,
  tap,
  waitFor,
} from '../app';
import type { Journey } from '../journey';
import {
  addInstagramRule,
  DISCORD,
  LAUNCHER,
  REDDIT,
  restartWithoutTrigger,
  ruleBlocks,
  signedIn,
  WATCH_MS,
} from './blockTruth';

async function protectionOn(page: Page) {
  await blockerLists(page);
  return page.evaluate(
    () =>
      (
        window as unknown as {
          vantorBlocker: { state(): { permissions: { uninstallProtectionActive: boolean } } };
        }
      ).vantorBlocker.state().permissions.uninstallProtectionActive,
  );
}

async function frozenFigure(page: Page) {
  const figure = await see(page.getByLabel(/^Frozen \d+$/));
  return Number((await figure.getAttribute('aria-label'))?.replace('Frozen ', ''));
}

/**
 * A block left from a dead process does not lock uninstall protection, an ended rule does not
 * join the next session, and the Frozen figure counts what the blocker holds.
 */
export const leftoverBlock: Journey = {
  name: 'leftover-block',
  async run(stack, page) {
    await page.clock.install();
    await signedIn(stack, page, 'leftover');
    await recordBlockerWrites(page);
    await blockListedSite(page, 'Reddit');
    await addInstagramRule(page);
    await ruleBlocks(page);

    // The rule's block is left behind by a process that died; the trigger is gone.
    await restartWithoutTrigger(page);
    await page.clock.runFor(WATCH_MS + 100);
    await tap(page, 'button', 'Edit');
    if (!(await protectionOn(page)))
      throw new Error('Uninstall protection is not on to begin with.');
    await tap(page, 'switch', 'Uninstall Protection');
    await waitFor('uninstall protection to turn off', async () => {
      if (await page.getByRole('alertdialog', { name: 'Protection locked' }).count()) {
        throw new Error('"Protection locked" refused although no session or rule holds.');
      }
      return !(await protectionOn(page));
    });
    // The sheet covers the middle of its backdrop; a tap above it closes the sheet.
    await control(page, 'button', 'Close editor').click({ position: { x: 20, y: 20 } });
    await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });

    // The rule fires and its trigger leaves before a session starts: the session blocks its
    // own site alone, and Frozen says so.
    await ruleBlocks(page);
    await blocker(page, ['setForegroundApp', LAUNCHER]);
    await page.clock.runFor(WATCH_MS + 100);
    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Focus active');
    await waitFor('the session to block its site', async () =>
      (await blockerLists(page)).domains.includes(REDDIT),
    );
    const lists = await blockerLists(page);
    if (lists.packages.includes(DISCORD)) {
      throw new Error("The ended rule's Discord joined the session's block.");
    }
    if ((await frozenFigure(page)) !== 1) throw new Error('Frozen does not read 1.');

    // The trigger comes back during the session: Frozen counts the rule's target too.
    await ruleBlocks(page);
    await page.clock.runFor(WATCH_MS + 100);
    await waitFor('Frozen to count the rule', async () => (await frozenFigure(page)) === 2);

    // The session ends while the trigger is in front: the rule's target stays blocked, no gap.
    const before = (await blockerWrites(page)).length;
    await tap(page, 'button', 'End session');
    await tap(page, 'button', 'End session anyway');
    await seeText(page, 'Deep work, frozen noise.');
    await waitFor('the session block to go', async () => {
      const now = await blockerLists(page);
      return !now.domains.includes(REDDIT);
    });
    const after = (await blockerWrites(page)).slice(before);
    const gap = after.find((w) => !w.blocking || !w.packages.includes(DISCORD));
    if (gap) throw new Error(`The rule's block had a gap: ${JSON.stringify(gap)}`);
    await snap(page, 'leftover-block');
  },
};
