import type { Mail } from '../outbox/outbox.ts';

// Worded after the hosted service's default templates.
export function verificationMail(email: string, link: string): Mail {
  return {
    to: email,
    subject: 'Verify your email for Sanovira',
    text: `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\n` +
      `If you didn't ask to verify this address, you can ignore this email.\n\nThanks,\n\nYour Sanovira team`,
    links: [link],
  };
}

export function passwordResetMail(email: string, link: string): Mail {
  return {
    to: email,
    subject: 'Reset your password for Sanovira',
    text: `Hello,\n\nFollow this link to reset your Sanovira password for your ${email} account.\n\n${link}\n\n` +
      `If you didn't ask to reset your password, you can ignore this email.\n\nThanks,\n\nYour Sanovira team`,
    links: [link],
  };
}
