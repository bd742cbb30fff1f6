import { bulkLoad } from 'sorted-btree/extended/bulkLoad.js';
import { compareKeys, compareValues } from './firebase-order.ts';
import { isObject, type Json } from './json-tree.ts';
import { indexValue, OBJECT_VALUE, type Bound, type DbIndex, type DbQuery } from './db-query.ts';

interface Entry {
  key: string;
  value: unknown;
}

// Wide nodes keep the tree shallow: a million children sit three levels down.
const NODE_SIZE = 128;

/**
 * The children of one location kept sorted by one index in a B+ tree, so a write moves one entry in O(log n) and
 * a query reads its window, not the collection.
 */
export class SortedIndex {
  // Built through bulkLoad even when empty: the package's default export reads differently under Node and the test runner.
  private entries = bulkLoad<Entry, undefined>([], [], NODE_SIZE, compareEntries);
  /** Until the entries are first needed: what builds them (through `rebuild` or `restore`), and what may answer a window without them. */
  private pending: { build: () => void; early: (query: DbQuery) => string[] | null } | null = null;

  constructor(readonly order: DbIndex) {}

  get size(): number {
    return this.built().size;
  }

  /** Whether the entries exist, rather than waiting in `defer`. */
  get isBuilt(): boolean {
    return this.pending === null;
  }

  /**
   * Leaves the entries unbuilt until something needs them: a write, a snapshot, or a window `early` cannot give
   * (it answers null then); `build` then builds them as the tree stands. Every write at the location is told here
   * first and builds them, so `early` is only ever asked while nothing has been written there since.
   */
  defer(build: () => void, early: (query: DbQuery) => string[] | null): void {
    this.pending = { build, early };
  }

  rebuild(node: Json | null): void {
    this.pending = null;
    const entries = isObject(node) ? Object.keys(node).map((key) => ({ key, value: indexValue(this.order, node[key]) })) : [];
    entries.sort(compareEntries);
    this.entries = bulkLoad(entries, new Array<undefined>(entries.length), NODE_SIZE, compareEntries);
  }

  /** The entries in order as JSON, for `restore` at the next start. */
  snapshot(): string {
    const parts: string[] = [];
    for (const { key, value } of this.built().keys()) parts.push(JSON.stringify([key, value === undefined ? null : value]));
    return `[${parts.join(',')}]`;
  }

  /** Takes the entries of a `snapshot` of this order over the same children, already in order. */
  restore(snapshot: string): void {
    this.pending = null;
    const entries = (JSON.parse(snapshot) as [string, unknown][]).map(([key, value]) => ({ key, value: isObject(value) ? OBJECT_VALUE : value }));
    this.entries = bulkLoad(entries, new Array<undefined>(entries.length), NODE_SIZE, compareEntries);
  }

  /** Drops a child, given as it stands in the tree before it changes. */
  remove(key: string, child: Json | null): void {
    const entries = this.built();
    if (child === null) return;
    if (entries.delete({ key, value: indexValue(this.order, child) })) return;
    // Only a child changed behind the index's back lands here; finding it by key keeps the index whole regardless.
    for (const entry of this.entries.keys()) {
      if (entry.key !== key) continue;
      this.entries.delete(entry);
      return;
    }
  }

  /** Adds a child, given as it stands in the tree after it changed. */
  insert(key: string, child: Json | null): void {
    const entries = this.built();
    if (child === null) return;
    entries.set({ key, value: indexValue(this.order, child) }, undefined);
  }

  /** Keys of the children the query selects, in index order. */
  window(query: DbQuery | null): string[] {
    const early = query && this.pending?.early(query);
    if (early) return early;
    this.built();
    const start = query?.start;
    const end = query?.end;
    const limit = query?.limit ?? Infinity;
    const keys: string[] = [];
    if (query?.fromLast) {
      for (const [entry] of this.entries.entriesReversed(end && this.boundEntry(end))) {
        if (keys.length >= limit) break;
        if (end && !end.inclusive && this.compareToBound(entry, end) === 0) continue;
        if (start && this.compareToBound(entry, start) < (start.inclusive ? 0 : 1)) break;
        keys.push(entry.key);
      }
      return keys.reverse();
    }
    for (const [entry] of this.entries.entries(start && this.boundEntry(start))) {
      if (keys.length >= limit) break;
      if (start && !start.inclusive && this.compareToBound(entry, start) === 0) continue;
      if (end && this.compareToBound(entry, end) > (end.inclusive ? 0 : -1)) break;
      keys.push(entry.key);
    }
    return keys;
  }

  private built() {
    // Both ways of building clear `pending`; one that throws (the tree still loading) leaves it for the next try.
    this.pending?.build();
    return this.entries;
  }

  /** The bound as an entry of this index, so the tree can seek to it. */
  private boundEntry(bound: Bound): Entry {
    return this.order.kind === 'key' ? { key: String(bound.value), value: null } : { key: bound.name, value: bound.value };
  }

  private compareToBound(entry: Entry, bound: Bound): number {
    return compareEntries(entry, this.boundEntry(bound));
  }
}

function compareEntries(a: Entry, b: Entry): number {
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}
