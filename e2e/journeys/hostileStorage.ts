import type { Page } from 'playwright-core';

import { STORED_KEYS } from '../../src/storedKeys';
import { HOSTILE_VALUES, type HostileValue } from '../../src/test-support/hostileValues';
import { control, logInFromWelcome, logInReady, see, seeTab, tap } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const ONBOARDING_KEY = STORED_KEYS.onboardingComplete;

/** Every key the app reads from the device's storage, apart from the onboarding flag. */
const APP_KEYS = Object.values(STORED_KEYS).filter((key) => key !== ONBOARDING_KEY);

/** Values this long go under one key at a time; all keys at once would pass the page's quota. */
const BIG = 100_000;

const TAB_HEADINGS: [string, string][] = [
  ['Stats', 'Statistics'],
  ['Usage', 'Screen time'],
  ['Settings', 'Settings'],
];

interface Run {
  page: Page;
  pageErrors: string[];
  consoleErrors: string[];
  cases: number;
}

/** Writes the entries (null takes a key away) and restarts the app on them. */
async function restartWith(page: Page, entries: Record<string, string | null>) {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) window.localStorage.removeItem(key);
      else window.localStorage.setItem(key, value);
    }
  }, entries);
  await page.reload();
}

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

/** The Focus tab shows the idle view or a session restored from the damaged record. */
async function seeUsableFocus(page: Page) {
  await seeTab(page, 'Focus');
  await see(control(page, 'button', 'Start Vantor').or(page.getByText('Focus active')));
}

/** Every tab comes into view with its heading, and Focus is usable again after. */
async function visitTabs(page: Page) {
  for (const [tab, title] of TAB_HEADINGS) {
    await tap(page, 'tab', tab);
    await seeTab(page, tab);
    await see(heading(page, title));
  }
  await tap(page, 'tab', 'Focus');
  await seeUsableFocus(page);
}

/** One restart over hostile entries, which must end on `expected` with no error in the page. */
async function hostileCase(
  run: Run,
  label: string,
  entries: Record<string, string | null>,
  expected: 'main' | 'welcome',
  { quietConsole = true } = {},
) {
  const errorsBefore = run.pageErrors.length;
  const consoleBefore = run.consoleErrors.length;
  try {
    await restartWith(run.page, entries);
    if (expected === 'welcome') await see(heading(run.page, 'Welcome'));
    else {
      await seeUsableFocus(run.page);
      await visitTabs(run.page);
    }
  } catch (error) {
    throw new Error(`${label}: ${(error as Error).message}`);
  }
  const errors = run.pageErrors.slice(errorsBefore);
  if (errors.length) throw new Error(`${label}: uncaught in the page: ${errors.join('; ')}`);
  const logged = run.consoleErrors.slice(consoleBefore);
  if (quietConsole && logged.length) throw new Error(`${label}: logged ${logged.join('; ')}`);
  run.cases += 1;
}

const allKeys = (value: HostileValue) =>
  Object.fromEntries(APP_KEYS.map((key) => [key, value.raw]));
const noAppKeys = () => Object.fromEntries(APP_KEYS.map((key) => [key, null]));

async function sessionKey(page: Page): Promise<string> {
  const key = await page.evaluate(() =>
    Object.keys(window.localStorage).find((k) => k.startsWith('sb-') && k.endsWith('-auth-token')),
  );
  if (!key) throw new Error('No backend session is stored after signing in.');
  return key;
}

export const hostileStorage: Journey = {
  name: 'hostile-storage',
  order: 20,
  async run(stack, page) {
    const email = uniqueEmail('hostile');
    const password = 'hostile-store-8';
    await stack.signUpAndConfirm(email, password);
    await logInReady(page, email, password);

    const run: Run = { page, pageErrors: [], consoleErrors: [], cases: 0 };
    page.on('pageerror', (error) => run.pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') run.consoleErrors.push(message.text().slice(0, 200));
    });

    // Each small hostile value under every key at once.
    for (const value of HOSTILE_VALUES.filter((v) => (v.raw ?? '').length < BIG)) {
      await hostileCase(run, `every key holding ${value.name}`, allKeys(value), 'main');
    }
    // The big ones under one key at a time, each key cleared again before the next.
    for (const value of HOSTILE_VALUES.filter((v) => (v.raw ?? '').length >= BIG)) {
      for (const key of APP_KEYS) {
        await hostileCase(
          run,
          `${key} holding ${value.name}`,
          { ...noAppKeys(), [key]: value.raw },
          'main',
        );
      }
    }
    await restartWith(page, noAppKeys());

    // Only the text "true" means onboarded; a damaged flag shows Welcome with the session kept.
    for (const raw of ['TRUE', '1', '', ...HOSTILE_VALUES.map((v) => v.raw)]) {
      const shown = raw === null ? 'absent' : JSON.stringify(raw.slice(0, 24));
      await hostileCase(
        run,
        `${ONBOARDING_KEY} holding ${shown}`,
        { [ONBOARDING_KEY]: raw },
        'welcome',
        { quietConsole: false },
      );
    }
    await restartWith(page, { [ONBOARDING_KEY]: 'true' });
    await seeUsableFocus(page);

    // A damaged backend session signs the user out, to Welcome, from where signing in works.
    // The backend client logs its own failure to read a session that is not an object.
    const authKey = await sessionKey(page);
    for (const value of HOSTILE_VALUES.filter((v) => v.raw !== null && v.raw.length < BIG)) {
      await hostileCase(
        run,
        `the backend session holding ${value.name}`,
        { [authKey]: value.raw },
        'welcome',
        { quietConsole: false },
      );
    }
    // Signing in again over a session the client cannot read replaces it.
    await restartWith(page, { [authKey]: '42' });
    await logInFromWelcome(page, email, password);
    await seeUsableFocus(page);
    if (run.pageErrors.length)
      throw new Error(`uncaught in the page: ${run.pageErrors.join('; ')}`);
    console.log(`    ${run.cases} hostile restarts, each on a usable screen`);
  },
};
