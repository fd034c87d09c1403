/*
 * Builds the HTML for choosing a sign-in address. Without a flow id it shows only the heading and
 * an optional error; otherwise it renders a form that posts the flow id, the address and the
 * chosen action. Input values are escaped before they enter the markup.
 */
import { escapeHtml } from '../http';
import { alertBlock, page } from './layout';

/** The local stand-in for Google's account chooser: any address signs in, nothing leaves the machine. */
export function consentPage(input: {
  flowId: string | null;
  email: string;
  error: string | null;
}): string {
  if (!input.flowId) {
    return page('Sign in with Google', `<h1>Sign in with Google</h1>${alertBlock(input.error)}`);
  }
  // Both buttons are named action, so the posted value tells continue from cancel; formnovalidate
  // lets Cancel submit with the required address empty.
  const body = `
<h1>Sign in with Google</h1>
<p>This is the local backend's stand-in for Google sign-in. Enter the Google account to continue as.
No password is asked and nothing leaves this computer.</p>
${alertBlock(input.error)}
<form method="post" action="/auth/v1/authorize/consent">
  <input type="hidden" name="flow" value="${escapeHtml(input.flowId)}">
  <label for="email">E-mail</label>
  <input id="email" name="email" type="email" autocomplete="email" required autofocus value="${escapeHtml(input.email)}">
  <div class="actions">
    <button id="continue" type="submit" name="action" value="continue">Continue as …</button>
    <button class="secondary" type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
  </div>
</form>`;
  // The double backslash leaves the escape for the browser's script to decode. label also runs
  // once at load, so a prefilled address shows on the button.
  const script = `
var field = document.getElementById('email');
var button = document.getElementById('continue');
function label() { button.textContent = 'Continue as ' + (field.value.trim() || '\\u2026'); }
field.addEventListener('input', label);
label();`;
  return page('Sign in with Google', body, script);
}
