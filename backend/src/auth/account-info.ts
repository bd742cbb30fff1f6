import { checkNewPassword } from './account-rules.ts';
import type { AccountServices, Operations, RequestBody } from './account-services.ts';
import type { Account } from './account-store.ts';
import { assert } from './auth-error.ts';
import { hashPassword } from './password-hash.ts';

const v1 = 'POST /identitytoolkit.googleapis.com/v1/accounts';

// As the hosted service, a password change needs a sign-in of the last five minutes.
const RECENT_LOGIN_S = 5 * 60;

// The hosted service never hands out hashes; the SDK only needs the field to be present.
const REDACTED_HASH = 'UkVEQUNURUQ=';

/** accounts:lookup, accounts:update and accounts:delete. */
export function accountInfoOperations(services: AccountServices): Operations {
  const { store, sessions, codes } = services;
  return {
    [`${v1}:lookup`](body: RequestBody) {
      const { account } = sessions.authenticate(body.idToken);
      return { kind: 'identitytoolkit#GetAccountInfoResponse', users: [userInfo(account)] };
    },

    async [`${v1}:update`](body: RequestBody) {
      if (body.oobCode !== undefined) {
        const account = codes.verifyEmail(body.oobCode);
        return { kind: 'identitytoolkit#SetAccountInfoResponse', ...profile(account) };
      }
      const { account, claims } = sessions.authenticate(body.idToken);
      // Changing the address would need the new one verified first, which this service does not offer.
      assert(body.email === undefined, 'OPERATION_NOT_ALLOWED');
      const removed = Array.isArray(body.deleteAttribute) ? body.deleteAttribute : [];
      const displayName = removed.includes('DISPLAY_NAME') ? null : text(body.displayName) ?? account.displayName;
      const photoUrl = removed.includes('PHOTO_URL') ? null : text(body.photoUrl) ?? account.photoUrl;
      store.setProfile(account.uid, { displayName, photoUrl });
      if (body.password !== undefined) {
        const password = checkNewPassword(body.password);
        assert(claims.auth_time >= Date.now() / 1000 - RECENT_LOGIN_S, 'CREDENTIAL_TOO_OLD_LOGIN_AGAIN');
        store.setPassword(account.uid, await hashPassword(password), Date.now());
      }
      const updated = store.byUid(account.uid)!;
      return {
        kind: 'identitytoolkit#SetAccountInfoResponse', ...profile(updated),
        ...(body.returnSecureToken ? sessions.start(updated, claims.auth_time) : {}),
      };
    },

    [`${v1}:delete`](body: RequestBody) {
      const { account } = sessions.authenticate(body.idToken);
      store.delete(account.uid);
      return { kind: 'identitytoolkit#DeleteAccountResponse' };
    },
  };
}

/** The user record of a lookup answer, from which the SDK builds its `User`. */
function userInfo(account: Account) {
  return {
    ...profile(account),
    passwordUpdatedAt: account.passwordUpdatedAt,
    validSince: String(account.validSince),
    lastLoginAt: String(account.lastLoginAt),
    createdAt: String(account.createdAt),
    lastRefreshAt: new Date().toISOString(),
  };
}

function profile(account: Account) {
  const names = { ...(account.displayName ? { displayName: account.displayName } : {}), ...(account.photoUrl ? { photoUrl: account.photoUrl } : {}) };
  return {
    localId: account.uid,
    email: account.email,
    emailVerified: account.emailVerified,
    ...names,
    passwordHash: REDACTED_HASH,
    providerUserInfo: [{ providerId: 'password', federatedId: account.email, email: account.email, rawId: account.email, ...names }],
  };
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value.slice(0, 1000) : undefined;
}
