/*
 * Gathers, behind two interfaces, what the stats screens ask of the device, and builds the real
 * object for each. The functions mostly forward to the history, the blocking bridge or the stored
 * lists, so an object of the same shape can stand in for the device. No result is kept here: a
 * later call asks the source again.
 */
import { getBlockingSetupStatus, blockingBridge } from '../blocking/bridge';
import type { BlockingSetupStatus } from '../blocking/setupStatus';
import { loadAppLimits, type AppLimit } from '../blocklist/appLimits';
import type { BlocklistEntry } from '../blocklist/catalog';
import { loadBlocklist } from '../blocklist/store';
import { onForeground } from '../platform/appState';
import { computeStats, type SessionStats } from './history';
import type { UsageEntry } from './usageRows';
import { deviceStore } from '../platform/storage';
import { theDevice, type DeviceWorld } from '../world';

/** Where the Stats tab's figures come from. */
export interface StatsWorld {
  /**
   * More than a read: the history first tries to write its waiting sessions, then counts those
   * still waiting too.
   */
  computeStats(): Promise<SessionStats>;
}

export const defaultStatsWorld = (): StatsWorld => ({
  // The inner name is the imported function, not this property, so the call doesn't recurse.
  computeStats: () => computeStats(theDevice),
});

/** The device as the Usage tab reaches it. */
export interface UsageWorld extends Pick<DeviceWorld, 'onForeground'> {
  /**
   * Entries are partial, so a field may be absent and needs a check before use.
   */
  getUsageStats(days: number): Promise<readonly Partial<UsageEntry>[]>;
  getBlockingSetupStatus(): BlockingSetupStatus;
  loadAppLimits(): Promise<readonly AppLimit[]>;
  loadBlocklist(): Promise<{ apps?: readonly BlocklistEntry[] }>;
  now(): number;
  openUsageAccessSettings(): void;
}

export const defaultUsageWorld = (): UsageWorld => ({
  getUsageStats: (days) => blockingBridge.getUsageStats(days),
  getBlockingSetupStatus: () => getBlockingSetupStatus(),
  loadAppLimits: () => loadAppLimits(deviceStore),
  loadBlocklist: () => loadBlocklist(deviceStore),
  onForeground,
  // Read at the call, so a long-lived world doesn't freeze the time it was built.
  now: () => Date.now(),
  openUsageAccessSettings: () => blockingBridge.openUsageAccessSettings(),
});
