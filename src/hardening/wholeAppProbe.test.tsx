/*
 * Starts the app on a store seeded with no values, opens the Stats tab and logs what it finds.
 * Nothing is asserted, so the test fails only when a step throws, as getByRole does if the tab is
 * absent.
 */
import { screen, fireEvent } from '@testing-library/react-native';
import { renderApp, seedStore, settleApp, watchErrors, shellIsShown, advance } from './appHarness';
import { resetFakeBackend, fakeBackend } from './appHarnessClient';

jest.mock('../auth/client', () => require('./appHarnessClient').fakeClientModule);

beforeEach(() => {
  jest.useFakeTimers();
  // Months count from 0, so this is 11 March 2026, 09:00 local time.
  jest.setSystemTime(new Date(2026, 2, 11, 9, 0, 0));
  resetFakeBackend();
});
afterEach(() => jest.useRealTimers());

it('probe', async () => {
  const watch = watchErrors();
  await seedStore({});
  const t0 = Date.now();
  const view = renderApp();
  await settleApp();
  console.log(shellIsShown(), screen.queryByRole('button', { name: 'Start Vantor' }) !== null, fakeBackend.channelsCreated, jest.getTimerCount());
  fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
  await settleApp();
  console.log(screen.queryByText('Statistics') !== null);
  view.unmount();
  console.log(watch.errors);
  watch.stop();
});
