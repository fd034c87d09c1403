import type { ComponentType } from 'react';

import { HomeScreen } from '../../home/HomeScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { StatsScreen } from '../../stats/StatsScreen';
import { UsageScreen } from '../../stats/UsageScreen';
import { defaultDesktopSyncWorld, type DesktopSyncWorld } from '../../sync/syncWorld';
import type { HomeScreenProps } from '../../home/HomeScreen';
import type { SettingsTabProps } from '../../settings/SettingsScreen';
import type { TabScreenProps } from '../../navigation/tabs';

export interface ShellScreens {
  home: ComponentType<HomeScreenProps>;
  stats: ComponentType<TabScreenProps>;
  usage: ComponentType<TabScreenProps>;
  settings: ComponentType<SettingsTabProps>;
}

/** The tab shell's world: its four screens and the desktop sync receiver it owns. */
export interface ShellWorld extends DesktopSyncWorld {
  screens: ShellScreens;
}

export const defaultShellWorld = (): ShellWorld => ({
  screens: { home: HomeScreen, stats: StatsScreen, usage: UsageScreen, settings: SettingsScreen },
  ...defaultDesktopSyncWorld(),
});
