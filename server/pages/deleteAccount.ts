/*
 * Serves one path as a small flow of pages: sign in, confirm, done. A sign-in by password or by a
 * token from the Google flow ends in hold, which keeps the access token in memory under a random
 * id and puts that id, not the token, into the confirm page. The confirm step looks the id up and
 * uses the token to delete the account or to sign out. An entry goes on cancel, on success or once
 * expired, so a finished page cannot be used twice.
 */
import { randomBytes } from 'node:crypto';

import type { Clock } from '../clock';
import {
  escapeHtml,
  html,
  isRecord,
  parseFormBody,
  type ApiRequest,
  type ApiResponse,
} from '../http';
import { alertBlock, page } from './layout';

/**
 * The web host's "/delete-account" page, as the local backend stands in for it: for a person who
 * no longer has the phone. They sign in (password, or Google through the auth service's own
 * flow), confirm by typing their address or DELETE, and the page calls the same function the app
 * calls, with that person's own token. It talks to this backend's API as any web page would.
 */

export const DELETE_ACCOUNT_PATH = '/delete-account';
const CONFIRM_WORD = 'DELETE';
/** A signed-in visitor has this long to confirm before signing in again. */
const PENDING_TTL_MS = 10 * 60 * 1000;
/**
 * The shape of the ids that hold makes: 24 random bytes are 192 bits, which at 6 bits a character
 * give 32 base64url characters without padding.
 */
const PENDING_ID = /^[A-Za-z0-9_-]{32}$/;

/** A call to this backend's own API, as a page's script would make it. */
export type CallApi = (req: ApiRequest) => Promise<ApiResponse>;

/**
 * What is kept between sign-in and confirmation. It exists only in memory, so after a restart the
 * visitor has to sign in again. The expiry is in the clock's milliseconds.
 */
interface Pending {
  accessToken: string;
  email: string;
  expiresAt: number;
}

function confirms(typed: string, email: string): boolean {
  const text = typed.trim();
  return text === CONFIRM_WORD || text.toLowerCase() === email.toLowerCase();
}

/**
 * A missing body, broken JSON and JSON that isRecord turns down all become an empty object, so
 * callers can test a field's type without a throw. Success has to be judged by more than this,
 * since a failed parse looks like an empty answer.
 */
function bodyOf(response: ApiResponse): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(response.body ?? '');
    return isRecord(value) ? value : {};
  } catch {
    return {};
  }
}

// Tokens from the Google flow come back in the fragment, which only the browser sees.
const FRAGMENT_SCRIPT = `
var params = new URLSearchParams(window.location.hash.slice(1));
var token = params.get('access_token');
history.replaceState(null, '', window.location.pathname);
if (token) {
  document.getElementById('google-token').value = token;
  document.getElementById('google-form').submit();
}`;

/**
 * The address is put back after a failed sign-in, while the password has to be typed again. The
 * second form shows no field or button: the script fills it and submits it when the page is opened
 * with a token in the fragment.
 */
function signInPage(input: { email: string; error: string | null; googleUrl: string }): string {
  return page(
    'Delete your Vantor account',
    `<h1>Delete your Vantor account</h1>
<p>Sign in to the account you want to delete. You can do this without the phone.</p>
${alertBlock(input.error)}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
  <input type="hidden" name="action" value="sign-in">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required value="${escapeHtml(input.email)}">
  <label for="password">Password</label>
  <input id="password" name="password" type="password" autocomplete="current-password" required>
  <div class="actions">
    <button type="submit">Sign in</button>
    <a class="button secondary" href="${escapeHtml(input.googleUrl)}">Continue with Google</a>
  </div>
</form>
<form id="google-form" method="post" action="${DELETE_ACCOUNT_PATH}">
  <input type="hidden" name="action" value="token">
  <input type="hidden" id="google-token" name="access_token" value="">
</form>`,
    FRAGMENT_SCRIPT,
  );
}

/**
 * Both buttons submit the same form and differ only in their action value, so the pending id goes
 * along either way. Cancel carries formnovalidate because the required text field would otherwise
 * stop it while empty.
 */
function confirmPage(input: { id: string; email: string; error: string | null }): string {
  return page(
    'Delete your Vantor account',
    `<h1>Delete your Vantor account?</h1>
<p>Signed in as <strong>${escapeHtml(input.email)}</strong>.</p>
<p>This deletes the account, its link to your desktop and the link's stored record, for good. The history
and settings on your phone are that phone's and stay on it.</p>
${alertBlock(input.error)}
<form method="post" action="${DELETE_ACCOUNT_PATH}">
  <input type="hidden" name="pending" value="${escapeHtml(input.id)}">
  <label for="confirm">Type your e-mail address or ${CONFIRM_WORD} to confirm</label>
  <input id="confirm" name="confirm" type="text" autocomplete="off" autocapitalize="none" required>
  <div class="actions">
    <button type="submit" name="action" value="delete">Delete account</button>
    <button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
  </div>
</form>`,
  );
}

function donePage(): string {
  return page(
    'Vantor account deleted',
    `<h1>Account deleted</h1>
<p role="status">Your Vantor account, its desktop link and the link's stored record have been deleted.</p>
<p>A phone that was signed in to it is signed out the next time it reaches Vantor.</p>`,
  );
}

/**
 * The key and the base URL are functions called at each use, so neither has to be known yet when
 * the page is created.
 */
export function createDeleteAccountPage(deps: {
  callApi: CallApi;
  anonKey: () => string;
  baseUrl: () => string;
  clock: Clock;
}) {
  // Signed-in visitors by pending id: hold adds entries, and both hold and confirm remove them.
  const pending = new Map<string, Pending>();

  // Takes nothing but the client address from the visitor's request, so a limit counted per
  // address falls on the visitor and not on the page. A null token sends no authorization header,
  // and an undefined body sends an empty one without a content type.
  function request(
    from: ApiRequest,
    method: string,
    path: string,
    token: string | null,
    body?: unknown,
  ): Promise<ApiResponse> {
    return deps.callApi({
      method,
      url: new URL(path, deps.baseUrl()),
      headers: {
        apikey: deps.anonKey(),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      body: Buffer.from(body === undefined ? '' : JSON.stringify(body)),
      clientAddress: from.clientAddress,
    });
  }

  // The flow returns to this same page, where the script picks up the token. URLSearchParams
  // encodes the return address so that it stays a single parameter.
  const googleUrl = () =>
    `${deps.baseUrl()}/auth/v1/authorize?${new URLSearchParams({
      provider: 'google',
      redirect_to: `${deps.baseUrl()}${DELETE_ACCOUNT_PATH}`,
    })}`;

  const startPage = (status: number, email = '', error: string | null = null) =>
    html(status, signInPage({ email, error, googleUrl: googleUrl() }));

  /** The account behind a token whose session is live, or null. */
  async function accountOf(req: ApiRequest, token: string): Promise<string | null> {
    // The token is not decoded here: the auth service decides, so a token whose account has been
    // deleted gives null even while its exp is still ahead.
    const answer = await request(req, 'GET', '/auth/v1/user', token);
    const email = bodyOf(answer).email;
    return answer.status === 200 && typeof email === 'string' ? email : null;
  }

  // Called only once a token has been accepted. There is no timer: each new sign-in first sweeps
  // out the expired entries, which keeps abandoned pages from piling up.
  function hold(accessToken: string, email: string): ApiResponse {
    const now = deps.clock.now();
    for (const [key, entry] of pending) if (entry.expiresAt <= now) pending.delete(key);
    const id = randomBytes(24).toString('base64url');
    pending.set(id, { accessToken, email, expiresAt: now + PENDING_TTL_MS });
    return html(200, confirmPage({ id, email, error: null }));
  }

  async function signIn(req: ApiRequest, form: URLSearchParams): Promise<ApiResponse> {
    // The address is trimmed, but the password goes on exactly as typed, since spaces may belong
    // to it.
    const email = (form.get('email') ?? '').trim();
    const answer = await request(req, 'POST', '/auth/v1/token?grant_type=password', null, {
      email,
      password: form.get('password') ?? '',
    });
    const body = bodyOf(answer);
    if (answer.status !== 200 || typeof body.access_token !== 'string') {
      const message = typeof body.msg === 'string' ? body.msg : 'Sign-in failed';
      // Too many attempts stay a 429 for the browser; any other failure becomes a 400, whatever
      // status the API gave. The API's own message is shown when it is text.
      return startPage(answer.status === 429 ? 429 : 400, email, message);
    }
    // The account's own spelling of the address is preferred over the typed one, because it is
    // shown on the confirm page and compared with what is typed there.
    const user =
      isRecord(body.user) && typeof body.user.email === 'string' ? body.user.email : email;
    return hold(body.access_token, user);
  }

  // This token comes from a form field, so it is put to the auth service before it is held. An
  // empty one is refused without a call.
  async function withToken(req: ApiRequest, form: URLSearchParams): Promise<ApiResponse> {
    const token = form.get('access_token') ?? '';
    const email = token ? await accountOf(req, token) : null;
    if (!email) return startPage(400, '', 'That sign-in did not work. Sign in again.');
    return hold(token, email);
  }

  // Serves both buttons of the confirm page. The order matters: a live entry is needed for either,
  // and cancel is handled before the typed text is looked at, since it comes without one.
  async function confirm(req: ApiRequest, form: URLSearchParams): Promise<ApiResponse> {
    const id = form.get('pending') ?? '';
    const entry = PENDING_ID.test(id) ? pending.get(id) : undefined;
    // The sweep in hold runs only at a sign-in, so the expiry is checked here again. At exactly
    // expiresAt the entry is already over, the same edge as in the sweep.
    if (!entry || entry.expiresAt <= deps.clock.now()) {
      pending.delete(id);
      return startPage(400, '', 'This page has expired. Sign in again.');
    }
    if (form.get('action') === 'cancel') {
      // The id is spent before the sign-out is awaited, so a delete sent in the meantime finds no
      // entry.
      pending.delete(id);
      await request(req, 'POST', '/auth/v1/logout?scope=local', entry.accessToken);
      return startPage(200);
    }
    // A mistyped confirmation keeps the entry, so the visitor can try again under the same id. The
    // expiry is not moved: the ten minutes still run from the sign-in.
    if (!confirms(form.get('confirm') ?? '', entry.email)) {
      return html(
        400,
        confirmPage({
          id,
          email: entry.email,
          error: `Type your e-mail address or ${CONFIRM_WORD} to confirm.`,
        }),
      );
    }
    // The token alone says whose account is meant. The empty object makes request send '{}' as
    // JSON, where undefined would send an empty body.
    const answer = await request(
      req,
      'POST',
      '/rest/v1/rpc/delete_my_account',
      entry.accessToken,
      {},
    );
    // Gone already counts as done: a second press, or the app was first.
    if (answer.status !== 204 && bodyOf(answer).code !== 'user_not_found') {
      // The entry is kept after a failure, so the visitor can press the button again without a new
      // sign-in until it expires.
      const message = bodyOf(answer).message;
      return html(
        502,
        confirmPage({
          id,
          email: entry.email,
          error: `The account was not deleted: ${typeof message === 'string' ? message : 'try again'}`,
        }),
      );
    }
    // Spent only now that the account is gone; removing it before the call would turn a failed
    // deletion into an expired page.
    pending.delete(id);
    return html(200, donePage());
  }

  return {
    async handle(req: ApiRequest): Promise<ApiResponse> {
      if (req.method === 'GET' || req.method === 'HEAD') return startPage(200);
      if (req.method !== 'POST') return html(405, 'Method not allowed');
      const form = parseFormBody(req);
      const action = form.get('action');
      if (action === 'sign-in') return signIn(req, form);
      if (action === 'token') return withToken(req, form);
      // Any action other than the two sign-ins ends here, and one that is not cancel is handled as
      // a delete, which still needs a live id and the typed confirmation.
      return confirm(req, form);
    },
  };
}
