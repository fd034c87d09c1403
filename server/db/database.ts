/*
 * Opens the embedded Postgres (PGlite) behind the backend and hands out transactions, either as
 * the owner or under a requester's role and claims. Opening runs the platform SQL, the migrations
 * not yet recorded and the capture SQL, then reads the catalog once, so table descriptions reflect
 * the schema at startup. When a transaction from admin or asRequester ends, a drain is queued that
 * empties _realtime.changes and passes the rows to the listeners in order. Drains are chained on
 * one promise, so they never overlap, and settled and close wait on that chain.
 */
import { PGlite, type Transaction } from '@electric-sql/pglite';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import { CAPTURE_PUBLISHED_TABLES_SQL, PLATFORM_SHIM_SQL } from './shim';

/** The roles a request may act as; anything else never reaches `SET ROLE`. */
export type ApiRole = 'anon' | 'authenticated';

/**
 * SET ROLE takes no bound parameters, so each role has a fixed statement. "local" ends the role
 * with the transaction.
 */
const SET_ROLE: Record<ApiRole, string> = {
  anon: 'set local role anon',
  authenticated: 'set local role authenticated',
};

export interface Requester {
  role: ApiRole;
  claims: Record<string, unknown>;
}

export interface ColumnInfo {
  name: string;
  /**
   * The Postgres internal type name, such as "int4", or "_text" for an array of text.
   */
  type: string;
}

export interface TableInfo {
  schema: string;
  name: string;
  columns: ColumnInfo[];
  /**
   * Column names in key order; empty for a table without a primary key, whose rows canRead then
   * refuses.
   */
  primaryKey: string[];
  published: boolean;
}

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

export interface RowChange {
  schema: string;
  table: string;
  type: ChangeType;
  record: Record<string, unknown> | null;
  oldRecord: Record<string, unknown> | null;
  /** The row as Postgres wrote it, for checks that put it back into the database. */
  recordText: string | null;
  oldRecordText: string | null;
  commitTimestamp: string;
}

export type ChangeListener = (change: RowChange) => Promise<void> | void;

export const DEFAULT_MIGRATIONS_DIR = path.resolve(__dirname, '..', '..', 'supabase', 'migrations');

/**
 * Doubles quotes inside the name, so a"b becomes "a""b" and cannot end the identifier early.
 */
export function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualifiedName(table: { schema: string; name: string }): string {
  return `${quoteIdent(table.schema)}.${quoteIdent(table.name)}`;
}

export interface Database {
  /** Tables of the exposed schema "public", as the catalog describes them. */
  table(name: string): TableInfo | undefined;
  /** A transaction as the database owner: for the backend's own records (accounts, mailbox). */
  admin<T>(work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** A transaction as the requester's role with its claims, so row-level security decides. */
  asRequester<T>(requester: Requester, work: (tx: Transaction) => Promise<T>): Promise<T>;
  /** Whether the requester's role and claims may read this version of a row (its JSON text). */
  canRead(requester: Requester, table: TableInfo, recordText: string): Promise<boolean>;
  /**
   * Returns the function that removes the listener again.
   */
  onChange(listener: ChangeListener): () => void;
  /** Resolves once every change committed so far has been handed to the listeners. */
  settled(): Promise<void>;
  /** Whether a transaction or a hand-over of changes is under way. */
  busy(): boolean;
  close(): Promise<void>;
}

interface OpenOptions {
  dataDir?: string;
  migrationsDir?: string;
  log?: (line: string) => void;
}

/**
 * The file name is both the version and the order. Sorting is by text, so "10_a.sql" would run
 * before "9_a.sql"; renaming an applied file makes it run again.
 */
async function applyMigrations(pg: PGlite, dir: string, log: (line: string) => void) {
  const files = readdirSync(dir)
    .filter((file) => file.endsWith('.sql'))
    .sort();
  const applied = new Set(
    (await pg.query<{ version: string }>('select version from _vantor.schema_migrations')).rows.map(
      (row) => row.version,
    ),
  );
  for (const file of files) {
    if (applied.has(file)) continue;
    const sql = readFileSync(path.join(dir, file), 'utf8');
    // The migration and its record commit together: a file that fails leaves neither behind, stops
    // the opening and is tried again next time.
    await pg.transaction(async (tx) => {
      await tx.exec(sql);
      await tx.query('insert into _vantor.schema_migrations (version) values ($1)', [file]);
    });
    log(`migration applied: ${file}`);
  }
}

async function readCatalog(pg: PGlite): Promise<Map<string, TableInfo>> {
  const columns = await pg.query<{ table_name: string; column_name: string; udt_name: string }>(
    `select table_name, column_name, udt_name from information_schema.columns
     where table_schema = 'public' order by table_name, ordinal_position`,
  );
  const keys = await pg.query<{ table_name: string; column_name: string }>(
    `select k.table_name, k.column_name
     from information_schema.table_constraints c
     join information_schema.key_column_usage k
       on k.constraint_schema = c.constraint_schema and k.constraint_name = c.constraint_name
     where c.constraint_type = 'PRIMARY KEY' and c.table_schema = 'public'
     order by k.table_name, k.ordinal_position`,
  );
  const published = await pg.query<{ tablename: string }>(
    `select tablename from pg_publication_tables
     where pubname = 'supabase_realtime' and schemaname = 'public'`,
  );
  const publishedNames = new Set(published.rows.map((row) => row.tablename));
  const tables = new Map<string, TableInfo>();
  for (const row of columns.rows) {
    // Rows come ordered by table and position, so the first column of a table creates its entry
    // and the others append to it in order.
    let table = tables.get(row.table_name);
    if (!table) {
      table = {
        schema: 'public',
        name: row.table_name,
        columns: [],
        primaryKey: [],
        published: publishedNames.has(row.table_name),
      };
      tables.set(row.table_name, table);
    }
    table.columns.push({ name: row.column_name, type: row.udt_name });
  }
  for (const row of keys.rows) tables.get(row.table_name)?.primaryKey.push(row.column_name);
  return tables;
}

async function actAs(tx: Transaction, requester: Requester) {
  const claims = JSON.stringify(requester.claims);
  // The last argument, true, limits each setting to this transaction, so the next one on the same
  // connection does not inherit these claims.
  await tx.query(
    `select set_config('request.jwt.claims', $1, true),
            set_config('request.jwt.claim.sub', $2, true),
            set_config('request.jwt.claim.role', $3, true)`,
    [claims, typeof requester.claims.sub === 'string' ? requester.claims.sub : '', requester.role],
  );
  await tx.query(SET_ROLE[requester.role]);
}

interface ChangeRow {
  /**
   * Cast to float8 in the query, so it arrives as a plain number that the sort can subtract.
   */
  seq: number;
  schema_name: string;
  table_name: string;
  op: ChangeType;
  record: string | null;
  old_record: string | null;
  commit_timestamp: Date;
}

export async function openDatabase(options: OpenOptions = {}): Promise<Database> {
  const log = options.log ?? (() => {});
  // Without a data directory the database lives in memory and is gone once closed.
  const pg = options.dataDir
    ? await PGlite.create({ dataDir: options.dataDir })
    : await PGlite.create();
  await pg.exec(PLATFORM_SHIM_SQL);
  await applyMigrations(pg, options.migrationsDir ?? DEFAULT_MIGRATIONS_DIR, log);
  // Runs after the migrations, so it finds the tables and publications they created.
  await pg.exec(CAPTURE_PUBLISHED_TABLES_SQL);
  const tables = await readCatalog(pg);

  const listeners = new Set<ChangeListener>();
  // The tail of the drain chain; each new drain is attached to it and replaces it.
  let draining: Promise<void> = Promise.resolve();
  let closed = false;

  // Errors are logged, not thrown: a rejected link would make the drains chained after it be
  // skipped.
  async function drain() {
    if (closed) return;
    try {
      await deliver();
    } catch (error) {
      log(`change feed drain failed: ${(error as Error).message}`);
    }
  }

  async function deliver() {
    // Deleting and returning in one statement hands each change out once. The rows are gone before
    // the listeners run, so a listener that fails does not get the change again.
    const result = await pg.query<ChangeRow>(
      `delete from _realtime.changes
       returning id::float8 as seq, schema_name, table_name, op,
                 record::text as record, old_record::text as old_record, commit_timestamp`,
    );
    // "returning" promises no order, so the sequence number restores it.
    const changes = [...result.rows].sort((a, b) => a.seq - b.seq);
    for (const row of changes) {
      const change: RowChange = {
        schema: row.schema_name,
        table: row.table_name,
        type: row.op,
        record: row.record ? JSON.parse(row.record) : null,
        oldRecord: row.old_record ? JSON.parse(row.old_record) : null,
        recordText: row.record,
        oldRecordText: row.old_record,
        commitTimestamp: row.commit_timestamp.toISOString(),
      };
      for (const listener of listeners) {
        try {
          // Listeners are awaited one after another, so a slow one delays the later changes. A
          // listener must not await settled(), since that promise may be waiting for the listener
          // itself.
          await listener(change);
        } catch (error) {
          log(`change listener failed: ${(error as Error).message}`);
        }
      }
    }
  }

  let pendingDrains = 0;
  let openTransactions = 0;

  function scheduleDrain() {
    // Counted when queued, not when started, so busy() also covers drains still waiting their
    // turn.
    pendingDrains++;
    draining = draining.then(drain).finally(() => {
      pendingDrains--;
    });
  }

  async function writeTransaction<T>(work: (tx: Transaction) => Promise<T>, requester?: Requester) {
    openTransactions++;
    try {
      return await pg.transaction(async (tx) => {
        // The role and claims are set before the work starts, so its statements run under the
        // requester's rights.
        if (requester) await actAs(tx, requester);
        return work(tx);
      });
    } finally {
      // No await stands between this and scheduleDrain, so busy() cannot turn false between the
      // end of the transaction and its drain. A failed transaction queues a drain too, which is
      // harmless as its own changes were rolled back.
      openTransactions--;
      scheduleDrain();
    }
  }

  return {
    table: (name) => tables.get(name),
    admin: (work) => writeTransaction(work),
    asRequester: (requester, work) => writeTransaction(work, requester),
    // Uses pg.transaction directly, so a check neither queues a drain nor counts towards busy().
    async canRead(requester, table, recordText) {
      // Without a key there is no telling which stored row this version would replace.
      if (table.primaryKey.length === 0) return false;
      const target = qualifiedName(table);
      // The key comes from the same text inside the database, so no value passes through JSON.
      const version = `jsonb_populate_record(null::${target}, $1::jsonb)`;
      // For a key "id" this gives "id" = (version)."id"; a composite key joins one such test per
      // column with "and".
      const where = table.primaryKey
        .map((col) => `${quoteIdent(col)} = (${version}).${quoteIdent(col)}`)
        .join(' and ');
      let visible = false;
      try {
        await pg.transaction(async (tx) => {
          // Put this version of the row in place without triggers or key checks, ask as the
          // requester whether it is visible, and undo it all.
          await tx.query('set local session_replication_role = replica');
          // Clears the current version so the insert does not clash with its key. For a row
          // already deleted this removes nothing, and the check still works.
          await tx.query(`delete from ${target} where ${where}`, [recordText]);
          await tx.query(`insert into ${target} select * from ${version}`, [recordText]);
          // Only now does the role change: the two writes above need the owner's rights, while the
          // select below must be subject to the requester's policies.
          await actAs(tx, requester);
          const found = await tx.query(`select 1 from ${target} where ${where}`, [recordText]);
          visible = found.rows.length > 0;
          await tx.rollback();
        });
      } catch {
        // Any failure counts as not readable, for example a role without select rights on the
        // table. It also overrides a true set before the rollback failed.
        visible = false;
      }
      return visible;
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    // Hands out the current tail, so transactions that end after the call are not waited for.
    settled: () => draining,
    busy: () => openTransactions > 0 || pendingDrains > 0,
    async close() {
      await draining;
      // Set after the wait, so queued changes are still delivered, while a drain that starts later
      // returns without touching the closed database.
      closed = true;
      await pg.close();
    },
  };
}
