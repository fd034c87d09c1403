import type { Page } from 'playwright-core';

import {
  blockerLists,
  blockerWrites,
  closeApp,
  cutBackend,
  logInReady,
  openApp,
  recordBlockerWrites,
  seeTab,
  seeText,
  waitFor,
  type BlockerLists,
} from '../app';
import { uniqueEmail, type Stack } from '../harness';
import type { Journey } from '../journey';
import type {} from '../../modules/vantor-blocker/src/VantorBlockerModule.web';

const PASSWORD = 'desk-holds-8';
const OFFLINE_LINE = "Your phone is offline: it keeps your PC's block until it can check again.";
const SITE = 'reddit.com';

/**
 * Every answer of the backend to a request of the page that `match` picks is held back for
 * `ms` after the backend gave it: the answer is as of the moment it was asked.
 */
export async function holdAnswers(
  page: Page,
  match: (url: URL, method: string) => boolean,
  ms: number,
) {
  await page.context().route(
    (url) => match(url, 'ANY'),
    async (route) => {
      if (!match(new URL(route.request().url()), route.request().method())) {
        await route.fallback();
        return;
      }
      const response = await route.fetch().catch(() => null);
      if (!response) {
        await route.abort().catch(() => undefined);
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, ms));
      await route.fulfill({ response }).catch(() => undefined);
    },
  );
}

const isSyncRead = (url: URL, method: string) =>
  url.pathname.endsWith('/rest/v1/vantor_session_sync') && (method === 'GET' || method === 'ANY');
const isUserRead = (url: URL, method: string) =>
  url.pathname.endsWith('/auth/v1/user') && (method === 'GET' || method === 'ANY');

const blocksSite = (lists: BlockerLists) => lists.blocking && lists.domains.includes(SITE);

/** Fails with what the blocker did when a write from index `from` on did not keep `wanted`. */
async function expectEveryWrite(
  page: Page,
  from: number,
  wanted: (lists: BlockerLists) => boolean,
  what: string,
) {
  const writes = (await blockerWrites(page)).slice(from);
  const wrong = writes.findIndex((lists) => !wanted(lists));
  if (wrong >= 0) {
    throw new Error(
      `${what}: write ${wrong + 1} of ${writes.length} was ${JSON.stringify(writes[wrong])}`,
    );
  }
}

async function signedInPhone(stack: Stack, page: Page, tag: string) {
  const email = uniqueEmail(tag);
  await stack.signUpAndConfirm(email, PASSWORD);
  await recordBlockerWrites(page);
  return email;
}

/** From the first blocking write after write `after` on, the block must hold for `ms`. */
async function holdsFor(page: Page, after: number, ms: number, what: string) {
  await waitFor('the mirrored block', async () => blocksSite(await blockerLists(page)));
  const from = after + (await blockerWrites(page)).slice(after).findIndex(blocksSite);
  await page.waitForTimeout(ms);
  await expectEveryWrite(page, from, blocksSite, what);
}

/**
 * A user's first desktop session, begun as the phone opens signed in: the phone's first look
 * finds no row yet, and the answer of its fallback read of the account comes after the desktop's
 * session arrived by the change feed. It must not undo the block.
 */
export const firstDesktopSessionHolds: Journey = {
  name: 'mirror-first-session-holds',
  order: 6,
  async run(stack, page) {
    for (let run = 1; run <= 2; run++) {
      const runPage = run === 1 ? page : await stack.newPage();
      const email = await signedInPhone(stack, runPage, `first${run}`);
      await holdAnswers(runPage, isUserRead, 2_500);
      await logInReady(runPage, email, PASSWORD);
      const desktop = await stack.desktopPeer(email, PASSWORD);
      const before = (await blockerWrites(runPage)).length;
      const started = await desktop.start({ domains: [SITE], processes: [] });
      if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
      await holdsFor(
        runPage,
        before,
        6_000,
        `run ${run}: the first desktop session was lifted while live`,
      );
      if (runPage !== page) await runPage.context().close();
    }
  },
};

/**
 * The answers of the phone's poll come late, after the change feed brought a newer state: a
 * late answer from before the desktop's start must not lift the block, one from before its end
 * must not set it again.
 */
export const lateAnswersDoNotUndo: Journey = {
  name: 'mirror-late-answers',
  order: 6,
  async run(stack, page) {
    const email = await signedInPhone(stack, page, 'late');
    await logInReady(page, email, PASSWORD);
    await holdAnswers(page, isSyncRead, 4_500);
    await holdAnswers(page, isUserRead, 4_500);
    const desktop = await stack.desktopPeer(email, PASSWORD);
    for (let round = 1; round <= 2; round++) {
      const before = (await blockerWrites(page)).length;
      const started = await desktop.start({ domains: [SITE], processes: [] });
      if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
      await holdsFor(
        page,
        before,
        6_000,
        `round ${round}: a late answer lifted the live desktop's block`,
      );
      await seeTab(page, 'Focus');

      const ended = await desktop.end();
      if (!ended.ok) throw new Error(`The desktop could not end: ${ended.error}`);
      await waitFor('the block to go', async () => !(await blockerLists(page)).blocking);
      const from = (await blockerWrites(page)).length - 1;
      await page.waitForTimeout(6_000);
      await expectEveryWrite(
        page,
        from,
        (lists) => !lists.blocking,
        `round ${round}: a late answer set the ended desktop's block again`,
      );
    }
  },
};

/**
 * The app starts again without network while the desktop session runs: the phone cannot know
 * that it ended, so it keeps the desktop's block and says so; once it can ask, the answer decides.
 */
export const offlineRestartKeepsMirror: Journey = {
  name: 'mirror-offline-restart',
  order: 6,
  async run(stack, page) {
    const email = await signedInPhone(stack, page, 'offmirror');
    await logInReady(page, email, PASSWORD);
    const desktop = await stack.desktopPeer(email, PASSWORD);
    const started = await desktop.start({ domains: [SITE], processes: [] });
    if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
    await waitFor('the mirrored block', async () => blocksSite(await blockerLists(page)));

    await closeApp(page);
    await cutBackend(page, stack.backend.url);
    await openApp(page);
    await seeTab(page, 'Focus');
    const from = (await blockerWrites(page)).length;
    await page.waitForTimeout(15_000);
    await expectEveryWrite(page, from, blocksSite, 'offline, the desktop’s block was lifted');
    if (!blocksSite(await blockerLists(page))) throw new Error('Offline, nothing is blocked.');
    await seeText(page, OFFLINE_LINE);

    // Back online, with the desktop still at it: the block stays and the line goes.
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await waitFor(
      'the offline line to go',
      async () => (await page.getByText(OFFLINE_LINE).count()) === 0,
    );
    await expectEveryWrite(page, from, blocksSite, 'back online, the block was lifted');

    // Offline again, and the desktop ends meanwhile: lifted once the phone can ask.
    await cutBackend(page, stack.backend.url);
    await seeText(page, OFFLINE_LINE, 20_000);
    const ended = await desktop.end();
    if (!ended.ok) throw new Error(`The desktop could not end: ${ended.error}`);
    await page.waitForTimeout(6_000);
    if (!blocksSite(await blockerLists(page)))
      throw new Error('Lifted before the phone could ask.');
    await page.context().unrouteAll({ behavior: 'ignoreErrors' });
    await waitFor(
      'the ended session to be lifted',
      async () => !(await blockerLists(page)).blocking,
    );
  },
};
