import type { Specialty } from './specialty';
import type { StoredRecord } from './stored-record';
import type { Title } from './title';

/** One registered person, stored under /users/<uid>; `$key` is the uid when read from the database. */
export interface User extends StoredRecord {
  email?: string;
  title?: Title;
  name?: string;
  firstSurname?: string;
  lastName?: string;
  phone?: string;
  specialty?: Specialty;
  /** Read as an array, empty when absent. */
  interests?: Specialty[];
  workCenter?: string;
  nationality?: string;
  receiveInformation?: boolean;
  termsAccepted?: boolean;
  /** Download address of the uploaded avatar; empty when the user has none. */
  avatarUrl?: string;
  /** Download address of the avatar's thumbnail; empty until the avatar lookup has found it. */
  avatarThumbUrl?: string;
}
