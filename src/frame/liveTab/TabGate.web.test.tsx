/*
 * Renders the gate around a fake app and checks what each tab shows and in which order apps start
 * and stop. Tabs of one test share a fake browser, so their locks and messages meet as they would
 * between real pages. `FakeApp` and the overridden world callbacks write to one log, which makes
 * the order across tabs comparable. Locks and messages move in microtasks, so `settle` has to run
 * after each step before the screen is read.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { OTHER_TAB_TITLE, TabGate, USE_HERE_LABEL } from './TabGate.web';
import type { TabOwnerWorld } from './tabOwner';
import { createFakeBrowser, flushTabs } from './tabOwner.fixture';

/** Stands in for the app: notes when it starts and stops. */
function FakeApp({ name, log }: { name: string; log: string[] }) {
  // The cleanup writes 'down' when the gate unmounts the app, which is how a test sees that the
  // app really stopped.
  useEffect(() => {
    log.push(`${name} up`);
    return () => void log.push(`${name} down`);
  }, [name, log]);
  return <Text>{`${name} app`}</Text>;
}

function gate(
  world: TabOwnerWorld | null,
  name: string,
  log: string[],
  handover = { show: () => null },
) {
  return render(
    <TabGate world={world} handover={handover}>
      <FakeApp name={name} log={log} />
    </TabGate>,
  );
}

/**
 * Flushed inside `act`, because the role changes set React state while the promises run.
 */
const settle = () => act(() => flushTabs());

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('tab gate', () => {
  it('lets the app through from the first render where the app runs once', () => {
    const log: string[] = [];
    // A null world makes the role 'owner' in the initial state, so the app is there without a
    // spinner and nothing needs settling.
    const view = gate(null, 'A', log);
    expect(view.getByText('A app')).toBeTruthy();
    expect(log).toEqual(['A up']);
  });

  it('starts the app of a lone tab once it holds the lock', async () => {
    const log: string[] = [];
    const view = gate(createFakeBrowser().open('A').world, 'A', log);
    expect(view.getByLabelText('Loading')).toBeTruthy();
    expect(log).toEqual([]);
    await settle();
    expect(view.getByText('A app')).toBeTruthy();
  });

  it('shows a second tab the gate, with a heading and a named button, and never starts its app', async () => {
    const log: string[] = [];
    const browser = createFakeBrowser();
    gate(browser.open('A').world, 'A', log);
    await settle();
    // The role goes from 'starting' to another one once, and the effect runs again only if the
    // role or this object changes, hence a single call.
    const handover = { show: jest.fn(() => null) };
    const b = gate(browser.open('B').world, 'B', log, handover);
    await settle();
    expect(b.getByRole('header', { name: OTHER_TAB_TITLE })).toBeTruthy();
    // What it shows instead of the app ends the signed-in start's early Focus tab.
    expect(handover.show).toHaveBeenCalledTimes(1);
    expect(b.getByRole('button', { name: USE_HERE_LABEL })).toBeTruthy();
    expect(b.queryByText('B app')).toBeNull();
    expect(log).toEqual(['A up']);
  });

  it('moves the app on "Use Vantor here" once the other tab has stopped it', async () => {
    const log: string[] = [];
    const browser = createFakeBrowser();
    const tabA = browser.open('A');
    // Both callbacks write to the same log as the app, so their place between 'A up' and 'A down'
    // can be checked.
    const worldA: TabOwnerWorld = {
      ...tabA.world,
      suspendApp: () => void log.push('A cut off'),
      restart: () => void log.push('A reloads'),
    };
    const a = gate(worldA, 'A', log);
    await settle();
    const b = gate(browser.open('B').world, 'B', log);
    await settle();

    fireEvent.press(b.getByRole('button', { name: USE_HERE_LABEL }));
    await settle();
    // A was cut off from the blocker, then stopped, and only then told B and reloaded.
    expect(log).toEqual(['A up', 'A cut off', 'A down', 'A reloads', 'B up']);
    expect(a.getByRole('header', { name: OTHER_TAB_TITLE })).toBeTruthy();
    expect(b.getByText('B app')).toBeTruthy();
    expect(browser.locks.holder('vantor.app')).toBe('B');

    // A's page goes as it reloads; B goes on.
    a.unmount();
    // Unmounting alone stops the owner; closing also drops what the fake browser still keeps for
    // the page. B already holds the lock, so neither step may disturb it.
    browser.close('A');
    await settle();
    expect(b.getByText('B app')).toBeTruthy();
    expect(log).toEqual(['A up', 'A cut off', 'A down', 'A reloads', 'B up']);
  });

  it('shows the button busy while the takeover waits for the other tab', async () => {
    const browser = createFakeBrowser();
    const log: string[] = [];
    gate({ ...browser.open('A').world, restart: () => undefined }, 'A', log);
    await settle();
    // A frozen tab: it holds the lock but hears nothing.
    browser.hub.close('A');
    const b = gate(browser.open('B').world, 'B', log);
    // No answer can come from A, so the clock has to move before B shows its gate. The first flush
    // lets pending promises set their timers, the last lets the outcome reach the screen.
    await act(async () => {
      await flushTabs();
      jest.advanceTimersByTime(1000);
      await flushTabs();
    });
    fireEvent.press(b.getByRole('button', { name: USE_HERE_LABEL }));
    await settle();
    expect(b.getByRole('button', { name: USE_HERE_LABEL })).toBeBusy();
    expect(b.queryByText('B app')).toBeNull();
    await act(async () => {
      // A never replies to the takeover either; once this wait has passed, B gets the app without
      // A's help.
      jest.advanceTimersByTime(1500);
      await flushTabs();
    });
    expect(b.getByText('B app')).toBeTruthy();
  });
});
