import type { Page } from 'playwright-core';

import {
  answerAlert,
  blocker,
  blockerLists,
  blockerWrites,
  closeApp,
  logInReady,
  openApp,
  patchBlockerState,
  recordBlockerWrites,
  seeFullApp,
  seeTab,
  seeText,
  snap,
  tap,
  waitFor,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

export const INSTAGRAM = 'com.instagram.android';
export const LAUNCHER = 'com.android.launcher';
export const DISCORD = 'com.discord';
export const REDDIT = 'reddit.com';
// The watcher looks at the app in front every 3 s.
export const WATCH_MS = 3000;

export async function signedIn(stack: Parameters<Journey['run']>[0], page: Page, tag: string) {
  const email = uniqueEmail(tag);
  const password = `${tag}-block-truth-8`;
  await stack.signUpAndConfirm(email, password);
  await logInReady(page, email, password);
  return { email, password };
}

/** "While Instagram is open, block Discord", made on the Custom Rules page. */
export async function addInstagramRule(page: Page) {
  await tap(page, 'button', 'Edit');
  await tap(page, 'button', /^Custom Rules,/);
  await seeText(page, 'Whilst this app is open…');
  await tap(page, 'button', /^Trigger app, /);
  await tap(page, 'radio', 'Instagram');
  await tap(page, 'checkbox', 'Discord');
  await tap(page, 'button', 'Save Rule');
  await seeText(page, 'SAVED RULES');
  await tap(page, 'button', 'Back');
  await seeTab(page, 'Focus');
}

export async function ruleBlocks(page: Page) {
  await blocker(page, ['setForegroundApp', INSTAGRAM]);
  await waitFor('the rule to block Discord', async () => {
    const lists = await blockerLists(page);
    return lists.blocking && lists.packages.includes(DISCORD);
  });
}

/** The app dies while a trigger is in front and opens again once the trigger has left. */
export async function restartWithoutTrigger(page: Page) {
  await closeApp(page);
  await patchBlockerState(page, { foregroundApp: '' });
  await openApp(page);
  await seeTab(page, 'Focus');
  // Its watchers run from here: the journeys move the clock on from this moment.
  await seeFullApp(page);
}

export async function blockLifted(page: Page, what: string) {
  await waitFor(what, async () => !(await blockerLists(page)).blocking);
}

/** A rule's block ends with its trigger, also across a restart and after the rule is deleted. */
export const ruleBlockEnds: Journey = {
  name: 'rule-block-ends',
  async run(stack, page) {
    await signedIn(stack, page, 'rule');
    await addInstagramRule(page);
    await ruleBlocks(page);

    // The app dies while the trigger is in front, and the trigger leaves while it is closed:
    // the new process lifts the block at its first look at the app in front.
    await restartWithoutTrigger(page);
    await blockLifted(page, "the rule's block to end after the restart");

    // The trigger leaves, the rule is deleted, the page reloads: nothing stays blocked.
    await ruleBlocks(page);
    await blocker(page, ['setForegroundApp', LAUNCHER]);
    await tap(page, 'button', 'Edit');
    await tap(page, 'button', /^Custom Rules,/);
    await tap(page, 'button', 'Delete rule for Instagram');
    await answerAlert(page, 'Delete rule?', 'Delete');
    await tap(page, 'button', 'Back');
    await page.reload();
    await seeTab(page, 'Focus');
    await seeText(page, 'Deep work, frozen noise.');
    await blockLifted(page, 'the deleted rule to leave nothing blocked');
    await snap(page, 'rule-block-ends');
  },
};

/** A desktop session that ends while the app is closed leaves nothing blocked on its return. */
export const mirrorEndedWhileClosed: Journey = {
  name: 'mirror-ended-while-closed',
  order: 6,
  async run(stack, page) {
    const { email, password } = await signedIn(stack, page, 'mirror');
    const desktop = await stack.desktopPeer(email, password);
    const started = await desktop.start({ domains: [REDDIT] });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await waitFor('the mirrored block', async () =>
      (await blockerLists(page)).domains.includes(REDDIT),
    );

    // Closed and opened again while the desktop session runs: its sites never drop out.
    await recordBlockerWrites(page);
    await closeApp(page);
    await openApp(page);
    await seeText(page, 'Remote Control is Active');
    await page.waitForTimeout(1500);
    const gaps = (await blockerWrites(page)).filter(
      (w) => !w.blocking || !w.domains.includes(REDDIT),
    );
    if (gaps.length > 0)
      throw new Error(`The mirrored site dropped out: ${JSON.stringify(gaps[0])}`);

    // Closed again; the desktop session ends meanwhile; the app opens on nothing blocked.
    await closeApp(page);
    const ended = await desktop.end();
    if (!ended.ok) throw new Error(`The desktop could not end: ${ended.error}`);
    await openApp(page);
    await seeTab(page, 'Focus');
    await blockLifted(page, 'the ended desktop session to leave nothing blocked');
    await seeText(page, 'Deep work, frozen noise.');
    await snap(page, 'mirror-ended-while-closed');
  },
};
