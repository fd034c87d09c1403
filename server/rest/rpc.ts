import type { Transaction } from '@electric-sql/pglite';

import { quoteIdent, type Database, type Requester } from '../db/database';
import {
  header,
  isRecord,
  jsonText,
  readJsonBody,
  type ApiRequest,
  type ApiResponse,
} from '../http';
import { fromPgError, restError } from './postgrest';

/**
 * The row API's function route, /rest/v1/rpc/<name>. It calls only functions of the schema
 * "public" that the migrations define and grant to an API role, and only those without
 * parameters: anything else is answered as not found. Each call runs as the requester's role
 * with its claims, so the function's own grants decide who may run it.
 */

const IDENTIFIER = /^[A-Za-z_][A-Za-z0-9_]*$/;
// The API key may ride in the query too; it is never an argument.
const NOT_ARGUMENTS = new Set(['apikey']);

interface FunctionInfo {
  returns_void: boolean;
  returns_set: boolean;
}

async function findFunction(tx: Transaction, name: string): Promise<FunctionInfo | undefined> {
  const found = await tx.query<FunctionInfo>(
    `select p.prorettype = 'pg_catalog.void'::regtype as returns_void, p.proretset as returns_set
     from pg_catalog.pg_proc p join pg_catalog.pg_namespace n on n.oid = p.pronamespace
     where n.nspname = 'public' and p.proname = $1 and p.prokind = 'f' and p.pronargs = 0
       and p.prorettype <> 'pg_catalog.trigger'::regtype
       and not exists (select 1 from pg_catalog.pg_depend d
                       where d.classid = 'pg_catalog.pg_proc'::regclass and d.objid = p.oid
                         and d.deptype = 'e')
       and (pg_catalog.has_function_privilege('anon', p.oid, 'execute')
            or pg_catalog.has_function_privilege('authenticated', p.oid, 'execute'))`,
    [name],
  );
  return found.rows[0];
}

function notFound(name: string, args: string[]) {
  return restError(
    404,
    'PGRST202',
    `Could not find the function public.${name}(${args.join(', ')}) in the schema cache`,
  );
}

/** What a function raised with the code "PGRST": its own answer, status and all. */
function raisedAnswer(error: unknown): ApiResponse | null {
  const pg = (error ?? {}) as { code?: unknown; message?: unknown; detail?: unknown };
  if (pg.code !== 'PGRST' || typeof pg.message !== 'string' || typeof pg.detail !== 'string') {
    return null;
  }
  try {
    const body: unknown = JSON.parse(pg.message);
    const detail: unknown = JSON.parse(pg.detail);
    if (!isRecord(body) || !isRecord(detail) || typeof detail.status !== 'number') return null;
    return jsonText(detail.status, JSON.stringify(body));
  } catch {
    return null;
  }
}

export interface RpcApi {
  handle(req: ApiRequest, name: string, requester: Requester): Promise<ApiResponse>;
}

export function createRpcApi(db: Database): RpcApi {
  return {
    async handle(req, name, requester) {
      const reading = req.method === 'GET' || req.method === 'HEAD';
      if (!reading && req.method !== 'POST') {
        return restError(405, 'PGRST117', `Unsupported HTTP method: ${req.method}`);
      }
      const profile = header(req, reading ? 'accept-profile' : 'content-profile');
      if (profile && profile !== 'public') {
        return restError(406, 'PGRST106', 'The schema must be one of the following: public');
      }
      let args: string[];
      if (reading) {
        args = [...req.url.searchParams.keys()].filter((key) => !NOT_ARGUMENTS.has(key));
      } else {
        const body = readJsonBody(req);
        if (!body.ok || !(body.value === undefined || isRecord(body.value))) {
          return restError(400, 'PGRST102', 'Empty or invalid json');
        }
        args = body.value === undefined ? [] : Object.keys(body.value);
      }
      // Every exposed function takes no parameters, so a call that names any finds none.
      if (!IDENTIFIER.test(name) || args.length > 0) return notFound(name, args);
      try {
        const answer = await db.asRequester(requester, async (tx) => {
          const fn = await findFunction(tx, name);
          if (!fn) return notFound(name, []);
          // A read runs as a read-only transaction, so it cannot change anything.
          if (reading) await tx.query('set local transaction_read_only = on');
          const call = `public.${quoteIdent(name)}()`;
          if (fn.returns_void) {
            await tx.query(`select ${call}`);
            return { status: 204 } as ApiResponse;
          }
          const sql = fn.returns_set
            ? `select coalesce(json_agg(x), '[]'::json)::text as result from ${call} x`
            : `select to_json(${call})::text as result`;
          const result = await tx.query<{ result: string | null }>(sql);
          return jsonText(200, result.rows[0]?.result ?? 'null');
        });
        return req.method === 'HEAD' ? { ...answer, body: undefined } : answer;
      } catch (error) {
        return raisedAnswer(error) ?? fromPgError(error, requester.role);
      }
    },
  };
}
