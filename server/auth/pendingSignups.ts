import type { Transaction } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';

import { spendOpenLinks } from './sessions';
import { setUserFields } from './users';

/**
 * Every sign-up for an address that is not yet confirmed keeps what it chose, its password and
 * its metadata, apart from the account: only a confirmation link of its own applies them. So a
 * sign-up made before the owner's (or after it) can never set the password the owner confirms.
 */
export interface PendingSignup {
  id: string;
  encrypted_password: string;
  user_metadata: Record<string, unknown>;
}

/** Sign-ups kept per account; older ones are forgotten, and their links with them. */
const KEPT_PER_ACCOUNT = 10;

const isoAt = (ms: number) => new Date(ms).toISOString();

export async function addPendingSignup(
  tx: Transaction,
  input: {
    userId: string;
    passwordHash: string;
    metadata: Record<string, unknown>;
    client: string;
    now: number;
  },
): Promise<string> {
  const id = randomUUID();
  await tx.query(
    `insert into auth.pending_signups (id, user_id, encrypted_password, user_metadata,
       client_address, created_at)
     values ($1, $2, $3, $4::jsonb, $5, $6)`,
    [
      id,
      input.userId,
      input.passwordHash,
      JSON.stringify(input.metadata),
      input.client,
      isoAt(input.now),
    ],
  );
  await tx.query(
    `delete from auth.pending_signups where user_id = $1::uuid and id not in (
       select id from auth.pending_signups where user_id = $1::uuid
       order by created_at desc, id limit $2)`,
    [input.userId, KEPT_PER_ACCOUNT],
  );
  return id;
}

/** The newest sign-up for the account, or, when given a client address, the newest made from it first. */
export async function newestPendingSignup(
  tx: Transaction,
  userId: string,
  client?: string,
): Promise<PendingSignup | undefined> {
  const found = await tx.query<PendingSignup>(
    `select id::text as id, encrypted_password, user_metadata from auth.pending_signups
     where user_id = $1::uuid
     order by (client_address = $2) desc, created_at desc limit 1`,
    [userId, client ?? ''],
  );
  return found.rows[0];
}

async function forgetPendingSignups(tx: Transaction, userId: string, now: number) {
  await spendOpenLinks(tx, userId, 'signup', now);
  await tx.query('delete from auth.pending_signups where user_id = $1::uuid', [userId]);
}

/**
 * Confirms the address with what this sign-up chose; every other sign-up for it is forgotten and
 * its link spent. A link sent before sign-ups were kept apart confirms the account as it is.
 */
export async function confirmWithSignup(
  tx: Transaction,
  userId: string,
  signupId: string | null,
  now: number,
) {
  const found = signupId
    ? await tx.query<PendingSignup>(
        `select id::text as id, encrypted_password, user_metadata from auth.pending_signups
         where id = $1::uuid and user_id = $2::uuid`,
        [signupId, userId],
      )
    : null;
  const chosen = found?.rows[0];
  await setUserFields(
    tx,
    userId,
    {
      email_confirmed_at: now,
      ...(chosen
        ? {
            encrypted_password: chosen.encrypted_password,
            raw_user_meta_data: chosen.user_metadata,
          }
        : {}),
    },
    now,
  );
  await forgetPendingSignups(tx, userId, now);
}

/**
 * Confirms the address by a sign-in that proved it (Google, a password-reset link) and so owes
 * nothing to any sign-up: no password and no metadata that one set is kept.
 */
export async function confirmWithoutSignup(
  tx: Transaction,
  userId: string,
  metadata: Record<string, unknown>,
  now: number,
) {
  await setUserFields(
    tx,
    userId,
    { email_confirmed_at: now, encrypted_password: null, raw_user_meta_data: metadata },
    now,
  );
  await forgetPendingSignups(tx, userId, now);
}
