import { escapeHtml } from '../http';
import { alertBlock, page } from './layout';

const CODE = /^[A-Za-z0-9_-]{8,128}$/;

export interface HandbackInput {
  query: URLSearchParams;
  /** The browser build of the app, when one runs beside this backend. */
  appWebUrl: string | null;
}

function deepLink(path: string, params: Record<string, string>): string {
  return `vantor://${path}?${new URLSearchParams(params)}`;
}

// The implicit flow puts tokens and errors in the fragment, which only the browser sees.
const FRAGMENT_SCRIPT = `
var hash = window.location.hash.slice(1);
if (hash) {
  var params = new URLSearchParams(hash);
  var extra = params.get('error_description');
  if (extra) {
    var note = document.createElement('p');
    note.className = 'alert';
    note.setAttribute('role', 'alert');
    note.textContent = extra;
    document.querySelector('main').appendChild(note);
  }
  document.querySelectorAll('a[data-carry-fragment]').forEach(function (link) {
    link.href = link.href.split('#')[0] + '#' + hash;
  });
}
var open = document.getElementById('open-app');
if (open && /Android/i.test(navigator.userAgent)) window.location.replace(open.href);`;

/**
 * Where a password-reset link lands when its target is this site: it hands the user back to the
 * app, on the phone through the app's deep link and in the browser build by its own address.
 */
export function resetPasswordPage({ query, appWebUrl }: HandbackInput): string {
  const code = query.get('code');
  const error = query.get('error_description');
  const hasCode = code !== null && CODE.test(code);
  const actions = hasCode
    ? `<div class="actions">
  <a id="open-app" class="button" href="${escapeHtml(deepLink('auth/callback', { code, type: 'recovery' }))}">Open Vantor</a>
  ${
    appWebUrl
      ? `<a class="button secondary" href="${escapeHtml(`${appWebUrl}/reset-password?${new URLSearchParams({ code })}`)}">Continue in the browser</a>`
      : ''
  }
</div>`
    : `<div class="actions">
  <a id="open-app" class="button" data-carry-fragment href="vantor://auth/callback?type=recovery">Open Vantor</a>
</div>`;
  return page(
    'Reset your Vantor password',
    `<h1>Reset your password</h1>
${alertBlock(error)}
<p>${hasCode || !error ? 'Open Vantor to choose a new password for your account.' : 'Ask the app for a new reset e-mail.'}</p>
${error ? '' : actions}`,
    FRAGMENT_SCRIPT,
  );
}

/** The site address: where links land whose own target was missing or not allowed. */
export function homePage({ query, appWebUrl }: HandbackInput): string {
  const code = query.get('code');
  const error = query.get('error_description');
  const signIn =
    code && CODE.test(code)
      ? `<p>You are signed in. Go back to the app to continue.</p>
<div class="actions">
  <a id="open-app" class="button" href="${escapeHtml(deepLink('auth/callback', { code }))}">Open Vantor</a>
  ${appWebUrl ? `<a class="button secondary" href="${escapeHtml(appWebUrl)}">Open the browser app</a>` : ''}
</div>`
      : '';
  return page(
    'Vantor',
    `<h1>Vantor</h1>
${alertBlock(error)}
${signIn}
<p class="muted">This is the Vantor local backend. Sent e-mails are in the <a href="/mailbox">mailbox</a>.
See also the <a href="/privacy">privacy policy</a> and the <a href="/terms">terms</a>.</p>`,
    FRAGMENT_SCRIPT,
  );
}
