import type { Clock } from '../platform/clock';
import type { CommandBackend } from './backend';
import type { RemoteSettings } from './remoteSettings';
import type { SyncPayload } from './normalize';

export type CommandFields = Record<string, unknown>;

export interface DesktopCommand extends CommandFields {
  target: 'desktop';
  commandId: string;
  sentAt: number;
}

export interface CommandEnvelope extends SyncPayload {
  active: false;
  phase: 'idle';
  mode: 'desktop-command';
  domains: [];
  processes: [];
  androidPackages: [];
  strict: false;
  strictUntil: null;
  breaksEnabled: true;
  source: 'mobile';
  updatedAt: number;
  desktopCommand: DesktopCommand;
}

export type SendResult = { ok: true } | { ok: false; error: string };

/** What the session engine reports at every start of a phone session. */
export interface StartReport {
  domains: string[];
  packages: string[];
  sessionMode: 'timer' | 'stopwatch';
  durationMins: number | null;
  timerEndAt: number | null;
  strict: boolean;
}

/** Anything that carries the signed-in user's id. */
export type SessionLike = { user?: { id?: string | null } | null } | null | undefined;

/** An inactive payload that carries one command for the desktop. */
export function desktopCommandPayload(
  fields: CommandFields,
  now: number = Date.now(),
  random: () => number = Math.random,
): CommandEnvelope {
  const commandId = `${now}-${random().toString(36).slice(2, 10)}`;
  return {
    active: false,
    phase: 'idle',
    mode: 'desktop-command',
    domains: [],
    processes: [],
    androidPackages: [],
    strict: false,
    strictUntil: null,
    breaksEnabled: true,
    source: 'mobile',
    updatedAt: now,
    desktopCommand: { ...fields, target: 'desktop', commandId, sentAt: now },
  };
}

/** Set in the metadata copy of a command whose lists were left out: they are in the row. */
const LISTS_IN_ROW = 'listsInRow';

/**
 * The command as the user's metadata keeps it. Every access token carries that metadata, so a
 * command with thousands of blocked sites would make each request too large for the backend;
 * the copy leaves the lists out and says so, and the row keeps the whole command.
 */
export function metadataCopy(envelope: CommandEnvelope): CommandEnvelope {
  const kept: CommandFields = {};
  let leftOut = false;
  for (const [field, value] of Object.entries(envelope.desktopCommand)) {
    if (Array.isArray(value)) leftOut = true;
    else kept[field] = value;
  }
  if (!leftOut) return envelope;
  return {
    ...envelope,
    desktopCommand: { ...(kept as DesktopCommand), [LISTS_IN_ROW]: true },
  };
}

export interface CommandWorld {
  backend: CommandBackend;
  clock: Clock;
  random?: () => number;
  loadSettings(): Promise<RemoteSettings>;
  /** The sign-in as it is at the moment a report runs. */
  currentSession(): SessionLike;
}

export interface DesktopCommands {
  sendDesktopSessionCommand(session: SessionLike, fields: CommandFields): Promise<SendResult>;
  /** Fire and forget; the promise only tells tests when the report is done. Never rejects. */
  sendDesktopStartCommand(report: StartReport): Promise<void>;
  sendDesktopEndCommand(): Promise<void>;
  /** Whether a start command went out that no end command has followed yet. */
  startCommandSent(): boolean;
}

function messageOf(error: unknown): string {
  const message =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : 'remote-command-failed';
}

export function createDesktopCommands(world: CommandWorld): DesktopCommands {
  const random = world.random ?? Math.random;
  // In memory only: a session restored after a restart sends no end command.
  let startSent = false;
  // Reports run one after another, so an end never overtakes the start it follows.
  let queue: Promise<void> = Promise.resolve();

  async function sendDesktopSessionCommand(
    session: SessionLike,
    fields: CommandFields,
  ): Promise<SendResult> {
    const userId = session?.user?.id;
    if (!userId) return { ok: false, error: 'signed-out' };
    try {
      const envelope = desktopCommandPayload(fields, world.clock.now(), random);
      await world.backend.writeMetadataPayload(metadataCopy(envelope));
      const error = await world.backend.upsertRow({
        user_id: userId,
        payload: envelope,
        updated_at: new Date(envelope.updatedAt).toISOString(),
      });
      return error === null ? { ok: true } : { ok: false, error };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  function enqueue(report: () => Promise<void>): Promise<void> {
    queue = queue.then(report).catch(() => undefined);
    return queue;
  }

  function sendDesktopStartCommand(report: StartReport) {
    return enqueue(async () => {
      const settings = await world.loadSettings();
      const session = world.currentSession();
      if (!settings.enabled || !session?.user?.id) return;
      const timer = report.sessionMode === 'timer';
      const strictUntil =
        timer && (report.strict || settings.mode === 'strict') ? report.timerEndAt : null;
      startSent = true;
      await sendDesktopSessionCommand(session, {
        action: 'start-session',
        domains: [...report.domains],
        androidPackages: [...report.packages],
        sessionMode: timer ? 'timer' : 'stopwatch',
        durationMins: timer ? report.durationMins : null,
        timerEndAt: timer ? report.timerEndAt : null,
        strictUntil,
        strict: strictUntil !== null,
        breaksEnabled: true,
      });
    });
  }

  function sendDesktopEndCommand() {
    return enqueue(async () => {
      if (!startSent) return;
      const settings = await world.loadSettings();
      const session = world.currentSession();
      if (!settings.enabled || !session?.user?.id) return;
      startSent = false;
      await sendDesktopSessionCommand(session, { action: 'end-session' });
    });
  }

  return {
    sendDesktopSessionCommand,
    sendDesktopStartCommand,
    sendDesktopEndCommand,
    startCommandSent: () => startSent,
  };
}
