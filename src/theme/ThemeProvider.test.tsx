/*
 * Mounts the provider over a fake system colour scheme and either AsyncStorage or an in-memory
 * store, then checks which theme consumers see and what is stored. A probe component records the
 * context value of each of its renders, so a test can look at the first frame, the latest value or
 * the text on screen. The fake scheme, its listeners and the recorded values are shared by the
 * tests and reset before each one. Stored values are seeded before rendering, because the provider
 * reads the store in an effect after mounting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { THEMES } from './palettes';
import { THEME_MODE_KEY, ThemeProvider, resolveTheme, useTheme } from './ThemeProvider';
import { createMemoryStore } from '../test-support/memoryStore';
import type { KeyValueStore } from '../platform/storage';

// A system colour scheme the test can change while the provider is mounted: the real hook
// (the preset replaces it with a fixed "light") over a fake Appearance.
const mockAppearance = {
  scheme: null as string | null,
  listeners: new Set<() => void>(),
  // The scheme is changed before the listeners run: they are called without arguments, and the
  // hook reads the new value back through getColorScheme.
  set(next: string | null) {
    this.scheme = next;
    for (const l of this.listeners) l();
  },
};
// Jest hoists this call above the imports and lets the factory use only outer variables whose
// names begin with `mock`. mockAppearance is read inside the functions, not while the factory
// runs, so it is initialised by then.
jest.mock('react-native/Libraries/Utilities/Appearance', () => ({
  getColorScheme: () => mockAppearance.scheme,
  setColorScheme: jest.fn(),
  addChangeListener: (listener: () => void) => {
    mockAppearance.listeners.add(listener);
    return { remove: () => mockAppearance.listeners.delete(listener) };
  },
}));

jest.mock('react-native/Libraries/Utilities/useColorScheme', () =>
  jest.requireActual('react-native/Libraries/Utilities/useColorScheme'),
);

type Theme = ReturnType<typeof useTheme>;
let seen: Theme[] = [];

function Probe() {
  const value = useTheme();
  seen.push(value);
  return <Text testID="probe">{`${value.themeMode}:${value.theme}:${value.colors.bg}`}</Text>;
}

const latest = () => seen[seen.length - 1];
const probeText = () => screen.getByTestId('probe').props.children as string;

/**
 * Without a store the provider falls back to the device store, which these tests seed and inspect
 * through AsyncStorage.
 */
function renderProvider(store?: KeyValueStore) {
  return render(
    <ThemeProvider world={store ? { store } : undefined}>
      <Probe />
    </ThemeProvider>,
  );
}

beforeEach(async () => {
  seen = [];
  mockAppearance.scheme = null;
  mockAppearance.listeners.clear();
  await AsyncStorage.clear();
  // Reads counted from an earlier test would satisfy a toHaveBeenCalledWith check before this
  // test's provider has read anything.
  jest.mocked(AsyncStorage.getItem).mockClear();
});

describe('resolveTheme', () => {
  it.each([
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    ['system', null, 'dark'],
    ['system', undefined, 'dark'],
    ['ocean', 'light', 'ocean'],
    ['light', 'dark', 'light'],
    ['retired-theme', 'light', 'dark'],
  ])('mode %s with system %s resolves to %s', (mode, scheme, expected) => {
    const resolved = resolveTheme(mode, scheme);
    expect(resolved.theme).toBe(expected);
    // Identity matters, not just equal colours: the provider memoises its context value on this
    // object, so a copy made on each call would re-render every consumer.
    expect(resolved.colors).toBe(THEMES[expected as keyof typeof THEMES]);
  });
});

describe('ThemeProvider', () => {
  it('shows dark until the stored mode is read, then the stored theme', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'forest');
    renderProvider();
    expect(seen[0].theme).toBe('dark');
    expect(seen[0].colors).toBe(THEMES.dark);
    await waitFor(() => expect(probeText()).toBe(`forest:forest:${THEMES.forest.bg}`));
  });

  it.each([['retired-theme'], ['"light"'], ['']])(
    'ignores the stored value %j and stays dark',
    async (stored) => {
      await AsyncStorage.setItem(THEME_MODE_KEY, stored);
      renderProvider();
      await waitFor(() => expect(AsyncStorage.getItem).toHaveBeenCalledWith(THEME_MODE_KEY));
      // The awaited getItem call only shows that the read has started. This turn lets its result
      // reach the provider, so a wrongly accepted value would show up in the text.
      await act(async () => {});
      expect(probeText()).toBe(`dark:dark:${THEMES.dark.bg}`);
    },
  );

  it('stays dark when the read fails', async () => {
    const store = createMemoryStore({}, { failReads: true });
    const getItem = jest.spyOn(store, 'getItem');
    renderProvider(store);
    await act(async () => {});
    expect(getItem).toHaveBeenCalledWith(THEME_MODE_KEY);
    expect(latest().theme).toBe('dark');
  });

  it('follows the system scheme in "system" mode while mounted', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'system');
    mockAppearance.scheme = 'light';
    const view = renderProvider();
    await waitFor(() => expect(probeText()).toBe(`system:light:${THEMES.light.bg}`));
    act(() => mockAppearance.set('dark'));
    expect(probeText()).toBe(`system:dark:${THEMES.dark.bg}`);
    act(() => mockAppearance.set(null));
    expect(latest().theme).toBe('dark');
    view.unmount();
    expect(mockAppearance.listeners.size).toBe(0);
  });

  it('applies a chosen mode at once and stores it as the bare id', async () => {
    renderProvider();
    await act(async () => {});
    act(() => latest().setThemeMode('sakura'));
    expect(probeText()).toBe(`sakura:sakura:${THEMES.sakura.bg}`);
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('sakura'));
    // setTheme is the same callback as setThemeMode, so it too accepts "system" and stores it.
    act(() => latest().setTheme('system'));
    expect(latest().themeMode).toBe('system');
    await waitFor(async () => expect(await AsyncStorage.getItem(THEME_MODE_KEY)).toBe('system'));
  });

  it('ignores unknown modes without writing', async () => {
    await AsyncStorage.setItem(THEME_MODE_KEY, 'jade');
    renderProvider();
    await waitFor(() => expect(latest().theme).toBe('jade'));
    // Seeding 'jade' above went through setItem as well, so that call is cleared before checking
    // that nothing is written.
    jest.mocked(AsyncStorage.setItem).mockClear();
    act(() => latest().setThemeMode('neon-pink'));
    await act(async () => {});
    expect(latest().themeMode).toBe('jade');
    expect(AsyncStorage.setItem).not.toHaveBeenCalled();
  });

  it('keeps a choice made before the stored mode arrives', async () => {
    // The mount effect's getItem call replaces this placeholder with the promise's resolver, which
    // keeps the read pending until the test releases it.
    let release: (value: string) => void = () => {};
    const store = createMemoryStore();
    store.getItem = () => new Promise<string | null>((resolve) => (release = resolve));
    const setItem = jest.spyOn(store, 'setItem');
    renderProvider(store);
    act(() => latest().setThemeMode('mint'));
    // 'ocean' is a valid mode but arrives after the choice, so the provider drops it and 'mint'
    // stays.
    await act(async () => release('ocean'));
    expect(latest().theme).toBe('mint');
    expect(setItem).toHaveBeenCalledWith(THEME_MODE_KEY, 'mint');
  });

  it('a failed write still applies the choice', async () => {
    const store = createMemoryStore({}, { failWrites: true });
    renderProvider(store);
    await act(async () => {});
    await act(async () => latest().setThemeMode('light'));
    expect(latest().theme).toBe('light');
  });

  it('hands out the same record until theme, mode or colours change', async () => {
    const view = renderProvider();
    await act(async () => {});
    const before = latest();
    // The new Probe element makes it render again, so latest() is a fresh entry that must hold the
    // very same record.
    view.rerender(
      <ThemeProvider>
        <Probe />
      </ThemeProvider>,
    );
    expect(latest()).toBe(before);
    // The mode here is 'dark', not 'system', so a light system scheme resolves to the same theme
    // and colours and the memoised record survives.
    act(() => mockAppearance.set('light'));
    expect(latest()).toBe(before);
    act(() => before.setThemeMode('copper'));
    expect(latest()).not.toBe(before);
  });
});
