import type { Specialty } from './specialty';
import type { Title } from './title';

/** One registered person, stored under /users/<uid>; `$key` is the uid when read from the database. */
export interface User {
  $key?: string;
  email?: string;
  title?: Title;
  name?: string;
  firstSurname?: string;
  lastName?: string;
  phone?: string;
  specialty?: Specialty;
  interests?: Specialty[];
  workCenter?: string;
  nationality?: string;
  receiveInformation?: boolean;
  termsAccepted?: boolean;
  avatarUrl?: string;
  avatarThumbUrl?: string;
}
