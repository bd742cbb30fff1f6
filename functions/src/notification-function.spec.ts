import { describe, expect, it } from 'vitest';
import { notifyOfComment, notifyOfLike } from '@sanovira/common/activity-notices.ts';
import { hostedNoticeTree, type AdminDatabase, type AdminReference } from './notification-function.ts';

/** The admin SDK's reads, queries and root update over a plain tree, as the hosted database answers them. */
function adminDatabase(tree: Record<string, unknown>): { database: AdminDatabase; updates: Record<string, unknown>[] } {
  const updates: Record<string, unknown>[] = [];
  const at = (path: string) => path.split('/').filter(Boolean).reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], tree);
  const reference = (path: string, filter?: { child: string; value?: string }): AdminReference => ({
    orderByChild: (child) => reference(path, { child }),
    equalTo: (value) => reference(path, { child: filter!.child, value }),
    async get() {
      const node = at(path) ?? null;
      if (!filter || !node) return { val: () => node };
      return { val: () => Object.fromEntries(Object.entries(node).filter(([, child]) => (child as Record<string, unknown>)[filter.child] === filter.value)) };
    },
    async update(values) {
      expect(path).toBe('');
      updates.push(values);
    },
  });
  return { database: { ref: (path = '') => reference(path) }, updates };
}

describe('the hosted notifier', () => {
  const tree = {
    items: { i1: { ownerId: 'owner' } },
    users: { owner: { notifyComments: false } },
    likes: { l1: { itemId: 'i1', ownerId: 'ana' }, l2: { itemId: 'i2', ownerId: 'ben' }, l3: { itemId: 'i1', ownerId: 'owner' }, l4: { itemId: 'i1', ownerId: 'carl' } },
  };

  it('counts the item\'s likes through the itemId index and writes the one likes notification at the root', async () => {
    const { database, updates } = adminDatabase(tree);
    expect(await notifyOfLike(hostedNoticeTree(database), { itemId: 'i1', ownerId: 'carl' })).toBe('notified');
    expect(updates).toEqual([{
      'notifications/owner/likes_i1': { type: 'like', itemKey: 'i1', actorId: 'carl', count: 2, at: { '.sv': 'timestamp' }, read: false },
    }]);
  });

  it('reads the owner\'s setting from the private record', async () => {
    const { database, updates } = adminDatabase(tree);
    expect(await notifyOfComment(hostedNoticeTree(database), 'c1', { itemId: 'i1', ownerId: 'ana', text: 'Hi' })).toBe('turned-off');
    expect(updates).toEqual([]);
  });
});
