import type Database from 'better-sqlite3';
import nodemailer from 'nodemailer';
import type { Config } from '../config';
import type { Mailer, OutboxEntry } from '../context';
import { linksIn } from './linksIn';

interface OutboxRow {
  id: number;
  to_addr: string;
  subject: string;
  text: string;
  html: string | null;
  sent_at: number;
}

function toEntry(row: OutboxRow): OutboxEntry {
  return {
    id: row.id,
    to: row.to_addr,
    subject: row.subject,
    text: row.text,
    ...(row.html !== null ? { html: row.html } : {}),
    sentAt: row.sent_at,
    links: linksIn(row.text),
  };
}

export function createOutboxTable(sqlite: Database.Database): void {
  sqlite.exec(`
    CREATE TABLE IF NOT EXISTS outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      to_addr TEXT NOT NULL,
      subject TEXT NOT NULL,
      text TEXT NOT NULL,
      html TEXT,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS outbox_by_to ON outbox(to_addr);
  `);
}

/** Reads the outbox newest first; also used by the admin tool on the database directly. */
export function readOutbox(sqlite: Database.Database, to?: string): OutboxEntry[] {
  createOutboxTable(sqlite);
  const rows =
    to === undefined
      ? sqlite.prepare<[], OutboxRow>('SELECT * FROM outbox ORDER BY id DESC').all()
      : sqlite.prepare<[string], OutboxRow>('SELECT * FROM outbox WHERE to_addr = ? ORDER BY id DESC').all(to.trim().toLowerCase());
  return rows.map(toEntry);
}

/** The sender address of outgoing mail: no-reply at the portal's host. */
function senderOf(config: Config): string {
  let host = 'localhost';
  try {
    host = new URL(config.portalUrl).hostname || host;
  } catch {
    // keep the fallback
  }
  return `vexa <no-reply@${host}>`;
}

/** SMTP when `smtpUrl` is set; otherwise mail is kept in the database's outbox. */
export function createMailer(sqlite: Database.Database, config: Config): Mailer {
  if (config.smtpUrl) {
    const transport = nodemailer.createTransport(config.smtpUrl);
    const from = senderOf(config);
    return {
      async send(message) {
        await transport.sendMail({
          from,
          to: message.to,
          subject: message.subject,
          text: message.text,
          ...(message.html ? { html: message.html } : {}),
        });
      },
      outbox: () => [],
    };
  }
  createOutboxTable(sqlite);
  const insert = sqlite.prepare('INSERT INTO outbox (to_addr, subject, text, html, sent_at) VALUES (?, ?, ?, ?, ?)');
  return {
    async send(message) {
      insert.run(message.to.trim().toLowerCase(), message.subject, message.text, message.html ?? null, Date.now());
    },
    outbox: (to) => readOutbox(sqlite, to),
  };
}
