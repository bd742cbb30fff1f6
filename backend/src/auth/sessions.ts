import type { AuthClaims } from './auth-claims.ts';
import type { Account, AccountStore } from './account-store.ts';
import { AuthError, assert } from './auth-error.ts';
import { ID_TOKEN_LIFETIME_S, type IdTokenClaims, type IdTokens } from './id-tokens.ts';

export interface SessionTokens {
  idToken: string;
  refreshToken: string;
  expiresIn: string;
}

/** Signed-in sessions: an ID token for an hour, renewed with a stored refresh token until the password changes. */
export class Sessions {
  constructor(
    private readonly store: AccountStore,
    private readonly tokens: IdTokens,
  ) {}

  start(account: Account, authTime = Math.floor(Date.now() / 1000)): SessionTokens {
    return {
      idToken: this.tokens.issue(account, authTime),
      refreshToken: this.store.issueRefreshToken(account.uid, authTime),
      expiresIn: String(ID_TOKEN_LIFETIME_S),
    };
  }

  /** The account behind an ID token; throws the code the hosted service answers for a refused token. */
  authenticate(idToken: unknown): { account: Account; claims: IdTokenClaims } {
    const outcome = this.check(idToken);
    if ('refusal' in outcome) throw new AuthError(outcome.refusal);
    return outcome;
  }

  /** What the database and the file store see as `auth`: null for a forged, altered, expired or revoked token. */
  claims(idToken: string): AuthClaims | null {
    const outcome = this.check(idToken);
    return 'refusal' in outcome ? null : { uid: outcome.account.uid, token: outcome.claims };
  }

  refresh(grantType: unknown, refreshToken: unknown): { tokens: SessionTokens; uid: string } {
    assert(grantType === 'refresh_token', 'INVALID_GRANT_TYPE');
    assert(typeof refreshToken === 'string' && refreshToken !== '', 'MISSING_REFRESH_TOKEN');
    const record = this.store.refreshToken(refreshToken);
    assert(record, 'INVALID_REFRESH_TOKEN');
    // The SDK signs the user out on TOKEN_EXPIRED, which is what a changed password should do.
    assert(!record.revoked, 'TOKEN_EXPIRED');
    const account = this.store.byUid(record.uid);
    assert(account, 'USER_NOT_FOUND');
    return {
      uid: account.uid,
      tokens: { idToken: this.tokens.issue(account, record.authTime), refreshToken, expiresIn: String(ID_TOKEN_LIFETIME_S) },
    };
  }

  private check(idToken: unknown):
    | { account: Account; claims: IdTokenClaims }
    | { refusal: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' | 'USER_NOT_FOUND' } {
    const checked = this.tokens.check(idToken);
    if ('refusal' in checked) return checked;
    const account = this.store.byUid(checked.claims.sub);
    if (!account) return { refusal: 'USER_NOT_FOUND' };
    if (checked.claims.iat < account.validSince) return { refusal: 'TOKEN_EXPIRED' };
    return { account, claims: checked.claims };
  }
}
