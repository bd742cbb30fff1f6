import type { RealtimeDatabase } from '../database/realtime-database.ts';

/** The fields a user's public part copies from the private record; the rules keep both equal. */
export const SHARED_USER_FIELDS = ['title', 'name', 'firstSurname', 'workCenter'] as const;

/** What everyone may see of a user: the shared fields of the record and the avatar thumbnail. */
export function publicPartOf(record: Record<string, unknown>, avatarThumbUrl = ''): Record<string, unknown> {
  const shown: Record<string, unknown> = {};
  for (const field of SHARED_USER_FIELDS) if (record[field] !== undefined && record[field] !== null) shown[field] = record[field];
  return { ...shown, avatarThumbUrl };
}

/** Stores both parts of a user as sign-up does: the private record at /users, its public part at /publicUsers. */
export function writeUserRecords(database: RealtimeDatabase, uid: string, record: Record<string, unknown>, avatarThumbUrl = ''): void {
  const { avatarThumbUrl: _stale, ...own } = record;
  database.write(`users/${uid}`, own);
  database.write(`publicUsers/${uid}`, publicPartOf(own, avatarThumbUrl));
}
