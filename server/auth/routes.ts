/*
 * Answers the HTTP routes under /auth/v1: sign-up, token grants, the user record, logout, mailed
 * links and a local Google consent page. A handler checks its input and limits first, then does
 * its database work in transactions opened with db.admin. Sign-ups awaiting confirmation and
 * requested links are answered at once, while the look-up and the mail follow in the outbox. An
 * opened link or a finished consent ends in a redirect with tokens or, under PKCE, with a code
 * that comes back to the token route. The rate counters and open consent flows are held by the
 * created API object, while accounts, sessions and links are in the database.
 */
import type { Transaction } from '@electric-sql/pglite';
import { randomBytes, randomUUID } from 'node:crypto';

import type { Clock } from '../clock';
import type { Database } from '../db/database';
import {
  bearerToken,
  html,
  isRecord,
  json,
  parseFormBody,
  parseJsonBody,
  redirect,
  type ApiRequest,
  type ApiResponse,
} from '../http';
import { verifyJwt, type JwtClaims } from '../jwt';
import { createRateLimiter, type Limits } from '../limits';
import { storeMail, type MailKind, type Outbox } from '../mailbox';
import { consentPage } from '../pages/consent';
import { hashPassword, verifyPassword } from '../passwords';
import { isAllowedRedirect, withParams, type parseAllowList } from '../redirects';
import {
  createAuthCode,
  createLinkToken,
  endSessions,
  exchangeAuthCode,
  issueSession,
  refreshSession,
  sessionExists,
  spendLinkToken,
  type LinkKind,
  type Pkce,
  type SessionIssuer,
  type SessionResponse,
  type SignInMethod,
} from './sessions';
import {
  addPendingSignup,
  confirmWithoutSignup,
  confirmWithSignup,
  newestPendingSignup,
} from './pendingSignups';
import {
  addIdentity,
  checkEmail,
  createUser,
  findUserByEmail,
  findUserById,
  setUserFields,
  signupAnswer,
  userJson,
  type UserRow,
} from './users';

export const API_VERSION_HEADERS = { 'X-Supabase-Api-Version': '2024-01-01' };
/**
 * Applied where a password is chosen, at sign-up and update; sign-in does not check the length.
 */
const MIN_PASSWORD_LENGTH = 6;

/**
 * The two URLs are functions, so each link, redirect and token issuer reads the value of that
 * moment and not the one at creation.
 */
export interface AuthSettings {
  /**
   * Used both for issuing and for checking tokens; with two different values each token issued
   * here would be refused by authenticate.
   */
  jwtSecret: string;
  accessTokenTtlSeconds: number;
  /** Least time between two e-mails of one kind to one address. */
  emailIntervalSeconds: number;
  /**
   * When true, a sign-up creates a confirmed account and returns a session at once, with no mail
   * and no pending sign-up.
   */
  autoConfirm: boolean;
  /**
   * Most of these are read once, when the counters are created; changing them later leaves those
   * counters as they were.
   */
  limits: Limits;
  redirectRules: ReturnType<typeof parseAllowList>;
  baseUrl: () => string;
  siteUrl: () => string;
  clock: Clock;
  log: (line: string) => void;
  /** Where mail asked for by address waits to go out after the answer. */
  outbox: Outbox;
}

function ok(value: unknown, status = 200): ApiResponse {
  return json(status, value, API_VERSION_HEADERS);
}

/** Error bodies carry the code in both places the client looks, and the message as `msg`. */
export function authError(
  status: number,
  code: string,
  msg: string,
  extra: object = {},
): ApiResponse {
  // The extra fields are spread last, so a key named code or msg among them would replace the one
  // given here.
  return json(status, { code, error_code: code, msg, ...extra }, API_VERSION_HEADERS);
}

function badJson() {
  return authError(400, 'bad_json', 'Could not parse request body as JSON');
}

/**
 * Has three outcomes: no PKCE asked for, a valid challenge, or a refusal. Callers must keep the
 * first and the last apart, because a null challenge makes the sign-in hand out tokens directly.
 */
function readPkce(body: Record<string, unknown>): { ok: true; pkce: Pkce | null } | { ok: false } {
  const challenge = body.code_challenge;
  const method = body.code_challenge_method;
  // Absent, null and empty challenges all mean no PKCE, but only when no method is given either. A
  // method without a challenge falls through and is refused.
  if ((challenge === undefined || challenge === null || challenge === '') && !method) {
    return { ok: true, pkce: null };
  }
  // A method that is missing or not a string becomes the empty string, which matches neither name
  // below, so a challenge without a method is refused too.
  const lowered = typeof method === 'string' ? method.toLowerCase() : '';
  if (
    typeof challenge !== 'string' ||
    !/^[A-Za-z0-9._~-]{43,128}$/.test(challenge) ||
    (lowered !== 's256' && lowered !== 'plain')
  ) {
    return { ok: false };
  }
  return { ok: true, pkce: { challenge, method: lowered } };
}

function pkceError() {
  return authError(
    400,
    'validation_failed',
    'PKCE flow requires a valid code_challenge and code_challenge_method',
  );
}

/**
 * What a sign-in needs to go on after the consent form comes back. It stays on the server, and the
 * page gets only the flow's id.
 */
interface PendingOAuth {
  redirectTo: string;
  pkce: Pkce | null;
  expiresAt: number;
  /** Who started it: pending flows are counted per client address. */
  client: string;
}

/**
 * Ten minutes in milliseconds. The page shown for too many open flows names the same span in
 * words, so the two must change together.
 */
const OAUTH_FLOW_TTL_MS = 10 * 60 * 1000;

function overRequestRate() {
  return authError(429, 'over_request_rate_limit', 'Request rate limit reached');
}

/**
 * Create one per server: a second instance on the same database would count attempts separately
 * and would not know the consent flows opened through the first.
 */
export function createAuthApi(db: Database, settings: AuthSettings) {
  const issuer: SessionIssuer = {
    jwtSecret: settings.jwtSecret,
    accessTokenTtlSeconds: settings.accessTokenTtlSeconds,
    // Read at each use, as the base URL may not be known yet when the API is created.
    issuer: () => `${settings.baseUrl()}/auth/v1`,
    clock: settings.clock,
  };
  // Keyed by flow id. Entries leave when the form is cancelled or accepted, when an expired one is
  // submitted, or in the sweep at the start of a later flow.
  const pendingOAuth = new Map<string, PendingOAuth>();
  const { limits } = settings;
  // Counts wrong passwords for one address from one client, so one client's mistakes do not use up
  // this allowance for others.
  const failedByAddressAndClient = createRateLimiter(
    limits.failedSignInsPerAddressAndClient,
    limits.windowSeconds,
    settings.clock,
  );
  // Counts wrong passwords for one address from all clients together, which catches guesses spread
  // over many of them. It has a window of its own.
  const failedByAddress = createRateLimiter(
    limits.failedSignInsPerAddress,
    limits.failedSignInsPerAddressWindowSeconds,
    settings.clock,
  );
  // Counts every password attempt of a client, right or wrong; unlike the two counters above,
  // nothing is given back.
  const signInsByClient = createRateLimiter(
    limits.signInsPerClient,
    limits.windowSeconds,
    settings.clock,
  );
  // Taken before the body is read, so malformed sign-ups count as well.
  const signUpsByClient = createRateLimiter(
    limits.signUpsPerClient,
    limits.windowSeconds,
    settings.clock,
  );
  // Counted by the address asked for, whoever has it: the wait says nothing about an account.
  const signUpsByAddress = createRateLimiter(1, settings.emailIntervalSeconds, settings.clock);

  const now = () => settings.clock.now();

  // A missing, empty or disallowed target is replaced by the site URL without an error, so a
  // caller with a wrong target still gets its mail or sign-in, only with another landing page.
  function redirectTarget(requested: string | null | undefined): string {
    return requested && isAllowedRedirect(requested, settings.redirectRules)
      ? requested
      : settings.siteUrl();
  }

  // Whole seconds still to wait, or 0 when nothing was sent. With an interval of 60 seconds and a
  // mail sent 45.5 seconds before, 14500 ms are left, which rounds up to 15. If the request is
  // older than the last mail, the difference is negative and the wait comes out longer than the
  // interval.
  function mailIntervalLeft(sentAt: Date | null, at = now()): number {
    if (!sentAt) return 0;
    const waitMs = settings.emailIntervalSeconds * 1000 - (at - sentAt.getTime());
    return waitMs > 0 ? Math.ceil(waitMs / 1000) : 0;
  }

  // Also narrows the type, so after this check the password can be passed on as a string without a
  // cast.
  function isStrongEnough(password: unknown): password is string {
    return typeof password === 'string' && password.length >= MIN_PASSWORD_LENGTH;
  }

  function weakPassword() {
    return authError(
      422,
      'weak_password',
      `Password should be at least ${MIN_PASSWORD_LENGTH} characters.`,
      { weak_password: { reasons: ['length'] } },
    );
  }

  /** Whether the metadata keeps every access token well within the headers the server reads. */
  function metadataFits(metadata: Record<string, unknown>): boolean {
    // Counts bytes and not characters: an é takes two. Exactly the limit still fits.
    return Buffer.byteLength(JSON.stringify(metadata)) <= limits.userMetadataBytes;
  }

  function metadataTooLarge() {
    return authError(
      400,
      'request_too_large',
      `User metadata is too large: at most ${limits.userMetadataBytes} bytes of JSON`,
    );
  }

  // Only sign-up tells the client to wait. A resend or reset within its interval gets the normal
  // answer and sends nothing.
  function rateLimited(seconds: number) {
    return authError(
      429,
      'over_email_send_rate_limit',
      `For security purposes, you can only request this after ${seconds} seconds.`,
    );
  }

  // The parameter names are those verify reads. The target is encoded as one value, so a query
  // string of its own survives the trip.
  function verifyLink(token: string, kind: LinkKind, redirectTo: string) {
    return `${settings.baseUrl()}/auth/v1/verify?${new URLSearchParams({
      token,
      type: kind,
      redirect_to: redirectTo,
    })}`;
  }

  const IGNORE_IF_NOT_YOU =
    'If you did not ask for a Vantor account, ignore this e-mail: nothing happens unless the link is opened.';

  /**
   * Queues the e-mail in the mailbox; the console line is printed once the transaction holds. A
   * confirmation carries the pending sign-up it confirms with; `again` says the address was
   * signed up for before.
   */
  async function sendLink(
    tx: Transaction,
    user: UserRow,
    kind: LinkKind,
    redirectTo: string,
    pkce: Pkce | null,
    at: number,
    signup: { id: string | null; again: boolean } = { id: null, again: false },
  ) {
    // The token, the mail and the time of sending are all written in the caller's transaction, so
    // a failure in one leaves none of them behind. A null sign-up id makes the link confirm the
    // account as it is, without applying a password.
    const token = await createLinkToken(tx, {
      userId: user.id,
      kind,
      redirectTo,
      pkce,
      now: at,
      signupId: signup.id,
    });
    const link = verifyLink(token, kind, redirectTo);
    const mail: { subject: string; text: string; kind: MailKind } =
      kind === 'signup'
        ? {
            kind,
            subject: 'Confirm your Vantor account',
            text: signup.again
              ? [
                  'Someone asked to create a Vantor account for this address again. Follow this link',
                  `to confirm your e-mail address with the password chosen at this sign-up:\n${link}`,
                  '',
                  'Each sign-up e-mail has a link of its own, which sets the password chosen at that',
                  'sign-up; the first one opened confirms the account and the others stop working.',
                  IGNORE_IF_NOT_YOU,
                ].join('\n')
              : `Welcome to Vantor. Follow this link to confirm your e-mail address:\n${link}\n\n${IGNORE_IF_NOT_YOU}`,
          }
        : {
            kind,
            subject: 'Reset your Vantor password',
            text: `Follow this link to choose a new password for your Vantor account:\n${link}`,
          };
    await storeMail(tx, { to: user.email ?? '', link, sentAt: at, ...mail });
    // This is the time the next resend or reset request is measured against. Each kind has its own
    // field, so a reset mail does not hold up a confirmation. The time stored is that of the
    // request, not the moment the outbox got to it.
    await setUserFields(
      tx,
      user.id,
      kind === 'signup' ? { confirmation_sent_at: at } : { recovery_sent_at: at },
      at,
    );
    return { to: user.email ?? '', subject: mail.subject };
  }

  /**
   * A sign-up for an address that is already confirmed changes nothing of the account; its owner
   * is told, with a way back in should the password be lost. Earlier reset links stay valid.
   */
  async function sendAccountExists(tx: Transaction, user: UserRow, pkce: Pkce | null, at: number) {
    // The link leads to the server's own reset page; the target named in the sign-up request is
    // not used for this mail.
    const resetTo = `${settings.baseUrl()}/reset-password`;
    const token = await createLinkToken(tx, {
      userId: user.id,
      kind: 'recovery',
      redirectTo: resetTo,
      pkce,
      now: at,
      keepEarlier: true,
    });
    const link = verifyLink(token, 'recovery', resetTo);
    const mail = {
      kind: 'recovery' as const,
      subject: 'Your Vantor account',
      text: [
        'Someone asked to create a Vantor account for this address, which already has one.',
        'Nothing about the account has changed.',
        '',
        'If it was you, log in with your password. If you no longer know it, choose a new one here:',
        link,
        '',
        'If it was not you, ignore this e-mail.',
      ].join('\n'),
    };
    // The recovery time is not updated here, unlike in sendLink, so somebody else's sign-up cannot
    // delay a reset the owner asks for.
    await storeMail(tx, { to: user.email ?? '', link, sentAt: at, ...mail });
    return { to: user.email ?? '', subject: mail.subject };
  }

  // Call it after the transaction has ended, or the log could name a mail that was rolled back.
  // Null means that no mail was due.
  function announce(mail: { to: string; subject: string } | null) {
    // The link carries a one-time token, so the console names only where to read it.
    if (mail) {
      settings.log(
        `mail to ${mail.to}: "${mail.subject}" (read it at ${settings.baseUrl()}/mailbox)`,
      );
    }
  }

  // Gives the user and session behind a request, or the ready error response for the handler to
  // return. A missing token is a 401; a bad token or an ended session is a 403.
  async function authenticate(
    req: ApiRequest,
  ): Promise<
    | { ok: true; claims: JwtClaims; userId: string; sessionId: string }
    | { ok: false; response: ApiResponse }
  > {
    const token = bearerToken(req);
    if (!token) {
      return {
        ok: false,
        response: authError(401, 'no_authorization', 'This endpoint requires a valid Bearer token'),
      };
    }
    const check = await verifyJwt(token, settings.jwtSecret, settings.clock);
    if (!check.ok) {
      const why =
        check.reason === 'expired' ? 'token is expired' : 'unable to parse or verify signature';
      return { ok: false, response: authError(403, 'bad_jwt', `invalid JWT: ${why}`) };
    }
    // A good signature is not enough: the token must belong to a signed-in user and name a
    // session. A validly signed token with another role stops here.
    const { sub, session_id: sessionId, role } = check.claims;
    if (role !== 'authenticated' || typeof sub !== 'string' || typeof sessionId !== 'string') {
      return { ok: false, response: authError(403, 'bad_jwt', 'invalid claim: missing sub claim') };
    }
    // A token stays valid by its signature until it expires, even after a logout or a password
    // change. Looking up the session makes those take effect on the next request.
    const live = await db.admin((tx) => sessionExists(tx, sessionId));
    if (!live) {
      return {
        ok: false,
        response: authError(
          403,
          'session_not_found',
          'Session from session_id claim in JWT does not exist',
        ),
      };
    }
    return { ok: true, claims: check.claims, userId: sub, sessionId };
  }

  /**
   * Every sign-up that needs a confirmation gets the same answer, given before the address is
   * even looked up: what happens then (a new account, another pending sign-up, a note to the
   * owner of a confirmed one) follows in the outbox and goes by mail.
   */
  async function signUp(req: ApiRequest): Promise<ApiResponse> {
    // The order of checks matters: the client counter comes first, the address counter last, and
    // the costly hash only after both.
    if (!signUpsByClient.take(req.clientAddress).ok) return overRequestRate();
    const parsed = parseJsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return badJson();
    const body = parsed.value;
    const email = checkEmail(body.email);
    if (!email.ok) return authError(400, email.code, email.message);
    if (!isStrongEnough(body.password)) return weakPassword();
    const pkce = readPkce(body);
    if (!pkce.ok) return pkceError();
    const metadata = isRecord(body.data) ? body.data : {};
    // Must stay before the address counter, so a refused sign-up does not make the corrected one
    // wait.
    if (!metadataFits(metadata)) return metadataTooLarge();
    const redirectTo = redirectTarget(req.url.searchParams.get('redirect_to'));
    // One sign-up per address and interval. It is taken once every other check has passed, and it
    // applies whether or not the address has an account.
    const interval = signUpsByAddress.take(email.email);
    if (!interval.ok) return rateLimited(interval.retryAfterSeconds);
    // Hashed before any look-up and for every address, so the time this takes does not depend on
    // whether an account exists.
    const passwordHash = await hashPassword(body.password);
    const at = now();

    if (settings.autoConfirm) {
      return db.admin(async (tx) => {
        // A taken address changes nothing and gets an answer with a random id in place of a
        // session.
        if (await findUserByEmail(tx, email.email)) {
          return ok(signupAnswer(randomUUID(), email.email, metadata, at));
        }
        const user = await createUser(tx, {
          email: email.email,
          passwordHash,
          provider: 'email',
          userMetadata: metadata,
          confirmedAt: at,
          now: at,
        });
        return ok(await issueSession(tx, user.id, 'password', issuer));
      });
    }

    // The account a new address starts gets this id; for any other it names nothing.
    const id = randomUUID();
    // From here on the client already has its answer, so nothing that happens inside can change it
    // or be reported to it.
    settings.outbox.post(async () => {
      let mail: { to: string; subject: string } | null = null;
      await db.admin(async (tx) => {
        const existing = await findUserByEmail(tx, email.email);
        // Checked before anything is written: a confirmed account gets only the note, and no
        // pending sign-up is stored for it.
        if (existing?.email_confirmed_at) {
          mail = await sendAccountExists(tx, existing, pkce.pkce, at);
          return;
        }
        // An unconfirmed account is used again and not created twice. A new one starts with no
        // password and empty metadata, because what was chosen belongs to the pending sign-up
        // until its link is opened.
        const user =
          existing ??
          (await createUser(tx, {
            id,
            email: email.email,
            passwordHash: null,
            provider: 'email',
            userMetadata: {},
            confirmedAt: null,
            now: at,
          }));
        // Stored before the link is made, since the link must carry this id to apply the right
        // password.
        const signupId = await addPendingSignup(tx, {
          userId: user.id,
          passwordHash,
          metadata,
          client: req.clientAddress,
          now: at,
        });
        mail = await sendLink(tx, user, 'signup', redirectTo, pkce.pkce, at, {
          id: signupId,
          again: existing !== undefined,
        });
      });
      // Reached only when the transaction succeeded; if it throws, nothing is logged.
      announce(mail);
    });
    return ok(signupAnswer(id, email.email, metadata, at));
  }

  // Takes from three counters, checks the password, and gives two of them back when it was right.
  async function passwordGrant(
    req: ApiRequest,
    body: Record<string, unknown>,
  ): Promise<ApiResponse> {
    if (!signInsByClient.take(req.clientAddress).ok) return overRequestRate();
    // One answer for missing fields, an unknown address and a wrong password, so the caller cannot
    // tell them apart.
    const invalid = authError(400, 'invalid_credentials', 'Invalid login credentials');
    if (typeof body.email !== 'string' || typeof body.password !== 'string') return invalid;
    // Lowercased for the counters as well as the look-up; otherwise each spelling of an address
    // would have a fresh allowance.
    const email = body.email.toLowerCase();
    // Each attempt counts as a wrong password until it proves right, so attempts made at once
    // cannot slip past the counts while their checks run.
    const byClient = `${email}\n${req.clientAddress}`;
    if (!failedByAddressAndClient.take(byClient).ok) return overRequestRate();
    if (!failedByAddress.take(email).ok) {
      // This attempt ends without a password check, so the count already taken for the address and
      // client is returned.
      failedByAddressAndClient.giveBack(byClient);
      return overRequestRate();
    }
    // Reads the stored hash and closes the transaction before the slow password check, so the
    // check does not hold it open.
    const { user, stored } = await db.admin(async (tx) => {
      const found = await findUserByEmail(tx, email);
      // Before confirmation the password to know is the newest sign-up's; one check either way.
      const pending =
        found && !found.email_confirmed_at ? await newestPendingSignup(tx, found.id) : undefined;
      // The pending sign-up's password comes before the account's own. Null is left for an unknown
      // address or an account without a password, and the check below is still called with it.
      return {
        user: found,
        stored: pending?.encrypted_password ?? found?.encrypted_password ?? null,
      };
    });
    const matches = await verifyPassword(body.password, stored);
    if (!user || !matches) return invalid;
    // Given back for any right password, even when the address is still unconfirmed. A wrong one
    // stays counted.
    failedByAddressAndClient.giveBack(byClient);
    failedByAddress.giveBack(email);
    // Told only after the password matched, so the state of an address shows only to somebody who
    // knows the password.
    if (!user.email_confirmed_at)
      return authError(400, 'email_not_confirmed', 'Email not confirmed');
    return ok(await db.admin((tx) => issueSession(tx, user.id, 'password', issuer)));
  }

  // The grant type comes from the query string and its values from the JSON body. All three grants
  // answer with a session when they succeed.
  async function token(req: ApiRequest): Promise<ApiResponse> {
    const parsed = parseJsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return badJson();
    const body = parsed.value;
    const grant = req.url.searchParams.get('grant_type');
    if (grant === 'password') return passwordGrant(req, body);
    if (grant === 'refresh_token') {
      if (typeof body.refresh_token !== 'string' || !body.refresh_token) {
        return authError(400, 'validation_failed', 'Refresh Token is required');
      }
      // Copied to a constant because TypeScript forgets the string check on a property inside the
      // callback.
      const refreshToken = body.refresh_token;
      const result = await db.admin((tx) => refreshSession(tx, refreshToken, issuer));
      return result.ok ? ok(result.session) : authError(400, result.code, result.message);
    }
    if (grant === 'pkce') {
      if (
        typeof body.auth_code !== 'string' ||
        typeof body.code_verifier !== 'string' ||
        !body.code_verifier
      ) {
        return authError(
          400,
          'validation_failed',
          'invalid request: both auth code and code verifier should be non-empty',
        );
      }
      const code = body.auth_code;
      const verifier = body.code_verifier;
      // Trades a code from signInAfterLink for a session. The verifier goes along to be matched
      // with the challenge that was given when the flow started. Failures bring their own status,
      // while a failed refresh is a plain 400.
      const result = await db.admin((tx) => exchangeAuthCode(tx, code, verifier, issuer));
      return result.ok ? ok(result.session) : authError(result.status, result.code, result.message);
    }
    return authError(400, 'unsupported_grant_type', 'unsupported_grant_type');
  }

  // Shows the stored user and not the token's claims, so metadata changed since the token was
  // issued appears at once.
  async function getUser(req: ApiRequest): Promise<ApiResponse> {
    const auth = await authenticate(req);
    if (!auth.ok) return auth.response;
    const shown = await db.admin(async (tx) => {
      const user = await findUserById(tx, auth.userId);
      return user ? userJson(tx, user) : null;
    });
    return shown
      ? ok(shown)
      : authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
  }

  // Changes metadata, password or both. All checks come before the write, so a refused request
  // changes neither.
  async function updateUser(req: ApiRequest): Promise<ApiResponse> {
    const auth = await authenticate(req);
    if (!auth.ok) return auth.response;
    const parsed = parseJsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return badJson();
    const body = parsed.value;
    // Null counts as no change here; it does not clear the metadata.
    if (body.data !== undefined && body.data !== null && !isRecord(body.data)) {
      return authError(400, 'validation_failed', 'User metadata must be an object');
    }
    if (body.password !== undefined && body.password !== null) {
      if (!isStrongEnough(body.password)) return weakPassword();
    }
    const newPassword = typeof body.password === 'string' ? body.password : null;
    // Hashed before the transaction opens, to keep that short. An empty password never gets this
    // far, so a null hash means that no change was asked for.
    const newHash = newPassword ? await hashPassword(newPassword) : null;
    return db.admin(async (tx) => {
      const user = await findUserById(tx, auth.userId);
      if (!user)
        return authError(404, 'user_not_found', 'User from sub claim in JWT does not exist');
      // Sending the current address is accepted, in any case of letters, so a client may include
      // it unchanged.
      if (typeof body.email === 'string' && body.email.toLowerCase() !== user.email) {
        return authError(
          422,
          'validation_failed',
          'Changing the e-mail address is not supported here',
        );
      }
      if (newPassword && (await verifyPassword(newPassword, user.encrypted_password))) {
        return authError(
          422,
          'same_password',
          'New password should be different from the old password.',
        );
      }
      // Works on a copy, because the stored value is still needed for the size comparison below.
      const metadata = { ...user.raw_user_meta_data };
      if (isRecord(body.data)) {
        // Merges the top level only: null removes a key, and a nested object replaces the old one
        // whole. For example, a: 1, b: 2 updated with b: null, c: 3 becomes a: 1, c: 3.
        for (const [key, value] of Object.entries(body.data)) {
          if (value === null) delete metadata[key];
          else metadata[key] = value;
        }
        // Counted on the merged whole; a change that shrinks it is always let through.
        const before = Buffer.byteLength(JSON.stringify(user.raw_user_meta_data));
        const after = Buffer.byteLength(JSON.stringify(metadata));
        // Both conditions are needed. An account at 20 KB may go down to 15 KB although that is
        // still over the limit, but it may not grow by a byte.
        if (after > before && !metadataFits(metadata)) return metadataTooLarge();
      }
      await setUserFields(
        tx,
        user.id,
        { raw_user_meta_data: metadata, ...(newHash ? { encrypted_password: newHash } : {}) },
        now(),
      );
      // Whoever held a session by the old password (or a stolen one) holds it no longer.
      if (newHash) await endSessions(tx, user.id, auth.sessionId, 'others');
      // Read again so the answer shows what was stored. The row was found earlier in this
      // transaction, hence the non-null assertion.
      return ok(await userJson(tx, (await findUserById(tx, user.id))!));
    });
  }

  async function logout(req: ApiRequest): Promise<ApiResponse> {
    const auth = await authenticate(req);
    if (!auth.ok) return auth.response;
    const scopeParam = req.url.searchParams.get('scope');
    // A missing or unknown scope ends all sessions, the widest of the three choices.
    const scope = scopeParam === 'local' || scopeParam === 'others' ? scopeParam : 'global';
    await db.admin((tx) => endSessions(tx, auth.userId, auth.sessionId, scope));
    return { status: 204, headers: API_VERSION_HEADERS };
  }

  /**
   * Mails a fresh link to a known address, at most once per interval. Every address gets the
   * same answer, within the interval too, and gets it before the address is even looked up: the
   * look-up and the mail follow in the outbox, so neither the answer nor its time tells whether
   * an account exists. A confirmed address has no sign-up link left to resend.
   */
  function mailLinkOnRequest(
    req: ApiRequest,
    body: Record<string, unknown>,
    kind: LinkKind,
  ): ApiResponse {
    const email = checkEmail(body.email);
    if (!email.ok) return authError(400, email.code, email.message);
    const pkce = readPkce(body);
    if (!pkce.ok) return pkceError();
    // Settled now, while the request is at hand; the outbox task later uses the checked target.
    const redirectTo = redirectTarget(req.url.searchParams.get('redirect_to'));
    // The interval counts from the request, however long the outbox takes to reach it.
    const at = now();
    settings.outbox.post(async () => {
      let mail: { to: string; subject: string } | null = null;
      await db.admin(async (tx) => {
        const user = await findUserByEmail(tx, email.email);
        // Leaves without a mail for an unknown address or an already confirmed sign-up. A reset is
        // still sent to an unconfirmed account, and opening it confirms the address.
        if (!user || (kind === 'signup' && user.email_confirmed_at)) return;
        const sentAt = kind === 'signup' ? user.confirmation_sent_at : user.recovery_sent_at;
        // With an interval of 60 seconds, a second request ten seconds after the first finds 50
        // seconds left and sends nothing. The client is not told.
        if (mailIntervalLeft(sentAt, at) > 0) return;
        // A resend is for the sign-up the asking client made, when it made one.
        const signup =
          kind === 'signup'
            ? {
                id: (await newestPendingSignup(tx, user.id, req.clientAddress))?.id ?? null,
                again: false,
              }
            : undefined;
        // For a reset the sign-up argument is undefined, so sendLink falls back to a null id.
        mail = await sendLink(tx, user, kind, redirectTo, pkce.pkce, at, signup);
      });
      announce(mail);
    });
    return ok({});
  }

  async function recover(req: ApiRequest): Promise<ApiResponse> {
    const parsed = parseJsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return badJson();
    return mailLinkOnRequest(req, parsed.value, 'recovery');
  }

  async function resend(req: ApiRequest): Promise<ApiResponse> {
    const parsed = parseJsonBody(req);
    if (!parsed.ok || !isRecord(parsed.value)) return badJson();
    const body = parsed.value;
    // Other types are refused openly, since this depends on the request alone and says nothing
    // about an address.
    if (body.type !== 'signup') {
      return authError(
        400,
        'validation_failed',
        'Only the sign-up confirmation can be resent here',
      );
    }
    return mailLinkOnRequest(req, body, 'signup');
  }

  /** Hands a sign-in back to the redirect target: a code (PKCE) or, without PKCE, the tokens. */
  function signedInRedirect(
    target: string,
    result: { code: string } | { session: SessionResponse },
    type: string,
  ): ApiResponse {
    // A 303 makes the browser follow with a GET, also after the POST of the consent form.
    if ('code' in result) return redirect(withParams(target, { code: result.code }), 303);
    const { session } = result;
    // The tokens go in the fragment, which browsers do not send to the server of the target page,
    // so they stay out of its request logs.
    return redirect(
      withParams(
        target,
        {
          access_token: session.access_token,
          expires_at: String(session.expires_at),
          expires_in: String(session.expires_in),
          refresh_token: session.refresh_token,
          token_type: 'bearer',
          type,
        },
        'fragment',
      ),
      303,
    );
  }

  // Puts the error in both the query and the fragment, so the target page finds it whichever of
  // the two it reads. A fragment the target already had is replaced.
  function errorRedirect(target: string, code: string, description: string): ApiResponse {
    const params = { error: 'access_denied', error_code: code, error_description: description };
    const url = new URL(withParams(target, params));
    url.hash = new URLSearchParams(params).toString();
    return redirect(url.toString(), 303);
  }

  // With PKCE no session is issued yet: the code stands for the sign-in until the token route
  // exchanges it. Without PKCE the session is issued right here.
  async function signInAfterLink(
    tx: Transaction,
    userId: string,
    pkce: Pkce | null,
    method: SignInMethod,
  ): Promise<{ code: string } | { session: SessionResponse }> {
    if (pkce) return { code: await createAuthCode(tx, userId, pkce, method, now()) };
    return { session: await issueSession(tx, userId, method, issuer) };
  }

  // Opens a mailed link: spends its token, confirms the address if needed and signs the user in,
  // all in one transaction.
  async function verify(req: ApiRequest): Promise<ApiResponse> {
    const params = req.url.searchParams;
    const typeParam = params.get('type');
    // Both signup and email mean a confirmation link. Any other type gives null, which ends in the
    // error redirect without a token being spent.
    const kind: LinkKind | null =
      typeParam === 'signup' || typeParam === 'email'
        ? 'signup'
        : typeParam === 'recovery'
          ? 'recovery'
          : null;
    const token = params.get('token') ?? '';
    return db.admin(async (tx) => {
      const spent = kind && token ? await spendLinkToken(tx, token, kind, now()) : null;
      // Null means that no token was tried, and a failed result means it was refused. Both end in
      // the same message.
      if (!spent || !spent.ok) {
        // Where the link meant to go, if it is ours; a tampered target never counts.
        const target = spent?.redirectTo ?? redirectTarget(params.get('redirect_to'));
        return errorRedirect(target, 'otp_expired', 'Email link is invalid or has expired');
      }
      const user = await findUserById(tx, spent.userId);
      if (!user) return errorRedirect(spent.redirectTo, 'user_not_found', 'User not found');
      // On an already confirmed account the link only signs in, and no sign-up's password or
      // metadata is applied.
      if (!user.email_confirmed_at) {
        // A confirmation link applies the password and metadata of its own sign-up. A reset link
        // proves the address without any sign-up, so whatever sign-ups had set is dropped.
        if (kind === 'signup') await confirmWithSignup(tx, user.id, spent.signupId, now());
        else await confirmWithoutSignup(tx, user.id, {}, now());
      }
      const method: SignInMethod = kind === 'recovery' ? 'recovery' : 'otp';
      const result = await signInAfterLink(tx, user.id, spent.pkce, method);
      return signedInRedirect(
        spent.redirectTo,
        result,
        kind === 'recovery' ? 'recovery' : 'signup',
      );
    });
  }

  // Starts a Google sign-in by showing the local consent page. The flow is remembered here and
  // finished or cancelled in consent.
  function authorize(req: ApiRequest): ApiResponse {
    const params = req.url.searchParams;
    const provider = params.get('provider');
    if (provider !== 'google') {
      return authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    }
    const pkce = readPkce({
      code_challenge: params.get('code_challenge') ?? undefined,
      code_challenge_method: params.get('code_challenge_method') ?? undefined,
    });
    if (!pkce.ok) return pkceError();
    let open = 0;
    // Clears expired flows of all clients while counting this client's live ones. Deleting from a
    // Map during its own iteration is allowed in JavaScript.
    for (const [id, flow] of pendingOAuth) {
      if (flow.expiresAt <= now()) pendingOAuth.delete(id);
      else if (flow.client === req.clientAddress) open++;
    }
    // A flood of new flows is refused; one that is already open is never pushed out by it.
    if (open >= limits.pendingGoogleSignInsPerClient) {
      return html(
        429,
        consentPage({
          flowId: null,
          email: '',
          error:
            'Too many Google sign-ins are waiting to be finished here. Finish or cancel one, or try again in ten minutes.',
        }),
      );
    }
    // The id is all that ties the form to its flow, so it has to be hard to guess: 24 random
    // bytes, written as 32 characters.
    const flowId = randomBytes(24).toString('base64url');
    pendingOAuth.set(flowId, {
      redirectTo: redirectTarget(params.get('redirect_to')),
      pkce: pkce.pkce,
      expiresAt: now() + OAUTH_FLOW_TTL_MS,
      client: req.clientAddress,
    });
    return html(200, consentPage({ flowId, email: '', error: null }));
  }

  async function consent(req: ApiRequest): Promise<ApiResponse> {
    const form = parseFormBody(req);
    const flowId = form.get('flow') ?? '';
    const flow = pendingOAuth.get(flowId);
    // Expiry is checked again because the sweep runs only when another flow starts.
    if (!flow || flow.expiresAt <= now()) {
      pendingOAuth.delete(flowId);
      return html(
        400,
        consentPage({
          flowId: null,
          email: '',
          error: 'This sign-in has expired. Start it again from the app.',
        }),
      );
    }
    if (form.get('action') === 'cancel') {
      pendingOAuth.delete(flowId);
      return errorRedirect(flow.redirectTo, 'access_denied', 'The sign-in was cancelled');
    }
    const rawEmail = (form.get('email') ?? '').trim();
    const email = checkEmail(rawEmail);
    // The flow is kept after a bad address, so the user can correct it on the same page.
    if (!email.ok) return html(400, consentPage({ flowId, email: rawEmail, error: email.message }));
    // Removed before the first await, so a form sent twice cannot finish the same flow twice.
    pendingOAuth.delete(flowId);
    return db.admin(async (tx) => {
      const at = now();
      let user = await findUserByEmail(tx, email.email);
      const name = email.email.slice(0, email.email.indexOf('@'));
      // Derived from the address alone, so signing in again with the same address names the same
      // Google identity.
      const providerId = `local-google-${email.email}`;
      const identity = {
        iss: 'https://accounts.google.com',
        sub: providerId,
        email: email.email,
        email_verified: true,
        name,
        full_name: name,
        provider_id: providerId,
      };
      if (!user) {
        user = await createUser(tx, {
          email: email.email,
          passwordHash: null,
          provider: 'google',
          userMetadata: identity,
          confirmedAt: at,
          now: at,
        });
      } else if (!user.email_confirmed_at) {
        // Replaces the metadata and clears any password, so nobody who signed up with this address
        // earlier can use theirs. A confirmed account skips this and keeps both.
        await confirmWithoutSignup(tx, user.id, identity, at);
      }
      // Runs for new and existing accounts alike, which is how an account made with a password
      // also gets its Google identity.
      await addIdentity(tx, user.id, 'google', providerId, identity, at);
      const result = await signInAfterLink(tx, user.id, flow.pkce, 'oauth');
      return signedInRedirect(flow.redirectTo, result, 'signup');
    });
  }

  const settingsBody = () => ({
    external: { email: true, google: true },
    disable_signup: false,
    mailer_autoconfirm: settings.autoConfirm,
    phone_autoconfirm: false,
    sms_provider: '',
    saml_enabled: false,
  });

  /** Routes under /auth/v1. */
  async function handle(req: ApiRequest, route: string): Promise<ApiResponse> {
    // Path and method must both match exactly, so a known path with the wrong method also ends in
    // the 404 below.
    const { method } = req;
    if (route === '/signup' && method === 'POST') return signUp(req);
    if (route === '/token' && method === 'POST') return token(req);
    if (route === '/user' && method === 'GET') return getUser(req);
    if (route === '/user' && method === 'PUT') return updateUser(req);
    if (route === '/logout' && method === 'POST') return logout(req);
    if (route === '/recover' && method === 'POST') return recover(req);
    if (route === '/resend' && method === 'POST') return resend(req);
    if (route === '/verify' && method === 'GET') return verify(req);
    if (route === '/authorize' && method === 'GET') return authorize(req);
    if (route === '/authorize/consent' && method === 'POST') return consent(req);
    if (route === '/settings' && method === 'GET') return ok(settingsBody());
    if (route === '/health' && method === 'GET') {
      return ok({ version: 'vantor-local', name: 'GoTrue', description: 'Vantor local auth' });
    }
    return authError(404, 'not_found', 'Not found');
  }

  // The two route tests only classify a path. The handler does not consult them, so the caller has
  // to apply them before passing a request on.
  return {
    handle,
    /** Links from e-mails and the consent page are opened by a browser without an API key. */
    isOpenRoute: (route: string) =>
      route === '/verify' || route === '/authorize' || route === '/authorize/consent',
    /** The consent page and its form, which only this machine's browser is meant to see. */
    isPageRoute: (route: string) => route === '/authorize' || route === '/authorize/consent',
  };
}
