import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { HISTORY_KEY } from '../stats/history';
import {
  renderApp,
  seedStore,
  settleApp,
  TAB_LABELS,
  withHarnessWorld,
} from '../test-support/appHarness';

jest.mock(
  '../auth/client',
  () => jest.requireActual('../test-support/appHarnessClient').fakeClientModule,
);

withHarnessWorld();

const initialWindow = Dimensions.get('window');

function setWindowWidth(width: number) {
  act(() => {
    Dimensions.set({
      window: { ...initialWindow, width, height: 900 },
      screen: { ...initialWindow, width, height: 900 },
    });
  });
}

afterEach(() => setWindowWidth(initialWindow.width));

// Pages out of view are hidden from screen readers; their width is measured all the same.
const widthOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID, { includeHiddenElements: true }).props.style)
    .width as number;

type Queries = Pick<typeof screen, 'getByText'>;
const fontSizeOf = (text: string, inside: Queries = screen) =>
  StyleSheet.flatten(
    inside.getByText(text, { exact: true, includeHiddenElements: true }).props.style,
  ).fontSize as number;

describe('the app in a window of any width', () => {
  it('stands in a centred column of phone width and measures its sizes on it', async () => {
    setWindowWidth(1440);
    await seedStore({ [HISTORY_KEY]: '[]' });
    renderApp();
    await settleApp();

    // 430 wide with a unit of edge on each side; every page of the pager is the column's width.
    expect(widthOf('phone-column')).toBe(432);
    for (const page of ['home', 'stats', 'usage', 'settings']) {
      expect(widthOf(`tab-page-${page}`)).toBe(430);
    }
    for (const label of TAB_LABELS) {
      const tab = within(screen.getByRole('tab', { name: label }));
      expect(fontSizeOf(label, tab)).toBeGreaterThanOrEqual(11);
    }
    // The title type at rf(30) on a 430 column (type factor 430 / 390); Stats is made on its
    // first visit.
    fireEvent.press(screen.getByRole('tab', { name: 'Stats' }));
    const wideTitle = fontSizeOf('Statistics');
    expect(wideTitle).toBe(Math.round((30 * 430) / 390));

    // A narrower window: the column follows it, and so do the sizes inside.
    setWindowWidth(360);
    expect(widthOf('phone-column')).toBe(360);
    expect(widthOf('tab-page-stats')).toBe(360);
    expect(fontSizeOf('Statistics')).toBe(Math.round((30 * 360) / 390));
  });
});
