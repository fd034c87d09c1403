import type { Transaction } from '@electric-sql/pglite';
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';

import { epochSeconds, type Clock } from '../clock';
import { signJwt } from '../jwt';
import { findUserById, setUserFields, userJson, type UserRow } from './users';

/** Tokens, codes and link tokens are kept only as hashes; the plain values leave once. */
export function hashToken(token: string): string {
  // No salt is mixed in, so the same token gives the same 64 hex characters each time; the lookups
  // by token_hash and code_hash depend on that.
  return createHash('sha256').update(token).digest('hex');
}

/**
 * 32 random bytes become 43 base64url characters without padding, so the token can sit in a URL
 * without escaping.
 */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

const isoAt = (ms: number) => new Date(ms).toISOString();

export type SignInMethod = 'password' | 'otp' | 'oauth' | 'recovery';

export interface SessionIssuer {
  jwtSecret: string;
  /**
   * In seconds, unlike the millisecond limits further down; it is added straight to iat.
   */
  accessTokenTtlSeconds: number;
  /**
   * A function, called anew for each token signed, so the iss claim can follow a value that
   * changes while the server runs.
   */
  issuer: () => string;
  clock: Clock;
}

async function accessTokenFor(
  tx: Transaction,
  user: UserRow,
  sessionId: string,
  amr: unknown,
  settings: SessionIssuer,
) {
  const iat = epochSeconds(settings.clock);
  const exp = iat + settings.accessTokenTtlSeconds;
  const accessToken = await signJwt(
    {
      aud: 'authenticated',
      exp,
      iat,
      iss: settings.issuer(),
      sub: user.id,
      email: user.email ?? '',
      phone: '',
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      role: 'authenticated',
      aal: 'aal1',
      amr,
      session_id: sessionId,
      is_anonymous: false,
    },
    settings.jwtSecret,
  );
  return { accessToken, exp, user: await userJson(tx, user) };
}

/**
 * Shared by first sign-in and refresh, so both answer in the same shape. It writes nothing: the
 * refresh token must already be stored when it is passed in.
 */
async function sessionResponse(
  tx: Transaction,
  user: UserRow,
  sessionId: string,
  amr: unknown,
  refreshToken: string,
  settings: SessionIssuer,
) {
  const {
    accessToken,
    exp,
    user: shown,
  } = await accessTokenFor(tx, user, sessionId, amr, settings);
  return {
    access_token: accessToken,
    token_type: 'bearer',
    expires_in: settings.accessTokenTtlSeconds,
    expires_at: exp,
    refresh_token: refreshToken,
    user: shown,
  };
}

export type SessionResponse = Awaited<ReturnType<typeof sessionResponse>>;

async function storeRefreshToken(
  tx: Transaction,
  sessionId: string,
  userId: string,
  now: number,
  token = newToken(),
) {
  // The same child may be stored twice, by a parent presented again within the grace.
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, created_at)
     values ($1, $2, $3, $4) on conflict (token_hash) do nothing`,
    [hashToken(token), sessionId, userId, isoAt(now)],
  );
  return token;
}

/**
 * The one token that follows a refresh token, derived from it with the server's secret: a parent
 * presented again within the grace gets the same child, so a session never forks into two lines
 * that both renew. Only the hash of either is kept.
 */
function childToken(refreshToken: string, secret: string): string {
  return createHmac('sha256', secret)
    .update(`refresh-token-child:${refreshToken}`)
    .digest('base64url');
}

/** A new session for a sign-in: records the sign-in time and hands out the first token pair. */
export async function issueSession(
  tx: Transaction,
  userId: string,
  method: SignInMethod,
  settings: SessionIssuer,
): Promise<SessionResponse> {
  const now = settings.clock.now();
  // Both sign-in times are written before the user is read below, so the returned user and
  // identities already show this sign-in. The second update touches every identity of the user,
  // not just the one used.
  await setUserFields(tx, userId, { last_sign_in_at: now }, now);
  await tx.query(`update auth.identities set last_sign_in_at = $2 where user_id = $1::uuid`, [
    userId,
    isoAt(now),
  ]);
  const user = (await findUserById(tx, userId))!;
  const sessionId = randomUUID();
  // Saved with the session as well as signed into the token, so later refreshes repeat the
  // original method and sign-in time.
  const amr = [{ method, timestamp: epochSeconds(settings.clock) }];
  await tx.query(
    `insert into auth.sessions (id, user_id, amr, created_at) values ($1, $2, $3::jsonb, $4)`,
    [sessionId, userId, JSON.stringify(amr), isoAt(now)],
  );
  const refreshToken = await storeRefreshToken(tx, sessionId, userId, now);
  return sessionResponse(tx, user, sessionId, amr, refreshToken, settings);
}

/** A presented refresh token that was already used is accepted for this long (two racing tabs). */
const REUSE_INTERVAL_MS = 10_000;
/** How far a token presented within the grace is followed to its line's live token. */
const MAX_CHAIN_STEPS = 50;

const notFound = {
  ok: false,
  code: 'refresh_token_not_found',
  message: 'Invalid Refresh Token: Refresh Token Not Found',
} as const;

/**
 * Failures are returned rather than thrown, so writes made before a refusal are not undone by an
 * exception leaving the transaction.
 */
export type RefreshResult =
  | { ok: true; session: SessionResponse }
  | { ok: false; code: 'refresh_token_not_found' | 'refresh_token_already_used'; message: string };

/** Rotates: the presented token is spent and its child is issued for the same session. */
export async function refreshSession(
  tx: Transaction,
  refreshToken: string,
  settings: SessionIssuer,
): Promise<RefreshResult> {
  const now = settings.clock.now();
  const found = await tx.query<{
    session_id: string;
    user_id: string;
    revoked_at: Date | null;
    amr: unknown;
  }>(
    `select t.session_id::text as session_id, t.user_id::text as user_id, t.revoked_at, s.amr
     from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id
     where t.token_hash = $1 for update of t`,
    [hashToken(refreshToken)],
  );
  const row = found.rows[0];
  if (!row) return notFound;
  if (row.revoked_at && now - row.revoked_at.getTime() > REUSE_INTERVAL_MS) {
    // A spent token presented again later: treat the session as stolen and end it.
    await tx.query('delete from auth.sessions where id = $1::uuid', [row.session_id]);
    return {
      ok: false,
      code: 'refresh_token_already_used',
      message: 'Invalid Refresh Token: Already Used',
    };
  }
  const user = await findUserById(tx, row.user_id);
  if (!user) return notFound;
  let next = childToken(refreshToken, settings.jwtSecret);
  if (!row.revoked_at) {
    await tx.query('update auth.refresh_tokens set revoked_at = $2 where token_hash = $1', [
      hashToken(refreshToken),
      isoAt(now),
    ]);
    await storeRefreshToken(tx, row.session_id, row.user_id, now, next);
  } else {
    // Within the grace: the line's live token, the same child unless that was renewed since.
    for (let step = 0; ; step++) {
      const link = await tx.query<{ revoked_at: Date | null }>(
        'select revoked_at from auth.refresh_tokens where token_hash = $1',
        [hashToken(next)],
      );
      if (!link.rows[0] || step >= MAX_CHAIN_STEPS) return notFound;
      if (!link.rows[0].revoked_at) break;
      next = childToken(next, settings.jwtSecret);
    }
  }
  return {
    ok: true,
    session: await sessionResponse(tx, user, row.session_id, row.amr, next, settings),
  };
}

/**
 * A signed access token still verifies until its exp after its session row is deleted, so the
 * token alone cannot show that the session has ended; this lookup can.
 */
export async function sessionExists(tx: Transaction, sessionId: string): Promise<boolean> {
  const found = await tx.query('select 1 from auth.sessions where id = $1::uuid', [sessionId]);
  return found.rows.length > 0;
}

/**
 * 'local' deletes the one given session, 'others' spares it and deletes the user's remaining ones,
 * and 'global' falls to the last branch and deletes them all. Refresh stops working for a deleted
 * session because refreshSession joins on this table.
 */
export async function endSessions(
  tx: Transaction,
  userId: string,
  sessionId: string,
  scope: 'global' | 'local' | 'others',
) {
  if (scope === 'local') {
    await tx.query('delete from auth.sessions where id = $1::uuid', [sessionId]);
  } else if (scope === 'others') {
    await tx.query('delete from auth.sessions where user_id = $1::uuid and id <> $2::uuid', [
      userId,
      sessionId,
    ]);
  } else {
    await tx.query('delete from auth.sessions where user_id = $1::uuid', [userId]);
  }
}

export interface Pkce {
  challenge: string;
  method: 's256' | 'plain';
}

/** Auth codes of the PKCE flow live five minutes and are spent by their first good exchange. */
const AUTH_CODE_TTL_MS = 5 * 60 * 1000;

/**
 * The sign-in method is stored with the code because the exchange happens in a later call, which
 * reads it back to fill amr. now is in milliseconds.
 */
export async function createAuthCode(
  tx: Transaction,
  userId: string,
  pkce: Pkce,
  method: SignInMethod,
  now: number,
): Promise<string> {
  const code = randomUUID();
  await tx.query(
    `insert into auth.flow_state (code_hash, user_id, code_challenge, code_challenge_method,
       authentication_method, created_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [hashToken(code), userId, pkce.challenge, pkce.method, method, isoAt(now)],
  );
  return code;
}

/**
 * For 's256' the verifier is hashed and base64url-encoded before the comparison; for 'plain' it is
 * compared as it came.
 */
function challengeMatches(verifier: string, pkce: Pkce): boolean {
  const derived =
    pkce.method === 's256' ? createHash('sha256').update(verifier).digest('base64url') : verifier;
  const a = Buffer.from(derived);
  const b = Buffer.from(pkce.challenge);
  // timingSafeEqual throws on buffers of different length, so the length test must come first; a
  // verifier of the wrong size then gives false instead of an exception.
  return a.length === b.length && timingSafeEqual(a, b);
}

export type ExchangeResult =
  | { ok: true; session: SessionResponse }
  | {
      ok: false;
      status: number;
      code: 'flow_state_not_found' | 'flow_state_expired' | 'bad_code_verifier';
      message: string;
    };

/**
 * Checks run in order: unknown or used code, then age, then verifier. A refused exchange writes
 * nothing, so a wrong verifier leaves the code usable until it expires.
 */
export async function exchangeAuthCode(
  tx: Transaction,
  code: string,
  verifier: string,
  settings: SessionIssuer,
): Promise<ExchangeResult> {
  // Filtering on used_at makes a spent code look the same as an unknown one. The lock holds back a
  // second exchange of the same code until the first has finished.
  const found = await tx.query<{
    user_id: string;
    code_challenge: string;
    code_challenge_method: 's256' | 'plain';
    authentication_method: SignInMethod;
    created_at: Date;
  }>(
    `select user_id::text as user_id, code_challenge, code_challenge_method, authentication_method,
       created_at
     from auth.flow_state where code_hash = $1 and used_at is null for update`,
    [hashToken(code)],
  );
  const flow = found.rows[0];
  if (!flow) {
    return {
      ok: false,
      status: 404,
      code: 'flow_state_not_found',
      message: 'invalid flow state, no valid flow state found',
    };
  }
  const now = settings.clock.now();
  // A code exactly 300,000 ms old still passes; one millisecond more is expired.
  if (now - flow.created_at.getTime() > AUTH_CODE_TTL_MS) {
    return {
      ok: false,
      status: 403,
      code: 'flow_state_expired',
      message: 'invalid flow state, flow state has expired',
    };
  }
  if (
    !challengeMatches(verifier, {
      challenge: flow.code_challenge,
      method: flow.code_challenge_method,
    })
  ) {
    return {
      ok: false,
      status: 403,
      code: 'bad_code_verifier',
      message: 'code challenge does not match previously saved code verifier',
    };
  }
  // Spent in the same transaction that creates the session, so if issuing fails and the
  // transaction rolls back, the code is unspent again.
  await tx.query('update auth.flow_state set used_at = $2 where code_hash = $1', [
    hashToken(code),
    isoAt(now),
  ]);
  return {
    ok: true,
    session: await issueSession(tx, flow.user_id, flow.authentication_method, settings),
  };
}

export type LinkKind = 'signup' | 'recovery';

/**
 * E-mail link tokens live an hour. Sending a new one spends the older ones of the same kind (of
 * the same sign-up, for a confirmation), unless told to keep them; using one spends the others
 * of its kind.
 */
const LINK_TTL_MS = 60 * 60 * 1000;

export async function spendOpenLinks(tx: Transaction, userId: string, kind: LinkKind, now: number) {
  await tx.query(
    `update auth.one_time_tokens set used_at = $3
     where user_id = $1::uuid and token_type = $2 and used_at is null`,
    [userId, kind, isoAt(now)],
  );
}

export async function createLinkToken(
  tx: Transaction,
  input: {
    userId: string;
    kind: LinkKind;
    redirectTo: string;
    pkce: Pkce | null;
    now: number;
    keepEarlier?: boolean;
    /** The pending sign-up a confirmation link confirms with. */
    signupId?: string | null;
  },
): Promise<string> {
  const signupId = input.signupId ?? null;
  if (!input.keepEarlier) {
    // A confirmation replaces only the links of its own sign-up: nobody else's resend or
    // sign-up can spend the link the owner is waiting for.
    await tx.query(
      `update auth.one_time_tokens set used_at = $3
       where user_id = $1::uuid and token_type = $2 and used_at is null
         and ($2 <> 'signup' or signup_id is not distinct from $4::uuid)`,
      [input.userId, input.kind, isoAt(input.now), signupId],
    );
  }
  const token = newToken();
  await tx.query(
    `insert into auth.one_time_tokens (token_hash, user_id, token_type, redirect_to, code_challenge,
       code_challenge_method, created_at, signup_id)
     values ($1, $2, $3, $4, $5, $6, $7, $8)`,
    [
      hashToken(token),
      input.userId,
      input.kind,
      input.redirectTo,
      input.pkce?.challenge ?? null,
      input.pkce?.method ?? null,
      isoAt(input.now),
      signupId,
    ],
  );
  return token;
}

export type LinkResult =
  | {
      ok: true;
      userId: string;
      redirectTo: string;
      pkce: Pkce | null;
      /** The sign-up a confirmation link was sent for, if any. */
      signupId: string | null;
    }
  | { ok: false; redirectTo: string | null };

export async function spendLinkToken(
  tx: Transaction,
  token: string,
  kind: LinkKind,
  now: number,
): Promise<LinkResult> {
  const found = await tx.query<{
    user_id: string;
    token_type: LinkKind;
    redirect_to: string;
    code_challenge: string | null;
    code_challenge_method: 's256' | 'plain' | null;
    created_at: Date;
    used_at: Date | null;
    signup_id: string | null;
  }>(
    `select user_id::text as user_id, token_type, redirect_to, code_challenge, code_challenge_method,
       created_at, used_at, signup_id::text as signup_id
     from auth.one_time_tokens where token_hash = $1 for update`,
    [hashToken(token)],
  );
  const row = found.rows[0];
  if (!row) return { ok: false, redirectTo: null };
  if (row.used_at || row.token_type !== kind || now - row.created_at.getTime() > LINK_TTL_MS) {
    return { ok: false, redirectTo: row.redirect_to };
  }
  await spendOpenLinks(tx, row.user_id, kind, now);
  return {
    ok: true,
    userId: row.user_id,
    redirectTo: row.redirect_to,
    pkce:
      row.code_challenge && row.code_challenge_method
        ? { challenge: row.code_challenge, method: row.code_challenge_method }
        : null,
    signupId: row.signup_id,
  };
}
