import { mkdir } from 'node:fs/promises';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';

import { SIM_STORAGE_KEY } from '../modules/vantor-blocker/src/simulatedBlocker';
import { DISCLOSURE_AGREE } from '../src/blocking/disclosure';
import { SCREENSHOTS } from './paths';

/** How long a journey waits for the app to show something before it counts as a failure. */
export const STEP_TIMEOUT_MS = 15_000;

type Role = Parameters<Page['getByRole']>[0];

export function control(page: Page, role: Role, name: string | RegExp): Locator {
  return page.getByRole(role, { name, exact: typeof name === 'string' });
}

export async function see(target: Locator, timeout = STEP_TIMEOUT_MS) {
  await target.first().waitFor({ state: 'visible', timeout });
  return target.first();
}

export async function seeText(page: Page, text: string | RegExp, timeout = STEP_TIMEOUT_MS) {
  return see(page.getByText(text, { exact: typeof text === 'string' }), timeout);
}

export async function tap(page: Page, role: Role, name: string | RegExp) {
  const target = await see(control(page, role, name));
  await target.click();
}

export async function type(page: Page, label: string, text: string) {
  const field = await see(page.getByLabel(label, { exact: true }));
  await field.fill(text);
}

/** Waits until a control is enabled (react-native-web marks disabled ones with aria-disabled). */
export async function waitEnabled(target: Locator, timeout = STEP_TIMEOUT_MS) {
  const deadline = Date.now() + timeout;
  while ((await target.getAttribute('aria-disabled')) === 'true') {
    if (Date.now() > deadline) throw new Error('The control stayed disabled.');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Polls `check` until it holds; fails the journey after the step timeout. */
export async function waitFor(what: string, check: () => Promise<boolean>) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

export async function isDisabled(target: Locator) {
  return (await target.getAttribute('aria-disabled')) === 'true';
}

/** The in-app dialog that stands in for the system alert in the browser. */
export async function alertDialog(page: Page, title: string) {
  return see(page.getByRole('alertdialog', { name: title, exact: true }));
}

/** Presses a button of the dialog named `title`. */
export async function answerAlert(page: Page, title: string, button: string) {
  const dialog = await alertDialog(page, title);
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await dialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/**
 * Presses a permission's button and gives back the (simulated) settings dialog it opens. Where
 * Vantor first says what the permission lets it read, `disclosed` sees that dialog, then it is
 * agreed to.
 */
export async function openPermission(
  page: Page,
  button: string,
  disclosed?: (dialog: Locator) => Promise<void>,
) {
  await tap(page, 'button', button);
  const dialog = await see(page.getByRole('alertdialog'));
  const agree = dialog.getByRole('button', { name: DISCLOSURE_AGREE, exact: true });
  if ((await agree.count()) === 0) return dialog;
  await disclosed?.(dialog);
  await agree.click();
  await agree.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
  return see(page.getByRole('alertdialog'));
}

/** Writes key-value entries into the device's storage and restarts the app on them. */
export async function seedStorage(page: Page, entries: Record<string, string>) {
  await page.evaluate((values) => {
    for (const [key, value] of Object.entries(values)) window.localStorage.setItem(key, value);
  }, entries);
  await page.reload();
}

type BlockerCall =
  'grantAll' | 'returnToApp' | 'reset' | ['grant' | 'revoke' | 'setForegroundApp', string];

/** Drives the simulated blocker through `window.vantorBlocker`. */
export async function blocker(page: Page, call: BlockerCall) {
  await page.waitForFunction(() => 'vantorBlocker' in window, null, { timeout: STEP_TIMEOUT_MS });
  await page.evaluate((c) => {
    const sim = (window as unknown as { vantorBlocker: Record<string, (a?: string) => unknown> })
      .vantorBlocker;
    if (Array.isArray(c)) sim[c[0]](c[1]);
    else sim[c]();
  }, call);
}

export interface BlockerLists {
  packages: string[];
  domains: string[];
  shortFormTargets: string[];
  blocking: boolean;
}

/** What the simulated blocker holds now. */
export async function blockerLists(page: Page): Promise<BlockerLists> {
  await page.waitForFunction(() => 'vantorBlocker' in window, null, { timeout: STEP_TIMEOUT_MS });
  return page.evaluate(() =>
    (
      window as unknown as { vantorBlocker: { lastLists(): BlockerLists } }
    ).vantorBlocker.lastLists(),
  );
}

/**
 * From the next load on, every state the simulated blocker writes is kept in the page, so a
 * journey can see a moment of it that no later look would catch (a gap in a block).
 */
export async function recordBlockerWrites(page: Page) {
  await page.addInitScript((key) => {
    const write = Storage.prototype.setItem;
    const seen: BlockerLists[] = [];
    (window as unknown as { blockerWrites: BlockerLists[] }).blockerWrites = seen;
    Storage.prototype.setItem = function (name: string, value: string) {
      if (name === key) {
        try {
          const { lists, blocking } = JSON.parse(value);
          seen.push({ ...lists, blocking });
        } catch {
          // Not ours to read.
        }
      }
      return write.call(this, name, value);
    };
  }, SIM_STORAGE_KEY);
}

/** The blocker states written since the page loaded (see `recordBlockerWrites`). */
export async function blockerWrites(page: Page): Promise<BlockerLists[]> {
  return page.evaluate(
    () => (window as unknown as { blockerWrites?: BlockerLists[] }).blockerWrites ?? [],
  );
}

/**
 * Closes the app: the tab shows a blank page of the app's own origin, so the device's storage
 * (the simulated blocker's included) can still be read and changed until `openApp`.
 */
export async function closeApp(page: Page) {
  const url = new URL('/closed-app', page.url()).toString();
  await page.route(url, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>closed</title>' }),
  );
  await page.goto(url);
}

export async function openApp(page: Page, path = '/') {
  await page.goto(new URL(path, page.url()).toString());
}

/** Changes the simulated device's stored state while the app is closed. */
export async function patchBlockerState(page: Page, patch: Record<string, unknown>) {
  await page.evaluate(
    ({ key, fields }) => {
      const state = JSON.parse(window.localStorage.getItem(key) ?? '{}');
      window.localStorage.setItem(key, JSON.stringify({ ...state, ...fields }));
    },
    { key: SIM_STORAGE_KEY, fields: patch },
  );
}

/** Whether the page holds a signed-in backend session. */
export async function hasStoredSession(page: Page) {
  return page.evaluate(() =>
    Object.keys(window.localStorage).some(
      (key) => key.startsWith('sb-') && key.endsWith('-auth-token'),
    ),
  );
}

/** Makes the stored access token look spent `agoSeconds` ago, so the client must renew it. */
export async function expireStoredToken(page: Page, agoSeconds = 600) {
  await page.evaluate((ago) => {
    const key = Object.keys(window.localStorage).find(
      (k) => k.startsWith('sb-') && k.endsWith('-auth-token'),
    );
    if (!key) throw new Error('No stored backend session.');
    const session = JSON.parse(window.localStorage.getItem(key)!);
    session.expires_at = Math.floor(Date.now() / 1000) - ago;
    window.localStorage.setItem(key, JSON.stringify(session));
  }, agoSeconds);
}

/** Puts the backend out of the page's reach: every request and socket to it fails. */
export async function cutBackend(page: Page, backendUrl: string) {
  const { host } = new URL(backendUrl);
  const context = page.context();
  await context.route(
    (url) => url.host === host,
    (route) => route.abort(),
  );
  await context.routeWebSocket(
    (url) => url.host === host,
    (socket) => socket.close(),
  );
}

/** Logs in from the welcome screen with the link for returning users. */
export async function logInFromWelcome(page: Page, email: string, password: string) {
  await tap(page, 'link', /Log in/);
  await seeText(page, 'Welcome back');
  await type(page, 'Email', email);
  await type(page, 'Password', password);
  await tap(page, 'button', 'Log in');
}

/**
 * Logs a confirmed account in on a device whose blocker grants everything and whose onboarding
 * is done (with any other stored entries given), and waits for the Focus tab.
 */
export async function logInReady(
  page: Page,
  email: string,
  password: string,
  stored: Record<string, string> = {},
) {
  await blocker(page, 'grantAll');
  await seedStorage(page, { onboarding_complete: 'true', ...stored });
  await logInFromWelcome(page, email, password);
  await seeTab(page, 'Focus');
}

/** "Sign out" on the Settings tab in view, answered as asked ("Sign out?"). */
export async function signOutHere(page: Page) {
  await tap(page, 'button', 'Sign out');
  await answerAlert(page, 'Sign out?', 'Sign out');
}

/** The main app is in front with the given tab selected. */
export async function seeTab(page: Page, label: string) {
  const tab = await see(control(page, 'tab', label));
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while ((await tab.getAttribute('aria-selected')) !== 'true') {
    if (Date.now() > deadline) throw new Error(`The ${label} tab is not selected.`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * The full app runs: a signed-in start's early Focus tab (drawn before the full app is there)
 * has handed over to it. Call once a tab of the main app is in view: the early tab comes first.
 */
export async function seeFullApp(page: Page) {
  await page
    .getByTestId('early-focus-tab')
    .waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
}

/** With E2E_STEPS=1, a screenshot of this moment of the journey (for looking at screens). */
export async function snap(page: Page, name: string) {
  if (process.env.E2E_STEPS !== '1') return;
  const dir = join(SCREENSHOTS, 'steps');
  await mkdir(dir, { recursive: true });
  await page.waitForTimeout(450);
  await page.screenshot({ path: join(dir, `${name}.png`) });
}

/**
 * Answers the survey's two questions and passes both coach messages, from "Step 1 of 2" to the
 * permissions step. `afterFirstChoice` runs once the first answer is ticked,
 * `beforeSecondChoice` once the second question shows, `atStep` on each of the four screens once
 * it shows.
 */
export async function walkSurvey(
  page: Page,
  afterFirstChoice?: () => Promise<void>,
  beforeSecondChoice?: () => Promise<void>,
  atStep?: (step: string) => Promise<void>,
) {
  const next = control(page, 'button', /Continue/);
  await seeText(page, 'Step 1 of 2');
  await atStep?.('question 1');
  await tap(page, 'checkbox', 'Notifications');
  await afterFirstChoice?.();
  await waitEnabled(next);
  await next.click();
  await seeText(page, /blocks everything at the system level/);
  await see(next);
  await atStep?.('coach 1');
  await next.click();
  await seeText(page, 'Step 2 of 2');
  await beforeSecondChoice?.();
  await atStep?.('question 2');
  await tap(page, 'radio', 'Sometimes');
  await waitEnabled(next);
  await next.click();
  await seeText(page, /schedule your blocks in advance/);
  await see(next);
  await atStep?.('coach 2');
  await next.click();
}

/** One of the statistics' four figures as one line of text, its label included. */
export async function statsFigureText(page: Page, label: string) {
  const box = await see(page.getByTestId(`stats-figure-${label}`));
  return (await box.innerText()).replace(/\s+/g, ' ').trim();
}

export async function expectStatsFigure(page: Page, label: string, text: string) {
  let seen = '';
  await waitFor(`"${label}" to read ${text}`, async () => {
    seen = await statsFigureText(page, label);
    return seen.includes(text);
  }).catch(() => {
    throw new Error(`"${label}" reads "${seen}", not "${text}".`);
  });
}

/** Runs a timer of the chosen one minute to its end on the page's clock; lands on Stats. */
export async function runOneMinuteTimer(page: Page) {
  await see(control(page, 'button', 'Focus time 01:00, tap to type minutes'));
  await tap(page, 'button', 'Start Vantor');
  await see(control(page, 'button', 'End session'));
  await page.clock.runFor(61_000);
  await tap(page, 'button', 'Done');
  await seeTab(page, 'Stats');
}

/** Blocks one listed website from the session editor and waits for the editor to have closed. */
export async function blockListedSite(page: Page, site: string) {
  await tap(page, 'button', 'Edit');
  await tap(page, 'button', /^Blocked Websites,/);
  await tap(page, 'checkbox', site);
  await tap(page, 'button', 'Close');
  await control(page, 'button', 'Close editor').waitFor({ state: 'detached' });
}

/** Types the next session's minutes in place on the circle and waits for the circle to show them. */
export async function chooseMinutes(page: Page, minutes: number) {
  await tap(page, 'button', /^Focus time .*, tap to type minutes$/);
  await type(page, 'Minutes', String(minutes));
  await tap(page, 'button', 'Confirm time');
  const shown = `${String(minutes).padStart(2, '0')}:00`;
  await see(control(page, 'button', `Focus time ${shown}, tap to type minutes`));
}

/** The session history as the device stores it. */
export async function storedHistory(page: Page): Promise<{ mins: number; ts: number }[]> {
  return page.evaluate(() =>
    JSON.parse(window.localStorage.getItem('vantor.stats.sessions') ?? '[]'),
  );
}

/**
 * From the welcome screen through the coach and the survey to the sign-up screen, on a device
 * whose blocker has its permissions already (so the last step lets the user on at once).
 */
export async function reachSignup(page: Page) {
  await tap(page, 'button', /Get Started/);
  await tap(page, 'button', /Skip and Continue/);
  await seeText(page, /I'm Rovan/);
  await tap(page, 'button', /Continue/);
  await walkSurvey(page);
  const next = control(page, 'button', /Continue/);
  await seeText(page, /One last step/);
  await waitEnabled(next);
  await next.click();
  await seeText(page, 'Create account');
}

/** The backend session the page keeps in its storage, or null. */
export async function storedSession(page: Page): Promise<{
  access_token: string;
  refresh_token: string;
  expires_at: number;
  user: { id: string };
} | null> {
  return page.evaluate(() => {
    const key = Object.keys(window.localStorage).find(
      (k) => k.startsWith('sb-') && k.endsWith('-auth-token'),
    );
    const raw = key ? window.localStorage.getItem(key) : null;
    return raw ? JSON.parse(raw) : null;
  });
}

/**
 * Fills the device's storage to the brim with filler under keys of its own, and from then on
 * refuses every write as a full phone does (a browser still takes a value no longer than the one
 * it replaces), so that every write of the app and of the simulated blocker fails.
 */
export async function fillStorage(page: Page) {
  await page.evaluate(() => {
    let size = 1 << 20;
    let n = 0;
    while (size >= 16) {
      try {
        window.localStorage.setItem(`filler.${n}`, 'x'.repeat(size));
        n += 1;
      } catch {
        size = Math.floor(size / 2);
      }
    }
    const page = window as unknown as { storageFull?: boolean; refusingWrites?: boolean };
    page.storageFull = true;
    if (page.refusingWrites) return;
    page.refusingWrites = true;
    const write = Storage.prototype.setItem;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (page.storageFull && this === window.localStorage) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return write.call(this, key, value);
    };
  });
}

/** Takes the filler of `fillStorage` away: the storage works again. */
export async function freeStorage(page: Page) {
  await page.evaluate(() => {
    (window as unknown as { storageFull?: boolean }).storageFull = false;
    for (const key of Object.keys(window.localStorage)) {
      if (key.startsWith('filler.')) window.localStorage.removeItem(key);
    }
  });
}
