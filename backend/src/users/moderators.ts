import type { Accounts } from '../auth/accounts.ts';
import type { RealtimeDatabase } from '../database/realtime-database.ts';
import type { Log } from '../log.ts';

/** Where the moderator role is held: `/moderators/<uid>` = true, which no client may write. */
export const MODERATORS_PATH = 'moderators';

export function makeModerator(database: RealtimeDatabase, uid: string): void {
  database.write(`${MODERATORS_PATH}/${uid}`, true);
}

/**
 * Gives the role to the accounts of `emails`: those that exist now, and the others as soon as they are created,
 * so a fresh data folder (demo data, or a first sign-up) gets its moderators too.
 */
export function grantModerators(database: RealtimeDatabase, accounts: Accounts, emails: string[], log: Log): void {
  if (emails.length === 0) return;
  const wanted = new Set(emails);
  for (const email of wanted) {
    const uid = accounts.uidOf(email);
    if (uid) makeModerator(database, uid);
    else log.info('moderator granted once the account exists', { email });
  }
  accounts.onCreated(({ uid, email }) => {
    if (wanted.has(email.toLowerCase())) makeModerator(database, uid);
  });
}
