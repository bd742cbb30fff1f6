import { contactMail } from '@sanovira/common/contact-mail.ts';
import type { Mail } from '@sanovira/common/mail.ts';

/** Where the hosted deployment hands its mails. */
export interface MailTransport {
  send(mail: Mail): Promise<void>;
}

/** Mails a new /contact record to the contact address, composed as the local outbox composes it. */
export async function mailContactRecord(transport: MailTransport, contactAddress: string, record: unknown): Promise<void> {
  await transport.send(contactMail(record, contactAddress));
}
