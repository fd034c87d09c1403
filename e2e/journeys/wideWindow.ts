import type { Page } from 'playwright-core';

import { logInReady, see, seeTab, snap, tap, waitFor } from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';

const WIDE = { width: 1440, height: 900 };
const PHONE = { width: 390, height: 844 };
const TABS = ['Focus', 'Stats', 'Usage', 'Settings'] as const;

async function boxOf(page: Page, testId: string) {
  const box = await (await see(page.getByTestId(testId))).boundingBox();
  if (!box) throw new Error(`${testId} has no box.`);
  return box;
}

async function stripScroll(page: Page) {
  return page.getByTestId('theme-strip').evaluate((node) => node.scrollLeft);
}

/** Waits until the pager has come to rest on the tab's page. */
async function showTab(page: Page, label: (typeof TABS)[number]) {
  await tap(page, 'tab', label);
  await seeTab(page, label);
  const key = { Focus: 'home', Stats: 'stats', Usage: 'usage', Settings: 'settings' }[label];
  await waitFor(`the ${label} page to come to rest`, async () => {
    const [column, shown] = [
      await boxOf(page, 'phone-column'),
      await boxOf(page, `tab-page-${key}`),
    ];
    return Math.abs(shown.x - column.x) <= 1.5;
  });
}

type Box = { x: number; y: number; width: number; height: number };
const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The backdrop's grid lines stay clear of the Start button and the coach's quote. */
async function expectLinesClear(page: Page) {
  const start = await (await see(page.getByRole('button', { name: 'Start Vantor' }))).boundingBox();
  const quote = await boxOf(page, 'coach-quote');
  for (const line of await page.getByTestId('home-grid-line').all()) {
    const box = await line.boundingBox();
    if (box && box.height > 0 && ((start && overlaps(box, start)) || overlaps(box, quote))) {
      throw new Error(`A grid line at y=${box.y} runs across the button or the quote.`);
    }
  }
}

/** Every page reaches down to the tab bar, so what it draws at its foot sits above the bar. */
async function expectPagesFillPager(page: Page) {
  const bar = await (await see(page.getByRole('tablist'))).boundingBox();
  for (const key of ['home', 'stats', 'usage', 'settings']) {
    const shown = await boxOf(page, `tab-page-${key}`);
    if (!bar || Math.abs(shown.y + shown.height - bar.y) > 1) {
      throw new Error(
        `The ${key} page ends at ${shown.y + shown.height}, the tab bar starts at ${bar?.y}.`,
      );
    }
  }
}

async function expectTabLabelsReadable(page: Page) {
  for (const label of TABS) {
    const size = await page
      .getByRole('tab', { name: label, exact: true })
      .getByText(label, { exact: true })
      .evaluate((node) => parseFloat(getComputedStyle(node).fontSize));
    if (size < 11) throw new Error(`The ${label} tab label is ${size}px.`);
  }
}

/** Shows every tab at the current width, with a screenshot of each for a person to look at. */
async function visitTabs(page: Page, width: number) {
  for (const label of TABS) {
    await showTab(page, label);
    if (label === 'Focus') await expectLinesClear(page);
    await snap(page, `wide-window-${width}-${label.toLowerCase()}`);
  }
}

export const wideWindow: Journey = {
  name: 'wide-window',
  async run(stack, page) {
    const email = uniqueEmail('wide');
    const password = 'a-wide-desk-8';
    await stack.signUpAndConfirm(email, password);
    await page.setViewportSize(WIDE);
    // Ruby is the last of the 42 themes, far out of the strip's first view.
    await logInReady(page, email, password, { 'vantor.themeMode.v2': 'ruby' });

    // The app stands in a centred column of phone width, the gradient around it.
    const column = await boxOf(page, 'phone-column');
    if (column.width > 432) throw new Error(`The column is ${column.width}px wide.`);
    const left = column.x;
    const right = WIDE.width - (column.x + column.width);
    if (Math.abs(left - right) > 2) throw new Error(`The column is off centre (${left}/${right}).`);
    const page0 = await boxOf(page, 'tab-page-home');
    if (Math.abs(page0.width - (column.width - 2)) > 1) {
      throw new Error(`A page is ${page0.width}px in a ${column.width}px column.`);
    }
    await expectTabLabelsReadable(page);
    await expectPagesFillPager(page);

    // The theme strip starts at the chosen theme, says that it goes on, and takes the wheel.
    await showTab(page, 'Settings');
    const strip = await boxOf(page, 'theme-strip');
    const ruby = await (
      await see(page.getByTestId('theme-strip').getByLabel('Ruby'))
    ).boundingBox();
    if (!ruby || ruby.x < strip.x - 1 || ruby.x + ruby.width > strip.x + strip.width + 1) {
      throw new Error('The chosen theme is not in view.');
    }
    await see(page.getByTestId('theme-strip-more-before'));
    await page.mouse.move(strip.x + strip.width / 2, strip.y + strip.height / 2);
    await page.mouse.wheel(0, -100_000);
    await waitFor(
      'the wheel to take the strip to its start',
      async () => (await stripScroll(page)) === 0,
    );
    await see(page.getByTestId('theme-strip-more-after'));
    await page.mouse.wheel(0, 300);
    await waitFor('the wheel to move the strip on', async () => (await stripScroll(page)) > 0);

    await visitTabs(page, WIDE.width);

    // On a phone-wide window the column is the window.
    await page.setViewportSize(PHONE);
    await waitFor('the column to fill a phone-wide window', async () => {
      const box = await boxOf(page, 'phone-column');
      return Math.round(box.x) === 0 && Math.round(box.width) === PHONE.width;
    });
    await expectTabLabelsReadable(page);
    await visitTabs(page, PHONE.width);

    // A short window leaves no room at the foot: the lines give way rather than cross.
    await page.setViewportSize({ width: PHONE.width, height: 600 });
    await showTab(page, 'Focus');
    await expectLinesClear(page);
    await snap(page, 'wide-window-390x600-focus');
  },
};
