import type { ComponentType } from 'react';

import { HomeScreen } from '../../home/HomeScreen';
import { SettingsScreen } from '../../settings/SettingsScreen';
import { StatsScreen } from '../../stats/StatsScreen';
import { UsageScreen } from '../../stats/UsageScreen';
import { defaultDesktopSyncWorld, type DesktopSyncWorld } from '../../sync/syncWorld';
import type { HomeScreenProps } from '../../home/HomeScreen';
import type { SettingsTabProps } from '../../settings/SettingsScreen';
import type { TabScreenProps } from '../../navigation/tabs';
import { startHandover, type StartHandover } from '../handover';

export interface ShellScreens {
  home: ComponentType<HomeScreenProps>;
  stats: ComponentType<TabScreenProps>;
  usage: ComponentType<TabScreenProps>;
  settings: ComponentType<SettingsTabProps>;
}

/** The tab shell's world: its four screens and the desktop sync receiver it owns. */
export interface ShellWorld extends DesktopSyncWorld {
  screens: ShellScreens;
  /** Told when the Focus tab is drawn, which takes up a start tapped before it was there. */
  handover: Pick<StartHandover, 'show'>;
}

export const defaultShellWorld = (): ShellWorld => ({
  screens: { home: HomeScreen, stats: StatsScreen, usage: UsageScreen, settings: SettingsScreen },
  handover: startHandover,
  ...defaultDesktopSyncWorld(),
});
