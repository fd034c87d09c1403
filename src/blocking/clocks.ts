import { createDeviceClocks } from '../platform/clock';
import { blockingBridge } from './bridge';

/**
 * The app's wall and monotonic clocks. The monotonic one is the device's time since boot where
 * the native blocker tells it, so that it counts deep sleep; `performance.now()` otherwise.
 */
export const deviceClocks = createDeviceClocks({
  elapsedRealtime: () => blockingBridge.getElapsedRealtime(),
});
