import { requireOptionalNativeModule, UnavailabilityError } from 'expo-modules-core';

interface IntentLauncherModule {
  startActivity(action: string, params: { extra?: Record<string, string> }): Promise<unknown>;
}

// The intent launcher's native module, reached without its package's script, which also builds a
// table of every Android action (about 16 KB of the bundle) that the app does not use.
const launcher = requireOptionalNativeModule<IntentLauncherModule>('ExpoIntentLauncher');

/** Opens an Android settings screen by intent action. Failures are not caught. */
export async function openSettingsIntent(action: string, extra?: Record<string, string>) {
  if (!launcher?.startActivity)
    throw new UnavailabilityError('IntentLauncher', 'startActivityAsync');
  if (!action) throw new TypeError(`'activityAction' argument must be a non-empty string!`);
  return launcher.startActivity(action, extra ? { extra } : {});
}
