import type { BackendConfig } from '../config.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { checkNewPassword } from './account-rules.ts';
import type { Account, AccountStore, ActionCode, ActionCodeType } from './account-store.ts';
import { assert } from './auth-error.ts';
import { passwordResetMail, verificationMail, type MailLanguage } from './action-mails.ts';
import { hashPassword } from './password-hash.ts';

export const ACTION_PATH = '/__/auth/action';

const HOUR_MS = 3600_000;

const modes: Record<ActionCodeType, string> = { VERIFY_EMAIL: 'verifyEmail', PASSWORD_RESET: 'resetPassword' };

export interface LinkTarget {
  /** Origin of the action pages, see `mailOrigin`. */
  origin: string;
  apiKey?: string;
  continueUrl?: string;
  /** The language the mail is written in. */
  language?: MailLanguage;
}

/** One-time codes mailed for verifying an address and choosing a new password. */
export class ActionCodes {
  constructor(
    private readonly store: AccountStore,
    private readonly outbox: Outbox,
    private readonly config: BackendConfig,
  ) {}

  /** Mails a new code, at most `mailsPerHour` of each kind per address as the hosted service limits them. */
  async send(type: ActionCodeType, account: Account, target: LinkTarget): Promise<void> {
    const allowed = this.store.countMail(account.email, type, Date.now(), HOUR_MS, this.config.mailsPerHour);
    assert(allowed, type === 'PASSWORD_RESET' ? 'RESET_PASSWORD_EXCEED_LIMIT' : 'TOO_MANY_ATTEMPTS_TRY_LATER');
    const lifetime = type === 'VERIFY_EMAIL' ? this.config.verifyEmailCodeTtlMs : this.config.resetPasswordCodeTtlMs;
    const code = this.store.issueActionCode({ uid: account.uid, type, email: account.email, expiresAt: Date.now() + lifetime });
    const link = new URL(ACTION_PATH, target.origin);
    link.searchParams.set('mode', modes[type]);
    link.searchParams.set('oobCode', code);
    if (target.apiKey) link.searchParams.set('apiKey', target.apiKey);
    if (target.continueUrl) link.searchParams.set('continueUrl', target.continueUrl);
    const language = target.language ?? 'en';
    link.searchParams.set('lang', language);
    const mail = type === 'VERIFY_EMAIL'
      ? verificationMail(account.email, link.href, language)
      : passwordResetMail(account.email, link.href, language);
    await this.outbox.send(mail);
  }

  /** The code's record while it can still be used; throws INVALID_OOB_CODE or EXPIRED_OOB_CODE. */
  inspect(code: unknown, type?: ActionCodeType): ActionCode & { account: Account } {
    assert(typeof code === 'string' && code !== '', 'MISSING_OOB_CODE');
    const record = this.store.actionCode(code);
    const account = record && this.store.byUid(record.uid);
    assert(record && account && record.usedAt === null && record.email === account.email, 'INVALID_OOB_CODE');
    assert(type === undefined || record.type === type, 'INVALID_OOB_CODE');
    assert(record.expiresAt > Date.now(), 'EXPIRED_OOB_CODE');
    return { ...record, account };
  }

  verifyEmail(code: unknown): Account {
    const { account } = this.inspect(code, 'VERIFY_EMAIL');
    assert(this.store.useActionCode(code as string, Date.now()), 'INVALID_OOB_CODE');
    this.store.markEmailVerified(account.uid);
    return { ...account, emailVerified: true };
  }

  async resetPassword(code: unknown, newPassword: unknown): Promise<Account> {
    const { account } = this.inspect(code, 'PASSWORD_RESET');
    const hash = await hashPassword(checkNewPassword(newPassword));
    const now = Date.now();
    assert(this.store.useActionCode(code as string, now), 'INVALID_OOB_CODE');
    this.store.setPassword(account.uid, hash, now);
    return account;
  }
}
