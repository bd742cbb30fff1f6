import type { Mail } from './mail.ts';

// The client's CONTACT_EMAIL_SUBJECT: the subject of every contact mail, whatever the record says.
const CONTACT_SUBJECT = 'Sanovira contact email';
const plainAddress = /^[^\s@<>",;]+@[^\s@<>",;]+$/;

/**
 * The mail for one /contact record, shared by the local outbox and the hosted function. The record is written by
 * anyone, so its `to` and `subject` are ignored: the mail always goes to the operators' address under the configured
 * subject, and its sender is only the reply address.
 */
export function contactMail(value: unknown, contactAddress: string): Mail {
  const record = (value && typeof value === 'object' ? value : {}) as Record<string, unknown>;
  const field = (name: string, limit: number) => (typeof record[name] === 'string' ? (record[name] as string).slice(0, limit) : '');
  const name = field('name', 200).replace(/\s+/g, ' ').trim();
  const from = field('from', 254).trim();
  const created = typeof record.createdAt === 'number' && Number.isFinite(record.createdAt)
    ? new Date(record.createdAt).toISOString() : 'unknown';
  return {
    to: contactAddress,
    ...(plainAddress.test(from) ? { replyTo: from } : {}),
    subject: CONTACT_SUBJECT,
    text: `Name: ${name || '(none)'}\nE-mail: ${from || '(none)'}\nWritten: ${created}\n\n${field('message', 10_000)}`,
    links: [],
  };
}
