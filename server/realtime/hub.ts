/*
 * Takes over WebSocket upgrades, holds the open connections with their joined channels in memory,
 * and pushes database row changes to them. Incoming frames are decoded by protocol version and
 * routed by topic and event to a join, a leave or a token update, which change that connection's
 * channel map. Row changes come from the other side, through a listener registered when the hub is
 * created, and pass binding match, token expiry and read permission before they are sent. The hub
 * opens no port: an HTTP server has to pass its upgrade requests in, and `close` must run to
 * remove the database listener.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import WebSocket, { WebSocketServer } from 'ws';

import { epochSeconds, type Clock } from '../clock';
import type { Database, Requester, RowChange, TableInfo } from '../db/database';
import { isRecord } from '../http';

/**
 * The change feed over the Phoenix channel protocol the client speaks: joins with
 * `postgres_changes` bindings, heartbeats, leaves and token updates, and delivery of each row
 * change to the channels whose binding matches and whose token may read that row.
 */

export type TokenCheck =
  { ok: true; requester: Requester; exp: number | null } | { ok: false; reason: string };

export interface RealtimeOptions {
  db: Database;
  clock: Clock;
  /** Checks a token (a user's access token, or the API key when none is given). */
  checkToken(token: string): TokenCheck;
  /**
   * Receives null when the upgrade URL has no `apikey` parameter.
   */
  checkApiKey(key: string | null): boolean;
  log(line: string): void;
}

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

/**
 * One joined topic with the identity its deliveries are checked against. `exp` is in epoch
 * seconds, and null means the token doesn't expire.
 */
interface Channel {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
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
  /**
   * Stands in as the token for joins that carry none of their own.
   */
  apiKey: string;
  /**
   * Keyed by topic, so a connection has at most one channel per topic.
   */
  channels: Map<string, Channel>;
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
  close(): Promise<void>;
}

export function createRealtimeHub(options: RealtimeOptions): RealtimeHub {
  const { db, clock, log } = options;
  // With `noServer` the socket server handles only the upgrades passed to it. Messages above 1 MiB
  // (1,048,576 bytes) make `ws` close the connection.
  const wss = new WebSocketServer({
    noServer: true,
    maxPayload: 1024 * 1024,
    handleProtocols: (protocols) => (protocols.has('phoenix') ? 'phoenix' : false),
  });
  const connections = new Set<Connection>();
  // Shared by all connections, so an id never repeats within one hub. Refused bindings use up a
  // number too.
  let nextBindingId = 1;

  function send(conn: Connection, message: Message) {
    // `deliver` waits for permission checks between sends, so a socket may have started closing in
    // the meantime; its message is then dropped.
    if (conn.socket.readyState === WebSocket.OPEN) conn.socket.send(encode(conn, message));
  }

  function reply(
    conn: Connection,
    message: Message,
    status: 'ok' | 'error',
    response: Record<string, unknown>,
  ) {
    // Both references are copied from the request, which lets the client pair the answer with what
    // it sent.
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
    // The null reference marks a message that answers no request. The payload names the channel
    // without its prefix: `realtime:wire` becomes `wire`.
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

  function tokenFor(conn: Connection, payload: Record<string, unknown>): TokenCheck {
    const token =
      typeof payload.access_token === 'string' && payload.access_token
        ? payload.access_token
        : conn.apiKey;
    return options.checkToken(token);
  }

  // A bad token ends the join before a channel exists. Bad bindings don't: the join is still
  // answered with ok, the usable bindings take effect, and a system message reports the others.
  function join(conn: Connection, message: Message) {
    const token = tokenFor(conn, message.payload);
    if (!token.ok) {
      reply(conn, message, 'error', { reason: token.reason });
      return;
    }
    const config = isRecord(message.payload.config) ? message.payload.config : {};
    const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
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
      // Echoes the values as received, before upper-casing, and includes entries refused below, so
      // the client can match the list with its own bindings by position.
      echoed.push({
        id,
        event: entry.event,
        schema: entry.schema,
        table: entry.table,
        filter: entry.filter,
      });
      const filter = parseFilter(rawFilter);
      // A named table must be known and published. Without a name, or with `*`, the schema alone
      // decides here and `deliver` checks each change's table.
      const known =
        table === undefined || table === '*'
          ? schema === 'public'
          : db.table(table)?.published === true;
      if (!EVENTS.has(event) || schema !== 'public' || !known || filter === 'invalid') {
        refused.push(`[schema: ${schema}, table: ${table ?? '*'}, filters: [${rawFilter ?? ''}]]`);
        continue;
      }
      // `*` is stored as undefined so that `deliver` has a single form of "any table" to test for.
      bindings.push({ id, event, schema, table: table === '*' ? undefined : table, filter });
    }
    const channel: Channel = {
      topic: message.topic,
      joinRef: message.joinRef ?? message.ref,
      bindings,
      requester: token.requester,
      exp: token.exp,
      expiryNoticeSent: false,
    };
    // Joining a topic again replaces the earlier channel, bindings and token included.
    conn.channels.set(message.topic, channel);
    reply(conn, message, 'ok', { postgres_changes: echoed });
    // One refused binding is enough to make the system message an error, even if others were
    // accepted. A join that asked for no changes gets no system message.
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

  // Swaps the identity of a joined channel and leaves its bindings alone, so delivery goes on
  // without a new join. If the token is refused, the client is told why, receives `phx_close`, and
  // the channel is removed.
  function updateToken(conn: Connection, message: Message, channel: Channel) {
    const token = tokenFor(conn, message.payload);
    if (!token.ok) {
      system(conn, channel, 'error', 'system', token.reason);
      send(conn, {
        joinRef: channel.joinRef,
        ref: null,
        topic: channel.topic,
        event: 'phx_close',
        payload: {},
      });
      conn.channels.delete(channel.topic);
      return;
    }
    channel.requester = token.requester;
    channel.exp = token.exp;
    channel.expiryNoticeSent = false;
    reply(conn, message, 'ok', {});
  }

  function onMessage(conn: Connection, raw: string) {
    const message = decode(raw, conn.vsn);
    if (!message) return;
    // This topic addresses the connection itself, so it is handled before the channel lookup,
    // which would answer with an error.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply(conn, message, 'ok', {});
      return;
    }
    // Has to precede the lookup as well, since a first join names a topic that isn't in the map
    // yet.
    if (message.event === 'phx_join') {
      join(conn, message);
      return;
    }
    const channel = conn.channels.get(message.topic);
    if (!channel) {
      reply(conn, message, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (message.event === 'phx_leave') {
      conn.channels.delete(message.topic);
      reply(conn, message, 'ok', {});
    } else if (message.event === 'access_token') {
      updateToken(conn, message, channel);
    } else {
      // Broadcast and presence are not part of this backend; acknowledge and drop.
      reply(conn, message, 'ok', {});
    }
  }

  // Goes from cheap tests to the costly one: schema and table, then bindings, then expiry, and the
  // database permission check last.
  async function deliver(change: RowChange) {
    if (change.schema !== 'public') return;
    const table = db.table(change.table);
    if (!table?.published || connections.size === 0) return;
    // A deleted row exists only as the old record. Updates are judged by the new one, so a row
    // changed from `user_id` 1 to 2 no longer reaches a filter on 1.
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    // Holds permission results for this change only, because the next row may have a different
    // answer. Three channels of one user cost a single `canRead` call.
    const visibility = new Map<string, Promise<boolean>>();
    const now = epochSeconds(clock);
    const columns = table.columns.map((column) => ({ name: column.name, type: column.type }));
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
        if (ids.length === 0 || !row) continue;
        // A token expiring at 1000 already counts as expired when the clock reads 1000. The
        // channel stays joined, so a later token update lets changes through again.
        if (channel.exp !== null && channel.exp <= now) {
          if (!channel.expiryNoticeSent) {
            channel.expiryNoticeSent = true;
            system(conn, channel, 'error', 'system', 'Token has expired');
          }
          continue;
        }
        // Role and subject together form the cache key; requesters of one role without a subject
        // share an entry.
        const viewer = `${channel.requester.role}:${String(channel.requester.claims.sub ?? '')}`;
        if (!visibility.has(viewer))
          visibility.set(viewer, db.canRead(channel.requester, table, row));
        if (!(await visibility.get(viewer))) continue;
        const data: Record<string, unknown> = {
          schema: change.schema,
          table: change.table,
          commit_timestamp: change.commitTimestamp,
          type: change.type,
          columns,
          errors: null,
        };
        // Inserts carry only `record`, deletes only `old_record`, updates both.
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
  }

  // Changes flow from here on; the returned function is what `close` uses to stop them.
  const stopListening = db.onChange(deliver);

  return {
    handleUpgrade(req, socket, head) {
      // `req.url` is only a path with a query, so a base is needed to parse it. The host plays no
      // part.
      const url = new URL(req.url ?? '/', 'http://localhost');
      const vsnParam = url.searchParams.get('vsn');
      const apiKey = url.searchParams.get('apikey');
      // Checked before the handshake, while a plain HTTP refusal is still possible. An unknown
      // `vsn` gets the same 401 as a bad key.
      if (
        !options.checkApiKey(apiKey) ||
        (vsnParam !== null && vsnParam !== '1.0.0' && vsnParam !== '2.0.0')
      ) {
        socket.end('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      wss.handleUpgrade(req, socket, head, (ws) => {
        // A client that names no version is served in the 1.0.0 object form.
        const conn: Connection = {
          socket: ws,
          vsn: (vsnParam as Vsn | null) ?? '1.0.0',
          apiKey: apiKey ?? '',
          channels: new Map(),
        };
        connections.add(conn);
        ws.on('message', (data, isBinary) => {
          if (!isBinary) onMessage(conn, data.toString());
        });
        // Channels live inside the connection, so removing it ends all its subscriptions without
        // separate leaves.
        ws.on('close', () => connections.delete(conn));
        // An error event without a listener would be thrown by Node, so this has to stay even if
        // logging isn't wanted.
        ws.on('error', (error) => log(`realtime socket error: ${error.message}`));
      });
    },
    dropAll() {
      // `terminate` cuts the socket without a closing handshake. Clearing the set right after
      // makes `connectionCount` 0 at once instead of when the close events arrive.
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
    },
    connectionCount: () => connections.size,
    async close() {
      // Comes first so that no new change starts a delivery while the sockets are being cut.
      stopListening();
      for (const conn of connections) conn.socket.terminate();
      connections.clear();
      await new Promise<void>((resolve) => wss.close(() => resolve()));
    },
  };
}
