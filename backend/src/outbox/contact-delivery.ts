import type { BackendConfig } from '../config.ts';
import type { RealtimeDatabase } from '../database/realtime-database.ts';
import type { Log } from '../log.ts';
import type { Mail, Outbox } from './outbox.ts';

const CONTACT_PATH = '/contact';
const DEFAULT_SUBJECT = 'Sanovira contact email';
const plainAddress = /^[^\s@<>",;]+@[^\s@<>",;]+$/;

/**
 * Mails every message stored under /contact to the operators, once per record also across restarts. The record is
 * written by anyone, so its `to` is ignored (the backend would otherwise relay mail to any address it names) and its
 * sender only becomes the reply address, never the mail's sender.
 */
export function deliverContactMessages(database: RealtimeDatabase, outbox: Outbox, config: BackendConfig, log?: Log): () => void {
  const deliver = (key: string, value: unknown) => {
    outbox.sendOnce(`contact/${key}`, contactMail(value, config.contactAddress))
      .catch((error: Error) => log?.error('contact message not delivered', { key, error }));
  };
  const stop = database.onChildAdded(CONTACT_PATH, deliver);
  // Records written while no one listened (a crash between the write and the mail) still go out.
  const stored = database.read(CONTACT_PATH);
  if (stored && typeof stored === 'object') for (const [key, value] of Object.entries(stored)) deliver(key, value);
  return stop;
}

function contactMail(value: unknown, contactAddress: string): Mail {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const field = (name: string, limit: number) => (typeof record[name] === 'string' ? (record[name] as string).slice(0, limit) : '');
  const name = field('name', 200).replace(/\s+/g, ' ').trim();
  const from = field('from', 254).trim();
  const subject = field('subject', 200).replace(/\s+/g, ' ').trim() || DEFAULT_SUBJECT;
  const created = typeof record.createdAt === 'number' && Number.isFinite(record.createdAt)
    ? new Date(record.createdAt).toISOString() : 'unknown';
  return {
    to: contactAddress,
    ...(plainAddress.test(from) ? { replyTo: from } : {}),
    subject,
    text: `Name: ${name || '(none)'}\nE-mail: ${from || '(none)'}\nWritten: ${created}\n\n${field('message', 10_000)}`,
    links: [],
  };
}
