import { likeNoticeKey, type Notice } from '@sanovira/common/activity-notices.ts';
import type { CommentRecord, MarkRecord } from './database-records.ts';

/** Of each owner's newest comments and liked items, how many become notifications, and how many of those are unread. */
const COMMENTS_SHOWN = 3;
const LIKED_ITEMS_SHOWN = 2;
const UNREAD = 2;
const HOUR = 3_600_000;

/**
 * A few notifications per demo owner, as the notifier would have left them: their newest comments by others and the
 * likes of their newest liked items, the newest two unread. Keyed by their paths under /notifications.
 */
export function planDemoNotifications(comments: { key: string; record: CommentRecord }[], likes: MarkRecord[],
  ownerOf: Map<string, string>, createdAtOf: Map<string, number>, now: number): Record<string, Notice> {
  const byOwner = new Map<string, { key: string; notice: Notice }[]>();
  const add = (owner: string, key: string, notice: Notice) => byOwner.set(owner, [...(byOwner.get(owner) ?? []), { key, notice }]);

  const received = comments.filter(({ record }) => ownerOf.get(record.itemId) !== undefined && ownerOf.get(record.itemId) !== record.ownerId);
  for (const owner of new Set(ownerOf.values())) {
    const own = received.filter(({ record }) => ownerOf.get(record.itemId) === owner)
      .sort((a, b) => b.record.createdAt - a.record.createdAt).slice(0, COMMENTS_SHOWN);
    for (const { key, record } of own) {
      add(owner, key, { type: 'comment', itemKey: record.itemId, commentKey: key, actorId: record.ownerId, at: record.createdAt, read: false });
    }
    const liked = [...new Set(likes.filter((like) => ownerOf.get(like.itemId) === owner && like.ownerId !== owner).map((like) => like.itemId))]
      .sort((a, b) => (createdAtOf.get(b) ?? 0) - (createdAtOf.get(a) ?? 0)).slice(0, LIKED_ITEMS_SHOWN);
    for (const itemKey of liked) {
      const likers = [...new Set(likes.filter((like) => like.itemId === itemKey && like.ownerId !== owner).map((like) => like.ownerId))];
      // Halfway between publishing and now: after the item appeared, before the seed.
      const at = Math.round(((createdAtOf.get(itemKey) ?? now - 2 * HOUR) + now) / 2);
      add(owner, likeNoticeKey(itemKey), { type: 'like', itemKey, actorId: likers[likers.length - 1], count: likers.length, at, read: false });
    }
  }

  const paths: Record<string, Notice> = {};
  for (const [owner, notices] of byOwner) {
    notices.sort((a, b) => (b.notice.at as number) - (a.notice.at as number));
    notices.forEach(({ key, notice }, index) => {
      paths[`${owner}/${key}`] = { ...notice, read: index >= UNREAD };
    });
  }
  return paths;
}
