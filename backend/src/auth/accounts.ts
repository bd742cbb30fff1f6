import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Outbox } from '../outbox/outbox.ts';
import type { AuthClaims } from './auth-claims.ts';

/** E-mail/password accounts in the Identity Toolkit and Secure Token REST dialects, and the mail-link pages. */
export class Accounts {
  constructor(
    private readonly context: ServiceContext,
    private readonly outbox: Outbox,
  ) {}

  register(_app: FastifyInstance): void {}

  verifyIdToken = (_idToken: string): AuthClaims | null => null;

  /** Creates an account directly (demo data), bypassing the REST dialect. */
  async createAccount(_email: string, _password: string, _options: { emailVerified?: boolean } = {}): Promise<{ uid: string }> {
    throw new Error('not built yet');
  }

  async close(): Promise<void> {}
}
