import { checkNewPassword, newUid, normaliseEmail } from './account-rules.ts';
import type { AccountServices, Operations, RequestBody } from './account-services.ts';
import { EmailTakenError, type Account, type AccountStore } from './account-store.ts';
import { AuthError, assert } from './auth-error.ts';
import { hashPassword, UNKNOWN_ACCOUNT_HASH, verifyPassword } from './password-hash.ts';

const v1 = 'POST /identitytoolkit.googleapis.com/v1/accounts';

/** accounts:signUp and accounts:signInWithPassword. */
export function passwordSignInOperations(services: AccountServices): Operations {
  const { store, sessions, throttle } = services;
  return {
    async [`${v1}:signUp`](body: RequestBody) {
      // Without an address the hosted service would make an anonymous account, a provider this project leaves off.
      assert(body.email !== undefined || body.password !== undefined, 'OPERATION_NOT_ALLOWED');
      const account = await createPasswordAccount(store, body.email, body.password);
      return {
        kind: 'identitytoolkit#SignupNewUserResponse', email: account.email, localId: account.uid,
        ...sessions.start(account),
      };
    },

    async [`${v1}:signInWithPassword`](body: RequestBody) {
      const email = normaliseEmail(body.email);
      assert(typeof body.password === 'string' && body.password !== '', 'MISSING_PASSWORD');
      const password = body.password;
      let account: Account | undefined;
      const right = await throttle.attempt(email, async () => {
        account = store.byEmail(email);
        return (await verifyPassword(password, account?.passwordHash ?? UNKNOWN_ACCOUNT_HASH)) && account !== undefined;
      });
      // One answer for an unknown address and a wrong password, as with the hosted e-mail enumeration protection.
      assert(right && account, 'INVALID_LOGIN_CREDENTIALS');
      const now = Date.now();
      store.recordLogin(account.uid, now);
      return {
        kind: 'identitytoolkit#VerifyPasswordResponse', localId: account.uid, email: account.email,
        displayName: account.displayName ?? '', registered: true, ...sessions.start(account, Math.floor(now / 1000)),
      };
    },
  };
}

export async function createPasswordAccount(
  store: AccountStore, emailValue: unknown, passwordValue: unknown, options: { emailVerified?: boolean } = {},
): Promise<Account> {
  const email = normaliseEmail(emailValue);
  const password = checkNewPassword(passwordValue);
  assert(!store.byEmail(email), 'EMAIL_EXISTS');
  const now = Date.now();
  const account: Account = {
    uid: newUid(), email, emailVerified: options.emailVerified ?? false, passwordHash: await hashPassword(password),
    displayName: null, photoUrl: null, createdAt: now, lastLoginAt: now, passwordUpdatedAt: now,
    validSince: Math.floor(now / 1000),
  };
  try {
    store.insert(account);
  } catch (error) {
    // Two sign-ups for one address at once: the second loses at the unique index.
    if (error instanceof EmailTakenError) throw new AuthError('EMAIL_EXISTS');
    throw error;
  }
  return account;
}
