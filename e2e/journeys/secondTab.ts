import type { Page } from 'playwright-core';

import {
  blockListedSite,
  blocker,
  blockerLists,
  blockerWrites,
  chooseMinutes,
  control,
  recordBlockerWrites,
  see,
  seeTab,
  seeText,
  snap,
  storedHistory,
  tap,
  waitFor,
  type BlockerLists,
} from '../app';
import { AxeTally } from '../axe';
import type { Journey } from '../journey';
import {
  addInstagramRule,
  DISCORD,
  INSTAGRAM,
  LAUNCHER,
  REDDIT,
  signedIn,
  WATCH_MS,
} from './blockTruth';

const GATE_TITLE = 'Vantor is open in another tab.';
const USE_HERE = 'Use Vantor here';

const gateShown = async (page: Page) => (await control(page, 'heading', GATE_TITLE).count()) > 0;
const appShown = async (page: Page) => (await control(page, 'tab', 'Focus').count()) > 0;

/** Notes in the page whether the gate was ever drawn, from the next load on. */
async function watchForGate(page: Page) {
  // Inline callbacks only: the page has none of the helpers a named function compiles to.
  await page.addInitScript((title) => {
    new MutationObserver(() => {
      if (document.body?.textContent?.includes(title)) {
        (window as unknown as { sawGate: boolean }).sawGate = true;
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, GATE_TITLE);
}

const sawGate = (page: Page) =>
  page.evaluate(() => (window as unknown as { sawGate?: boolean }).sawGate === true);

async function stored(page: Page) {
  return page.evaluate(() => ({
    claims: JSON.parse(window.localStorage.getItem('vantor.block_claims') ?? '{}') as Record<
      string,
      unknown
    >,
    record: window.localStorage.getItem('vantor.active_session'),
  }));
}

/** The session's block stands: the blocker holds its site, its claim and record are stored. */
async function holdsSession(page: Page, where: string) {
  const lists = await blockerLists(page);
  if (!lists.blocking || !lists.domains.includes(REDDIT)) {
    throw new Error(`${where}: the blocker no longer holds the session's site.`);
  }
  const { claims, record } = await stored(page);
  if (!('session' in claims)) throw new Error(`${where}: the session's stored claim is gone.`);
  if (record === null) throw new Error(`${where}: the session record is gone.`);
}

function noGap(writes: BlockerLists[], where: string) {
  const gap = writes.find((w) => !w.blocking || !w.domains.includes(REDDIT));
  if (gap) throw new Error(`${where}: the session's block had a gap: ${JSON.stringify(gap)}`);
}

async function remainingSeconds(page: Page) {
  const text = await (await see(page.getByRole('timer'))).innerText();
  const [m, s] = text.trim().split(':').map(Number);
  return m * 60 + s;
}

async function openTab(page: Page) {
  const tab = await page.context().newPage();
  await recordBlockerWrites(tab);
  await watchForGate(tab);
  await tab.goto(page.url());
  await waitFor(
    'the new tab to show the gate or the app',
    async () => (await gateShown(tab)) || (await appShown(tab)),
  );
  return tab;
}

/**
 * A second tab of the same browser shares the device's storage and blocker. Only one tab runs
 * the app: a rule firing while a second tab is open leaves the first tab's session blocked, the
 * second shows the gate, "Use Vantor here" moves the running session over and it is counted
 * once; closing the live tab hands the app to the one left, and a reload of the only tab
 * keeps it.
 */
export const secondTab: Journey = {
  name: 'second-tab',
  async run(stack, page) {
    await page.clock.install();
    await recordBlockerWrites(page);
    await watchForGate(page);
    await signedIn(stack, page, 'tabs');
    await blockListedSite(page, 'Reddit');
    await addInstagramRule(page);

    // A second tab opens; then the first starts a two-minute session.
    const second = await openTab(page);
    // Back to the first tab, as a person would before typing in it.
    await page.bringToFront();
    await chooseMinutes(page, 2);
    await tap(page, 'button', 'Start Vantor');
    await seeText(page, 'Focus active');
    await waitFor('the session to block its site', async () =>
      (await blockerLists(page)).domains.includes(REDDIT),
    );
    const from = {
      first: (await blockerWrites(page)).length,
      second: (await blockerWrites(second)).length,
    };

    // The rule's trigger comes to the front and leaves again while both tabs are open.
    const writesSince = async () => [
      ...(await blockerWrites(page)).slice(from.first),
      ...(await blockerWrites(second)).slice(from.second),
    ];
    await blocker(page, ['setForegroundApp', INSTAGRAM]);
    await page.clock.runFor(WATCH_MS + 100);
    await waitFor('the rule to block Discord', async () =>
      (await blockerLists(page)).packages.includes(DISCORD),
    );
    noGap(await writesSince(), 'While the rule fired with a second tab open');
    await blocker(page, ['setForegroundApp', LAUNCHER]);
    await page.clock.runFor(WATCH_MS + 100);
    await waitFor(
      "the rule's block to end",
      async () => !(await blockerLists(page)).packages.includes(DISCORD),
    );
    noGap(await writesSince(), 'When the rule ended with a second tab open');
    await holdsSession(page, 'With a second tab open');
    await seeText(page, 'Focus active');

    // The second tab says where the app runs, readably, and runs none of its own.
    await see(control(second, 'heading', GATE_TITLE));
    await see(control(second, 'button', USE_HERE));
    if (await appShown(second)) throw new Error('The second tab shows the app as well.');
    const axe = new AxeTally('second-tab');
    await axe.check(second, 'gate');
    await axe.finish();
    await snap(second, 'second-tab-gate');

    // "Use Vantor here": the session goes on in the second tab, the first shows the gate.
    const before = await remainingSeconds(page);
    await second.bringToFront();
    await tap(second, 'button', USE_HERE);
    await seeTab(second, 'Focus');
    await seeText(second, 'Focus active');
    await see(control(page, 'heading', GATE_TITLE));
    if (await appShown(page)) throw new Error('The first tab still shows the app.');
    if (!(await sawGate(page))) throw new Error('The page did not note the gate it shows.');
    const after = await remainingSeconds(second);
    if (after > before || after < before - 15) {
      throw new Error(`After the move the ring reads ${after} s (before: ${before} s).`);
    }
    await holdsSession(second, 'After the move');
    noGap((await blockerWrites(second)).slice(from.second), 'During the move');
    noGap(await blockerWrites(page), 'During the move, in the first tab');

    // The session runs out in its new tab: counted once, and the block ends.
    await page.clock.runFor(125_000);
    await seeText(second, 'Session complete');
    await waitFor('the blocker to stop', async () => !(await blockerLists(second)).blocking);
    await page.waitForTimeout(1000);
    const history = await storedHistory(second);
    if (history.length !== 1 || history[0]?.mins !== 2) {
      throw new Error(`The session was counted as ${JSON.stringify(history)}.`);
    }
    await tap(second, 'button', 'Done');
    await seeTab(second, 'Stats');
    if (await appShown(page)) throw new Error('The first tab took the app back by itself.');

    // Closing the live tab frees the app: the tab left takes it up.
    await second.close();
    await seeTab(page, 'Focus');
    if ((await storedHistory(page)).length !== 1) {
      throw new Error('Taking the app up again counted the session again.');
    }

    // A reload of the only tab keeps the app, without the gate on the way.
    await page.reload();
    await seeTab(page, 'Focus');
    if (await sawGate(page)) throw new Error('The reload of the only tab showed the gate.');
  },
};
