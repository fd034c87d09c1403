/*
 * Renders the tab shell with four fake screens and checks which one is in front, which are made
 * and what they receive. The fakes print their state as text, which `made` and `active` read back.
 * A fake sync receiver emits desktop sessions, and a fake navigation object records titles and
 * route parameters. A parameter set by the shell is only stored at first: it comes back as the
 * `tab` prop on the next rerender, so a test that needs it there must rerender.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import type { Session } from '@supabase/supabase-js';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AuthProvider } from '../../auth/AuthProvider';
import { fakeAuthWorld, signedInSession } from '../../home/home.fixture';
import type { RemoteSession } from '../../sync/normalize';
import { fakeReceiver } from '../../sync/receiver.fixture';
import { AppShell, type AppShellProps } from './AppShell';
import type { RootNavigation } from '../../navigation/routes';
import type { ShellScreens, ShellWorld } from './shellWorld';
import type { HomeScreenProps } from '../../home/HomeScreen';
import type { SettingsTabProps } from '../../settings/SettingsScreen';
import type { TabKey, TabScreenProps } from '../../navigation/tabs';

jest.mock('../../auth/client', () => ({ supabase: { auth: {} } }));
// Icons wait for their font before they draw a glyph. Answering that it is loaded lets them draw
// on the first render, with no late state update outside `act`.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

// Each fake screen shows whether it is active, can call setTab, and keeps a counter so the
// test can see it stays alive while other tabs are shown.
function fakeScreen(key: TabKey) {
  // The `in` checks tell a prop that was not passed from one passed as undefined: the stats fake
  // prints no email part at all, while the settings fake prints `email=none` when signed out.
  return function Fake({
    isActive,
    setTab,
    ...rest
  }: TabScreenProps & Partial<HomeScreenProps> & Partial<SettingsTabProps>) {
    const [count, setCount] = useState(0);
    return (
      <>
        <Text testID={`${key}-state`}>
          {`${key} ${isActive ? 'active' : 'idle'} ${count}`}
          {'remoteSession' in rest ? ` remote=${rest.remoteSession ? 'yes' : 'no'}` : ''}
          {'email' in rest ? ` email=${rest.email ?? 'none'}` : ''}
        </Text>
        <Pressable accessibilityRole="button" onPress={() => setCount((c) => c + 1)}>
          <Text>{`count ${key}`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setTab('stats')}>
          <Text>{`${key} to stats`}</Text>
        </Pressable>
        <Pressable accessibilityRole="button" onPress={() => setTab('nowhere' as TabKey)}>
          <Text>{`${key} to nowhere`}</Text>
        </Pressable>
        {rest.onSettled ? (
          <Pressable accessibilityRole="button" onPress={() => rest.onSettled!()}>
            <Text>{`${key} settled`}</Text>
          </Pressable>
        ) : null}
      </>
    );
  };
}

/**
 * Built once, outside any render: a new component type on each render would make React remount the
 * screens and reset their counters.
 */
const screens: ShellScreens = {
  home: fakeScreen('home'),
  stats: fakeScreen('stats'),
  usage: fakeScreen('usage'),
  settings: fakeScreen('settings'),
};

const remote = (startedAt: number): RemoteSession => ({
  startedAt,
  domains: 2,
  processes: 1,
  strict: false,
  strictUntil: null,
  desktopElapsed: null,
});

/** The shell under its navigation; signed in when a session is given. */
function renderShell(
  addressTab?: string,
  session?: Session,
  handover: ShellWorld['handover'] = { show: () => null },
) {
  let tabParam = addressTab;
  const sync = fakeReceiver();
  const navigation = {
    setOptions: jest.fn(),
    // The route's parameter comes back to the shell, as the navigator would hand it.
    setParams: jest.fn((params: { tab?: string }) => {
      tabParam = params.tab;
    }),
  };
  // A function rather than a value, so each render reads the current `tabParam`; props built once
  // would keep the first address.
  const props = (): AppShellProps => ({
    navigation: navigation as unknown as RootNavigation,
    tab: tabParam,
    world: { screens, createReceiver: () => sync.receiver, handover },
  });
  const ui = () => (
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 800 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      {session ? (
        <AuthProvider world={fakeAuthWorld(session)}>
          <AppShell {...props()} />
        </AuthProvider>
      ) : (
        <AppShell {...props()} />
      )}
    </SafeAreaProvider>
  );
  const view = render(ui());
  return {
    receiver: sync.receiver,
    navigation,
    setRemote(next: RemoteSession | null) {
      // `act` flushes the state updates and effects that the emit causes, so a switch of tab is
      // complete when this returns.
      act(() => sync.emit(next));
    },
    /** The address names another tab, as after Back or Forward. */
    setAddressTab(next: string) {
      tabParam = next;
      view.rerender(ui());
    },
    rerender: () => view.rerender(ui()),
  };
}

type Node = { type: unknown; props: Record<string, unknown> };

// Screens out of view stay mounted but are hidden from screen readers, so look past that.
const hidden = { includeHiddenElements: true };
/**
 * The result follows page order, not the order of visits, because it filters a fixed list.
 */
const made = () =>
  (['home', 'stats', 'usage', 'settings'] as const).filter(
    (key) => screen.queryByTestId(`${key}-state`, hidden) !== null,
  );
/**
 * The children are an array of strings, which `String` joins before the search. This works because
 * the other state prints `idle`; a word such as `inactive` would match too.
 */
const active = () =>
  made().filter((key) =>
    String(screen.getByTestId(`${key}-state`, hidden).props.children).includes('active'),
  );
const tab = (name: string) => screen.getByRole('tab', { name });

describe('AppShell after the early Focus tab', () => {
  // `start` is not a tab key, so `onSettled` hands it back and leaves Focus in front, while
  // `stats` goes through `setTab`. The pressed button plays the home screen's call to `onSettled`.
  it.each([
    ['another tab tapped early comes to the front', 'stats', ['stats']],
    ['a tap on the Focus tab stays with it', 'start', ['home']],
  ] as const)('%s', (_label, tapped, front) => {
    renderShell(undefined, undefined, { show: () => tapped });
    fireEvent.press(screen.getByRole('button', { name: 'home settled' }));
    expect(active()).toEqual(front);
  });
});

describe('AppShell in the browser’s history', () => {
  it('names the tab in front in the address and the page title, replacing the entry', () => {
    const shell = renderShell();
    expect(shell.navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Vantor — Focus' });
    // The address named no tab, and undefined differs from the key in front, so the first effect
    // already writes `home`.
    expect(shell.navigation.setParams).toHaveBeenLastCalledWith({ tab: 'home' });
    fireEvent.press(tab('Usage'));
    shell.rerender();
    expect(shell.navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Vantor — Usage' });
    expect(shell.navigation.setParams).toHaveBeenLastCalledWith({ tab: 'usage' });
    const calls = shell.navigation.setParams.mock.calls.length;
    // Index and navigation object are unchanged, so the effect that writes the address does not
    // run again and the call count stays put.
    shell.rerender();
    expect(shell.navigation.setParams).toHaveBeenCalledTimes(calls);
  });

  // `nonsense` gives index -1, which the shell raises to 0, so it opens on Focus.
  it.each([
    ['stats', 'Stats'],
    ['settings', 'Settings'],
    ['nonsense', 'Focus'],
  ])('opens on the tab the address names (%s)', (key, label) => {
    renderShell(key);
    expect(tab(label)).toBeSelected();
  });

  it('follows the address to another tab', () => {
    const shell = renderShell('stats');
    shell.setAddressTab('settings');
    expect(tab('Settings')).toBeSelected();
    expect(active()).toEqual(['settings']);
  });
});

describe('AppShell', () => {
  it('opens on Focus with only the home screen active', () => {
    const shell = renderShell();
    expect(active()).toEqual(['home']);
    expect(tab('Focus')).toBeSelected();
    expect(tab('Stats')).not.toBeSelected();
    expect(shell.receiver.setUser).toHaveBeenCalledWith(null);
    expect(screen.getByText(/home active 0 remote=no/)).toBeOnTheScreen();
  });

  it('hands the settings tab the signed-in address and the sync receiver the user', async () => {
    const shell = renderShell(undefined, signedInSession({ email: 'ada@example.com' }));
    // An empty async `act` lets pending promises settle and applies the state they set before the
    // test goes on.
    await act(async () => {});
    fireEvent.press(tab('Settings'));
    expect(screen.getByTestId('settings-state', hidden)).toHaveTextContent(
      /email=ada@example\.com/,
    );
    expect(shell.receiver.setUser).toHaveBeenLastCalledWith('user-1');
  });

  it('makes Focus alone at the start, each other screen on its first visit', () => {
    renderShell();
    expect(made()).toEqual(['home']);
    fireEvent.press(tab('Usage'));
    expect(made()).toEqual(['home', 'usage']);
    fireEvent.press(tab('Focus'));
    expect(made()).toEqual(['home', 'usage']);
  });

  it('opens on the tab the address names with that screen made beside Focus', () => {
    renderShell('stats');
    // The visited set starts with 0 and the opening index, here 0 and 1.
    expect(made()).toEqual(['home', 'stats']);
  });

  it('switches by tab and by setTab, ignores unknown keys, and keeps screens alive', () => {
    renderShell();
    fireEvent.press(tab('Usage'));
    // Raises the counter to 1. A remount would put it back to 0, and the last check, which looks
    // for `usage idle 1`, would fail.
    fireEvent.press(screen.getByText('count usage'));
    fireEvent.press(tab('Focus'));
    fireEvent.press(tab('Usage'));
    expect(active()).toEqual(['usage']);
    expect(tab('Usage')).toBeSelected();

    fireEvent.press(screen.getByText('usage to stats'));
    expect(active()).toEqual(['stats']);
    // The key gives index -1, so `setTab` makes no switch and Stats stays in front.
    fireEvent.press(screen.getByText('stats to nowhere'));
    expect(active()).toEqual(['stats']);

    fireEvent.press(tab('Settings'));
    expect(active()).toEqual(['settings']);
    // The usage screen was never unmounted.
    expect(screen.getByText(/usage idle 1/, hidden)).toBeOnTheScreen();
  });

  it('names each page after its tab and keeps only the shown one in the accessibility tree', () => {
    renderShell();
    // Unlike `made`, this leaves out the `hidden` option, so pages under `aria-hidden` are not
    // found even though they are mounted.
    const reachable = () =>
      (['home', 'stats', 'usage', 'settings'] as const).filter(
        (key) => screen.queryByTestId(`${key}-state`) !== null,
      );
    expect(reachable()).toEqual(['home']);
    // Every page stands in the tablist's reach from the start, made or not.
    const panels = screen.UNSAFE_root.findAll(
      (node: Node) => node.props.role === 'tabpanel' && typeof node.type === 'string',
    ).map((node: Node) => [node.props['aria-label'], node.props['aria-hidden']]);
    // One entry per page: the type check above keeps host nodes alone, since composite components
    // carry the same props and would list a page twice.
    expect(panels).toEqual([
      ['Focus', false],
      ['Stats', true],
      ['Usage', true],
      ['Settings', true],
    ]);
    expect(screen.UNSAFE_getByProps({ accessibilityRole: 'tablist' }).props['aria-label']).toBe(
      'Main',
    );
    expect(tab('Focus')).toHaveProp('aria-controls', 'tab-panel-home');

    fireEvent.press(tab('Settings'));
    expect(reachable()).toEqual(['settings']);
    // Home's own button is still mounted but hidden, so a single match shows that only the
    // Settings page is reachable.
    expect(screen.getAllByRole('button', { name: /to stats$/ })).toHaveLength(1);
  });

  it('sets the index where the pager comes to rest', () => {
    renderShell();
    // A page is as wide as the app column.
    const pageWidth = StyleSheet.flatten(
      screen.getByTestId('tab-page-usage', hidden).props.style,
    ).width;
    const pager = screen.UNSAFE_getByType(ScrollView);
    // The handler is called directly, since nothing really scrolls here. An offset of two page
    // widths rounds to index 2, Usage; the nine widths further down are capped at index 3,
    // Settings.
    act(() =>
      pager.props.onMomentumScrollEnd({
        nativeEvent: { contentOffset: { x: 2 * pageWidth, y: 0 } },
      }),
    );
    expect(active()).toEqual(['usage']);
    act(() =>
      pager.props.onMomentumScrollEnd({
        nativeEvent: { contentOffset: { x: 9 * pageWidth, y: 0 } },
      }),
    );
    expect(active()).toEqual(['settings']);
  });

  it('brings Focus to the front when a desktop session begins, and only then', () => {
    const shell = renderShell();
    fireEvent.press(tab('Usage'));
    shell.setRemote(remote(1));
    expect(active()).toEqual(['home']);
    expect(screen.getByText(/remote=yes/)).toBeOnTheScreen();

    fireEvent.press(tab('Stats'));
    // One session replaces another here, so the previous value is not null and Stats stays. The
    // null that follows is an end, not a beginning, but it clears the way for the third session to
    // count as new.
    shell.setRemote(remote(2));
    expect(active()).toEqual(['stats']);
    shell.setRemote(null);
    expect(active()).toEqual(['stats']);

    shell.setRemote(remote(3));
    expect(active()).toEqual(['home']);
  });
});
