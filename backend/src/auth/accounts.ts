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

  async close(): Promise<void> {}
}
