import type { Page, Request } from 'playwright-core';

import {
  alertDialog,
  blocker,
  control,
  isDisabled,
  see,
  seeTab,
  seeText,
  seedStorage,
  tap,
  type,
  waitEnabled,
  STEP_TIMEOUT_MS,
  reachSignup,
} from '../app';
import { uniqueEmail, type Stack } from '../harness';
import type { Journey } from '../journey';
import type {} from '../../modules/vantor-blocker/src/VantorBlockerModule.web';
import type { FaultSwitches } from '../../server/faults';

// The delay is ten seconds, but no one waits for it: the journey lets the held requests go
// once it has seen the screen wait for them, as if the ten seconds were over.
const SLOW = 10_000;

interface FailingFault {
  name: string;
  switches: Partial<FaultSwitches>;
}

const FAILING: FailingFault[] = [
  { name: 'down', switches: { down: true } },
  { name: 'answering 500', switches: { serverErrors: true } },
  { name: 'answering 500 after 10 s', switches: { serverErrors: true, delayMs: SLOW } },
];

async function until(check: () => boolean | Promise<boolean>, what: string) {
  const deadline = Date.now() + STEP_TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting: ${what}.`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** While the backend holds the request back, the button spins and takes no second press. */
async function heldWhileBusy(stack: Stack, page: Page, button: string, field: string) {
  await until(() => stack.backend.faults.held() > 0, 'the request to reach the backend');
  const pressed = control(page, 'button', button);
  const spinning = (await pressed.getByRole('progressbar').count()) > 0;
  if (!spinning || !(await isDisabled(pressed))) {
    throw new Error(`"${button}" is not busy while its request is held.`);
  }
  if (await page.getByLabel(field, { exact: true }).isEditable()) {
    throw new Error(`The ${field} field stays editable while "${button}" runs.`);
  }
  // Devices left open by earlier journeys keep polling the backend, so only this page's own
  // calls to it count, not every request the delay holds.
  const sent: string[] = [];
  const onRequest = (request: Request) => {
    if (request.method() !== 'OPTIONS' && request.url().startsWith(stack.backend.url)) {
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  };
  page.on('request', onRequest);
  try {
    await pressed.click({ force: true });
    await page.waitForTimeout(200);
  } finally {
    page.off('request', onRequest);
  }
  if (sent.length) throw new Error(`A second "${button}" went out: ${sent.join(', ')}.`);
  stack.backend.faults.releaseHeld();
}

/** Presses `button` under each failing fault: one alert each, fields kept, the button back. */
async function failUnderEachFault(
  stack: Stack,
  page: Page,
  { button, alert, values }: { button: string; alert: string; values: Record<string, string> },
) {
  for (const fault of FAILING) {
    stack.backend.faults.set(fault.switches);
    await tap(page, 'button', button);
    if (fault.switches.delayMs) await heldWhileBusy(stack, page, button, 'Email');
    const dialog = await alertDialog(page, alert);
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();
    await dialog.waitFor({ state: 'detached', timeout: STEP_TIMEOUT_MS });
    stack.backend.faults.clear();
    for (const [label, value] of Object.entries(values)) {
      const kept = await page.getByLabel(label, { exact: true }).inputValue();
      if (kept !== value)
        throw new Error(`${label} reads "${kept}" after the ${fault.name} alert.`);
    }
    await waitEnabled(control(page, 'button', button));
  }
}

export const backendFaults: Journey = {
  name: 'backend-faults',
  order: 9,
  async run(stack, page) {
    try {
      await blocker(page, 'grantAll');
      await page.reload();

      // Sign-up: each fault ends in its alert; once the backend is back the same form goes on.
      const email = uniqueEmail('faulty');
      const password = 'faults-pass-8';
      await reachSignup(page);
      await type(page, 'Email', email);
      await type(page, 'Password', password);
      await failUnderEachFault(stack, page, {
        button: 'Create account',
        alert: 'Sign up failed',
        values: { Email: email, Password: password },
      });
      await tap(page, 'button', 'Create account');
      await seeText(page, 'Check your email');
      const link = await stack.mailbox.latestLink(email, 'signup');
      if ((await fetch(link, { redirect: 'manual' })).status >= 400) {
        throw new Error('The confirmation link failed.');
      }

      // Sign-in on a second device: the same faults, then a slow answer that still signs in.
      const phone = await stack.newPage();
      await blocker(phone, 'grantAll');
      await seedStorage(phone, { onboarding_complete: 'true' });
      await tap(phone, 'link', /Log in/);
      await seeText(phone, 'Welcome back');
      await type(phone, 'Email', email);
      await type(phone, 'Password', password);
      await failUnderEachFault(stack, phone, {
        button: 'Log in',
        alert: 'Login failed',
        values: { Email: email, Password: password },
      });
      stack.backend.faults.set({ delayMs: SLOW });
      await tap(phone, 'button', 'Log in');
      await heldWhileBusy(stack, phone, 'Log in', 'Email');
      stack.backend.faults.clear();
      await seeTab(phone, 'Focus');

      // With the change feed refused, the 5-second poll still brings a desktop session in.
      const desktop = await stack.desktopPeer(email, password);
      stack.backend.faults.set({ dropSockets: true });
      const started = await desktop.start({ domains: ['reddit.com'], processes: ['Discord.exe'] });
      if (!started.ok) throw new Error(`The desktop could not start: ${started.error}`);
      await phone.waitForFunction(
        () => window.vantorBlocker?.lastLists().domains.includes('reddit.com'),
        null,
        { timeout: STEP_TIMEOUT_MS },
      );
      await see(control(phone, 'tab', 'Focus'));
      await desktop.end();
    } finally {
      stack.backend.faults.clear();
    }
  },
};
