import { startActivityAsync } from 'expo-intent-launcher';

/** Opens an Android settings screen by intent action. Failures are not caught. */
export function openSettingsIntent(action: string, extra?: Record<string, string>) {
  return startActivityAsync(action, extra ? { extra } : undefined);
}
