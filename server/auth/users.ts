/*
 * Reads and writes accounts in auth.users and their sign-in identities in auth.identities, and
 * shapes them into the JSON that clients receive. The database functions work in the transaction
 * their caller passes in, so several calls commit or roll back together. Creating an email account
 * writes the user row, then its identity, then reads the row back. Times come in as epoch
 * milliseconds, go to Postgres as ISO text, come back as Date and leave as ISO text again. Stored
 * accounts and the sign-up answer go through one formatter, which keeps their shapes alike.
 */
import type { Transaction } from '@electric-sql/pglite';
import { randomUUID } from 'node:crypto';

export type Provider = 'email' | 'google';

/**
 * Must match USER_COLUMNS name for name: the type given to the query is not checked at run time,
 * so a column missing there would be undefined here without any error.
 */
export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: Date | null;
  confirmation_sent_at: Date | null;
  recovery_sent_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: Date;
  updated_at: Date;
}

interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: Date | null;
  created_at: Date;
  updated_at: Date;
}

/**
 * Null passes through, so an event that has not happened shows as null in the JSON.
 */
const iso = (value: Date | null) => (value ? value.toISOString() : null);
/**
 * Takes epoch milliseconds, not seconds: 0 gives 1970-01-01T00:00:00.000Z. A number outside the
 * Date range throws a RangeError.
 */
const isoAt = (ms: number) => new Date(ms).toISOString();

// The address check of the hosted auth service.
const EMAIL_FORMAT =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

export type EmailCheck =
  | { ok: true; email: string }
  | { ok: false; code: 'validation_failed' | 'email_address_invalid'; message: string };

/**
 * Lower-cases like the hosted service (no trimming). Malformed text fails validation; a
 * well-formed address that cannot be delivered (a one-label domain, or the reserved ".invalid")
 * is refused the way the hosted service refuses undeliverable addresses.
 */
export function checkEmail(raw: unknown): EmailCheck {
  // A missing field or a non-string JSON value ends here, so the checks below can rely on having
  // text.
  if (typeof raw !== 'string' || raw === '') {
    return { ok: false, code: 'validation_failed', message: 'An email address is required' };
  }
  // The length is tested first, so the pattern never runs on text over 255 characters; exactly 255
  // still passes.
  if (raw.length > 255 || !EMAIL_FORMAT.test(raw)) {
    return {
      ok: false,
      code: 'validation_failed',
      message: 'Unable to validate email address: invalid format',
    };
  }
  const email = raw.toLowerCase();
  const domain = email.slice(email.lastIndexOf('@') + 1);
  if (!domain.includes('.') || domain === 'invalid' || domain.endsWith('.invalid')) {
    return {
      ok: false,
      code: 'email_address_invalid',
      message: `Email address "${raw}" is invalid`,
    };
  }
  return { ok: true, email };
}

const USER_COLUMNS = `id::text as id, email, encrypted_password, email_confirmed_at, confirmation_sent_at,
  recovery_sent_at, last_sign_in_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at`;

/**
 * The address is compared as given, with no lower-casing here, so pass the form that checkEmail
 * returns.
 */
export async function findUserByEmail(
  tx: Transaction,
  email: string,
): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where email = $1`,
    [email],
  );
  return result.rows[0];
}

/**
 * An id that is not a valid uuid makes the cast fail, which aborts the caller's transaction; an
 * unknown but valid one gives undefined.
 */
export async function findUserById(tx: Transaction, id: string): Promise<UserRow | undefined> {
  const result = await tx.query<UserRow>(
    `select ${USER_COLUMNS} from auth.users where id = $1::uuid`,
    [id],
  );
  return result.rows[0];
}

export async function createUser(
  tx: Transaction,
  input: {
    /** The id to give it; a new one when left out. */
    id?: string;
    email: string;
    passwordHash: string | null;
    provider: Provider;
    userMetadata: Record<string, unknown>;
    /**
     * Epoch milliseconds, or null to leave the address unconfirmed.
     */
    confirmedAt: number | null;
    now: number;
  },
): Promise<UserRow> {
  const id = input.id ?? randomUUID();
  // The list starts with the one provider the account was created through; addIdentity extends it
  // later.
  const appMetadata = { provider: input.provider, providers: [input.provider] };
  await tx.query(
    `insert into auth.users (id, email, encrypted_password, email_confirmed_at, raw_app_meta_data,
       raw_user_meta_data, created_at, updated_at)
     values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $7)`,
    [
      id,
      input.email,
      input.passwordHash,
      input.confirmedAt === null ? null : isoAt(input.confirmedAt),
      JSON.stringify(appMetadata),
      JSON.stringify(input.userMetadata),
      isoAt(input.now),
    ],
  );
  // An email identity has no outside id, so the user's own id serves as both provider_id and sub.
  // A Google account gets no identity row here; that takes a separate call to addIdentity.
  if (input.provider === 'email') {
    await addIdentity(tx, id, 'email', id, { email: input.email, sub: id }, input.now);
  }
  // Read back last, so the result includes column defaults and the metadata that addIdentity has
  // just rewritten. The row was inserted in this same transaction, hence the non-null assertion.
  return (await findUserById(tx, id))!;
}

export async function addIdentity(
  tx: Transaction,
  userId: string,
  provider: Provider,
  providerId: string,
  data: Record<string, unknown>,
  now: number,
) {
  // A provider and provider_id pair that is already stored only gets a new updated_at; its user_id
  // and identity_data stay as first written.
  await tx.query(
    `insert into auth.identities (id, user_id, provider, provider_id, identity_data, created_at, updated_at)
     values ($1, $2, $3, $4, $5::jsonb, $6, $6)
     on conflict (provider, provider_id) do update set updated_at = excluded.updated_at`,
    [randomUUID(), userId, provider, providerId, JSON.stringify(data), isoAt(now)],
  );
  // Appends the provider and rebuilds the list without duplicates: ["email"] plus "google" gives
  // ["email", "google"], while adding "email" again leaves ["email"]. A missing list counts as
  // empty.
  await tx.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
       (select coalesce(jsonb_agg(distinct p), '[]'::jsonb)
        from jsonb_array_elements_text(coalesce(raw_app_meta_data -> 'providers', '[]'::jsonb) || to_jsonb($2::text)) p))
     where id = $1::uuid`,
    [userId, provider],
  );
}

/**
 * Updates just the fields that are given: undefined leaves a column alone, while a null
 * encrypted_password clears it. The statement is built up piece by piece, with the values bound as
 * parameters.
 */
export async function setUserFields(
  tx: Transaction,
  id: string,
  fields: Partial<{
    encrypted_password: string | null;
    email_confirmed_at: number;
    confirmation_sent_at: number;
    recovery_sent_at: number;
    last_sign_in_at: number;
    raw_user_meta_data: Record<string, unknown>;
  }>,
  now: number,
) {
  const sets: string[] = [];
  // The id takes $1, so the column values start at $2.
  const values: unknown[] = [id];
  // The value is pushed first, so the array's length is its parameter number. With only
  // last_sign_in_at given, the list becomes "last_sign_in_at = $2::timestamptz, updated_at =
  // $3::timestamptz". Column names and casts go into the SQL as text, so they must stay literals
  // from this function.
  const add = (column: string, value: unknown, cast = '') => {
    values.push(value);
    sets.push(`${column} = $${values.length}${cast}`);
  };
  if (fields.encrypted_password !== undefined) add('encrypted_password', fields.encrypted_password);
  for (const column of [
    'email_confirmed_at',
    'confirmation_sent_at',
    'recovery_sent_at',
    'last_sign_in_at',
  ] as const) {
    const value = fields[column];
    if (value !== undefined) add(column, isoAt(value), '::timestamptz');
  }
  if (fields.raw_user_meta_data !== undefined) {
    add('raw_user_meta_data', JSON.stringify(fields.raw_user_meta_data), '::jsonb');
  }
  // Added on each call, so the set list is never empty, even when no field was given.
  add('updated_at', isoAt(now), '::timestamptz');
  await tx.query(`update auth.users set ${sets.join(', ')} where id = $1::uuid`, values);
  // Keeps the identities in step with the account. The || operator replaces just the
  // email_verified key and leaves the rest of identity_data as it was.
  if (fields.email_confirmed_at !== undefined) {
    await tx.query(
      `update auth.identities set identity_data = identity_data || '{"email_verified": true}'::jsonb
       where user_id = $1::uuid`,
      [id],
    );
  }
}

/** The user as the hosted service shows it, identities included. */
export async function userJson(tx: Transaction, user: UserRow) {
  // The provider breaks ties between identities created at the same moment, which keeps their
  // order stable.
  const identities = await tx.query<IdentityRow>(
    `select id::text as id, user_id::text as user_id, provider, provider_id, identity_data,
       last_sign_in_at, created_at, updated_at
     from auth.identities where user_id = $1::uuid order by created_at, provider`,
    [user.id],
  );
  return shownUser(user, identities.rows);
}

function shownUser(user: UserRow, identities: IdentityRow[]) {
  // Fields are picked one by one rather than spread from the row, which keeps encrypted_password
  // out of the answer. In identity_data the stored data is spread last, so a stored email_verified
  // wins over the value derived from the account.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    confirmation_sent_at: iso(user.confirmation_sent_at),
    recovery_sent_at: iso(user.recovery_sent_at),
    confirmed_at: iso(user.email_confirmed_at),
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.map((identity) => ({
      identity_id: identity.id,
      id: identity.provider_id,
      user_id: identity.user_id,
      identity_data: {
        email_verified: user.email_confirmed_at !== null,
        phone_verified: false,
        ...identity.identity_data,
      },
      provider: identity.provider,
      last_sign_in_at: iso(identity.last_sign_in_at),
      created_at: iso(identity.created_at),
      updated_at: iso(identity.updated_at),
      email: user.email,
    })),
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}

/**
 * The answer to every sign-up that needs a confirmation: the shape of a new account under `id`,
 * with the metadata the sign-up sent. A new address gets the id of the account it starts, any
 * other a fresh one, so the answer never tells whether, or whose, an account is there.
 */
export function signupAnswer(
  id: string,
  email: string,
  metadata: Record<string, unknown>,
  now: number,
) {
  const at = new Date(now);
  // Built in memory only; nothing is written to the database here.
  const user: UserRow = {
    id,
    email,
    encrypted_password: null,
    email_confirmed_at: null,
    confirmation_sent_at: at,
    recovery_sent_at: null,
    last_sign_in_at: null,
    raw_app_meta_data: { provider: 'email', providers: ['email'] },
    raw_user_meta_data: metadata,
    created_at: at,
    updated_at: at,
  };
  // provider_id and sub repeat the user id, just as createUser stores them for an email account.
  const identity: IdentityRow = {
    id: randomUUID(),
    user_id: id,
    provider: 'email',
    provider_id: id,
    identity_data: { email, sub: id },
    last_sign_in_at: null,
    created_at: at,
    updated_at: at,
  };
  return shownUser(user, [identity]);
}
