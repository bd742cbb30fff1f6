import type { PublicUser } from './public-user';
import type { Specialty } from './specialty';

/**
 * One registered person as its owner sees it, stored under /users/<uid> and readable by that owner only; `$key` is
 * the uid when read from the database. It holds the public fields too; `avatarThumbUrl` lives in the public part
 * alone and is added to the signed-in user's record when read.
 */
export interface User extends PublicUser {
  email?: string;
  lastName?: string;
  phone?: string;
  specialty?: Specialty;
  /** Read as an array, empty when absent. */
  interests?: Specialty[];
  nationality?: string;
  receiveInformation?: boolean;
  termsAccepted?: boolean;
  /** Download address of the uploaded avatar; empty when the user has none. */
  avatarUrl?: string;
  /** False when the user turned off notifications of likes, or of comments, of their items. */
  notifyLikes?: boolean;
  notifyComments?: boolean;
}
