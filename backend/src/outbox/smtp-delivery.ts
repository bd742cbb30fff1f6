import nodemailer, { type Transporter } from 'nodemailer';
import type { Log } from '../log.ts';
import type { StoredMail } from './mail-store.ts';

/** Hands stored mails to an SMTP server in the background; the outbox keeps them whatever happens here. */
export class SmtpDelivery {
  private readonly transport: Transporter;
  private readonly pending = new Set<Promise<void>>();

  constructor(smtpUrl: string, private readonly from: string, private readonly log: Log) {
    this.transport = nodemailer.createTransport(smtpUrl);
  }

  deliver(mail: StoredMail): void {
    const delivery = this.transport
      .sendMail({ from: this.from, to: mail.to, replyTo: mail.replyTo, subject: mail.subject, text: mail.text })
      .then(() => this.log.info('mail delivered by SMTP', { mail: mail.id }))
      .catch((error: Error) => this.log.error('mail not delivered by SMTP', { mail: mail.id, error }))
      .finally(() => this.pending.delete(delivery));
    this.pending.add(delivery);
  }

  async close(): Promise<void> {
    await Promise.all(this.pending);
    this.transport.close();
  }
}
