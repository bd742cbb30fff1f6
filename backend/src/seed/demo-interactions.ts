import type { CommentRecord, MarkRecord } from './database-records.ts';
import { DEMO_COMMENTS } from './demo-comments.ts';
import type { SeededRandom } from './seeded-random.ts';

export interface PublishedItem {
  key: string;
  ownerId: string;
  language: 'en' | 'es';
  createdAt: number;
}

export interface Interactions {
  comments: CommentRecord[];
  likes: MarkRecord[];
  favorites: MarkRecord[];
  /** Per item key: the counters the detail page would have raised. */
  counters: Map<string, { visitsCounter?: number; commentsCounter?: number }>;
}

const HOUR = 3_600_000;

/** Comments, likes, favorites and visit counts of a few weeks of use, consistent with each other. */
export function planInteractions(items: PublishedItem[], userIds: string[], now: number, random: SeededRandom): Interactions {
  const comments: CommentRecord[] = [];
  const likes: MarkRecord[] = [];
  const favorites: MarkRecord[] = [];
  const counters: Interactions['counters'] = new Map();
  for (const item of items) {
    const others = userIds.filter((uid) => uid !== item.ownerId);
    const ageHours = (now - item.createdAt) / HOUR;
    const commentCount = ageHours < 30 ? random.int(0, 1) : random.int(0, 5);
    const texts = random.sample(DEMO_COMMENTS[item.language], commentCount);
    for (const text of texts) {
      const createdAt = Math.round(item.createdAt + HOUR + random.next() * (now - item.createdAt - 2 * HOUR));
      // The detail page reads the clock twice when posting.
      comments.push({ itemId: item.key, ownerId: random.pick(others), text, createdAt, updatedAt: createdAt + random.int(0, 1) });
    }
    const likers = random.sample(others, random.int(0, Math.min(4, others.length)));
    likes.push(...likers.map((ownerId) => ({ itemId: item.key, ownerId })));
    const visits = ageHours < 30 && commentCount === 0 ? 0 : commentCount * random.int(3, 6) + likers.length * 2 + random.int(2, 40);
    counters.set(item.key, {
      ...(visits > 0 ? { visitsCounter: visits } : {}),
      ...(commentCount > 0 ? { commentsCounter: commentCount } : {}),
    });
  }
  for (const uid of userIds) {
    const candidates = items.filter((item) => item.ownerId !== uid);
    favorites.push(...random.sample(candidates, random.int(2, 6)).map((item) => ({ itemId: item.key, ownerId: uid })));
  }
  comments.sort((a, b) => a.createdAt - b.createdAt);
  return { comments, likes, favorites, counters };
}
