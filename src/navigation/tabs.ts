import type { ComponentProps } from 'react';
import type Ionicons from '@expo/vector-icons/Ionicons';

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

/** The index of a tab key, or -1 for a key that names no tab. */
export function tabIndexOf(key: string): number {
  return TABS.findIndex((tab) => tab.key === key);
}

export function isValidTabIndex(index: number): boolean {
  return Number.isInteger(index) && index >= 0 && index <= LAST_TAB_INDEX;
}
