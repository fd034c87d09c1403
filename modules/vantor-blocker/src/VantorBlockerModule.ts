import { requireOptionalNativeModule } from 'expo-modules-core';

import {
  NATIVE_MODULE_NAME,
  type VantorBlockerModuleApi,
  type VantorBlockerNativeModule,
} from './types';

export * from './types';

/** The registered native module, or null where the app runs without it (Jest, plain builds). */
export function lookupVantorBlocker(): VantorBlockerNativeModule | null {
  return requireOptionalNativeModule<VantorBlockerNativeModule>(NATIVE_MODULE_NAME);
}

({ lookupVantorBlocker }) satisfies VantorBlockerModuleApi;
