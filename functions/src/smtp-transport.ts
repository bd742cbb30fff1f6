import type { Transporter } from 'nodemailer';
import type { MailTransport } from './contact-mail-function.ts';

/** Mails through a nodemailer transport (SMTP in the hosted deployment), always from the configured sender. */
export function smtpTransport(transporter: Transporter, from: string): MailTransport {
  return {
    async send(mail) {
      await transporter.sendMail({ from, to: mail.to, replyTo: mail.replyTo, subject: mail.subject, text: mail.text });
    },
  };
}
