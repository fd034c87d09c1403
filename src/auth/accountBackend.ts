import type { SupabaseClient } from '@supabase/supabase-js';

import { backendErrorOf, NETWORK_FAILURE_CODE } from './signupErrors';

/** The backend's function that deletes the signed-in caller's own account and sync row. */
export const DELETE_ACCOUNT_FUNCTION = 'delete_my_account';

export type DeletionResult = { ok: true } | { ok: false; offline: boolean; message: string };

/** Where the signed-in account stands, as the backend answers without changing anything. */
export type AccountCheck = 'signed-in' | 'gone' | 'offline';

/** What deleting an account asks of the backend; every call resolves, none throws. */
export interface AccountBackend {
  check(): Promise<AccountCheck>;
  deleteMyAccount(): Promise<DeletionResult>;
}

const UNREACHABLE = 'Vantor could not be reached.';
// The auth service's answers for a session or user that no longer exists.
const GONE_CODES = new Set(['session_not_found', 'user_not_found']);

export function createAccountBackend(client: SupabaseClient): AccountBackend {
  return {
    async check() {
      try {
        const { error } = await client.auth.getUser();
        if (!error) return 'signed-in';
        // The client takes a session the service no longer knows for a missing one, and drops it.
        if (error.name === 'AuthSessionMissingError') return 'gone';
        const failure = backendErrorOf(error);
        if (failure.code === NETWORK_FAILURE_CODE) return 'offline';
        return failure.code && GONE_CODES.has(failure.code) ? 'gone' : 'signed-in';
      } catch {
        return 'offline';
      }
    },
    async deleteMyAccount() {
      try {
        const { error, status } = await client.rpc(DELETE_ACCOUNT_FUNCTION);
        if (!error) return { ok: true };
        // Gone already: deleted on the web page, or by a first call whose answer was lost.
        if (error.code === 'user_not_found') return { ok: true };
        // The row API's client answers a request that never got through with status 0.
        if (status === 0) return { ok: false, offline: true, message: UNREACHABLE };
        return { ok: false, offline: false, message: error.message || 'Unknown error' };
      } catch {
        return { ok: false, offline: true, message: UNREACHABLE };
      }
    },
  };
}
