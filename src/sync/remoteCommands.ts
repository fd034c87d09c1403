import { getCurrentSession } from '../auth/currentSession';
import { supabase } from '../auth/client';
import { systemClock } from '../platform/clock';
import { createSupabaseCommandBackend } from './backend';
import { createDesktopCommands, type StartReport } from './commands';
import { loadRemoteSettings } from './remoteSettings';
import { deviceStore } from '../platform/storage';

export type { StartReport } from './commands';

/** The app's one command sender; the receiver follows its pending end. */
export const desktopCommands = createDesktopCommands({
  backend: createSupabaseCommandBackend(supabase),
  clock: systemClock,
  loadSettings: () => loadRemoteSettings(deviceStore),
  currentSession: getCurrentSession,
});

/** The session engine's start report: sends "start-session" when remote control is on. */
export function sendDesktopStartCommand(report: StartReport): void {
  void desktopCommands.sendDesktopStartCommand(report);
}

/**
 * The session engine's teardown report: sends "end-session" after a sent start. Resolves once
 * the command is written, for a sign-out that must send it while still signed in.
 */
export function sendDesktopEndCommand(): Promise<void> {
  return desktopCommands.sendDesktopEndCommand();
}
