import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

import type { RemoteSession } from '../sync/normalize';
import type { RootNavigation } from './routes';

export type TabKey = 'home' | 'stats' | 'usage' | 'settings';

type IconName = ComponentProps<typeof Ionicons>['name'];

export interface TabSpec {
  key: TabKey;
  label: string;
  icon: IconName;
  iconActive: IconName;
}

/** The tabs in page order. */
export const TABS: readonly TabSpec[] = [
  { key: 'home', label: 'Focus', icon: 'timer-outline', iconActive: 'timer' },
  { key: 'stats', label: 'Stats', icon: 'analytics-outline', iconActive: 'analytics' },
  { key: 'usage', label: 'Usage', icon: 'pie-chart-outline', iconActive: 'pie-chart' },
  { key: 'settings', label: 'Settings', icon: 'settings-outline', iconActive: 'settings' },
];

export const LAST_TAB_INDEX = TABS.length - 1;

/** What every tab screen receives from the shell. */
export interface TabScreenProps {
  navigation: RootNavigation;
  setTab(key: TabKey): void;
  isActive: boolean;
}

/** The focus session as another tab may see and end it (the home screen owns it). */
export interface SessionControl {
  /** "strict" for a strict session, "running" for any other, "none" without one. */
  running(): 'none' | 'running' | 'strict';
  /**
   * Ends a session that is not strict as an early end; false when it may not be ended. Stops
   * waiting for its end report when `giveUp` settles.
   */
  endForSignOut(giveUp?: Promise<void>): Promise<boolean>;
}

export const NO_SESSION_CONTROL: SessionControl = {
  running: () => 'none',
  endForSignOut: async () => true,
};

/** The home screen also shows the mirrored desktop session, if one runs. */
export interface HomeScreenProps extends TabScreenProps {
  remoteSession: RemoteSession | null;
  /** Hands the shell the screen's session engine, so the settings tab can end it. */
  onEngine?(engine: SessionControlSource | null): void;
}

/** The part of the session engine the shell's control is made from. */
export interface SessionControlSource {
  getState(): { phase: string; strictActive: boolean };
  endForSignOut(giveUp?: Promise<void>): Promise<boolean>;
}

/** The control over whichever engine the home screen last handed in. */
export function sessionControlOver(current: () => SessionControlSource | null): SessionControl {
  return {
    running() {
      const state = current()?.getState();
      if (!state || state.phase === 'idle') return 'none';
      return state.strictActive ? 'strict' : 'running';
    },
    endForSignOut: (giveUp) => current()?.endForSignOut(giveUp) ?? Promise.resolve(true),
  };
}

/** The settings tab may end the running session before it signs out. */
export interface SettingsTabProps extends TabScreenProps {
  sessionControl?: SessionControl;
  /** A strict desktop session is mirrored: it locks what a strict phone session locks. */
  mirrorStrict?: boolean;
  /** The signed-in user's e-mail address, if the session has one. */
  email?: string | null;
}

/** The index of a tab key, or -1 for a key that names no tab. */
export function tabIndexOf(key: string): number {
  return TABS.findIndex((tab) => tab.key === key);
}

export function isValidTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= LAST_TAB_INDEX;
}

/** The page the pager came to rest on: offset over page width, rounded, capped at the last. */
export function indexFromOffset(offsetX: number, pageWidth: number): number {
  if (!(pageWidth > 0)) return 0;
  return Math.max(0, Math.min(LAST_TAB_INDEX, Math.round(offsetX / pageWidth)));
}

/** The Focus tab comes to the front only when a desktop session appears where there was none. */
export function desktopSessionBegan<T>(previous: T | null, next: T | null): boolean {
  return previous == null && next != null;
}
