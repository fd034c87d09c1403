import type { Page } from 'playwright-core';

import {
  expectStatsFigure,
  logInReady,
  runOneMinuteTimer,
  see,
  seeTab,
  snap,
  tap,
  type,
} from '../app';
import { uniqueEmail } from '../harness';
import type { Journey } from '../journey';
import { readableDate } from '../../src/stats/statsView';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const INSTAGRAM = JSON.stringify([{ name: 'Instagram', pkg: 'com.instagram.android' }]);

/**
 * The latest instant before `latest` that is `offset` past a Monday 00:00 UTC. The pages' clocks
 * stay behind the real time, so the backend's tokens never look expired to them.
 */
function lastWeekly(latest: number, offset: number) {
  const mondayBefore = (t: number) => {
    const midnight = Math.floor(t / DAY) * DAY;
    return midnight - ((new Date(midnight).getUTCDay() + 6) % 7) * DAY;
  };
  return mondayBefore(latest - offset) + offset;
}

const isoDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

/** How full each day's bar is, as a share of its track. */
async function barFills(page: Page) {
  const fills: Record<string, number> = {};
  for (const day of ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun']) {
    fills[day] = await page.getByTestId(`stats-bar-${day}`).evaluate((bar) => {
      const track = bar.parentElement!.getBoundingClientRect().height;
      return bar.getBoundingClientRect().height / track;
    });
  }
  return fills;
}

async function oneMinuteSession(page: Page) {
  await tap(page, 'tab', 'Focus');
  await seeTab(page, 'Focus');
  await runOneMinuteTimer(page);
}

/**
 * History, "Today" and the week follow the phone's own calendar, away from UTC too: in Los
 * Angeles two sessions of one Sunday afternoon (one of them after midnight UTC) are one day,
 * and the Monday bar stays empty; in Kolkata a night's sessions, kept by an older version as UTC
 * dates of the Sunday before, count for the Monday of this week.
 */
export const localDays: Journey = {
  name: 'local-days',
  device: { timezoneId: 'America/Los_Angeles' },
  async run(stack, page) {
    const email = uniqueEmail('days');
    const password = 'count-the-days-8';
    await stack.signUpAndConfirm(email, password);
    const realNow = Date.now();

    // Los Angeles: Sunday afternoon, 40 minutes before midnight UTC.
    const mondayUtc = lastWeekly(realNow - 2 * HOUR, 0);
    await page.clock.install({ time: mondayUtc - 40 * 60_000 });
    await logInReady(page, email, password, { 'vantor.blocklist.apps': INSTAGRAM });
    await tap(page, 'button', /^Focus time .*, tap to type minutes$/);
    await type(page, 'Minutes', '1');
    await tap(page, 'button', 'Confirm time');
    await oneMinuteSession(page);

    // Later the same afternoon, already Monday in UTC.
    await page.clock.setSystemTime(mondayUtc + 10 * 60_000);
    await oneMinuteSession(page);
    const sunday = isoDate(mondayUtc - DAY);
    await expectStatsFigure(page, 'This week', '0h 2m 2 sessions');
    await expectStatsFigure(page, 'vs Yesterday', '+0h 2m Today 0h 2m');
    await expectStatsFigure(page, 'Best day ever', `0h 2m ${readableDate(sunday)}`);
    const fills = await barFills(page);
    if (!(fills.Sun > 0.9 && fills.Mon < 0.05)) {
      throw new Error(`The week's bars are ${JSON.stringify(fills)}: Sunday full, Monday empty.`);
    }
    await snap(page, 'days-1-los-angeles');
    await tap(page, 'tab', 'Focus');
    await see(page.getByLabel('Today 0h 2m', { exact: true }));

    // Kolkata, on a Tuesday morning: two sessions of the night before Monday, 00:30 and 02:00
    // there, stored by an older version with the UTC date of the Sunday before.
    const kolkata = await stack.newPage('/', { timezoneId: 'Asia/Kolkata' });
    const mondayKolkata = lastWeekly(realNow - 2 * DAY, -5.5 * HOUR);
    const night = [mondayKolkata + 30 * 60_000, mondayKolkata + 2 * HOUR];
    const history = night.map((ts, i) => ({ date: isoDate(ts), mins: 20 + 10 * i, ts }));
    await kolkata.clock.install({ time: mondayKolkata + DAY + 10 * HOUR });
    await logInReady(kolkata, email, password, {
      'vantor.stats.sessions': JSON.stringify(history),
    });
    await see(kolkata.getByLabel('Today 0h 0m', { exact: true }));
    await tap(kolkata, 'tab', 'Stats');
    await seeTab(kolkata, 'Stats');
    await expectStatsFigure(kolkata, 'This week', '0h 50m 2 sessions');
    await expectStatsFigure(kolkata, 'vs Yesterday', '-0h 50m Today 0h 0m');
    await expectStatsFigure(
      kolkata,
      'Best day ever',
      `0h 50m ${readableDate(isoDate(mondayKolkata + 6 * HOUR))}`,
    );
    const week = await barFills(kolkata);
    if (!(week.Mon > 0.9 && week.Sun < 0.05)) {
      throw new Error(`Kolkata's bars are ${JSON.stringify(week)}: Monday full, Sunday empty.`);
    }
    await snap(kolkata, 'days-2-kolkata');
  },
};
