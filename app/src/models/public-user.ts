import type { StoredRecord } from './stored-record';
import type { Title } from './title';

/**
 * What everyone may see of a registered person, under /publicUsers/<uid>: cards, comments and the welcome preview
 * read it. Its fields copy those of the private record at /users/<uid>, written with it in one update.
 */
export interface PublicUser extends StoredRecord {
  title?: Title;
  name?: string;
  firstSurname?: string;
  workCenter?: string;
  /** Download address of the avatar's thumbnail; empty until the owner's avatar lookup has found it. */
  avatarThumbUrl?: string;
}

/** The fields both parts hold; the rules refuse a write that leaves them different. */
export const SHARED_USER_FIELDS = ['title', 'name', 'firstSurname', 'workCenter'] as const;
