import type { Mail } from '../outbox/outbox.ts';

/** The languages the mails are written in; any other locale gets English, as the client's texts do. */
export type MailLanguage = 'en' | 'es';

/** The mail language of a locale the SDK sends ("es", "es-ES", "es_419"). */
export function mailLanguage(locale: unknown): MailLanguage {
  return typeof locale === 'string' && /^es(?:[-_]|$)/i.test(locale.trim()) ? 'es' : 'en';
}

// Worded after the hosted service's default templates.
const TEXTS = {
  en: {
    verifySubject: 'Verify your email for Sanovira',
    verify: (link: string) => `Hello,\n\nFollow this link to verify your email address.\n\n${link}\n\n`
      + `If you didn't ask to verify this address, you can ignore this email.\n\nThanks,\n\nYour Sanovira team`,
    resetSubject: 'Reset your password for Sanovira',
    reset: (email: string, link: string) => `Hello,\n\nFollow this link to reset your Sanovira password for your ${email} account.\n\n${link}\n\n`
      + `If you didn't ask to reset your password, you can ignore this email.\n\nThanks,\n\nYour Sanovira team`,
  },
  es: {
    verifySubject: 'Verifica tu correo electrónico para Sanovira',
    verify: (link: string) => `Hola:\n\nSigue este enlace para verificar tu dirección de correo electrónico.\n\n${link}\n\n`
      + `Si no has pedido verificar esta dirección, puedes ignorar este mensaje.\n\nGracias,\n\nEl equipo de Sanovira`,
    resetSubject: 'Restablece tu contraseña de Sanovira',
    reset: (email: string, link: string) => `Hola:\n\nSigue este enlace para restablecer la contraseña de Sanovira de tu cuenta ${email}.\n\n${link}\n\n`
      + `Si no has pedido restablecer tu contraseña, puedes ignorar este mensaje.\n\nGracias,\n\nEl equipo de Sanovira`,
  },
} as const;

export function verificationMail(email: string, link: string, language: MailLanguage = 'en'): Mail {
  const texts = TEXTS[language];
  return { to: email, subject: texts.verifySubject, text: texts.verify(link), links: [link] };
}

export function passwordResetMail(email: string, link: string, language: MailLanguage = 'en'): Mail {
  const texts = TEXTS[language];
  return { to: email, subject: texts.resetSubject, text: texts.reset(email, link), links: [link] };
}
