import { getCurrentSession } from '../auth/authSession';
import { supabase } from '../auth/client';
import { systemClock } from '../platform/clock';
import { createSupabaseCommandBackend } from './backend';
import { createDesktopCommands, type StartReport } from './commands';
import { loadRemoteSettings } from './remoteSettings';

export {
  desktopCommandPayload,
  type CommandEnvelope,
  type CommandFields,
  type DesktopCommand,
  type SendResult,
  type StartReport,
} from './commands';
export {
  REMOTE_ENABLED_KEY,
  REMOTE_MODE_KEY,
  loadRemoteSettings,
  saveRemoteEnabled,
  saveRemoteMode,
  type RemoteMode,
  type RemoteSettings,
} from './remoteSettings';

const appCommands = createDesktopCommands({
  backend: createSupabaseCommandBackend(supabase),
  clock: systemClock,
  loadSettings: () => loadRemoteSettings(),
  currentSession: getCurrentSession,
});

/** Writes one command for the desktop into the sync row and the metadata copy. */
export const sendDesktopSessionCommand = appCommands.sendDesktopSessionCommand;

/** The session engine's start report: sends "start-session" when remote control is on. */
export function sendDesktopStartCommand(report: StartReport): void {
  void appCommands.sendDesktopStartCommand(report);
}

/**
 * The session engine's teardown report: sends "end-session" after a sent start. Resolves once
 * the command is written, for a sign-out that must send it while still signed in.
 */
export function sendDesktopEndCommand(): Promise<void> {
  return appCommands.sendDesktopEndCommand();
}
