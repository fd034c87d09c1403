import type { Transaction } from '@electric-sql/pglite';

import type { Database } from './db/database';

export type MailKind = 'signup' | 'recovery';

/** One e-mail the backend would have sent; the link carries a one-time token. */
export interface MailMessage {
  id: number;
  to: string;
  subject: string;
  kind: MailKind;
  link: string;
  text: string;
  sentAt: string;
}

export interface Mailbox {
  /** Newest first. */
  list(): Promise<MailMessage[]>;
  latestFor(email: string): Promise<MailMessage | undefined>;
}

interface MailRow {
  id: number;
  recipient: string;
  subject: string;
  kind: MailKind;
  link: string;
  body: string;
  sent_at: Date;
}

function fromRow(row: MailRow): MailMessage {
  return {
    id: row.id,
    to: row.recipient,
    subject: row.subject,
    kind: row.kind,
    link: row.link,
    text: row.body,
    sentAt: row.sent_at.toISOString(),
  };
}

/**
 * The row commits or rolls back with the caller's tx. sentAt is in epoch milliseconds.
 */
export async function storeMail(
  tx: Transaction,
  mail: { to: string; subject: string; kind: MailKind; link: string; text: string; sentAt: number },
) {
  await tx.query(
    `insert into _vantor.mailbox (recipient, subject, kind, link, body, sent_at)
     values ($1, $2, $3, $4, $5, $6)`,
    [mail.to, mail.subject, mail.kind, mail.link, mail.text, new Date(mail.sentAt).toISOString()],
  );
}

/**
 * The cast makes the id arrive as a plain JavaScript number, as MailRow declares.
 */
const SELECT_MAIL = `select id::float8 as id, recipient, subject, kind, link, body, sent_at
                     from _vantor.mailbox`;

/**
 * E-mails asked for by address (a resend, a password reset) go out after the request is answered,
 * one after another, so that the answer takes as long for an address without an account as for
 * one that gets a mail, and each request sees the mail of those before it.
 */
export interface Outbox {
  /** Runs `send` once every send posted before it is done; a failure is logged, never thrown. */
  post(send: () => Promise<void>): void;
  /** Resolves once every send posted so far is done. */
  settled(): Promise<void>;
}

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

export function createOutbox(log: (line: string) => void): Outbox {
  let queue: Promise<void> = Promise.resolve();
  return {
    post(send) {
      // Started on a later turn, so the answer is written out before the database is busy.
      queue = queue
        .then(nextTurn)
        .then(send)
        .catch((error: unknown) => {
          log(`mail on request failed: ${error instanceof Error ? error.message : String(error)}`);
        });
    },
    settled: () => queue,
  };
}

/** Reads wait for the outbox, so a mail asked for before the read is found in it. */
export function createMailbox(db: Database, outbox?: Outbox): Mailbox {
  const sent = async () => {
    await outbox?.settled();
  };
  return {
    list: () =>
      sent().then(() =>
        db.admin(async (tx) => {
          const result = await tx.query<MailRow>(`${SELECT_MAIL} order by id desc limit 200`);
          return result.rows.map(fromRow);
        }),
      ),
    latestFor: (email) =>
      sent().then(() =>
        db.admin(async (tx) => {
          const result = await tx.query<MailRow>(
            `${SELECT_MAIL} where recipient = lower($1) order by id desc limit 1`,
            [email.trim()],
          );
          return result.rows[0] ? fromRow(result.rows[0]) : undefined;
        }),
      ),
  };
}
