/*
 * Turns a list of messages into an HTML table, or a short notice when the list is empty. Rows keep
 * the given order, so the caller must supply them newest first.
 */
import { escapeHtml } from '../http';
import type { MailMessage } from '../mailbox';
import { page } from './layout';

export function mailboxPage(messages: MailMessage[]): string {
  // A time such as 2025-01-01T10:00:00.000Z becomes 2025-01-01 10:00:00 by replacing the T and
  // keeping 19 characters.
  const rows = messages
    .map(
      (mail) => `<tr>
  <td>${escapeHtml(mail.sentAt.replace('T', ' ').slice(0, 19))}</td>
  <td>${escapeHtml(mail.to)}</td>
  <td>${escapeHtml(mail.subject)}<br><a href="${escapeHtml(mail.link)}">${
    mail.kind === 'recovery' ? 'Reset password' : 'Confirm e-mail'
  }</a></td>
</tr>`,
    )
    .join('\n');
  return page(
    'Vantor mailbox',
    `<h1>Mailbox</h1>
<p class="muted">Every e-mail the local backend would have sent, newest first. <a href="/mailbox">Refresh</a> ·
<a href="/mailbox.json">JSON</a></p>
${
  messages.length
    ? `<table><thead><tr><th>Sent (UTC)</th><th>To</th><th>Message</th></tr></thead><tbody>${rows}</tbody></table>`
    : '<p>No e-mails yet.</p>'
}`,
  );
}
