import { describe, expect, it } from 'vitest';
import { notifyOfComment, notifyOfLike } from '@sanovira/common/activity-notices.ts';
import { hostedNoticeTree, type AdminDatabase, type AdminReference } from './notification-function.ts';

/**
 * The admin SDK's reads, queries, root update and transactions over a plain tree, as the hosted database answers
 * them. `held` makes the next root update wait until the returned function is called, to land it after others.
 */
function adminDatabase(tree: Record<string, unknown>) {
  const updates: Record<string, unknown>[] = [];
  let hold: Promise<void> | null = null;
  let reachedHold = () => {};
  const keysOf = (path: string) => path.split('/').filter(Boolean);
  const at = (path: string) => keysOf(path).reduce<unknown>((node, key) => (node as Record<string, unknown> | undefined)?.[key], tree);
  const put = (path: string, value: unknown) => {
    const keys = keysOf(path);
    const parent = keys.slice(0, -1).reduce<Record<string, unknown>>((node, key) => (node[key] ??= {}) as Record<string, unknown>, tree);
    parent[keys.at(-1)!] = structuredClone(value);
  };
  const reference = (path: string, filter?: { child: string; value?: string }): AdminReference => ({
    orderByChild: (child) => reference(path, { child }),
    equalTo: (value) => reference(path, { child: filter!.child, value }),
    async get() {
      const node = structuredClone(at(path) ?? null);
      if (!filter || !node) return { val: () => node };
      return { val: () => Object.fromEntries(Object.entries(node).filter(([, child]) => (child as Record<string, unknown>)[filter.child] === filter.value)) };
    },
    async update(values) {
      expect(path).toBe('');
      if (hold) {
        const wait = hold;
        hold = null;
        reachedHold();
        await wait;
      }
      updates.push(values);
      for (const [key, value] of Object.entries(values)) put(key, value);
    },
    async transaction(change) {
      const next = change(structuredClone(at(path) ?? null));
      if (next !== undefined) put(path, next);
      return { committed: next !== undefined };
    },
  });
  const database: AdminDatabase = { ref: (path = '') => reference(path) };
  /** Holds the next update; resolves with its release once it is reached. */
  const held = () => {
    let release = () => {};
    hold = new Promise<void>((done) => (release = done));
    return new Promise<() => void>((reached) => (reachedHold = () => reached(release)));
  };
  return { database, updates, held };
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

  it('settles on the true number when two likes arrive at once and the one counted first is written last', async () => {
    const shared = { items: { i1: { ownerId: 'owner' } }, likes: { l1: { itemId: 'i1', ownerId: 'ana' } } as Record<string, unknown> };
    const first = adminDatabase(shared);
    const reached = first.held();
    const ana = notifyOfLike(hostedNoticeTree(first.database), { itemId: 'i1', ownerId: 'ana' });
    const release = await reached;
    // Ben's like is stored after Ana's was counted, and his notice is written first.
    shared.likes.l2 = { itemId: 'i1', ownerId: 'ben' };
    expect(await notifyOfLike(hostedNoticeTree(adminDatabase(shared).database), { itemId: 'i1', ownerId: 'ben' })).toBe('notified');
    release();
    expect(await ana).toBe('notified');
    expect(first.updates[0]).toMatchObject({ 'notifications/owner/likes_i1': { count: 1 } });
    expect(shared).toMatchObject({ notifications: { owner: { likes_i1: { type: 'like', itemKey: 'i1', count: 2, read: false } } } });
  });

  it('does not bring back a likes notification its owner deleted while it was counted again', async () => {
    const shared: Record<string, unknown> = { items: { i1: { ownerId: 'owner' } }, likes: { l1: { itemId: 'i1', ownerId: 'ana' } } };
    const { database, held } = adminDatabase(shared);
    const reached = held();
    const ana = notifyOfLike(hostedNoticeTree(database), { itemId: 'i1', ownerId: 'ana' });
    const release = await reached;
    (shared.likes as Record<string, unknown>).l2 = { itemId: 'i1', ownerId: 'ben' };
    release();
    // Deleted between the write and the count after it.
    await Promise.resolve();
    delete (shared.notifications as Record<string, Record<string, unknown>>).owner.likes_i1;
    expect(await ana).toBe('notified');
    expect(shared.notifications).toEqual({ owner: {} });
  });

  it('reads the owner\'s setting from the private record', async () => {
    const { database, updates } = adminDatabase(tree);
    expect(await notifyOfComment(hostedNoticeTree(database), 'c1', { itemId: 'i1', ownerId: 'ana', text: 'Hi' })).toBe('turned-off');
    expect(updates).toEqual([]);
  });
});
