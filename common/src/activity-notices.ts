/** The database as the notifier needs it: the local backend and the hosted admin SDK both provide it. */
export interface NoticeTree {
  read(path: string): Promise<unknown>;
  /** The uids of everyone who likes the item now, once each. */
  likersOf(itemKey: string): Promise<string[]>;
  /** One multi-path update from the root. */
  update(changes: Record<string, unknown>): Promise<void>;
  /** Replaces the value at `path` with `change` of what it holds when written; `change` returns undefined to leave it. */
  transaction(path: string, change: (current: unknown) => unknown): Promise<void>;
}

export type NoticeType = 'comment' | 'like';

/** A stored notification, at /notifications/<recipient>/<key>. */
export interface Notice {
  type: NoticeType;
  itemKey: string;
  /** Who commented, or who liked last. */
  actorId: string;
  at: number | object;
  read: boolean;
  commentKey?: string;
  /** Likes: how many colleagues like the item. */
  count?: number;
}

/** What became of one comment or like: a notification, or why none. */
export type NoticeOutcome = 'notified' | 'own' | 'turned-off' | 'no-item' | 'malformed' | 'told-before' | 'old';

export const NOTIFICATIONS_PATH = 'notifications';
/**
 * A comment this much older than its arrival in /comments is one coming back (restored by the moderators with its
 * item, or alone), not news; a little skew of the writer's clock stays well inside it.
 */
export const NEWS_WINDOW_MS = 6 * 3_600_000;
/** The settings in the owner's private record; absent means on. */
export const SETTING_OF: Record<NoticeType, string> = { comment: 'notifyComments', like: 'notifyLikes' };
// The database's own clock, in the hosted and the local database alike.
const SERVER_TIME = { '.sv': 'timestamp' };

/** The one notification that collects every like of an item. */
export function likeNoticeKey(itemKey: string): string {
  return `likes_${itemKey}`;
}

interface Activity {
  itemId: string;
  ownerId: string;
}

function activityOf(record: unknown): Activity | null {
  if (!record || typeof record !== 'object') return null;
  const { itemId, ownerId } = record as Record<string, unknown>;
  return typeof itemId === 'string' && itemId && typeof ownerId === 'string' && ownerId ? { itemId, ownerId } : null;
}

/** The item's owner, when they should hear of `actor`'s activity of this type. */
async function recipientOf(tree: NoticeTree, activity: Activity, type: NoticeType): Promise<string | NoticeOutcome> {
  const owner = await tree.read(`items/${activity.itemId}/ownerId`);
  if (typeof owner !== 'string' || !owner) return 'no-item';
  if (owner === activity.ownerId) return 'own';
  if ((await tree.read(`users/${owner}/${SETTING_OF[type]}`)) === false) return 'turned-off';
  return owner;
}

/** A new comment: its item's owner gets a notification keyed by the comment, written once however often the comment arrives. */
export async function notifyOfComment(tree: NoticeTree, commentKey: string, comment: unknown): Promise<NoticeOutcome> {
  const activity = activityOf(comment);
  if (!activity) return 'malformed';
  const { createdAt } = comment as { createdAt?: unknown };
  if (typeof createdAt === 'number' && Date.now() - createdAt > NEWS_WINDOW_MS) return 'old';
  const recipient = await recipientOf(tree, activity, 'comment');
  if (recipient === 'no-item' || recipient === 'own' || recipient === 'turned-off') return recipient;
  // A comment moved back after hiding arrives again: what its owner was told, and has maybe read, stays as it was.
  if ((await tree.read(`${NOTIFICATIONS_PATH}/${recipient}/${commentKey}`)) !== null) return 'told-before';
  const notice: Notice = { type: 'comment', itemKey: activity.itemId, commentKey, actorId: activity.ownerId, at: SERVER_TIME, read: false };
  await tree.update({ [`${NOTIFICATIONS_PATH}/${recipient}/${commentKey}`]: notice });
  return 'notified';
}

/**
 * A new like: the item's one likes notification is (re)written with the number of colleagues who like it now and
 * the newest of them, and becomes unread again. Counting the likes themselves keeps the number true however often
 * someone takes a like back and gives it again.
 */
export async function notifyOfLike(tree: NoticeTree, like: unknown): Promise<NoticeOutcome> {
  const activity = activityOf(like);
  if (!activity) return 'malformed';
  const recipient = await recipientOf(tree, activity, 'like');
  if (recipient === 'no-item' || recipient === 'own' || recipient === 'turned-off') return recipient;
  const counted = async () => Math.max(new Set((await tree.likersOf(activity.itemId)).filter((uid) => uid !== recipient)).size, 1);
  const path = `${NOTIFICATIONS_PATH}/${recipient}/${likeNoticeKey(activity.itemId)}`;
  const notice: Notice = { type: 'like', itemKey: activity.itemId, actorId: activity.ownerId, count: await counted(), at: SERVER_TIME, read: false };
  await tree.update({ [path]: notice });
  // Two likes at once: the other's notice, counted before this like was stored, may land after this one. Whoever
  // wrote last counts again after writing, and counts then see every like stored, so the number settles on the truth.
  for (let check = 0; check < SETTLING_CHECKS; check++) {
    const count = await counted();
    let settled = true;
    await tree.transaction(path, (current) => {
      const stored = current as Partial<Notice> | null;
      // Deleted by its owner meanwhile, or already right: left as it is.
      settled = !stored || stored.type !== 'like' || stored.count === count;
      return settled ? undefined : { ...stored, count };
    });
    if (settled) break;
  }
  return 'notified';
}

/** How often a like's notice is counted again after its write, at most; one more than likes that land at once. */
const SETTLING_CHECKS = 4;
