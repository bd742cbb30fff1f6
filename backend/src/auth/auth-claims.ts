/** What the database rules and the file store policy see as `auth` for a verified ID token. */
export interface AuthClaims {
  uid: string;
  token: { email?: string; email_verified?: boolean; [claim: string]: unknown };
}

/** Answers the claims of a valid, unexpired ID token, else null. */
export type TokenVerifier = (idToken: string) => AuthClaims | null;
