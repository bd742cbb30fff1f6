import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Mail } from './outbox.ts';

export interface StoredMail extends Mail {
  id: number;
  /** ISO time the mail was sent. */
  sentAt: string;
}

interface MailRow {
  id: number; recipient: string; reply_to: string | null; subject: string; body: string; links: string; sent_at: number;
}

const schema = `
  CREATE TABLE IF NOT EXISTS mails (
    id INTEGER PRIMARY KEY AUTOINCREMENT, recipient TEXT NOT NULL, reply_to TEXT, subject TEXT NOT NULL,
    body TEXT NOT NULL, links TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS sent_once (key TEXT PRIMARY KEY, mail_id INTEGER NOT NULL);
`;

/** The mails in <data>/outbox.sqlite, and the keys of mails that must go out only once. */
export class MailStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'outbox.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.exec(schema);
  }

  add(mail: Mail, at: number): StoredMail {
    const { lastInsertRowid } = this.db.prepare(
      'INSERT INTO mails (recipient, reply_to, subject, body, links, sent_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(mail.to, mail.replyTo ?? null, mail.subject, mail.text, JSON.stringify(mail.links), at);
    return { ...mail, id: Number(lastInsertRowid), sentAt: new Date(at).toISOString() };
  }

  /** Adds the mail unless one was already added under `key`; undefined then. */
  addOnce(key: string, mail: Mail, at: number): StoredMail | undefined {
    return this.db.transaction(() => {
      if (this.db.prepare('SELECT 1 FROM sent_once WHERE key = ?').get(key)) return undefined;
      const stored = this.add(mail, at);
      this.db.prepare('INSERT INTO sent_once (key, mail_id) VALUES (?, ?)').run(key, stored.id);
      return stored;
    })();
  }

  /** Newest first, optionally only those to one address. */
  list(to?: string, limit = 500): StoredMail[] {
    const rows = (to === undefined
      ? this.db.prepare('SELECT * FROM mails ORDER BY id DESC LIMIT ?').all(limit)
      : this.db.prepare('SELECT * FROM mails WHERE recipient = ? COLLATE NOCASE ORDER BY id DESC LIMIT ?').all(to, limit)
    ) as MailRow[];
    return rows.map((row) => ({
      id: row.id, to: row.recipient, ...(row.reply_to ? { replyTo: row.reply_to } : {}), subject: row.subject,
      text: row.body, links: JSON.parse(row.links) as string[], sentAt: new Date(row.sent_at).toISOString(),
    }));
  }

  close(): void {
    this.db.close();
  }
}
