import { escapeHtml } from '../http';
import type { MailMessage } from '../mailbox';
import { page } from './layout';

/** The e-mail's words as text, its web addresses as links. */
function textWithLinks(text: string): string {
  return text
    .split(/(https?:\/\/[^\s<>"]+)/)
    .map((part, index) =>
      index % 2 ? `<a href="${escapeHtml(part)}">${escapeHtml(part)}</a>` : escapeHtml(part),
    )
    .join('');
}

export function mailboxPage(messages: MailMessage[]): string {
  const rows = messages
    .map(
      (mail) => `<tr>
  <td>${escapeHtml(mail.sentAt.replace('T', ' ').slice(0, 19))}</td>
  <td>${escapeHtml(mail.to)}</td>
  <td>${escapeHtml(mail.subject)}<br><a href="${escapeHtml(mail.link)}">${
    mail.kind === 'recovery' ? 'Reset password' : 'Confirm e-mail'
  }</a>${
    mail.text
      ? `<details><summary>Read the e-mail</summary><p class="mail-text">${textWithLinks(mail.text)}</p></details>`
      : ''
  }</td>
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
