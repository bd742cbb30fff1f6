/*
 * Checks what a contact record turns into once it has passed through the mail composer, the SMTP
 * wrapper and nodemailer itself. Only nodemailer's last step is replaced, so the envelope compared
 * here is the one nodemailer derived from the composed message, and no mail leaves the machine.
 */
import nodemailer, { type Transport } from 'nodemailer';
import { describe, expect, it } from 'vitest';
import { mailContactRecord } from './contact-mail-function.ts';
import { smtpTransport } from './smtp-transport.ts';

const OPERATORS = 'operators@sanovira.example';

/** The end of nodemailer's pipeline: keeps each composed message with its envelope instead of sending it. */
function capturingTransporter() {
  const sent: { envelope: { from: string | false; to: string[] }; replyTo: unknown; subject: unknown; text: unknown }[] = [];
  const capture: Transport<unknown> = {
    name: 'capture',
    version: '1',
    // Called with the message already composed. Calling done is required: without it the awaited
    // send would never settle and the test would time out.
    send(mail, done) {
      const { replyTo, subject, text } = mail.data;
      sent.push({ envelope: mail.message.getEnvelope() as { from: string | false; to: string[] }, replyTo, subject, text });
      done(null, {});
    },
  };
  return { transporter: nodemailer.createTransport(capture), sent };
}

describe('mailContactRecord', () => {
  it('sends one mail to the contact address from the configured sender with the configured subject, the writer only as reply address', async () => {
    const { transporter, sent } = capturingTransporter();
    // The record brings its own recipient and subject; the expectations below show that neither
    // reaches the mail.
    const record = {
      name: 'Ana Pérez', from: 'ana@example.org', to: 'anyone@elsewhere.example', subject: 'Your account is locked: call +34 600 000 000',
      message: 'Hello,\nhow do I upload a series?', createdAt: Date.UTC(2026, 0, 2, 3, 4, 5), updatedAt: 0,
    };
    await mailContactRecord(smtpTransport(transporter, 'Sanovira <no-reply@sanovira.example>'), OPERATORS, record);

    expect(sent).toHaveLength(1);
    // The envelope holds the bare address, although the sender was configured with a display name
    // around it.
    expect(sent[0]).toEqual({
      envelope: { from: 'no-reply@sanovira.example', to: [OPERATORS] },
      replyTo: 'ana@example.org',
      subject: 'Sanovira contact email',
      text: 'Name: Ana Pérez\nE-mail: ana@example.org\nWritten: 2026-01-02T03:04:05.000Z\n\nHello,\nhow do I upload a series?',
    });
  });

  it('still reaches only the contact address when the writer gives a list of addresses as sender', async () => {
    const { transporter, sent } = capturingTransporter();
    await mailContactRecord(smtpTransport(transporter, 'no-reply@sanovira.example'), OPERATORS,
      { from: 'a@example.org, b@example.org', message: 'hi' });
    // Two addresses in the sender field lead to no reply address at all, not to the first one
    // being picked.
    expect(sent.map((mail) => [mail.envelope.to, mail.replyTo])).toEqual([[[OPERATORS], undefined]]);
  });
});
