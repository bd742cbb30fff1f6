import { describe, expect, it } from 'vitest';
import { IndexRegistry } from './index-registry.ts';
import { JsonTree, type Json } from './json-tree.ts';
import { indexFromName } from './db-query.ts';
import { SortedIndex } from './sorted-index.ts';

function random(seed: number): () => number {
  return () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
}

describe('index registry', () => {
  it('keeps declared and listened indexes equal to a fresh sort through any sequence of writes and restarts', () => {
    const tree = new JsonTree();
    const declared = (path: readonly string[]) => (path.join('/') === 'items' ? ['createdAt', 'owner/id'] : []);
    let registry = new IndexRegistry(tree, declared);
    registry.treeReplaced();
    let byValue = registry.acquire(['items'], indexFromName('.value'));
    // A restart takes the indexes from the snapshots of the one before, and keeps them current from there.
    const restart = () => {
      const snapshots = new Map([...registry.snapshots()].map(({ location, order, entries }) => [`${location} ${order}`, entries]));
      registry = new IndexRegistry(tree, declared, (location, order) => snapshots.get(`${location} ${order}`));
      byValue = registry.acquire(['items'], indexFromName('.value'));
      expect(snapshots.size).toBe(3);
    };
    const next = random(7);
    const pick = <T>(values: T[]) => values[Math.floor(next() * values.length)];
    const values: (Json | null)[] = [null, 1, 2, 'a', 'b', true, false, { x: 1 }];
    const write = (path: string[], value: Json | null) => {
      registry.beforeWrite(path);
      tree.set(path, value);
      registry.afterWrite(path);
    };
    for (let step = 0; step < 2000; step++) {
      const key = `k${Math.floor(next() * 30)}`;
      const kind = next();
      if (kind < 0.4) write(['items', key, 'createdAt'], pick(values));
      else if (kind < 0.6) write(['items', key, 'owner'], { id: pick(['u1', 'u2', 7]) as Json });
      else if (kind < 0.8) write(['items', key], pick([null, 5, { createdAt: 3 }]));
      else if (kind < 0.99) write(['items', key, 'other'], pick(values));
      else write(pick([['items'], []]), pick([null, { k1: { createdAt: 1 } }]));
      if (step % 250 === 249) restart();

      for (const name of ['createdAt', 'owner/id', '.value']) {
        const fresh = new SortedIndex(indexFromName(name));
        fresh.rebuild(tree.get(['items']));
        const kept = name === '.value' ? byValue : registry.find(['items'], indexFromName(name));
        expect(kept?.window(null), `${name} after step ${step}`).toEqual(fresh.window(null));
      }
    }
  });
});
