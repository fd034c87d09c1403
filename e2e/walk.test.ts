/*
 * Runs `walkJourney` against a fake stack, so no browser is needed, yet the fake devices are kept
 * by the real `openDevices` registry. The fakes record their own closing, which lets the tests
 * compare what was really closed with what the registry still counts. The last suite tests that
 * registry directly.
 */
import type { Page } from 'playwright-core';

import { openDevices } from './devices';
import type { Stack } from './harness';
import type { Journey } from './journey';
import { walkJourney } from './walk';

interface FakeDevice {
  kind: 'page' | 'peer';
  closed: boolean;
  close(): Promise<void>;
}

/** A stack whose pages and peers are kept the way the harness keeps them. */
function fakeStack() {
  const devices = openDevices();
  // Holds each device made, closed or not, so a device the registry dropped without closing would
  // still show up in `stillOpen`.
  const made: FakeDevice[] = [];
  const make = (kind: FakeDevice['kind']) => {
    const device: FakeDevice = {
      kind,
      closed: false,
      close: async () => {
        device.closed = true;
      },
    };
    made.push(device);
    return devices.keep(device);
  };
  const stillOpen = () => made.filter((d) => !d.closed);
  // -1 means no screenshot was taken, which 0 could not tell apart from one taken after everything
  // had closed.
  let openAtShot = -1;
  const stack = {
    async newPage() {
      const device = make('page');
      return {
        on: () => undefined,
        // The page's context is the kept device itself, so closing that device stands for closing
        // the page.
        context: () => device,
        screenshot: async () => {
          openAtShot = stillOpen().length;
        },
      } as unknown as Page;
    },
    desktopPeer: async () => make('peer'),
    closeDevices: () => devices.closeAll(),
  } as unknown as Stack;
  return { stack, stillOpen, openAtShot: () => openAtShot, kept: () => devices.count() };
}

const quiet = () => undefined;

describe('walkJourney', () => {
  it.each([
    ['passes', false, true],
    ['fails', true, false],
  ])('closes the other devices and peers of a journey that %s', async (_, fails, passed) => {
    const { stack, stillOpen, openAtShot, kept } = fakeStack();
    const journey: Journey = {
      name: 'two-devices',
      async run(s) {
        await s.newPage('/');
        await s.newPage('/', { timezoneId: 'Asia/Kolkata' });
        await s.desktopPeer('a@example.com', 'pw');
        if (fails) throw new Error('went wrong');
      },
    };
    // A journey that throws must still resolve, to false: the error is logged, not passed on. The
    // screenshot folder is never written, since the fake ignores the path.
    await expect(walkJourney(stack, journey, '/tmp/shots', quiet)).resolves.toBe(passed);
    // The screenshot is taken while its page still stands; nothing outlives the journey.
    expect(openAtShot()).toBe(4);
    expect(stillOpen()).toEqual([]);
    expect(kept()).toBe(0);
  });

  it('starts the next journey with its own page alone', async () => {
    const { stack, stillOpen } = fakeStack();
    const seen: string[][] = [];
    const opensAnother: Journey = {
      name: 'opens-another',
      run: async (s) => void (await s.newPage('/')),
    };
    const looks: Journey = {
      name: 'looks',
      // Looks while the second journey is running; a page left over from the first would make this
      // `['page', 'page']`.
      run: async () => void seen.push(stillOpen().map((d) => d.kind)),
    };
    await walkJourney(stack, opensAnother, '/tmp/shots', quiet);
    await walkJourney(stack, looks, '/tmp/shots', quiet);
    expect(seen).toEqual([['page']]);
  });
});

describe('openDevices', () => {
  it('forgets a device its owner closed and closes the rest, past one that fails', async () => {
    const devices = openDevices();
    let forgetFirst = () => {};
    const first = { close: jest.fn(async () => {}) };
    const failing = { close: jest.fn(async () => Promise.reject(new Error('gone'))) };
    const last = { close: jest.fn(async () => {}) };
    // The registry hands the owner a `forget` callback during `keep`; it is saved here so the test
    // can call it as an owner would.
    devices.keep(first, (forget) => {
      forgetFirst = forget;
    });
    devices.keep(failing);
    devices.keep(last);
    forgetFirst();
    expect(devices.count()).toBe(2);
    // Had the rejected close escaped, this await would throw and fail the test before the last
    // device was checked.
    await devices.closeAll();
    expect(first.close).not.toHaveBeenCalled();
    expect(failing.close).toHaveBeenCalledTimes(1);
    expect(last.close).toHaveBeenCalledTimes(1);
    expect(devices.count()).toBe(0);
  });
});
