import type { Mail } from './outbox.ts';

const DEFAULT_SUBJECT = 'Sanovira contact email';
const plainAddress = /^[^\s@<>",;]+@[^\s@<>",;]+$/;

/**
 * The mail for one /contact record, shared by the local outbox and the hosted function. It always goes to the
 * operators' address: the record is written by anyone, so its `to` is ignored and its sender is only the reply address.
 */
export function contactMail(value: unknown, contactAddress: string): Mail {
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
