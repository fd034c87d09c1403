/*
 * Turns an HTTP request on a table into one or more SQL statements and the result back into an
 * HTTP answer. `handle` settles schema and table, then passes on by method; the parsers turn the
 * query string into SQL fragments or a ready refusal, so a malformed request ends before the
 * database is touched. Statements run inside `db.asRequester`, and their rows come back already
 * rendered as JSON text, which `rowsResponse` sends on as it is. Filter values and their `$n`
 * placeholders share one `params` array, so its order must match the finished SQL. Nothing is kept
 * between requests.
 */
import type { Transaction } from '@electric-sql/pglite';

import {
  qualifiedName,
  quoteIdent,
  type Database,
  type Requester,
  type TableInfo,
} from '../db/database';
import {
  header,
  isRecord,
  json,
  jsonText,
  MAX_JSON_DEPTH,
  readJsonBody,
  type ApiRequest,
  type ApiResponse,
} from '../http';

/**
 * The row API of the exposed schema, in the dialect the client speaks: selects with filters,
 * inserts and upserts, updates and deletes. Table and column names are checked against the
 * catalog and quoted; every value travels as a parameter. Who may see or change a row is left
 * to the table's row-level security: each request runs as its role with its claims. Bodies reach
 * Postgres as the JSON text that was sent and rows come back as Postgres writes them, so no
 * number passes through JavaScript's (a 20-digit integer keeps its digits, 1e400 stays a number).
 */

interface PgError {
  /**
   * The five-character SQLSTATE; its first two characters are the class that `pgStatus` falls back
   * on.
   */
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Details and hint default to null instead of being left out, so the error body has the same four
 * keys whatever the cause.
 */
export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
) {
  return json(status, { code, details, hint, message });
}

// How the hosted row API answers each Postgres error: by its code, else by its class, else 400.
const STATUS_BY_CODE: Record<string, number> = {
  '23503': 409,
  '23505': 409,
  '25006': 405,
  '42883': 404,
  '42P01': 404,
  '42P17': 500,
  P0001: 400,
};
/**
 * Consulted after the exact codes, so 25006 gives 405 although its class 25 stands for 500. A code
 * in neither table, such as 22P02, ends as 400.
 */
const STATUS_BY_CLASS: Record<string, number> = {
  '08': 503,
  '09': 500,
  '0L': 403,
  '0P': 403,
  '25': 500,
  '28': 403,
  '2D': 500,
  '38': 500,
  '39': 500,
  '3B': 500,
  '40': 500,
  '53': 503,
  '54': 500,
  '55': 500,
  '57': 500,
  '58': 500,
  F0: 500,
  HV: 500,
  P0: 500,
  XX: 500,
};

function pgStatus(code: string, role: Requester['role']): number {
  // Lack of privilege depends on who asks: 401 tells an anonymous caller to sign in, 403 tells a
  // signed-in one that this would not help.
  if (code === '42501') return role === 'anon' ? 401 : 403;
  return STATUS_BY_CODE[code] ?? STATUS_BY_CLASS[code.slice(0, 2)] ?? 400;
}

/**
 * Accepts whatever was thrown. Without a string code it counts as XX000, whose class XX gives 500,
 * so a failure that did not come from Postgres is not blamed on the request.
 */
export function fromPgError(error: unknown, role: Requester['role']): ApiResponse {
  const pg = (error ?? {}) as PgError;
  const code = typeof pg.code === 'string' ? pg.code : 'XX000';
  return restError(
    pgStatus(code, role),
    code,
    pg.message ?? 'Database error',
    pg.detail ?? null,
    pg.hint ?? null,
  );
}

// The API key may ride in the query too; it is never a column.
const RESERVED = new Set([
  'select',
  'order',
  'limit',
  'offset',
  'on_conflict',
  'columns',
  'apikey',
]);
const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
const COMPARISONS: Record<string, string> = {
  eq: '=',
  neq: '<>',
  gt: '>',
  gte: '>=',
  lt: '<',
  lte: '<=',
};
/**
 * Postgres takes a keyword after `is`, not a parameter, so the operand is looked up here and adds
 * nothing to `params`.
 */
const IS_VALUES: Record<string, string> = {
  null: 'null',
  true: 'true',
  false: 'false',
  unknown: 'unknown',
};

/**
 * A refusal travels as a value: callers check `ok` and return the response at once, which leaves
 * exceptions to failures while the request is being run.
 */
type Parsed<T> = { ok: true; value: T } | { ok: false; response: ApiResponse };

/**
 * Compares names exactly, including case, and hands back the quoted form ready for SQL. The
 * refusal uses the code Postgres itself has for an undefined column.
 */
function columnCheck(table: TableInfo, name: string): Parsed<string> {
  if (!table.columns.some((column) => column.name === name)) {
    return {
      ok: false,
      response: restError(400, '42703', `column ${table.name}.${name} does not exist`),
    };
  }
  return { ok: true, value: quoteIdent(name) };
}

/**
 * `*` stands for "nothing named", and its meaning is up to the caller: all columns for `select`,
 * the keys of the body for `columns`, the primary key for `on_conflict`. Names are returned
 * unquoted, so whoever puts them into SQL has to quote them.
 */
function parseColumnList(
  table: TableInfo,
  text: string | null,
  allowStar: boolean,
): Parsed<string[] | '*'> {
  // With `allowStar` false a literal `*` is not accepted; it goes on to the identifier test and is
  // refused there.
  if (text === null || text === '' || (allowStar && text === '*')) return { ok: true, value: '*' };
  const names: string[] = [];
  for (const raw of text.split(',')) {
    // One surrounding pair of double quotes is dropped, so `"user_id"` and `user_id` name the same
    // column.
    const name = raw.trim().replace(/^"(.*)"$/, '$1');
    if (!IDENTIFIER.test(name)) {
      return {
        ok: false,
        response: restError(400, 'PGRST100', `failed to parse columns "${raw}"`),
      };
    }
    const check = columnCheck(table, name);
    if (!check.ok) return check;
    names.push(name);
  }
  return { ok: true, value: names };
}

function selectList(columns: string[] | '*'): string {
  return columns === '*' ? '*' : columns.map(quoteIdent).join(', ');
}

/** Filters of the query string become a WHERE clause whose values are all parameters. */
function parseFilters(table: TableInfo, query: URLSearchParams, params: unknown[]): Parsed<string> {
  const conditions: string[] = [];
  for (const [key, raw] of query) {
    if (RESERVED.has(key)) continue;
    const column = columnCheck(table, key);
    if (!column.ok) return column;
    // Only the first dot separates, so `eq.a.b` compares with `a.b`. Without a dot, or with one at
    // the very start, the operator is empty and the filter is refused.
    const dot = raw.indexOf('.');
    const operator = dot > 0 ? raw.slice(0, dot) : '';
    const operand = raw.slice(dot + 1);
    if (operator in COMPARISONS) {
      // Pushing first makes the new length the placeholder's number. The caller may therefore fill
      // earlier places: `update` puts the body at `$1`, and its first filter becomes `$2`.
      params.push(operand);
      conditions.push(`${column.value} ${COMPARISONS[operator]} $${params.length}`);
    } else if (operator === 'is' && operand.toLowerCase() in IS_VALUES) {
      conditions.push(`${column.value} is ${IS_VALUES[operand.toLowerCase()]}`);
    } else {
      return { ok: false, response: restError(400, 'PGRST100', `failed to parse filter (${raw})`) };
    }
  }
  // Conditions are joined with `and`. Without any the clause is empty, and row security alone
  // narrows the rows.
  return { ok: true, value: conditions.length ? `where ${conditions.join(' and ')}` : '' };
}

/**
 * Modifiers are appended in the order given: `updated_at.desc.nullslast` becomes the quoted column
 * followed by `desc nulls last`.
 */
function parseOrder(table: TableInfo, text: string | null): Parsed<string> {
  if (!text) return { ok: true, value: '' };
  const terms: string[] = [];
  for (const term of text.split(',')) {
    const [name, ...modifiers] = term.split('.');
    const column = columnCheck(table, name);
    if (!column.ok) return column;
    let sql = column.value;
    for (const modifier of modifiers) {
      if (modifier === 'asc' || modifier === 'desc') sql += ` ${modifier}`;
      else if (modifier === 'nullsfirst') sql += ' nulls first';
      else if (modifier === 'nullslast') sql += ' nulls last';
      else
        return {
          ok: false,
          response: restError(400, 'PGRST100', `failed to parse order (${term})`),
        };
    }
    terms.push(sql);
  }
  return { ok: true, value: `order by ${terms.join(', ')}` };
}

/**
 * The result is written straight into the SQL, so nothing but one to nine digits passes; a sign, a
 * fraction or a tenth digit is refused. Null means the parameter is absent, which differs from 0.
 */
function parseCount(text: string | null, name: string): Parsed<number | null> {
  if (text === null) return { ok: true, value: null };
  if (!/^\d{1,9}$/.test(text)) {
    return { ok: false, response: restError(400, 'PGRST100', `failed to parse ${name} (${text})`) };
  }
  return { ok: true, value: Number(text) };
}

/**
 * `resolution=merge-duplicates,return=representation` gives two entries. A word without `=` maps
 * to an empty string, and a repeated key keeps its last value.
 */
function preferences(req: ApiRequest): Map<string, string> {
  const prefs = new Map<string, string>();
  for (const part of (header(req, 'prefer') ?? '').split(',')) {
    const [key, value = ''] = part.split('=').map((piece) => piece.trim());
    if (key) prefs.set(key, value);
  }
  return prefs;
}

function wantsObject(req: ApiRequest): boolean {
  return (header(req, 'accept') ?? '').includes('application/vnd.pgrst.object+json');
}

/** Rows as Postgres wrote them: the JSON array, and its first element on its own. */
interface RowsText {
  count: number;
  array: string;
  first: string | null;
}

const NO_ROWS: RowsText = { count: 0, array: '[]', first: null };

/**
 * Joins the texts without parsing them: `[{"a":1}]` and `[{"a":2}]` lose their outer brackets and
 * become `[{"a":1}, {"a":2}]`. Empty parts, as left by `do nothing`, are dropped first because
 * they would leave a stray comma.
 */
function joinRows(parts: RowsText[]): RowsText {
  const filled = parts.filter((part) => part.count > 0);
  if (filled.length === 0) return NO_ROWS;
  return {
    count: filled.reduce((sum, part) => sum + part.count, 0),
    array: `[${filled.map((part) => part.array.slice(1, -1)).join(', ')}]`,
    first: filled[0].first,
  };
}

/** Renders rows as the client expects: a JSON array, or one object when it asked for a single row. */
function rowsResponse(
  req: ApiRequest,
  status: number,
  rows: RowsText,
  extra: Record<string, string> = {},
): ApiResponse {
  if (wantsObject(req)) {
    // A single object needs exactly one row, so 0 rows and 2 rows are both answered with 406.
    if (rows.count !== 1 || rows.first === null) {
      return restError(
        406,
        'PGRST116',
        'JSON object requested, multiple (or no) rows returned',
        `The result contains ${rows.count} rows`,
      );
    }
    return jsonText(status, rows.first, extra);
  }
  return jsonText(status, rows.array, extra);
}

/**
 * The casts to text keep the driver from parsing the JSON, and float8 makes the count arrive as a
 * plain number. Over no rows `json_agg` gives null, so the array falls back to `[]` while `first`
 * stays null.
 */
const GATHER = `select count(*)::float8 as count, coalesce(json_agg(x), '[]'::json)::text as array,
  (json_agg(x) -> 0)::text as first`;

/**
 * The alias `x` is what `json_agg(x)` in `GATHER` refers to. An aggregate without grouping yields
 * one row even for an empty selection, so `rows[0]` exists.
 */
async function selectRows(tx: Transaction, sql: string, params: unknown[]): Promise<RowsText> {
  const result = await tx.query<RowsText>(`${GATHER} from (${sql}) x`, params);
  return result.rows[0];
}

/** A data-modifying statement must stay at the top level, so its rows are gathered after it. */
async function modifyRows(
  tx: Transaction,
  statement: string,
  columns: string[] | '*',
  params: unknown[],
): Promise<RowsText> {
  // The statement returns all columns and the outer select narrows them. Because `returning *`
  // reads the rows, the role needs the right to select them even when the caller then drops the
  // result.
  const result = await tx.query<RowsText>(
    `with w as (${statement} returning *)
     ${GATHER} from (select ${selectList(columns)} from w) x`,
    params,
  );
  return result.rows[0];
}

const JSON_TYPES = new Set(['application/json', 'application/vnd.pgrst.object+json']);

/** Bodies are JSON; one without a type is taken as JSON, as the hosted service does. */
function contentTypeRefusal(req: ApiRequest): ApiResponse | null {
  // Cuts off parameters, so `application/json; charset=utf-8` counts as `application/json`.
  const type = (header(req, 'content-type') ?? '').split(';')[0].trim().toLowerCase();
  if (!type || JSON_TYPES.has(type)) return null;
  return restError(415, 'PGRST107', `The request's Content-Type "${type}" is not supported`);
}

function bodyRefusal(reason: 'invalid' | 'too_deep'): ApiResponse {
  return restError(
    400,
    'PGRST102',
    'Empty or invalid json',
    reason === 'too_deep' ? `The JSON is nested deeper than ${MAX_JSON_DEPTH} levels` : null,
  );
}

export interface RestApi {
  handle(req: ApiRequest, tableName: string, requester: Requester): Promise<ApiResponse>;
}

export function createRestApi(db: Database): RestApi {
  // Leaves database errors to `handle`, unlike the three writing functions, which catch their own.
  async function read(
    req: ApiRequest,
    table: TableInfo,
    requester: Requester,
  ): Promise<ApiResponse> {
    const query = req.url.searchParams;
    const columns = parseColumnList(table, query.get('select'), true);
    if (!columns.ok) return columns.response;
    const params: unknown[] = [];
    const where = parseFilters(table, query, params);
    if (!where.ok) return where.response;
    const order = parseOrder(table, query.get('order'));
    if (!order.ok) return order.response;
    const limit = parseCount(query.get('limit'), 'limit');
    if (!limit.ok) return limit.response;
    const offset = parseCount(query.get('offset'), 'offset');
    if (!offset.ok) return offset.response;
    const countExact = preferences(req).get('count') === 'exact';
    const target = qualifiedName(table);
    const paging = `${limit.value !== null ? `limit ${limit.value}` : ''} ${offset.value !== null ? `offset ${offset.value}` : ''}`;
    const sql = `select ${selectList(columns.value)} from ${target} ${where.value} ${order.value} ${paging}`;
    // The count uses the same `where` text and parameters but no paging, so it is the total across
    // all pages. This works because limit and offset are not in `params`: the number of bound
    // values fits both statements.
    const { rows, total } = await db.asRequester(requester, async (tx) => ({
      rows: await selectRows(tx, sql, params),
      total: countExact
        ? Number(
            (
              await tx.query<{ n: number }>(
                `select count(*)::float8 as n from ${target} ${where.value}`,
                params,
              )
            ).rows[0].n,
          )
        : null,
    }));
    const first = offset.value ?? 0;
    // With offset 20 and 5 rows the range is `20-24`. An empty page gives `*`, as does a total
    // that was not asked for.
    const range = rows.count ? `${first}-${first + rows.count - 1}` : '*';
    const response = rowsResponse(req, 200, rows, { 'Content-Range': `${range}/${total ?? '*'}` });
    // HEAD runs the same query for its headers and then drops the body.
    return req.method === 'HEAD' ? { ...response, body: undefined } : response;
  }

  async function insert(
    req: ApiRequest,
    table: TableInfo,
    requester: Requester,
  ): Promise<ApiResponse> {
    const refusal = contentTypeRefusal(req);
    if (refusal) return refusal;
    const body = readJsonBody(req);
    if (!body.ok) return bodyRefusal(body.reason);
    const { value } = body;
    // A single object is treated as a list of one, and anything that is neither object nor array
    // is refused. An empty array passes, writes nothing and still gets 201.
    const rows = Array.isArray(value) ? value : isRecord(value) ? [value] : null;
    if (!rows || !rows.every(isRecord)) return bodyRefusal('invalid');
    const query = req.url.searchParams;
    const prefs = preferences(req);
    const named = parseColumnList(table, query.get('columns'), false);
    if (!named.ok) return named.response;
    // Without `columns` the union of all keys is used: rows with `a` and with `a, b` are both
    // inserted with `a, b`.
    const columns =
      named.value === '*' ? [...new Set(rows.flatMap((row) => Object.keys(row)))] : named.value;
    for (const name of columns) {
      if (!table.columns.some((column) => column.name === name)) {
        return restError(
          400,
          'PGRST204',
          `Could not find the '${name}' column of '${table.name}' in the schema cache`,
        );
      }
    }
    const resolution = prefs.get('resolution');
    const conflictColumns = parseColumnList(table, query.get('on_conflict'), false);
    if (!conflictColumns.ok) return conflictColumns.response;
    // A table without a primary key gives an empty list, and the insert then carries no conflict
    // clause.
    const conflictTarget = conflictColumns.value === '*' ? table.primaryKey : conflictColumns.value;
    const returning = parseColumnList(table, query.get('select'), true);
    if (!returning.ok) return returning.response;
    const representation = prefs.get('return') === 'representation';
    const missingDefault = prefs.get('missing') === 'default';
    const target = qualifiedName(table);

    try {
      // All rows go through one transaction, so an error at a later row also undoes the earlier
      // ones.
      const written = await db.asRequester(requester, async (tx) => {
        // Each row goes on as its own part of the text that was sent.
        const texts = Array.isArray(value)
          ? (
              await tx.query<{ row: string }>(
                'select value::text as row from json_array_elements($1::json) with ordinality order by ordinality',
                [body.text],
              )
            ).rows.map((found) => found.row)
          : [body.text];
        const out: RowsText[] = [];
        for (const [index, row] of rows.entries()) {
          // With `missing=default` an absent column is left out of the statement and takes the
          // table's default. Otherwise it stays listed and is filled with null.
          const rowColumns = missingDefault ? columns.filter((name) => name in row) : columns;
          // An insert with an empty column list is not valid SQL, so a row without usable columns
          // is skipped.
          if (rowColumns.length === 0) continue;
          const list = rowColumns.map(quoteIdent).join(', ');
          let conflict = '';
          if (
            (resolution === 'merge-duplicates' || resolution === 'ignore-duplicates') &&
            conflictTarget.length
          ) {
            const on = conflictTarget.map(quoteIdent).join(', ');
            // Just the listed columns are overwritten on conflict. An upsert of `user_id` and
            // `mobile_seen_at` thus leaves a stored `payload` as it was.
            conflict =
              resolution === 'ignore-duplicates'
                ? `on conflict (${on}) do nothing`
                : `on conflict (${on}) do update set ${rowColumns
                    .map((name) => `${quoteIdent(name)} = excluded.${quoteIdent(name)}`)
                    .join(', ')}`;
          }
          // Postgres converts the row's JSON text to the column types itself, using the table's
          // row type from `null::`. The parsed value serves to find the column names and does not
          // reach the database.
          const statement = `insert into ${target} (${list})
            select ${list} from json_populate_record(null::${target}, $1::json)
            ${conflict}`;
          // `texts[index]` belongs to `rows[index]` because the elements were read back in their
          // original order.
          out.push(await modifyRows(tx, statement, returning.value, [texts[index]]));
        }
        return joinRows(out);
      });
      return representation ? rowsResponse(req, 201, written) : { status: 201 };
    } catch (error) {
      return fromPgError(error, requester.role);
    }
  }

  async function update(
    req: ApiRequest,
    table: TableInfo,
    requester: Requester,
  ): Promise<ApiResponse> {
    const refusal = contentTypeRefusal(req);
    if (refusal) return refusal;
    const body = readJsonBody(req);
    if (!body.ok) return bodyRefusal(body.reason);
    if (!isRecord(body.value)) return bodyRefusal('invalid');
    const changes = body.value;
    const names = Object.keys(changes);
    for (const name of names) {
      const check = columnCheck(table, name);
      if (!check.ok) return check.response;
    }
    // Nothing to set would make an invalid `set` clause, so an empty object is answered before the
    // filters are even read.
    if (names.length === 0) return { status: 204 };
    const query = req.url.searchParams;
    // The body must come first: the `set` list below refers to it as `$1`, and the filters number
    // themselves from `$2` on.
    const params: unknown[] = [body.text];
    const where = parseFilters(table, query, params);
    if (!where.ok) return where.response;
    const returning = parseColumnList(table, query.get('select'), true);
    if (!returning.ok) return returning.response;
    const target = qualifiedName(table);
    // For each key of the body the matching field is taken from a record that Postgres builds out
    // of `$1`, so keys left out keep their stored value.
    const sets = names
      .map(
        (name) =>
          `${quoteIdent(name)} = (json_populate_record(null::${target}, $1::json)).${quoteIdent(name)}`,
      )
      .join(', ');
    try {
      const written = await db.asRequester(requester, (tx) =>
        modifyRows(tx, `update ${target} set ${sets} ${where.value}`, returning.value, params),
      );
      return preferences(req).get('return') === 'representation'
        ? rowsResponse(req, 200, written)
        : { status: 204 };
    } catch (error) {
      return fromPgError(error, requester.role);
    }
  }

  // Reads no body, so there is no content type to check and the filters start at `$1`.
  async function remove(
    req: ApiRequest,
    table: TableInfo,
    requester: Requester,
  ): Promise<ApiResponse> {
    const query = req.url.searchParams;
    const params: unknown[] = [];
    const where = parseFilters(table, query, params);
    if (!where.ok) return where.response;
    const returning = parseColumnList(table, query.get('select'), true);
    if (!returning.ok) return returning.response;
    const target = qualifiedName(table);
    try {
      const removed = await db.asRequester(requester, (tx) =>
        modifyRows(tx, `delete from ${target} ${where.value}`, returning.value, params),
      );
      return preferences(req).get('return') === 'representation'
        ? rowsResponse(req, 200, removed)
        : { status: 204 };
    } catch (error) {
      return fromPgError(error, requester.role);
    }
  }

  return {
    async handle(req, tableName, requester) {
      // Reads name their schema in `accept-profile`, other methods in `content-profile`. Without
      // the header the schema is `public`.
      const profile = header(
        req,
        req.method === 'GET' || req.method === 'HEAD' ? 'accept-profile' : 'content-profile',
      );
      if (profile && profile !== 'public') {
        return restError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
      const table = IDENTIFIER.test(tableName) ? db.table(tableName) : undefined;
      if (!table) {
        return restError(
          404,
          'PGRST205',
          `Could not find the table 'public.${tableName}' in the schema cache`,
        );
      }
      try {
        // The `await` matters: returning the bare promise would let a rejection slip past this
        // `catch`.
        if (req.method === 'GET' || req.method === 'HEAD') return await read(req, table, requester);
      } catch (error) {
        return fromPgError(error, requester.role);
      }
      if (req.method === 'POST') return insert(req, table, requester);
      if (req.method === 'PATCH') return update(req, table, requester);
      if (req.method === 'DELETE') return remove(req, table, requester);
      return restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
    },
  };
}
