import type { PublicUser } from '../../models/public-user';
import { firstLikes, firstPublicUser } from '../data-base/rest-read';

/**
 * The owners and likes counts of a first screen's cards, each read once over REST. What has answered can also be
 * taken at once, so a page drawn after the answers draws its cards in its first frame. Needs no injector: a start
 * can begin these reads before the app has booted.
 */
export class FirstCardReads {
  private readonly owners = new Map<string, Promise<PublicUser>>();
  private readonly likes = new Map<string, Promise<number | undefined>>();
  private readonly ownersAnswered = new Map<string, PublicUser>();
  private readonly likesAnswered = new Map<string, number | undefined>();

  /** `databaseUrl`: another database than the client's own. */
  constructor(private readonly signal?: AbortSignal, private readonly databaseUrl?: string) {}

  /** The owner's public part; an owner that cannot be read is shown by its key alone. */
  owner(uid: string): Promise<PublicUser> {
    let owner = this.owners.get(uid);
    if (!owner) {
      owner = firstPublicUser(uid, this.signal, this.databaseUrl).then((user) => {
        const known = user ?? { $key: uid };
        this.ownersAnswered.set(uid, known);
        return known;
      });
      this.owners.set(uid, owner);
    }
    return owner;
  }

  /** How many likes the item has; undefined when they cannot be read. */
  likesCount(key: string): Promise<number | undefined> {
    let count = this.likes.get(key);
    if (!count) {
      count = firstLikes(key, this.signal, this.databaseUrl).then((likes) => {
        this.likesAnswered.set(key, likes?.length);
        return likes?.length;
      });
      this.likes.set(key, count);
    }
    return count;
  }

  /** The owner, once its read has answered. */
  answeredOwner(uid: string): PublicUser | undefined {
    return this.ownersAnswered.get(uid);
  }

  /** Whether the item's likes have answered, and their count (undefined when they could not be read). */
  answeredLikes(key: string): { count: number | undefined } | undefined {
    return this.likesAnswered.has(key) ? { count: this.likesAnswered.get(key) } : undefined;
  }
}

/** The owner's key of an item, when it names one. */
export function ownerKey(ownerId: unknown): string | undefined {
  return typeof ownerId === 'string' && ownerId ? ownerId : undefined;
}
