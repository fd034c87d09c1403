import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useColorScheme } from 'react-native';

import { deviceStore, readText, saveText, type KeyValueStore } from '../platform/storage';
import { THEMES, isThemeId, type ThemeColors, type ThemeId } from './palettes';
import { STORED_KEYS } from '../storedKeys';
import { useWorld } from '../world';

export const THEME_MODE_KEY = STORED_KEYS.themeMode;

/** The stored choice: a theme id, or "system" to follow the system's colour scheme. */
export type ThemeMode = ThemeId | 'system';

export function isThemeMode(value: unknown): value is ThemeMode {
  return value === 'system' || isThemeId(value);
}

export interface ResolvedTheme {
  theme: ThemeId;
  colors: ThemeColors;
}

/** "system" follows a light system scheme and is dark for any other answer; unknown ids are dark. */
export function resolveTheme(mode: string, systemScheme: string | null | undefined): ResolvedTheme {
  const id = mode === 'system' ? (systemScheme === 'light' ? 'light' : 'dark') : mode;
  return isThemeId(id) ? { theme: id, colors: THEMES[id] } : { theme: 'dark', colors: THEMES.dark };
}

export interface ThemeContextValue {
  theme: ThemeId;
  themeMode: ThemeMode;
  setThemeMode(mode: string): void;
  setTheme(mode: string): void;
  colors: ThemeColors;
}

const ignore = () => {};

// Outside a provider (screen tests, stray renders) everything sees the dark theme.
const ThemeContext = createContext<ThemeContextValue>({
  theme: 'dark',
  themeMode: 'dark',
  setThemeMode: ignore,
  setTheme: ignore,
  colors: THEMES.dark,
});

/** Where the chosen theme is kept. */
export interface ThemeWorld {
  store: KeyValueStore;
}

const defaultThemeWorld = (): ThemeWorld => ({ store: deviceStore });

export interface ThemeProviderProps {
  children?: ReactNode;
  world?: Partial<ThemeWorld>;
  /** The stored mode when it has been read already, so the first frame is drawn in it. */
  initialMode?: string;
}

export function ThemeProvider({ children, world: given, initialMode }: ThemeProviderProps) {
  const { store } = useWorld(defaultThemeWorld, given);
  const [themeMode, setMode] = useState<ThemeMode>(() =>
    isThemeMode(initialMode) ? initialMode : 'dark',
  );
  const systemScheme = useColorScheme();
  // A choice made before the stored mode arrives must not be overwritten by it.
  const chosen = useRef(false);

  useEffect(() => {
    let live = true;
    void readText(THEME_MODE_KEY, store).then((stored) => {
      if (live && !chosen.current && isThemeMode(stored)) setMode(stored);
    });
    return () => {
      live = false;
    };
  }, [store]);

  const setThemeMode = useCallback(
    (mode: string) => {
      if (!isThemeMode(mode)) return;
      chosen.current = true;
      setMode(mode);
      void saveText(THEME_MODE_KEY, mode, store);
    },
    [store],
  );

  const { theme, colors } = resolveTheme(themeMode, systemScheme);
  const value = useMemo<ThemeContextValue>(
    () => ({ theme, themeMode, setThemeMode, setTheme: setThemeMode, colors }),
    [theme, themeMode, colors, setThemeMode],
  );

  return <ThemeContext.Provider value={value}>{children}</ThemeContext.Provider>;
}

export function useTheme(): ThemeContextValue {
  return useContext(ThemeContext);
}
