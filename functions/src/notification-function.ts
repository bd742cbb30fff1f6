import type { NoticeTree } from '@sanovira/common/activity-notices.ts';

/** The part of the admin SDK's database that the notifier uses. */
export interface AdminSnapshot {
  val(): unknown;
}
export interface AdminQuery {
  orderByChild(path: string): AdminQuery;
  equalTo(value: string): AdminQuery;
  get(): Promise<AdminSnapshot>;
}
export interface AdminReference extends AdminQuery {
  update(values: Record<string, unknown>): Promise<void>;
  transaction(change: (current: unknown) => unknown): Promise<unknown>;
}
export interface AdminDatabase {
  ref(path?: string): AdminReference;
}

/** The hosted database as the shared notifier reads and writes it, past the rules (only the functions write notifications). */
export function hostedNoticeTree(database: AdminDatabase): NoticeTree {
  return {
    async read(path) {
      return (await database.ref(path).get()).val();
    },
    async likersOf(itemKey) {
      const likes = (await database.ref('likes').orderByChild('itemId').equalTo(itemKey).get()).val();
      return Object.values(likes && typeof likes === 'object' ? likes : {})
        .map((like) => (like as { ownerId?: unknown } | null)?.ownerId)
        .filter((uid): uid is string => typeof uid === 'string');
    },
    async update(changes) {
      await database.ref().update(changes);
    },
    async transaction(path, change) {
      await database.ref(path).transaction(change);
    },
  };
}
