import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { randomUUID } from 'node:crypto';
import WebSocket from 'ws';

import { systemClock, type Clock } from './clock';
import { isRecord } from './http';
import { closeClient } from './realtime/closeClient';

/**
 * Plays the desktop app against the backend: signs in as the user, publishes a desktop focus
 * session into the sync row's payload (renewing its timestamp while it runs, as the desktop does),
 * and reports every command the phone writes into the row's command field.
 */

export const SYNC_TABLE = 'vantor_session_sync';
export const RENEW_INTERVAL_MS = 20_000;
/**
 * Bounds how late a command is noticed when the feed misses it: about five seconds plus the time
 * of the read.
 */
export const POLL_INTERVAL_MS = 5_000;

/**
 * Handles are opaque and go back to the scheduler that made them. A handle must not be null,
 * because `stopRenewing` takes null to mean that no timer runs.
 */
export interface Scheduler {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const realTimers: Scheduler = {
  setInterval: (run, ms) => setInterval(run, ms),
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface DesktopPeerOptions {
  url: string;
  anonKey: string;
  email: string;
  password: string;
  clock?: Clock;
  /** Timers for renewal and the fallback poll; tests pass their own. */
  scheduler?: Scheduler;
  /** Carry out the phone's start and end commands instead of only reporting them. */
  obeyCommands?: boolean;
  log?: (line: string) => void;
}

export interface DesktopSessionOptions {
  domains?: string[];
  processes?: string[];
  androidPackages?: string[];
  strict?: boolean;
  /** End of the strict period; `strictMinutes` counts it from now instead. */
  strictUntil?: number | null;
  strictMinutes?: number;
  breaksEnabled?: boolean;
  /** The phone's start command being carried out, named in the payload so the phone knows it. */
  startCommandId?: string | null;
}

/** The desktop's side of the sync payload. */
export interface DesktopPayload {
  active: boolean;
  phase: 'focus' | 'break' | 'ended';
  mode: 'desktop-session';
  sessionId: string;
  startedAt: number;
  domains: string[];
  processes: string[];
  androidPackages: string[];
  strict: boolean;
  strictUntil: number | null;
  breaksEnabled: boolean;
  source: 'desktop';
  updatedAt: number;
  /** The phone's start command this session carries out; null for one begun on the desktop. */
  startCommandId: string | null;
}

/**
 * The fields come from a row another program writes, so their types stay unknown until
 * `handlePayload` and `obey` check them.
 */
export type DesktopCommand = Record<string, unknown> & { action?: unknown; commandId?: unknown };
export type CommandListener = (command: DesktopCommand, payload: Record<string, unknown>) => void;
export type PeerResult = { ok: true } | { ok: false; error: string };

export interface DesktopPeer {
  userId: string;
  client: SupabaseClient;
  start(options?: DesktopSessionOptions): Promise<PeerResult>;
  break(): Promise<PeerResult>;
  resume(): Promise<PeerResult>;
  end(): Promise<PeerResult>;
  /** Writes the running session again with a fresh timestamp (what the renewal timer does). */
  renew(): Promise<PeerResult>;
  current(): DesktopPayload | null;
  onCommand(listener: CommandListener): () => void;
  close(): Promise<void>;
}

/** Set in the phone's metadata copy of a command whose lists it left out: they are in the row. */
export const LISTS_IN_ROW = 'listsInRow';
const METADATA_KEY = 'vantor_session_sync';

/**
 * The whole command: as given, or, for the metadata copy's short form, the one the row holds
 * under the same id. Null while the row does not hold it (the phone writes the copy first).
 */
export async function wholeCommand(
  command: DesktopCommand,
  rowCommand: () => Promise<DesktopCommand | null>,
): Promise<DesktopCommand | null> {
  if (command[LISTS_IN_ROW] !== true) return command;
  const fromRow = await rowCommand();
  return fromRow && fromRow.commandId === command.commandId ? fromRow : null;
}

/** The row's two fields: the desktop's session state, and the last command the phone wrote. */
interface RowParts {
  payload: Record<string, unknown> | null;
  command: Record<string, unknown> | null;
}

const EMPTY_ROW: RowParts = { payload: null, command: null };

function rowParts(row: unknown): RowParts {
  if (!isRecord(row)) return EMPTY_ROW;
  return {
    payload: isRecord(row.payload) ? row.payload : null,
    command: isRecord(row.command) ? row.command : null,
  };
}

/** A phone's command envelope, as phones before the command field wrote it into the payload. */
function isPhoneCommand(payload: Record<string, unknown>): boolean {
  return payload.source === 'mobile' && payload.active === false;
}

export const DEFAULT_DOMAINS = ['youtube.com', 'reddit.com'];
export const DEFAULT_PROCESSES = ['Discord.exe'];

/**
 * Drops whatever is not a string, so ['a', 5] gives ['a'] and a missing list gives [].
 */
function texts(value: unknown): string[] {
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string')
    : [];
}

/**
 * Tells desktop payloads from phone ones by the source marker and a string session id. The other
 * fields are cast, not checked.
 */
function asDesktopPayload(value: unknown): DesktopPayload | null {
  if (!isRecord(value) || value.source !== 'desktop' || typeof value.sessionId !== 'string')
    return null;
  return value as unknown as DesktopPayload;
}

export async function createDesktopPeer(options: DesktopPeerOptions): Promise<DesktopPeer> {
  const clock = options.clock ?? systemClock;
  const scheduler = options.scheduler ?? realTimers;
  const log = options.log ?? (() => {});
  const client = createClient(options.url, options.anonKey, {
    auth: { persistSession: false, autoRefreshToken: true, detectSessionInUrl: false },
    realtime: { transport: WebSocket as never },
  });
  const signIn = await client.auth.signInWithPassword({
    email: options.email,
    password: options.password,
  });
  if (signIn.error || !signIn.data.user) {
    await closeClient(client);
    throw new Error(`Desktop sign-in failed: ${signIn.error?.message ?? 'no user'}`);
  }
  const userId = signIn.data.user.id;

  let state: DesktopPayload | null = null;
  let renewTimer: unknown = null;
  const seenCommands = new Set<string>();
  const listeners = new Set<CommandListener>();
  let closed = false;

  async function write(payload: DesktopPayload): Promise<PeerResult> {
    const { error } = await client
      .from(SYNC_TABLE)
      .upsert(
        { user_id: userId, payload, updated_at: new Date(payload.updatedAt).toISOString() },
        { onConflict: 'user_id' },
      );
    return error ? { ok: false, error: error.message } : { ok: true };
  }

  function stopRenewing() {
    if (renewTimer !== null) scheduler.clearInterval(renewTimer);
    renewTimer = null;
  }

  function startRenewing() {
    stopRenewing();
    renewTimer = scheduler.setInterval(() => {
      void renew();
    }, RENEW_INTERVAL_MS);
  }

  /** The row's two fields; undefined when the row cannot be read. */
  async function readRowParts(): Promise<RowParts | undefined> {
    const { data, error } = await client
      .from(SYNC_TABLE)
      .select('payload, command')
      .eq('user_id', userId)
      .maybeSingle();
    if (error) return undefined;
    return rowParts(data);
  }

  async function readRow(): Promise<Record<string, unknown> | null> {
    return (await readRowParts())?.payload ?? null;
  }

  /** The row's command of this id, in either field; the one in its own field by default. */
  async function rowCommand(id?: string): Promise<DesktopCommand | null> {
    const parts = await readRowParts();
    if (!parts) return null;
    const legacy = parts.payload && isPhoneCommand(parts.payload) ? parts.payload : null;
    const found = [parts.command, legacy]
      .map((carrier) =>
        carrier && isRecord(carrier.desktopCommand) ? carrier.desktopCommand : null,
      )
      .filter((command): command is DesktopCommand => command !== null);
    return (
      found.find((command) => id === undefined || command.commandId === id) ?? found[0] ?? null
    );
  }

  /**
   * The row as the poll finds it. As the phone does, the user's metadata copy stands in when the
   * row holds neither a session nor a command.
   */
  async function latestParts(): Promise<RowParts> {
    const parts = await readRowParts();
    if (parts && (parts.payload || parts.command)) return parts;
    const { data, error } = await client.auth.getUser();
    if (error || !data.user || !isRecord(data.user.user_metadata)) return EMPTY_ROW;
    const copy = data.user.user_metadata[METADATA_KEY];
    return { payload: isRecord(copy) ? copy : null, command: null };
  }

  /** Another simulator process may run the session; its state is taken over from the row. */
  async function runningSession(): Promise<DesktopPayload | null> {
    if (state?.active) return state;
    const row = asDesktopPayload(await readRow());
    if (row?.active) state = row;
    return row?.active ? row : null;
  }

  async function renew(): Promise<PeerResult> {
    if (!state?.active) return { ok: false, error: 'no desktop session is running' };
    state = { ...state, updatedAt: clock.now() };
    return write(state);
  }

  async function start(session: DesktopSessionOptions = {}): Promise<PeerResult> {
    const now = clock.now();
    const strictUntil =
      session.strictMinutes !== undefined
        ? now + session.strictMinutes * 60_000
        : (session.strictUntil ?? null);
    state = {
      active: true,
      phase: 'focus',
      mode: 'desktop-session',
      sessionId: randomUUID(),
      startedAt: now,
      domains: session.domains ?? DEFAULT_DOMAINS,
      processes: session.processes ?? DEFAULT_PROCESSES,
      androidPackages: session.androidPackages ?? [],
      strict: session.strict ?? strictUntil !== null,
      strictUntil,
      breaksEnabled: session.breaksEnabled ?? strictUntil === null,
      source: 'desktop',
      updatedAt: now,
      startCommandId: session.startCommandId ?? null,
    };
    const result = await write(state);
    if (result.ok) startRenewing();
    return result;
  }

  async function setPhase(phase: 'focus' | 'break'): Promise<PeerResult> {
    const running = await runningSession();
    if (!running) return { ok: false, error: 'no desktop session is running' };
    state = { ...running, phase, updatedAt: clock.now() };
    return write(state);
  }

  async function end(): Promise<PeerResult> {
    const running = await runningSession();
    stopRenewing();
    if (!running) return { ok: false, error: 'no desktop session is running' };
    state = { ...running, active: false, phase: 'ended', updatedAt: clock.now() };
    return write(state);
  }

  async function handleRow({ payload, command: envelope }: RowParts) {
    if (closed) return;
    const own = asDesktopPayload(payload);
    if (own && state && own.sessionId === state.sessionId && own.updatedAt > state.updatedAt) {
      // A change made by another simulator process (break, resume or end) is followed here.
      state = own;
      if (!own.active) stopRenewing();
    }
    // The phone's command, in its own field; a phone of an older version wrote it as the payload.
    if (envelope) await handleCommand(envelope);
    if (payload && isPhoneCommand(payload)) await handleCommand(payload);
  }

  async function handleCommand(carrier: Record<string, unknown>) {
    const command = carrier.desktopCommand;
    if (!isRecord(command)) return;
    const id = typeof command.commandId === 'string' ? command.commandId : JSON.stringify(command);
    if (seenCommands.has(id)) return;
    const whole = await wholeCommand(command, () => rowCommand(id));
    // Not in the row yet: the row's own change, or the next poll, brings it whole.
    if (!whole || closed || seenCommands.has(id)) return;
    seenCommands.add(id);
    for (const listener of listeners) listener(whole, carrier);
    if (options.obeyCommands) void obey(whole);
  }

  async function obey(command: DesktopCommand) {
    if (command.action === 'start-session') {
      const strictUntil = typeof command.strictUntil === 'number' ? command.strictUntil : null;
      const result = await start({
        domains: texts(command.domains),
        androidPackages: texts(command.androidPackages),
        processes: [],
        strict: command.strict === true,
        strictUntil,
        breaksEnabled: command.breaksEnabled !== false,
        startCommandId: typeof command.commandId === 'string' ? command.commandId : null,
      });
      log(
        result.ok
          ? 'started a desktop session on the phone’s command'
          : `start failed: ${result.error}`,
      );
    } else if (command.action === 'end-session') {
      const result = await end();
      log(
        result.ok
          ? 'ended the desktop session on the phone’s command'
          : `end failed: ${result.error}`,
      );
    }
  }

  // A command already in the row belongs to the past: only new ones are reported.
  const initial = await readRowParts();
  for (const carrier of [initial?.command, initial?.payload]) {
    const command = carrier && isRecord(carrier.desktopCommand) ? carrier.desktopCommand : null;
    if (command && typeof command.commandId === 'string') seenCommands.add(command.commandId);
  }

  const channel = client
    .channel(`vantor-desktop-${userId}`)
    .on(
      'postgres_changes',
      { event: '*', schema: 'public', table: SYNC_TABLE, filter: `user_id=eq.${userId}` },
      (change) => void handleRow(rowParts(change.new)),
    );
  const status = await new Promise<string>((resolve) => {
    channel.subscribe((next) => {
      if (next !== 'CLOSED') resolve(next);
    });
  });
  if (status !== 'SUBSCRIBED') log(`change feed not joined (${status}); relying on the poll`);
  // The feed can drop; a slow poll of the row catches what it missed.
  const pollTimer = scheduler.setInterval(() => {
    void latestParts().then(handleRow, () => undefined);
  }, POLL_INTERVAL_MS);

  return {
    userId,
    client,
    start,
    break: () => setPhase('break'),
    resume: () => setPhase('focus'),
    end,
    renew,
    current: () => state,
    onCommand(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // No sign-out: its default scope would end the user's sessions on the phone as well.
    async close() {
      if (closed) return;
      closed = true;
      stopRenewing();
      scheduler.clearInterval(pollTimer);
      listeners.clear();
      await closeClient(client);
    },
  };
}
