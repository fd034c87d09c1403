import { systemTimers, type Clock, type Timers } from '../platform/clock';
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
  // Joins the time to at most eight base-36 digits: with now = 1000 and a random value of 0.5,
  // whose text is "0.i", the id is "1000-i".
  const commandId = `${now}-${random().toString(36).slice(2, 10)}`;
  // The inactive state makes shouldBlock refuse this payload. The caller's fields are spread first
  // inside desktopCommand, so they cannot replace its target, id or time.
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
  /** For the retries of commands that could not be written. */
  timers?: Timers;
}

export interface DesktopCommands {
  /** One attempt at writing one command; what a report does with a failure is its own affair. */
  sendDesktopSessionCommand(session: SessionLike, fields: CommandFields): Promise<SendResult>;
  /**
   * Fire and forget; the promise only tells tests (and a sign-out) when the report's first try
   * is over. Never rejects. A command that could not be written waits and is tried again.
   */
  sendDesktopStartCommand(report: StartReport): Promise<void>;
  sendDesktopEndCommand(): Promise<void>;
  /** Whether a start command went out that no end command has followed yet. */
  startCommandSent(): boolean;
  /**
   * The id of the start command whose end is not written yet: the desktop may still run the
   * session it started, which the phone has ended. Null when no end waits.
   */
  endingStart(): string | null;
  /** Told whenever `endingStart` changes. */
  subscribe(listener: () => void): () => void;
}

/** How often commands that could not be written are tried again. */
export const COMMAND_RETRY_MS = 5_000;

function messageOf(error: unknown): string {
  const message =
    error && typeof error === 'object' ? (error as { message?: unknown }).message : undefined;
  return typeof message === 'string' && message ? message : 'remote-command-failed';
}

/** A command built once, so that every try of it carries the same id for the desktop. */
interface Outgoing {
  userId: string;
  envelope: CommandEnvelope;
  /** For an end: the start command it ends. */
  ends: string | null;
}

export function createDesktopCommands(world: CommandWorld): DesktopCommands {
  const random = world.random ?? Math.random;
  const timers = world.timers ?? systemTimers;
  // In memory only: a session restored after a restart sends no end command.
  let startSent = false;
  // Reports and retries run one after another, so an end never overtakes the start it follows.
  let queue: Promise<void> = Promise.resolve();
  // Commands not written yet, oldest first: written in this order, each once.
  let outbox: Outgoing[] = [];
  let retry: unknown = null;
  const listeners = new Set<() => void>();

  // The id of the last start command sent: its session is the one an end command ends.
  let lastStartId: string | null = null;

  const endingStart = () => outbox.find((command) => command.ends !== null)?.ends ?? null;

  function changeOutbox(next: Outgoing[]) {
    const before = endingStart();
    outbox = next;
    if (endingStart() !== before) listeners.forEach((listener) => listener());
  }

  async function write(userId: string, envelope: CommandEnvelope): Promise<SendResult> {
    try {
      await world.backend.writeMetadataPayload(metadataCopy(envelope));
      const error = await world.backend.writeCommand({ user_id: userId, command: envelope });
      return error === null ? { ok: true } : { ok: false, error };
    } catch (error) {
      return { ok: false, error: messageOf(error) };
    }
  }

  async function sendDesktopSessionCommand(
    session: SessionLike,
    fields: CommandFields,
  ): Promise<SendResult> {
    const userId = session?.user?.id;
    if (!userId) return { ok: false, error: 'signed-out' };
    return write(userId, desktopCommandPayload(fields, world.clock.now(), random));
  }

  function stopRetrying() {
    if (retry === null) return;
    timers.clearInterval(retry);
    retry = null;
  }

  /** Writes what waits, in order, up to the first that fails; that one is tried again later. */
  async function drain() {
    while (outbox.length > 0) {
      const [head] = outbox;
      // Another account, or none: nobody may write these any more.
      if (world.currentSession()?.user?.id !== head.userId) {
        changeOutbox(outbox.filter((command) => command.userId !== head.userId));
        continue;
      }
      const result = await write(head.userId, head.envelope);
      if (!result.ok) {
        if (retry === null) retry = timers.setInterval(() => void enqueue(drain), COMMAND_RETRY_MS);
        return;
      }
      changeOutbox(outbox.filter((command) => command !== head));
    }
    stopRetrying();
  }

  function enqueue(report: () => Promise<void>): Promise<void> {
    queue = queue.then(report).catch(() => undefined);
    return queue;
  }

  function post(userId: string, fields: CommandFields, ends: string | null = null) {
    const envelope = desktopCommandPayload(fields, world.clock.now(), random);
    changeOutbox([...outbox, { userId, envelope, ends }]);
    return envelope.desktopCommand.commandId;
  }

  function sendDesktopStartCommand(report: StartReport) {
    return enqueue(async () => {
      const settings = await world.loadSettings();
      const userId = world.currentSession()?.user?.id;
      if (!settings.enabled || !userId) return;
      const timer = report.sessionMode === 'timer';
      const strictUntil =
        timer && (report.strict || settings.mode === 'strict') ? report.timerEndAt : null;
      startSent = true;
      lastStartId = post(userId, {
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
      await drain();
    });
  }

  function sendDesktopEndCommand() {
    return enqueue(async () => {
      if (!startSent) return;
      const settings = await world.loadSettings();
      const userId = world.currentSession()?.user?.id;
      if (!settings.enabled || !userId) return;
      startSent = false;
      post(userId, { action: 'end-session' }, lastStartId ?? '');
      await drain();
    });
  }

  return {
    sendDesktopSessionCommand,
    sendDesktopStartCommand,
    sendDesktopEndCommand,
    startCommandSent: () => startSent,
    endingStart,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
