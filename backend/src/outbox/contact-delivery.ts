import type { BackendConfig } from '../config.ts';
import type { RealtimeDatabase } from '../database/realtime-database.ts';
import type { Log } from '../log.ts';
import { contactMail } from '@sanovira/common/contact-mail.ts';
import type { Outbox } from './outbox.ts';

const CONTACT_PATH = '/contact';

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
