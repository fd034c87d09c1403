import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';

import { epochSeconds, type Clock } from '../clock';
import type { Database, Requester, RowChange, TableInfo } from '../db/database';
import { clientAddressOf, isRecord } from '../http';

/**
 * The change feed over the Phoenix channel protocol the client speaks: joins with
 * `postgres_changes` bindings, heartbeats, leaves and token updates, and delivery of each row
 * change to the channels whose binding matches and whose token may read that row.
 */

export type TokenCheck =
  { ok: true; requester: Requester; exp: number | null } | { ok: false; reason: string };

export interface RealtimeLimits {
  channelsPerSocket: number;
  bindingsPerChannel: number;
  /** A socket that sends no heartbeat for this long is closed. */
  heartbeatTimeoutMs: number;
  /** Sockets open at once from one client address. */
  socketsPerClient: number;
  /** Channel settings and waiting messages one socket may hold; also the largest message. */
  socketBytes: number;
  filterLength: number;
  /** Values of one `in.(…)` filter. */
  filterValues: number;
}

/** Elapsed time and the repeating timer of the heartbeat watch; tests pass their own. */
export interface HeartbeatTimers {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

export const realHeartbeatTimers: HeartbeatTimers = {
  now: () => performance.now(),
  setInterval(run, ms) {
    const handle = setInterval(run, ms);
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface RealtimeOptions {
  db: Database;
  clock: Clock;
  /** Checks a token (a user's access token, or the API key when none is given). */
  checkToken(token: string): Promise<TokenCheck>;
  checkApiKey(key: string | null): Promise<boolean>;
  limits: RealtimeLimits;
  timers?: HeartbeatTimers;
  /** Whether requests are being served: checks for channels that take every row wait for a lull. */
  busy(): boolean;
  log(line: string): void;
}

/** How many turns of the event loop a check for a broad channel gives way to requests at most. */
const MAX_TURNS_GIVEN = 50;

type Vsn = '1.0.0' | '2.0.0';

/**
 * One condition on a row, split from text: `user_id=eq.42` becomes column `user_id`, op `eq` and
 * values `['42']`. `eq` and `neq` hold one value, `in` holds the whole list.
 */
interface Filter {
  column: string;
  op: 'eq' | 'neq' | 'in';
  values: string[];
}

/**
 * An accepted subscription. An undefined `table` stands for any published table and a null
 * `filter` for every row.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table: string | undefined;
  filter: Filter | null;
}

interface Channel {
  topic: string;
  /** What its settings count against the socket's bytes. */
  bytes: number;
  joinRef: string | null;
  bindings: Binding[];
  /** Every binding has a filter: its changes go out before those of channels that take all rows. */
  narrow: boolean;
  requester: Requester;
  exp: number | null;
  /**
   * Limits the expiry notice to one per token: set at the first matching change after expiry,
   * cleared when a new token is accepted.
   */
  expiryNoticeSent: boolean;
}

interface Connection {
  socket: WebSocket;
  vsn: Vsn;
  apiKey: string;
  channels: Map<string, Channel>;
  lastHeartbeat: number;
  /** Messages are handled one after another, in the order they came. */
  work: Promise<void>;
  /** The bytes of its channels' settings and of its messages still waiting their turn. */
  heldBytes: number;
  waitingBytes: number;
}

interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const EVENTS = new Set(['*', 'INSERT', 'UPDATE', 'DELETE']);
/**
 * Everything after the operator's dot is the operand, so `name=eq.a.b` compares with `a.b`; the
 * `s` flag lets it contain line breaks.
 */
const FILTER = /^([A-Za-z_][A-Za-z0-9_]*)=(eq|neq|in)\.(.*)$/s;

/** What a channel and each of its bindings hold beyond their texts, roughly, as the socket counts it. */
const CHANNEL_OVERHEAD_BYTES = 512;
const BINDING_OVERHEAD_BYTES = 256;

/** Why a filter is refused before anything of it is kept, or null. */
function filterOverCap(text: string, limits: RealtimeLimits): string | null {
  if (text.length > limits.filterLength) {
    return `Filter too long: at most ${limits.filterLength} characters`;
  }
  const list = /^[A-Za-z_][A-Za-z0-9_]*=in\.\((.*)\)$/s.exec(text)?.[1];
  if (list !== undefined && list.split(',').length > limits.filterValues) {
    return `Too many values in an in filter: at most ${limits.filterValues}`;
  }
  return null;
}

/**
 * Null means no filter, which matches every row, while `'invalid'` makes `join` refuse the
 * binding. The two must stay distinct, or a mistyped filter would widen a subscription to all
 * rows.
 */
function parseFilter(text: string | undefined): Filter | null | 'invalid' {
  if (text === undefined || text === '') return null;
  const match = FILTER.exec(text);
  if (!match) return 'invalid';
  const op = match[2] as Filter['op'];
  const operand = match[3];
  // The operand must be in parentheses. `id=in.(1, "b")` gives `['1', 'b']`: split at commas,
  // trimmed, then freed of one pair of quotes.
  if (op === 'in') {
    const list = /^\((.*)\)$/s.exec(operand);
    if (!list) return 'invalid';
    return {
      column: match[1],
      op,
      values: list[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/, '$1')),
    };
  }
  return { column: match[1], op, values: [operand] };
}

/**
 * Filter operands are text, so row values are brought to text as well: 5 becomes `'5'` and true
 * becomes `'true'`. Null stays null so that it can't equal the word `null`.
 */
function asText(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function filterMatches(filter: Filter | null, row: Record<string, unknown> | null): boolean {
  if (!filter) return true;
  if (!row) return false;
  const value = asText(row[filter.column]);
  // A null value matches no operator, not even `neq`, much as a comparison with NULL is not true
  // in SQL.
  if (value === null) return false;
  if (filter.op === 'neq') return value !== filter.values[0];
  return filter.values.includes(value);
}

/**
 * Returns null for broken JSON, a wrong shape or a topic or event that isn't text, and `onMessage`
 * then drops the frame without an answer. Other odd fields are softened to null or `{}`, so later
 * code can read the payload without checking it again.
 */
function decode(raw: string, vsn: Vsn): Message | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return null;
  }
  let joinRef: unknown;
  let ref: unknown;
  let topic: unknown;
  let event: unknown;
  let payload: unknown;
  if (vsn === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return null;
    [joinRef, ref, topic, event, payload] = parsed;
  } else {
    if (!isRecord(parsed)) return null;
    ({ join_ref: joinRef, ref, topic, event, payload } = parsed);
  }
  if (typeof topic !== 'string' || typeof event !== 'string') return null;
  return {
    joinRef: typeof joinRef === 'string' ? joinRef : null,
    ref: typeof ref === 'string' ? ref : null,
    topic,
    event,
    payload: isRecord(payload) ? payload : {},
  };
}

function encode(conn: Connection, message: Message): string {
  const { joinRef, ref, topic, event, payload } = message;
  return conn.vsn === '2.0.0'
    ? JSON.stringify([joinRef, ref, topic, event, payload])
    : JSON.stringify({ join_ref: joinRef, ref, topic, event, payload });
}

/**
 * Cuts a row down to its primary key for `old_record`: with key `user_id`, a row of four columns
 * becomes `{ user_id: … }`. A key column absent from the row is sent as null.
 */
function keyColumns(table: TableInfo, row: Record<string, unknown> | null) {
  if (!row) return null;
  return Object.fromEntries(table.primaryKey.map((name) => [name, row[name] ?? null]));
}

export interface RealtimeHub {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Cuts every open socket, as a dropped network would. */
  dropAll(): void;
  connectionCount(): number;
  /** Resolves once every change handed to the hub so far has been offered to every channel. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

interface Target {
  conn: Connection;
  channel: Channel;
  ids: number[];
}

export function createRealtimeHub(options: RealtimeOptions): RealtimeHub {
  const { db, clock, log, limits } = options;
  const timers = options.timers ?? realHeartbeatTimers;
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: limits.socketBytes,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  const connections = new Set<Connection>();
  /** Sockets open or being opened, per client address. */
  const socketsByClient = new Map<string, number>();
  let nextBindingId = 1;
  let closed = false;
  // Channels that take every row are served here, behind the changes' own subscribers.
  let broadLane: Promise<void> = Promise.resolve();

  function send(conn: Connection, message: Message) {
    if (conn.socket.readyState === WebSocket.OPEN) conn.socket.send(encode(conn, message));
  }

  function reply(
    conn: Connection,
    message: Message,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ) {
    send(conn, {
      joinRef: message.joinRef,
      ref: message.ref,
      topic: message.topic,
      event: 'phx_reply',
      payload: { status, response },
    });
  }

  function system(
    conn: Connection,
    channel: Channel,
    status: 'ok' | 'error',
    extension: string,
    text: string,
  ) {
    send(conn, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: {
        channel: channel.topic.replace(/^realtime:/, ''),
        extension,
        message: text,
        status,
      },
    });
  }

  function tokenFor(conn: Connection, payload: Record<string, unknown>): Promise<TokenCheck> {
    const token =
      typeof payload.access_token === 'string' && payload.access_token
        ? payload.access_token
        : conn.apiKey;
    return options.checkToken(token);
  }

  function setChannel(conn: Connection, channel: Channel) {
    conn.heldBytes += channel.bytes - (conn.channels.get(channel.topic)?.bytes ?? 0);
    conn.channels.set(channel.topic, channel);
  }

  function dropChannel(conn: Connection, topic: string) {
    conn.heldBytes -= conn.channels.get(topic)?.bytes ?? 0;
    conn.channels.delete(topic);
  }

  async function join(conn: Connection, message: Message) {
    const config = isRecord(message.payload.config) ? message.payload.config : {};
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
    if (!conn.channels.has(message.topic) && conn.channels.size >= limits.channelsPerSocket) {
      reply(conn, message, 'error', {
        reason: `Too many channels: at most ${limits.channelsPerSocket} on one socket`,
      });
      return;
    }
    if (requested.length > limits.bindingsPerChannel) {
      reply(conn, message, 'error', {
        reason: `Too many postgres_changes bindings: at most ${limits.bindingsPerChannel} on one channel`,
      });
      return;
    }
    // Sizes are checked before anything is parsed or kept: a refusal costs the socket nothing.
    let bytes = CHANNEL_OVERHEAD_BYTES + message.topic.length;
    for (const entry of requested) {
      if (!isRecord(entry)) continue;
      const filter = typeof entry.filter === 'string' ? entry.filter : '';
      const overCap = filterOverCap(filter, limits);
      if (overCap) {
        reply(conn, message, 'error', { reason: overCap });
        return;
      }
      bytes += BINDING_OVERHEAD_BYTES + filter.length;
      for (const key of ['event', 'schema', 'table'] as const) {
        if (typeof entry[key] === 'string') bytes += entry[key].length;
      }
    }
    const sent = message.payload.access_token;
    bytes += typeof sent === 'string' && sent ? sent.length : conn.apiKey.length;
    const replaced = conn.channels.get(message.topic)?.bytes ?? 0;
    if (conn.heldBytes - replaced + bytes > limits.socketBytes) {
      reply(conn, message, 'error', {
        reason: `Too much held on one socket: at most ${limits.socketBytes} bytes of channel settings`,
      });
      return;
    }
    const token = await tokenFor(conn, message.payload);
    if (!token.ok) {
      reply(conn, message, 'error', { reason: token.reason });
      return;
    }
    const echoed: Record<string, unknown>[] = [];
    const bindings: Binding[] = [];
    const refused: string[] = [];
    for (const entry of requested) {
      if (!isRecord(entry)) continue;
      const id = nextBindingId++;
      const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
      const schema = typeof entry.schema === 'string' ? entry.schema : '';
      const table = typeof entry.table === 'string' ? entry.table : undefined;
      const rawFilter = typeof entry.filter === 'string' ? entry.filter : undefined;
      echoed.push({
        id,
        event: entry.event,
        schema: entry.schema,
        table: entry.table,
        filter: entry.filter,
      });
      const filter = parseFilter(rawFilter);
      const known =
        table === undefined || table === '*'
          ? schema === 'public'
          : db.table(table)?.published === true;
      if (!EVENTS.has(event) || schema !== 'public' || !known || filter === 'invalid') {
        refused.push(`[schema: ${schema}, table: ${table ?? '*'}, filters: [${rawFilter ?? ''}]]`);
        continue;
      }
      bindings.push({ id, event, schema, table: table === '*' ? undefined : table, filter });
    }
    const channel: Channel = {
      topic: message.topic,
      bytes,
      joinRef: message.joinRef ?? message.ref,
      bindings,
      narrow: bindings.every((binding) => binding.filter !== null),
      requester: token.requester,
      exp: token.exp,
      expiryNoticeSent: false,
    };
    setChannel(conn, channel);
    reply(conn, message, 'ok', { postgres_changes: echoed });
    if (refused.length) {
      system(
        conn,
        channel,
        'error',
        'postgres_changes',
        `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: ${refused.join(', ')}`,
      );
    } else if (echoed.length) {
      system(conn, channel, 'ok', 'postgres_changes', 'Subscribed to PostgreSQL');
    }
  }

  async function updateToken(conn: Connection, message: Message, channel: Channel) {
    const token = await tokenFor(conn, message.payload);
    if (!token.ok) {
      system(conn, channel, 'error', 'system', token.reason);
      send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'phx_close',
        payload: {},
      });
      dropChannel(conn, channel.topic);
      return;
    }
    channel.requester = token.requester;
    channel.exp = token.exp;
    channel.expiryNoticeSent = false;
    reply(conn, message, 'ok', {});
  }

  async function onMessage(conn: Connection, raw: string) {
    const message = decode(raw, conn.vsn);
    if (!message) return;
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') {
        conn.lastHeartbeat = timers.now();
        reply(conn, message, 'ok', {});
      }
      return;
    }
    if (message.event === 'phx_join') {
      await join(conn, message);
      return;
    }
    const channel = conn.channels.get(message.topic);
    if (!channel) {
      reply(conn, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (message.event === 'phx_leave') {
      dropChannel(conn, message.topic);
      reply(conn, message, 'ok', {});
    } else if (message.event === 'access_token') {
      await updateToken(conn, message, channel);
    } else {
      // Broadcast and presence are not part of this backend; acknowledge and drop.
      reply(conn, message, 'ok', {});
    }
  }

  /**
   * Sends one change to each target whose token is current and may read the row. The row store
   * answers without ever yielding to the event loop, so a long run of checks can ask to give way
   * to requests between two of them (for a bounded number of turns, so they are never starved).
   */
  async function offer(
    change: RowChange,
    table: TableInfo,
    targets: Target[],
    visibility: Map<string, Promise<boolean>>,
    yieldBetweenChecks: boolean,
  ) {
    const rowText = change.type === 'DELETE' ? change.oldRecordText : change.recordText;
    if (!rowText) return;
    const columns = table.columns.map((column) => ({ name: column.name, type: column.type }));
    for (const { conn, channel, ids } of targets) {
      // A channel left or joined anew since the change came gets nothing more of it.
      if (conn.channels.get(channel.topic) !== channel) continue;
      if (channel.exp !== null && channel.exp <= epochSeconds(clock)) {
        if (!channel.expiryNoticeSent) {
          channel.expiryNoticeSent = true;
          system(conn, channel, 'error', 'system', 'Token has expired');
        }
        continue;
      }
      const viewer = `${channel.requester.role}:${String(channel.requester.claims.sub ?? '')}`;
      if (!visibility.has(viewer)) {
        for (let turn = 0; yieldBetweenChecks && turn < MAX_TURNS_GIVEN; turn++) {
          await new Promise((resolve) => setImmediate(resolve));
          if (!options.busy()) break;
        }
        visibility.set(viewer, db.canRead(channel.requester, table, rowText));
      }
      if (!(await visibility.get(viewer))) continue;
      const data: Record<string, unknown> = {
        schema: change.schema,
        table: change.table,
        commit_timestamp: change.commitTimestamp,
        type: change.type,
        columns,
        errors: null,
      };
      if (change.type !== 'DELETE') data.record = change.record;
      if (change.type !== 'INSERT') data.old_record = keyColumns(table, change.oldRecord);
      send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'postgres_changes',
        payload: { ids, data },
      });
    }
  }

  /**
   * Channels whose every binding is filtered get the change first, before the next change is
   * taken; channels that take every row, each needing a visibility check of its own, are served
   * after them in a lane of their own. A channel is always in the same lane, so its changes keep
   * their order.
   */
  async function deliver(change: RowChange) {
    if (change.schema !== 'public') return;
    const table = db.table(change.table);
    if (!table?.published || connections.size === 0) return;
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    if (!row) return;
    const narrow: Target[] = [];
    const broad: Target[] = [];
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        const ids = channel.bindings
          .filter(
            (binding) =>
              (binding.event === '*' || binding.event === change.type) &&
              (binding.table === undefined || binding.table === change.table) &&
              filterMatches(binding.filter, row),
          )
          .map((binding) => binding.id);
        if (ids.length === 0) continue;
        (channel.narrow ? narrow : broad).push({ conn, channel, ids });
      }
    }
    const visibility = new Map<string, Promise<boolean>>();
    await offer(change, table, narrow, visibility, false);
    if (broad.length) {
      broadLane = broadLane
        .then(() => offer(change, table, broad, visibility, true))
        .catch((error: Error) => log(`change delivery failed: ${error.message}`));
    }
  }

  function watchHeartbeats() {
    const now = timers.now();
    for (const conn of connections) {
      if (now - conn.lastHeartbeat >= limits.heartbeatTimeoutMs) {
        connections.delete(conn);
        conn.socket.terminate();
      }
    }
  }
  const heartbeatWatch = timers.setInterval(
    watchHeartbeats,
    Math.max(1, Math.min(5000, limits.heartbeatTimeoutMs / 4)),
  );

  const stopListening = db.onChange(deliver);

  return {
    handleUpgrade(req, socket, head) {
      const url = new URL(req.url ?? '/', 'http://localhost');
      const vsnParam = url.searchParams.get('vsn');
      const apiKey = url.searchParams.get('apikey');
      const client = clientAddressOf(req);
      const open = socketsByClient.get(client) ?? 0;
      if (open >= limits.socketsPerClient) {
        socket.end(
          'HTTP/1.1 429 Too Many Requests\r\nConnection: close\r\nContent-Length: 0\r\n\r\n',
        );
        return;
      }
      // Counted from here, so sockets still being checked count too.
      socketsByClient.set(client, open + 1);
      let released = false;
      const release = () => {
        if (released) return;
        released = true;
        const left = (socketsByClient.get(client) ?? 1) - 1;
        if (left > 0) socketsByClient.set(client, left);
        else socketsByClient.delete(client);
      };
      socket.once('close', release);
      void (async () => {
        const valid =
          (vsnParam === null || vsnParam === '1.0.0' || vsnParam === '2.0.0') &&
          (await options.checkApiKey(apiKey));
        if (closed || socket.destroyed) {
          socket.destroy();
          return;
        }
        if (!valid) {
          socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
          return;
        }
        wss.handleUpgrade(req, socket, head, (ws) => {
          const conn: Connection = {
            socket: ws,
            vsn: (vsnParam as Vsn | null) ?? '1.0.0',
            apiKey: apiKey ?? '',
            channels: new Map(),
            lastHeartbeat: timers.now(),
            work: Promise.resolve(),
            heldBytes: 0,
            waitingBytes: 0,
          };
          connections.add(conn);
          ws.on('message', (data, isBinary) => {
            if (isBinary) return;
            const raw = data.toString();
            // Past what a socket may hold, it is read no further until its messages are handled.
            conn.waitingBytes += raw.length;
            if (conn.waitingBytes >= limits.socketBytes && !ws.isPaused) ws.pause();
            conn.work = conn.work
              .then(() => onMessage(conn, raw))
              .catch((error: Error) => log(`realtime message failed: ${error.message}`))
              .finally(() => {
                conn.waitingBytes -= raw.length;
                if (ws.isPaused && conn.waitingBytes < limits.socketBytes) ws.resume();
              });
          });
          ws.on('close', () => {
            connections.delete(conn);
            release();
            // Changes still on their way to its channels are dropped with them.
            conn.channels.clear();
            conn.heldBytes = 0;
          });
          ws.on('error', (error) => log(`realtime socket error: ${error.message}`));
        });
      })();
    },
    dropAll() {
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
    },
    connectionCount: () => connections.size,
    async settled() {
      let lane: Promise<void>;
      do {
        lane = broadLane;
        await lane;
      } while (lane !== broadLane);
    },
    async close() {
      closed = true;
      timers.clearInterval(heartbeatWatch);
      stopListening();
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
