import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.ts';
import type { Outbox } from '../outbox/outbox.ts';
import { accountInfoOperations } from './account-info.ts';
import type { AccountServices } from './account-services.ts';
import { AccountStore } from './account-store.ts';
import { ActionCodes } from './action-codes.ts';
import { registerActionPages } from './action-pages.ts';
import type { AuthClaims } from './auth-claims.ts';
import { IdTokens } from './id-tokens.ts';
import { oobCodeOperations } from './oob-codes.ts';
import { createPasswordAccount, passwordSignInOperations } from './password-sign-in.ts';
import { projectConfigOperations } from './project-config.ts';
import { registerRestDialect } from './rest-dialect.ts';
import { secureTokenOperations } from './secure-token.ts';
import { Sessions } from './sessions.ts';
import { SignInThrottle } from './sign-in-throttle.ts';
import { signInMethodOperations } from './sign-in-methods.ts';

/** E-mail/password accounts in the Identity Toolkit and Secure Token REST dialects, and the mail-link pages. */
export class Accounts {
  private readonly services: AccountServices;

  constructor(context: ServiceContext, outbox: Outbox) {
    const { config, log } = context;
    const store = new AccountStore(config.dataDir);
    this.services = {
      config, log, store,
      sessions: new Sessions(store, new IdTokens(config.dataDir, config.projectId)),
      codes: new ActionCodes(store, outbox, config),
      throttle: new SignInThrottle(config.signInThrottle, store),
    };
  }

  register(app: FastifyInstance): void {
    const operations = {
      ...passwordSignInOperations(this.services),
      ...accountInfoOperations(this.services),
      ...signInMethodOperations(this.services),
      ...oobCodeOperations(this.services),
      ...secureTokenOperations(this.services),
      ...projectConfigOperations(),
    };
    registerRestDialect(app, operations, this.services.log);
    registerActionPages(app, this.services);
  }

  /** The claims of a valid ID token of an existing account; null for forged, altered, expired or revoked ones. */
  verifyIdToken = (idToken: string): AuthClaims | null => this.services.sessions.claims(idToken);

  /** Creates an account directly (demo data), bypassing the REST dialect; throws `AuthError` as signUp refuses. */
  async createAccount(email: string, password: string, options: { emailVerified?: boolean } = {}): Promise<{ uid: string }> {
    const { uid } = await createPasswordAccount(this.services.store, email, password, options);
    return { uid };
  }

  /** The uid of the account with this address, if there is one. */
  uidOf(email: string): string | undefined {
    return this.services.store.byEmail(email.trim().toLowerCase())?.uid;
  }

  /** Calls `listener` with every account created from now on (sign-up or demo data). */
  onCreated(listener: (account: { uid: string; email: string }) => void): void {
    this.services.store.created.add((account) => listener({ uid: account.uid, email: account.email }));
  }

  async close(): Promise<void> {
    this.services.store.close();
  }
}
