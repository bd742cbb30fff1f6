import { createHash, createPrivateKey, createPublicKey, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const ID_TOKEN_LIFETIME_S = 3600;

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  email: string;
  email_verified: boolean;
  firebase: { identities: { email: string[] }; sign_in_provider: 'password' };
  [claim: string]: unknown;
}

export type TokenCheck = { claims: IdTokenClaims } | { refusal: 'INVALID_ID_TOKEN' | 'TOKEN_EXPIRED' };

const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');

/** RS256 ID tokens, signed with a key made for this data folder at its first start and kept there. */
export class IdTokens {
  private readonly privateKey: KeyObject;
  private readonly publicKey: KeyObject;
  private readonly kid: string;
  private readonly issuer: string;

  constructor(dataDir: string, private readonly projectId: string) {
    this.privateKey = loadOrCreateKey(join(dataDir, 'auth-signing-key.pem'));
    this.publicKey = createPublicKey(this.privateKey);
    this.kid = createHash('sha256').update(this.publicKey.export({ type: 'spki', format: 'der' })).digest('hex').slice(0, 40);
    this.issuer = `https://securetoken.google.com/${projectId}`;
  }

  issue(account: { uid: string; email: string; emailVerified: boolean }, authTime: number, now = Date.now()): string {
    const iat = Math.floor(now / 1000);
    const claims: IdTokenClaims = {
      iss: this.issuer, aud: this.projectId, auth_time: authTime, user_id: account.uid, sub: account.uid,
      iat, exp: iat + ID_TOKEN_LIFETIME_S, email: account.email, email_verified: account.emailVerified,
      firebase: { identities: { email: [account.email] }, sign_in_provider: 'password' },
    };
    const signed = `${encode({ alg: 'RS256', kid: this.kid, typ: 'JWT' })}.${encode(claims)}`;
    return `${signed}.${sign('sha256', Buffer.from(signed), this.privateKey).toString('base64url')}`;
  }

  check(token: unknown, now = Date.now()): TokenCheck {
    const claims = typeof token === 'string' ? this.verifiedClaims(token) : undefined;
    if (!claims) return { refusal: 'INVALID_ID_TOKEN' };
    if (claims.exp * 1000 <= now) return { refusal: 'TOKEN_EXPIRED' };
    return { claims };
  }

  private verifiedClaims(token: string): IdTokenClaims | undefined {
    const [header, payload, signature, extra] = token.split('.');
    if (!header || !payload || !signature || extra !== undefined) return undefined;
    const head = parse(header);
    if (head?.alg !== 'RS256' || head.kid !== this.kid) return undefined;
    if (!verify('sha256', Buffer.from(`${header}.${payload}`), this.publicKey, Buffer.from(signature, 'base64url'))) return undefined;
    const claims = parse(payload) as IdTokenClaims | undefined;
    const wellFormed = claims && claims.iss === this.issuer && claims.aud === this.projectId &&
      typeof claims.sub === 'string' && claims.sub !== '' && Number.isFinite(claims.exp) && Number.isFinite(claims.iat);
    return wellFormed ? claims : undefined;
  }
}

function parse(part: string): Record<string, unknown> | undefined {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

function loadOrCreateKey(file: string): KeyObject {
  try {
    return createPrivateKey(readFileSync(file));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  const { privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  try {
    writeFileSync(file, privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600, flag: 'wx' });
    return privateKey;
  } catch (error) {
    // Another process made the key first: use theirs.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return createPrivateKey(readFileSync(file));
    throw error;
  }
}
