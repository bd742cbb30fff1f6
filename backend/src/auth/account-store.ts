import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export interface Account {
  uid: string;
  email: string;
  emailVerified: boolean;
  passwordHash: string;
  displayName: string | null;
  photoUrl: string | null;
  createdAt: number;
  lastLoginAt: number;
  passwordUpdatedAt: number;
  /** Seconds; refresh tokens and action codes from before it are no longer honoured. */
  validSince: number;
}

export type ActionCodeType = 'VERIFY_EMAIL' | 'PASSWORD_RESET';

export interface ActionCode {
  uid: string;
  type: ActionCodeType;
  email: string;
  expiresAt: number;
  usedAt: number | null;
}

/** Failed sign-ins of one address, kept so that a restart does not forgive them. */
export interface SignInFailures {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

export interface RefreshTokenRecord {
  uid: string;
  authTime: number;
  revoked: boolean;
}

interface AccountRow {
  uid: string; email: string; email_verified: number; password_hash: string; display_name: string | null;
  photo_url: string | null; created_at: number; last_login_at: number; password_updated_at: number; valid_since: number;
}

const schema = `
  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY, email TEXT NOT NULL UNIQUE, email_verified INTEGER NOT NULL, password_hash TEXT NOT NULL,
    display_name TEXT, photo_url TEXT, created_at INTEGER NOT NULL, last_login_at INTEGER NOT NULL,
    password_updated_at INTEGER NOT NULL, valid_since INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS refresh_tokens (
    token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE,
    auth_time INTEGER NOT NULL, created_at INTEGER NOT NULL, revoked INTEGER NOT NULL DEFAULT 0);
  CREATE TABLE IF NOT EXISTS action_codes (
    code_hash TEXT PRIMARY KEY, uid TEXT NOT NULL REFERENCES accounts(uid) ON DELETE CASCADE, type TEXT NOT NULL,
    email TEXT NOT NULL, expires_at INTEGER NOT NULL, used_at INTEGER);
  CREATE TABLE IF NOT EXISTS mails_sent (email TEXT NOT NULL, type TEXT NOT NULL, sent_at INTEGER NOT NULL);
  CREATE TABLE IF NOT EXISTS sign_in_failures (
    email TEXT PRIMARY KEY, failures INTEGER NOT NULL, last_failure_at INTEGER NOT NULL, locked_until INTEGER NOT NULL);
  CREATE INDEX IF NOT EXISTS mails_sent_email ON mails_sent(email, type, sent_at);
  CREATE INDEX IF NOT EXISTS refresh_tokens_uid ON refresh_tokens(uid);
  CREATE INDEX IF NOT EXISTS action_codes_uid ON action_codes(uid);
`;

// Secrets handed to clients are stored only as hashes, so a copied data folder does not hand out sessions.
const digest = (secret: string) => createHash('sha256').update(secret).digest('base64url');
const secret = () => randomBytes(32).toString('base64url');

/** Accounts, refresh tokens and one-time action codes in <data>/accounts.sqlite. */
export class AccountStore {
  private readonly db: Database.Database;
  /** Told of every account once it is stored, whichever way it was made. */
  readonly created = new Set<(account: Account) => void>();

  constructor(dataDir: string) {
    this.db = new Database(join(dataDir, 'accounts.sqlite'));
    this.db.pragma('journal_mode = WAL');
    this.db.pragma('foreign_keys = ON');
    this.db.exec(schema);
  }

  /**
   * Counts one mail of `type` to `email` unless `limit` were already sent in the `windowMs` before `now`; false then.
   * One synchronous transaction, so parallel requests cannot all pass the check.
   */
  countMail(email: string, type: ActionCodeType, now: number, windowMs: number, limit: number): boolean {
    return this.db.transaction(() => {
      this.db.prepare('DELETE FROM mails_sent WHERE email = ? AND type = ? AND sent_at <= ?').run(email, type, now - windowMs);
      const { sent } = this.db.prepare<[string, string], { sent: number }>('SELECT count(*) AS sent FROM mails_sent WHERE email = ? AND type = ?')
        .get(email, type)!;
      if (sent >= limit) return false;
      this.db.prepare('INSERT INTO mails_sent VALUES (?, ?, ?)').run(email, type, now);
      return true;
    })();
  }

  signInFailures(email: string): SignInFailures | undefined {
    return this.db.prepare<[string], SignInFailures>(
      'SELECT failures, last_failure_at AS lastFailureAt, locked_until AS lockedUntil FROM sign_in_failures WHERE email = ?').get(email);
  }

  /** Keeps the record, or forgets the address when `failures` is null. */
  setSignInFailures(email: string, failures: SignInFailures | null): void {
    if (failures === null) this.db.prepare('DELETE FROM sign_in_failures WHERE email = ?').run(email);
    else this.db.prepare('INSERT OR REPLACE INTO sign_in_failures VALUES (@email, @failures, @lastFailureAt, @lockedUntil)').run({ email, ...failures });
  }

  /** Throws `EmailTakenError` when the address already has an account. */
  insert(account: Account): void {
    try {
      this.db.prepare(`INSERT INTO accounts VALUES (@uid, @email, @emailVerified, @passwordHash, @displayName,
        @photoUrl, @createdAt, @lastLoginAt, @passwordUpdatedAt, @validSince)`)
        .run({ ...account, emailVerified: account.emailVerified ? 1 : 0 });
    } catch (error) {
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') throw new EmailTakenError();
      throw error;
    }
    for (const listener of this.created) listener(account);
  }

  byUid(uid: string): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM accounts WHERE uid = ?').get(uid) as AccountRow | undefined);
  }

  byEmail(email: string): Account | undefined {
    return toAccount(this.db.prepare('SELECT * FROM accounts WHERE email = ?').get(email) as AccountRow | undefined);
  }

  recordLogin(uid: string, at: number): void {
    this.db.prepare('UPDATE accounts SET last_login_at = ? WHERE uid = ?').run(at, uid);
  }

  setProfile(uid: string, profile: { displayName: string | null; photoUrl: string | null }): void {
    this.db.prepare('UPDATE accounts SET display_name = ?, photo_url = ? WHERE uid = ?')
      .run(profile.displayName, profile.photoUrl, uid);
  }

  markEmailVerified(uid: string): void {
    this.db.prepare('UPDATE accounts SET email_verified = 1 WHERE uid = ?').run(uid);
  }

  /** A new password ends every session and every outstanding reset code of the account. */
  setPassword(uid: string, passwordHash: string, at: number): void {
    this.db.transaction(() => {
      this.db.prepare('UPDATE accounts SET password_hash = ?, password_updated_at = ?, valid_since = ? WHERE uid = ?')
        .run(passwordHash, at, Math.floor(at / 1000), uid);
      this.db.prepare('UPDATE refresh_tokens SET revoked = 1 WHERE uid = ?').run(uid);
      this.db.prepare("DELETE FROM action_codes WHERE uid = ? AND type = 'PASSWORD_RESET'").run(uid);
    })();
  }

  delete(uid: string): void {
    this.db.prepare('DELETE FROM accounts WHERE uid = ?').run(uid);
  }

  issueRefreshToken(uid: string, authTime: number): string {
    const token = secret();
    this.db.prepare('INSERT INTO refresh_tokens (token_hash, uid, auth_time, created_at) VALUES (?, ?, ?, ?)')
      .run(digest(token), uid, authTime, Date.now());
    return token;
  }

  refreshToken(token: string): RefreshTokenRecord | undefined {
    const row = this.db.prepare('SELECT uid, auth_time, revoked FROM refresh_tokens WHERE token_hash = ?')
      .get(digest(token)) as { uid: string; auth_time: number; revoked: number } | undefined;
    return row && { uid: row.uid, authTime: row.auth_time, revoked: row.revoked === 1 };
  }

  issueActionCode(code: Omit<ActionCode, 'usedAt'>): string {
    const value = secret();
    this.db.prepare('DELETE FROM action_codes WHERE expires_at < ?').run(Date.now());
    this.db.prepare('INSERT INTO action_codes VALUES (?, ?, ?, ?, ?, NULL)')
      .run(digest(value), code.uid, code.type, code.email, code.expiresAt);
    return value;
  }

  actionCode(value: string): ActionCode | undefined {
    const row = this.db.prepare('SELECT uid, type, email, expires_at, used_at FROM action_codes WHERE code_hash = ?')
      .get(digest(value)) as { uid: string; type: ActionCodeType; email: string; expires_at: number; used_at: number | null } | undefined;
    return row && { uid: row.uid, type: row.type, email: row.email, expiresAt: row.expires_at, usedAt: row.used_at };
  }

  /** Marks the code used; false when it already was (two requests racing for one code). */
  useActionCode(value: string, at: number): boolean {
    return this.db.prepare('UPDATE action_codes SET used_at = ? WHERE code_hash = ? AND used_at IS NULL')
      .run(at, digest(value)).changes === 1;
  }

  close(): void {
    this.db.close();
  }
}

export class EmailTakenError extends Error {}

function toAccount(row: AccountRow | undefined): Account | undefined {
  return row && {
    uid: row.uid, email: row.email, emailVerified: row.email_verified === 1, passwordHash: row.password_hash,
    displayName: row.display_name, photoUrl: row.photo_url, createdAt: row.created_at, lastLoginAt: row.last_login_at,
    passwordUpdatedAt: row.password_updated_at, validSince: row.valid_since,
  };
}
